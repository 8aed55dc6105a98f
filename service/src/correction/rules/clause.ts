// What the rules share about a clause: where its subject is and what number it has, which verbs
// must stay bare, and the forms a verb takes there.
import { has, isWord, type SentenceView } from './finding.ts';
import {
  looksPlural,
  matchCase,
  nounByLexicon,
  singularOf,
  verbBase,
  verbForms,
} from './inflect.ts';
import { endsClause, type Token } from './tokens.ts';
import {
  ADVERBS,
  CLAUSE_WORDS,
  COLLECTIVE,
  MEASURES,
  MODALS,
  OBJECT_PRONOUNS,
  PLURAL_NOUNS,
  PLURAL_QUANTIFIERS,
  PREPOSITIONS,
  QUANTITY_HEADS,
  SINGULAR_DETERMINERS,
  SINGULAR_HEADS,
  SINGULAR_IN_S,
  UNCOUNTABLE,
} from './lexicon.ts';

export type Number = 'singular' | 'plural';

export function numberOfNoun(token: Token): Number | null {
  if (COLLECTIVE.has(token.lower)) return null;
  // "James", "Dickens": a name in -s is one person; other capitalised words in -s may be either.
  if (has(token, 'ProperNoun') && /^[A-Z][a-z]*s$/.test(token.text))
    return has(token, 'Person') ? 'singular' : null;
  if (PLURAL_NOUNS.has(token.lower)) return 'plural';
  if (SINGULAR_IN_S.has(token.lower)) return 'singular';
  if (has(token, 'Plural') || looksPlural(token.lower)) return 'plural';
  // "Li Lei", "Lucy": a person's name is one person ("Chinese", "Google" may be many).
  if (has(token, 'ProperNoun') && /^[A-Z][a-z]+$/.test(token.text) && has(token, 'Person'))
    return 'singular';
  if (has(token, 'Singular') || has(token, 'Uncountable') || UNCOUNTABLE.has(token.lower))
    return 'singular';
  return null;
}

/** A word of letters: "|", digits and punctuation never stand for a subject. */
export const isLetters = (t: Token | undefined): boolean =>
  t !== undefined && /^[A-Za-z][A-Za-z'’-]*$/.test(t.text);

export const isNounHead = (t: Token | undefined): boolean =>
  t !== undefined &&
  isLetters(t) &&
  has(t, 'Noun') &&
  !has(t, 'Gerund') &&
  !has(t, 'Pronoun') &&
  !has(t, 'Possessive') &&
  !has(t, 'Date') &&
  !has(t, 'Value') &&
  !t.contracted;

const inPhrase = (t: Token): boolean =>
  !t.contracted &&
  (has(t, 'Adjective') ||
    has(t, 'Determiner') ||
    has(t, 'Possessive') ||
    (has(t, 'Noun') && !has(t, 'Pronoun')) ||
    has(t, 'Value') ||
    t.lower === 'very');

/** Start index of the noun phrase ending at head. */
export function phraseStart(tokens: Token[], head: number): number {
  let s = head;
  while (s > 0 && inPhrase(tokens[s - 1]) && !has(tokens[s - 1], 'Date')) {
    // A noun after a full phrase belongs to a phrase of its own ("On Sunday my mother"); a
    // possessive noun does not end one ("my uncle's farm").
    const own = has(tokens[s], 'Possessive') && /[’']s$/.test(tokens[s].text);
    if (has(tokens[s], 'Determiner') || (has(tokens[s], 'Possessive') && !own)) break;
    s -= 1;
  }
  // "all the teachers", "both my parents".
  if (
    s > 0 &&
    isWord(tokens[s - 1], 'all', 'both') &&
    (has(tokens[s], 'Determiner') || has(tokens[s], 'Possessive'))
  ) {
    s -= 1;
  }
  return s;
}

export function isBoundary(view: SentenceView, at: number): boolean {
  const t = view.tokens[at];
  if (!t) return true;
  if (endsClause(view.text, t)) return true;
  if (CLAUSE_WORDS.has(t.lower) || has(t, 'Date')) return true;
  return false;
}

/** "After all, practice": a phrase does not reach back over a comma. */
function cutAtComma(view: SentenceView, start: number, head: number): number {
  for (let k = head - 1; k >= start; k -= 1)
    if (endsClause(view.text, view.tokens[k])) return k + 1;
  return start;
}

interface Subject {
  number: Number;
  words: string;
}

/** The subject ending right before index end, when it is a noun phrase at a clause start. */
export function subjectBefore(view: SentenceView, end: number): Subject | null {
  const { tokens } = view;
  let head = end;
  if (!isNounHead(tokens[head])) return null;
  let start = cutAtComma(view, phraseStart(tokens, head), head);
  let number = numberOfNoun(tokens[head]);
  // "The students in my class", "one of my friends", "a lot of people".
  for (let hops = 0; hops < 2 && PREPOSITIONS.has(tokens[start - 1]?.lower ?? ''); hops += 1) {
    const prep = tokens[start - 1];
    const left = tokens[start - 2];
    if (!left) return null;
    if (prep.lower === 'of' && SINGULAR_HEADS.has(left.lower)) {
      number = 'singular';
      head = start - 2;
      start = isWord(tokens[start - 3], 'every') ? start - 3 : start - 2;
      break;
    }
    // "the number of students is", "a number of students are".
    if (prep.lower === 'of' && left.lower === 'number' && isWord(tokens[start - 3], 'the')) {
      number = 'singular';
      head = start - 2;
      start = start - 3;
      break;
    }
    if (prep.lower === 'of' && QUANTITY_HEADS.has(left.lower)) {
      start = phraseStart(tokens, start - 2);
      continue;
    }
    if (!isNounHead(left)) return null;
    head = start - 2;
    number = numberOfNoun(left);
    start = phraseStart(tokens, head);
  }
  if (!number) return null;
  const firstWord = tokens[start];
  // "Swimming is fun", "Running and swimming are": a bare -ing word is an action, not a noun.
  if (
    start === head &&
    /ing$/.test(firstWord.lower) &&
    !/(thing|spring|king|morning|evening|ceiling)$/.test(firstWord.lower)
  ) {
    return null;
  }
  // What counts the phrase decides its number ("many child", "these apple", "a few student").
  if (start < head) {
    const counter = firstWord.lower;
    const second = tokens[start + 1]?.lower;
    // "Ten yuan is enough", "Two hours is a long time": an amount is one thing.
    if (
      MEASURES.has(tokens[head].lower) &&
      (has(firstWord, 'Value') || /^\d/.test(firstWord.text))
    ) {
      return null;
    }
    if (counter === 'a' && (second === 'few' || second === 'lot')) number = 'plural';
    else if (PLURAL_QUANTIFIERS.has(counter)) number = 'plural';
    else if (counter === 'all' && !UNCOUNTABLE.has(tokens[head].lower)) number = 'plural';
    else if (SINGULAR_DETERMINERS.has(counter) && number === 'plural') return null;
  }
  if (start > 0 && tokens[start - 1].lower === 'and') {
    // "Tom and his sister": two subjects make a plural, unless "and" joins two clauses.
    const k = start - 2;
    const other = tokens[k];
    if (
      other &&
      (isNounHead(other) || has(other, 'Pronoun')) &&
      isBoundary(view, phraseStart(tokens, k) - 1)
    ) {
      return {
        number: 'plural',
        words: view.text.slice(tokens[phraseStart(tokens, k)].start, tokens[end].end),
      };
    }
  }
  if (!isBoundary(view, start - 1)) return null;
  // After "and", only a phrase that starts afresh ("and my sister") is a new subject.
  if (
    isWord(tokens[start - 1], 'and', 'or') &&
    !(has(firstWord, 'Determiner') || has(firstWord, 'Possessive'))
  ) {
    return null;
  }
  return { number, words: view.text.slice(tokens[head].start, tokens[head].end) };
}

export const SUBJECT_PRONOUNS: Record<string, Number> = {
  he: 'singular',
  she: 'singular',
  we: 'plural',
  they: 'plural',
  i: 'plural',
  it: 'singular',
};

/** "I often plays", "she always go": a subject pronoun, not in a question. */
export function pronounSubject(view: SentenceView, at: number): string | null {
  const t = view.tokens[at];
  if (!t || t.contracted || !SUBJECT_PRONOUNS[t.lower]) return null;
  const prev = view.tokens[at - 1];
  // "It takes me", but "make it work": "it" is a subject only where a clause starts.
  if (t.lower === 'it' && !(at === 0 || isBoundary(view, at - 1))) return null;
  // "Does he like", "can she swim": the verb after a question's subject stays bare.
  if (prev && (has(prev, 'Auxiliary') || has(prev, 'Modal') || isWord(prev, 'do', 'does', 'did'))) {
    return null;
  }
  // "my friends and I": the compound subject is the noun rule's; "I like Tom and he" is not one.
  if (isWord(prev, 'and', 'or')) {
    const joined = view.tokens[at - 2];
    const compound =
      joined &&
      (isNounHead(joined) || has(joined, 'Pronoun')) &&
      isBoundary(view, phraseStart(view.tokens, at - 2) - 1);
    if (compound) return null;
  }
  return t.lower;
}

/** The number of the subject of the verb at v, when its subject can be told. */
export function subjectNumber(view: SentenceView, v: number): Number | 'i' | null {
  const end = before(view.tokens, v);
  if (end < 0) return null;
  const pronoun = pronounSubject(view, end);
  if (pronoun) return pronoun === 'i' ? 'i' : SUBJECT_PRONOUNS[pronoun];
  if (isWord(view.tokens[end], 'you')) return 'plural';
  return subjectBefore(view, end)?.number ?? null;
}

const PAST_OF: Record<string, string> = {
  am: 'was',
  is: 'was',
  are: 'were',
  do: 'did',
  does: 'did',
  have: 'had',
  has: 'had',
  can: 'could',
};

/** The past form of a present-tense verb, written like it, or null. */
export function pastOf(token: Token): string | null {
  if (token.contracted) {
    // Keep the student's apostrophe, straight or curly.
    const apostrophe = token.text.includes('’') ? '’' : "'";
    if ((token.lower === 'do' || token.lower === 'does') && token.hidden === 'not')
      return matchCase(token.text, `didn${apostrophe}t`);
    if (token.lower === 'can' && token.hidden === 'not')
      return matchCase(token.text, `couldn${apostrophe}t`);
    return null;
  }
  const fixed = PAST_OF[token.lower];
  if (fixed) return matchCase(token.text, fixed);
  const base = verbBase(token.lower);
  const forms = base ? verbForms(base) : null;
  if (!forms || forms.past === token.lower) return null;
  // A noun read as a verb has a base whose forms do not give the word back.
  if (token.lower !== forms.infinitive && token.lower !== forms.present) return null;
  return matchCase(token.text, forms.past);
}

/** The index of the word before i, skipping adverbs. */
export function before(tokens: Token[], i: number): number {
  let j = i - 1;
  while (j >= 0 && ADVERBS.has(tokens[j].lower)) j -= 1;
  return j;
}

/** True when a verb at i must stay in its base form whatever the time. */
export function bareByGrammar(tokens: Token[], i: number): boolean {
  const j = before(tokens, i);
  const prev = tokens[j];
  if (!prev) return false;
  if (prev.lower === 'to' || MODALS.has(prev.lower) || has(prev, 'Modal')) return true;
  if (['do', 'does', 'did'].includes(prev.lower)) return true;
  if (prev.lower === "let's" || (prev.lower === 'let' && prev.contracted)) return true;
  // "saw him go", "made me cry": a bare verb after an object.
  if (OBJECT_PRONOUNS.has(prev.lower) && prev.lower !== 'you' && prev.lower !== 'it') return true;
  // "Did you go", "Does your sister like": in a question the verb after the subject is bare.
  for (let k = j, steps = 0; k >= 0 && steps < 4; k -= 1, steps += 1) {
    const t = tokens[k];
    if (isWord(t, 'do', 'does', 'did') || has(t, 'Modal')) return k < j || steps === 0;
    if (!(has(t, 'Noun') || has(t, 'Pronoun') || has(t, 'Determiner') || has(t, 'Adjective')))
      break;
  }
  if (isWord(prev, 'and', 'or')) {
    // "to swim and play": the second verb shares the first one's "to".
    const k = before(tokens, j);
    if (k >= 0 && has(tokens[k], 'Verb') && bareByGrammar(tokens, k)) return true;
  }
  return false;
}

/**
 * The trigger verb as it should be written: in the past when the clause is past, agreeing with
 * its subject otherwise ("He enjoy to play" → "He enjoys playing", "they likes eat" → "they
 * like eating").
 */
export function triggerForm(view: SentenceView, i: number): string {
  const t = view.tokens[i];
  if (view.pastMarker[i] && has(t, 'PresentTense') && !has(t, 'PastTense'))
    return pastOf(t) ?? t.text;
  if (!has(t, 'PresentTense') || has(t, 'PastTense') || t.contracted) return t.text;
  const base = verbBase(t.lower);
  const forms = base ? verbForms(base) : null;
  if (!forms || forms.infinitive === 'be') return t.text;
  const number = subjectNumber(view, i);
  if (number === 'singular' && t.lower === forms.infinitive)
    return matchCase(t.text, forms.present);
  if (number && number !== 'singular' && t.lower === forms.present) {
    return matchCase(t.text, forms.infinitive);
  }
  return t.text;
}

/**
 * True when the word after i may be the plural head of a compound ("bike shops", "apple
 * trees"), whatever the tagger made of it: then the noun at i only describes it.
 */
export function pluralNounAfter(tokens: Token[], i: number): boolean {
  const next = tokens[i + 1];
  if (!next || !isLetters(next) || has(next, 'Pronoun') || next.contracted) return false;
  const lower = next.lower;
  // "as", "is", "us": short words in -s are no plurals.
  if (lower.length <= 3 || !/[^s]s$/.test(lower)) return false;
  if (looksPlural(lower)) return true;
  const singular = singularOf(lower);
  return singular !== lower && nounByLexicon(singular);
}
