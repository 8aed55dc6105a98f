// Subject–verb agreement after a noun subject ("My teachers is") and in "there is/are".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { looksPlural, matchCase, verbBase, verbForms } from './inflect.ts';
import { PLURAL_QUANTIFIERS, SINGULAR_IN_S, UNCOUNTABLE } from './lexicon.ts';
import { ADVERBS, bareByGrammar, before } from './tense.ts';
import { endsClause, type Token } from './tokens.ts';

type Number = 'singular' | 'plural';

const CLAUSE_WORDS = new Set([
  'and',
  'but',
  'so',
  'because',
  'when',
  'if',
  'while',
  'although',
  'though',
  'after',
  'before',
  'or',
  'until',
  'then',
  'now',
  'today',
  'usually',
  'also',
]);
const PREPOSITIONS = new Set([
  'of',
  'in',
  'on',
  'at',
  'from',
  'with',
  'near',
  'behind',
  'under',
  'for',
]);
/** Heads whose number comes from the noun after "of" ("a lot of people are"). */
const QUANTITY_HEADS = new Set([
  'lot',
  'lots',
  'number',
  'kind',
  'kinds',
  'sort',
  'type',
  'half',
  'rest',
  'majority',
  'part',
  'most',
  'some',
  'all',
  'plenty',
  'any',
]);
/** Heads that are singular before "of" ("one of my friends is"). */
const SINGULAR_HEADS = new Set(['one', 'each', 'every', 'either', 'neither']);
/** Nouns that may take either number in British English. */
const COLLECTIVE = new Set([
  'family',
  'class',
  'team',
  'group',
  'staff',
  'audience',
  'government',
  'crowd',
  'couple',
  'majority',
  'public',
  'police',
  'cattle',
]);
/** Units of an amount: money, time, distance, weight. */
const MEASURES = new Set([
  'yuan',
  'dollars',
  'pounds',
  'hours',
  'minutes',
  'seconds',
  'days',
  'weeks',
  'months',
  'years',
  'kilometres',
  'kilometers',
  'metres',
  'meters',
  'miles',
  'kilos',
  'kilograms',
  'percent',
]);
const PLURAL_NOUNS = new Set([
  'people',
  'children',
  'men',
  'women',
  'feet',
  'teeth',
  'mice',
  'geese',
]);
const SINGULAR_DETERMINERS = new Set([
  'a',
  'an',
  'one',
  'every',
  'each',
  'this',
  'that',
  'another',
]);

function numberOfNoun(token: Token): Number | null {
  if (COLLECTIVE.has(token.lower)) return null;
  if (PLURAL_NOUNS.has(token.lower)) return 'plural';
  if (SINGULAR_IN_S.has(token.lower)) return 'singular';
  if (has(token, 'Plural') || looksPlural(token.lower)) return 'plural';
  if (has(token, 'Singular') || has(token, 'Uncountable') || UNCOUNTABLE.has(token.lower))
    return 'singular';
  return null;
}

const isNounHead = (t: Token | undefined): boolean =>
  t !== undefined &&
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
function phraseStart(tokens: Token[], head: number): number {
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

function isBoundary(view: SentenceView, at: number): boolean {
  const t = view.tokens[at];
  if (!t) return true;
  if (endsClause(view.text, t)) return true;
  if (CLAUSE_WORDS.has(t.lower) || has(t, 'Date')) return true;
  return false;
}

interface Subject {
  number: Number;
  words: string;
}

/** The subject ending right before index end, when it is a noun phrase at a clause start. */
function subjectBefore(view: SentenceView, end: number): Subject | null {
  const { tokens } = view;
  let head = end;
  if (!isNounHead(tokens[head])) return null;
  let start = phraseStart(tokens, head);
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

const TO_PLURAL: Record<string, string> = { is: 'are', was: 'were', has: 'have', does: 'do' };
const TO_SINGULAR: Record<string, string> = { are: 'is', were: 'was', have: 'has', do: 'does' };

/** The verb form that agrees with the subject, or null when the verb already agrees. */
function agreeing(view: SentenceView, v: number, number: Number): string | null {
  const t = view.tokens[v];
  const past = view.pastMarker[v] !== null;
  if (t.contracted) {
    if (t.hidden !== 'not') return null;
    const apostrophe = t.text.includes('’') ? '’' : "'";
    if (number === 'plural' && t.lower === 'does') return `don${apostrophe}t`;
    if (number === 'singular' && t.lower === 'do') return past ? null : `doesn${apostrophe}t`;
    return null;
  }
  if (number === 'plural' && TO_PLURAL[t.lower]) {
    if (past && ['is', 'was'].includes(t.lower)) return 'were';
    return past ? null : TO_PLURAL[t.lower];
  }
  if (number === 'singular' && TO_SINGULAR[t.lower]) {
    if (past && ['are', 'were'].includes(t.lower)) return 'was';
    if (
      t.lower === 'have' &&
      (has(view.tokens[v + 1], 'Participle') || has(view.tokens[v + 1], 'PastTense'))
    ) {
      return past ? null : 'has';
    }
    return past ? null : TO_SINGULAR[t.lower];
  }
  // Lexical verbs in a past clause are the tense rule's.
  if (past || !has(t, 'Verb') || has(t, 'Modal') || has(t, 'Auxiliary') || has(t, 'Copula'))
    return null;
  if (!has(t, 'PresentTense') || has(t, 'Gerund') || has(t, 'PastTense')) return null;
  const base = verbBase(t.lower);
  const forms = base ? verbForms(base) : null;
  if (!forms) return null;
  if (number === 'plural' && t.lower === forms.present && forms.present !== forms.infinitive)
    return forms.infinitive;
  if (number === 'singular' && t.lower === forms.infinitive && forms.present !== forms.infinitive) {
    // "read", "put": the base form may be a past tense here, unless a word of habit says
    // otherwise ("She often let us sing").
    const habit = isWord(
      view.tokens[v - 1],
      'often',
      'always',
      'usually',
      'sometimes',
      'never',
      'seldom',
    );
    if (forms.past === forms.infinitive && !habit) return null;
    return forms.present;
  }
  return null;
}

const SUBJECT_PRONOUNS: Record<string, Number> = {
  he: 'singular',
  she: 'singular',
  we: 'plural',
  they: 'plural',
  i: 'plural',
};

/** "I often plays", "she always go": a subject pronoun, not in a question. */
function pronounSubject(view: SentenceView, at: number): string | null {
  const t = view.tokens[at];
  if (!t || t.contracted || !SUBJECT_PRONOUNS[t.lower]) return null;
  const prev = view.tokens[at - 1];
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

function pronounAgreeing(view: SentenceView, v: number, pronoun: string): string | null {
  const t = view.tokens[v];
  if (pronoun !== 'i') return agreeing(view, v, SUBJECT_PRONOUNS[pronoun]);
  if (isWord(t, 'was', 'am')) return null;
  if (isWord(t, 'is', 'are')) return view.pastMarker[v] !== null ? 'was' : 'am';
  // "If I were you": the subjunctive.
  if (isWord(t, 'were')) return null;
  return agreeing(view, v, 'plural');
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

function nounSubjectRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let v = 1; v < tokens.length; v += 1) {
    const t = tokens[v];
    if (!has(t, 'Verb') || ADVERBS.has(t.lower)) continue;
    if (bareByGrammar(tokens, v)) continue;
    let end = before(tokens, v);
    // "The people there is": a place word may stand between subject and verb.
    if (isWord(tokens[end], 'there', 'here') && end > 0) {
      if (!isNounHead(tokens[end - 1])) continue;
      end -= 1;
    }
    if (end < 0) continue;
    const pronoun = pronounSubject(view, end);
    if (pronoun) {
      const fix = pronounAgreeing(view, v, pronoun);
      if (!fix) continue;
      const written = matchCase(t.text, fix);
      out.push(
        replaceSpan(
          view,
          v,
          v,
          written,
          'Agreement',
          'pronoun-subject',
          `主语是“${tokens[end].text}”，谓语动词要用“${written}”。`,
        ),
      );
      continue;
    }
    // "My friends and I plays": two subjects joined by "and" are plural.
    const joined = tokens[end - 2];
    if (
      has(tokens[end], 'Pronoun') &&
      isWord(tokens[end - 1], 'and') &&
      joined &&
      (isNounHead(joined) || has(joined, 'Pronoun')) &&
      isBoundary(view, phraseStart(tokens, end - 2) - 1)
    ) {
      const fix = agreeing(view, v, 'plural');
      if (!fix) continue;
      const written = matchCase(t.text, fix);
      const words = view.text.slice(tokens[phraseStart(tokens, end - 2)].start, tokens[end].end);
      out.push(
        replaceSpan(
          view,
          v,
          v,
          written,
          'Agreement',
          'noun-subject',
          `主语“${words}”是复数，谓语动词要用“${written}”。`,
        ),
      );
      continue;
    }
    // "my aunt, who live near us": the verb agrees with the noun "who" stands for.
    const relative = isWord(tokens[end], 'who', 'which', 'that') ? tokens[end - 1] : undefined;
    const subject =
      relative && isNounHead(relative) && numberOfNoun(relative)
        ? { number: numberOfNoun(relative)!, words: relative.text }
        : relative
          ? null
          : subjectBefore(view, end);
    if (!subject) continue;
    const fix = agreeing(view, v, subject.number);
    if (!fix) continue;
    const written = matchCase(t.text, fix);
    const marker = view.pastMarker[v];
    const numberWord = subject.number === 'plural' ? '复数' : '单数';
    const why = relative
      ? `“${tokens[end].text}”指的是“${subject.words}”，是${numberWord}，谓语动词要用“${written}”。`
      : `主语“${subject.words}”是${numberWord}，谓语动词要用“${written}”。`;
    out.push(
      replaceSpan(
        view,
        v,
        v,
        written,
        'Agreement',
        'noun-subject',
        marker ? `${why.slice(0, -1)}（句中有“${marker}”，用过去式）。` : why,
      ),
    );
  }
  return out;
}

const PLURAL_OPENERS = new Set([
  ...PLURAL_QUANTIFIERS,
  'few',
  'some',
  'no',
  'lots',
  'plenty',
  'any',
]);

/** The number of the noun phrase after "there is": its first noun and what counts it. */
function thereNumber(tokens: Token[], k: number): { number: Number; words: string } | null {
  while (tokens[k] && ADVERBS.has(tokens[k].lower)) k += 1;
  const first = tokens[k];
  if (!first) return null;
  let counted: Number | null = null;
  let head = k;
  if (isWord(first, 'a') && isWord(tokens[k + 1], 'lot') && isWord(tokens[k + 2], 'of'))
    head = k + 3;
  else if (isWord(first, 'a') && isWord(tokens[k + 1], 'few')) {
    counted = 'plural';
    head = k + 2;
  } else if (isWord(first, 'a') && isWord(tokens[k + 1], 'little')) {
    counted = 'singular';
    head = k + 2;
  } else if (isWord(first, 'a', 'an', 'one', 'every', 'each', 'another', 'much')) {
    counted = 'singular';
    head = k + 1;
  } else if (isWord(first, 'lots', 'plenty') && isWord(tokens[k + 1], 'of')) head = k + 2;
  else if (
    PLURAL_QUANTIFIERS.has(first.lower) ||
    (/^\d+$/.test(first.text) && Number(first.text) > 1)
  ) {
    counted = 'plural';
    head = k + 1;
  } else if (PLURAL_OPENERS.has(first.lower)) head = k + 1;
  while (tokens[head] && (has(tokens[head], 'Adjective') || tokens[head].lower === 'very'))
    head += 1;
  const noun = tokens[head];
  if (!noun || !has(noun, 'Noun') || has(noun, 'Pronoun')) return null;
  // "many kinds of fruit": the first noun still counts.
  const number = counted ?? numberOfNoun(noun);
  if (!number) return null;
  if (counted === 'plural' && (UNCOUNTABLE.has(noun.lower) || has(noun, 'Uncountable')))
    return null;
  return { number, words: noun.text };
}

function thereBeRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const there = tokens[i];
    if (there.lower !== 'there' || !isBoundary(view, i - 1)) continue;
    const contracted = there.contracted && there.hidden === 'is';
    const be = contracted ? there : tokens[i + 1];
    const beWord = contracted ? 'is' : be?.lower;
    if (!be || !beWord || !['is', 'are', 'was', 'were'].includes(beWord)) continue;
    const np = thereNumber(tokens, contracted ? i + 1 : i + 2);
    if (!np) continue;
    const past = view.pastMarker[i] !== null || beWord === 'was' || beWord === 'were';
    const want = np.number === 'plural' ? (past ? 'were' : 'are') : past ? 'was' : 'is';
    if (want === beWord) continue;
    // Only the number is this rule's; the tense alone is the tense rule's.
    const sameNumber = (['is', 'was'].includes(beWord) ? 'singular' : 'plural') === np.number;
    if (sameNumber) continue;
    const written = contracted ? `${there.text.slice(0, 5)} ${want}` : matchCase(be.text, want);
    const why =
      np.number === 'plural'
        ? `“There be”句型中，be 动词要和后面第一个名词一致：“${np.words}”是复数，要用“${want}”。`
        : `“There be”句型中，be 动词要和后面第一个名词一致：“${np.words}”是单数，要用“${want}”。`;
    const at = contracted ? i : i + 1;
    out.push(replaceSpan(view, at, at, written, 'Agreement', 'there-be', why));
  }
  return out;
}

export function agreementRule(view: SentenceView): RuleFinding[] {
  return [...nounSubjectRule(view), ...thereBeRule(view)];
}
