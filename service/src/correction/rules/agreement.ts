// Subject–verb agreement after a noun subject ("My teachers is") and in "there is/are".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, nounByLexicon, singularOf, verbBase, verbForms } from './inflect.ts';
import { endsClause, type Token } from './tokens.ts';
import { wordCount } from '../spelling.ts';
import {
  ADVERBS,
  COLLECTIVE,
  PLURAL_OPENERS,
  PLURAL_QUANTIFIERS,
  PEOPLE_ADJECTIVES,
  PREPOSITIONS,
  TIME_ADVERBS,
  UNCOUNTABLE,
} from './lexicon.ts';
import {
  type Number,
  SUBJECT_PRONOUNS,
  bareByGrammar,
  before,
  isBoundary,
  isNounHead,
  numberOfNoun,
  phraseStart,
  pronounSubject,
  subjectBefore,
  pluralNounAfter,
} from './clause.ts';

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

/** "if it were", "I wish she were", "as though he were": "were" is the subjunctive there. */
function subjunctive(view: SentenceView, v: number): boolean {
  if (!isWord(view.tokens[v], 'were')) return false;
  for (let k = v - 1; k >= 0 && k >= v - 4; k -= 1) {
    const t = view.tokens[k];
    if (isWord(t, 'if', 'wish', 'wished', 'though', 'unless', 'suppose', 'imagine')) return true;
    if (endsClause(view.text, t)) return false;
  }
  return false;
}

function pronounAgreeing(view: SentenceView, v: number, pronoun: string): string | null {
  const t = view.tokens[v];
  if (subjunctive(view, v)) return null;
  if (pronoun !== 'i') return agreeing(view, v, SUBJECT_PRONOUNS[pronoun]);
  if (isWord(t, 'was', 'am')) return null;
  if (isWord(t, 'is', 'are')) return view.pastMarker[v] !== null ? 'was' : 'am';
  // "If I were you": the subjunctive.
  if (isWord(t, 'were')) return null;
  return agreeing(view, v, 'plural');
}

/** A countable singular noun alone, with no determiner: "professor", "computer". */
function bareSingular(view: SentenceView, end: number): boolean {
  const { tokens } = view;
  const noun = tokens[end];
  if (!noun || !isNounHead(noun) || numberOfNoun(noun) !== 'singular') return false;
  if (has(noun, 'ProperNoun') || has(noun, 'Uncountable') || UNCOUNTABLE.has(noun.lower))
    return false;
  if (COLLECTIVE.has(noun.lower) || /^[A-Z]/.test(noun.text)) return false;
  const before = tokens[end - 1];
  // "The weather in spring": after a preposition the subject is further back.
  if (before && PREPOSITIONS.has(before.lower)) return false;
  return (
    !before ||
    endsClause(view.text, before) ||
    !(
      has(before, 'Determiner') ||
      has(before, 'Possessive') ||
      has(before, 'Adjective') ||
      has(before, 'Noun')
    )
  );
}

/** "A phone call in time can save", "gift shops where": a noun read as the verb of the noun before. */
function compoundNoun(view: SentenceView, end: number, v: number): boolean {
  const { tokens } = view;
  const t = tokens[v];
  const before = tokens[end];
  if (v !== end + 1) return false;
  // "human processes", "gift shops": a describing word before a noun the tagger took for a verb.
  const describing = has(before, 'Adjective') && !has(before, 'Pronoun');
  if (numberOfNoun(before) !== 'singular' && !describing) return false;
  if (!nounByLexicon(singularOf(t.lower))) return false;
  const next = tokens[v + 1];
  if (!next || endsClause(view.text, t)) return true;
  return (
    isWord(
      next,
      'where',
      'which',
      'that',
      'who',
      'in',
      'on',
      'at',
      'of',
      'for',
      'with',
      'is',
      'are',
      'was',
      'were',
    ) || has(next, 'Modal')
  );
}

/** A finite verb that needs no verb before it: a form of "be", a modal, a past like "chose". */
function finiteNext(next: Token | undefined, afterPronoun: boolean): boolean {
  if (!next) return false;
  // "What she say is true": after a pronoun the word is the verb of a clause of its own.
  if (isWord(next, 'is', 'are', 'was', 'were') || has(next, 'Modal')) return !afterPronoun;
  if (!has(next, 'PastTense')) return false;
  const base = verbBase(next.lower);
  const forms = base ? verbForms(base) : null;
  // "chose", not "cooked": a past that is no participle cannot describe a noun.
  return forms !== null && forms.past === next.lower && forms.participle !== forms.past;
}

const AMOUNT_WORDS = new Set([
  'most',
  'many',
  'some',
  'all',
  'few',
  'several',
  'both',
  'these',
  'those',
]);

function nounSubjectRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let v = 1; v < tokens.length; v += 1) {
    const t = tokens[v];
    if (!has(t, 'Verb') || ADVERBS.has(t.lower)) continue;
    if (bareByGrammar(tokens, v)) continue;
    // "its life cycle is", "He last chose": a word right before a verb that needs no other is
    // no verb of its own (a noun of a compound, an adverb).
    const plainVerb = !has(t, 'Copula') && !has(t, 'Auxiliary') && !has(t, 'Modal');
    const afterPronoun = Object.hasOwn(SUBJECT_PRONOUNS, tokens[v - 1]?.lower ?? '');
    if (plainVerb && finiteNext(tokens[v + 1], afterPronoun)) continue;
    let end = before(tokens, v);
    // "Young people nowadays don't": a time word may stand between subject and verb.
    while (end > 0 && TIME_ADVERBS.has(tokens[end].lower)) end = before(tokens, end);
    // "The people there is": a place word may stand between subject and verb; "There seem to
    // be", "Nowadays there are": the noun after the verb decides, which is not this rule's.
    if (isWord(tokens[end], 'there', 'here')) {
      const left = tokens[end - 1];
      if (!left || isBoundary(view, end - 1) || !isNounHead(left) || TIME_ADVERBS.has(left.lower))
        continue;
      end -= 1;
    }
    if (end < 0) continue;
    // "cards, stamps or coins": a subject is not cut from its verb by a comma; a word after one
    // is more likely the next item of a list.
    if (endsClause(view.text, tokens[end])) continue;
    const pronoun = pronounSubject(view, end);
    if (pronoun) {
      // "He poinetd out": a misspelt verb is the spelling's to fix; the rules run again on it.
      if (/^[a-z]+$/i.test(t.text) && wordCount(t.lower) === 0) continue;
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
    // "to do risky and strange things and he enjoys it": a phrase that itself follows "and" or a
    // verb is an object; "he" starts a clause of its own.
    const joinedStart = joined ? phraseStart(tokens, end - 2) : 0;
    const object =
      isWord(tokens[joinedStart - 1], 'and', 'or') || has(tokens[joinedStart - 1], 'Verb');
    // "a new lamp and it works": "it" after "and" starts a clause of its own.
    if (
      isWord(tokens[end], 'i', 'me', 'you', 'we', 'he', 'she') &&
      isWord(tokens[end - 1], 'and') &&
      joined &&
      !object &&
      // "strange things, and he enjoys it": after a comma "and" joins two clauses.
      !endsClause(view.text, joined) &&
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
    // "my aunt, who live near us": the verb agrees with the noun "who" stands for; after "the
    // rocks near the coast which" that noun cannot be told.
    const antecedent = isWord(tokens[end], 'who', 'which', 'that') ? end - 1 : -1;
    const attached =
      antecedent > 0 && PREPOSITIONS.has(tokens[phraseStart(tokens, antecedent) - 1]?.lower ?? '');
    if (attached) continue;
    const relative = antecedent >= 0 ? tokens[antecedent] : undefined;
    // "some programme that are", "Nowadays who are": a singular after a plural amount word is
    // the noun's error, and a time word stands for no one.
    if (relative && TIME_ADVERBS.has(relative.lower)) continue;
    // "…than others, which gives them success": after a comma "which" may stand for the clause.
    if (relative && isWord(tokens[end], 'which') && endsClause(view.text, relative)) continue;
    // "the young are", "the rich": an adjective after "the" stands for people.
    const people = has(tokens[end], 'Adjective') || PEOPLE_ADJECTIVES.has(tokens[end].lower);
    if (isWord(tokens[end - 1], 'the') && people) continue;
    // "most student do": after a word of amount a singular noun is the noun's error.
    const opener = tokens[phraseStart(tokens, end)];
    if (opener && opener !== tokens[end] && AMOUNT_WORDS.has(opener.lower)) {
      if (numberOfNoun(tokens[end]) === 'singular') continue;
    }
    if (relative && PLURAL_OPENERS.has(tokens[phraseStart(tokens, antecedent)]?.lower ?? ''))
      continue;
    // "professor oppose", "computer have": a bare singular noun may lack its article or its
    // plural -s as much as the verb its ending; "a phone call in time can" is a compound.
    if (!relative && bareSingular(view, end)) continue;
    if (!relative && compoundNoun(view, end, v)) continue;
    // "Peolple like", "whe have": a misspelt subject tells no number; the rules run again on the
    // text with its spelling fixed. A capital inside the sentence is a name's and still counts.
    const head = tokens[end];
    const misspelt =
      /^[a-z]+$/i.test(head.text) &&
      (end === 0 || head.text === head.lower) &&
      wordCount(head.lower) === 0 &&
      wordCount(singularOf(head.lower)) === 0 &&
      !nounByLexicon(head.lower);
    if (!relative && misspelt) continue;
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

/** The number of the noun phrase after "there is": its first noun and what counts it. */
function thereNumber(
  tokens: Token[],
  k: number,
): { number: Number; words: string; amount: boolean } | null {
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
  // "many kinds of fruit": the first noun still counts; in "a lot of bike shops" the second
  // noun is the head.
  const compound = counted === null && pluralNounAfter(tokens, head);
  const number = counted ?? (compound ? 'plural' : numberOfNoun(noun));
  if (!number) return null;
  if (counted === 'plural' && (UNCOUNTABLE.has(noun.lower) || has(noun, 'Uncountable')))
    return null;
  const amount = counted === null && head > k && !UNCOUNTABLE.has(noun.lower);
  return {
    number,
    words: compound ? `${noun.text} ${tokens[head + 1].text}` : noun.text,
    amount,
  };
}

/** A list ("a cinema, museums") or "a … of" ("a variety of") in the noun phrase after "there be". */
function listOrAmountAfter(view: SentenceView, start: number): boolean {
  const { tokens } = view;
  for (let k = start; k < tokens.length && k < start + 6; k += 1) {
    const t = tokens[k];
    if (has(t, 'Noun') && isWord(tokens[k + 1], 'of')) return k <= start + 3;
    if (isWord(t, 'and', 'or')) return true;
    if (/^\s*,/.test(view.text.slice(t.end))) return k + 1 < tokens.length;
    if (has(t, 'Verb') || has(t, 'Preposition')) return false;
  }
  return false;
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
    const start = contracted ? i + 1 : i + 2;
    const np = thereNumber(tokens, start);
    if (!np) continue;
    // "There are a cinema, museums and a gallery", "There are a wide variety of choices": a list
    // or an amount noun before "of" lets the verb count what follows.
    if (np.number === 'singular' && listOrAmountAfter(view, start)) continue;
    const past = view.pastMarker[i] !== null || beWord === 'was' || beWord === 'were';
    const want = np.number === 'plural' ? (past ? 'were' : 'are') : past ? 'was' : 'is';
    if (want === beWord) continue;
    // "there are a lot of scientist", "there are some lecture": a plural verb before an amount
    // word and a singular noun may be the noun's error; the rule cannot tell which.
    if (np.number === 'singular' && np.amount) continue;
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
