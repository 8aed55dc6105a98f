// Set phrases learners bend ("the most of the", "and the so on", "Your sincerely"), a comparative
// made twice ("more easier"), a "that" left out after "My opinion is", a verb where "the … of"
// needs its noun ("the develop of"), and a mark doubled at a sentence's end ("home,.").
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import { NOMINATIVE_PRONOUNS, VERB_NOUNS } from './lexicon.ts';
import { endsClause } from './tokens.ts';

/** [the words as learners write them, lower case, the right phrase]. */
const PHRASES: [string[], string][] = [
  [['the', 'most', 'of', 'the'], 'most of the'],
  [['and', 'the', 'so', 'on'], 'and so on'],
  [['in', 'the', 'other', 'hand'], 'on the other hand'],
  [['your', 'sincerely'], 'yours sincerely'],
  [['your', 'faithfully'], 'yours faithfully'],
  [['each', 'others'], 'each other'],
  [['a', 'lots', 'of'], 'a lot of'],
  [['in', 'the', 'same', 'time'], 'at the same time'],
];

function fixedPhrases(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 0; i < tokens.length; i += 1) {
    for (const [words, right] of PHRASES) {
      const end = i + words.length - 1;
      if (!words.every((w, k) => tokens[i + k]?.lower === w && !tokens[i + k].contracted)) continue;
      // The words must stand together, with no mark between them.
      const passage = view.text.slice(tokens[i].start, tokens[end].end);
      if (/[^\p{L}\s]/u.test(passage)) continue;
      // "in the other hand" is also where a thing is held: only as an opener before a comma.
      const opener = i === 0 || endsClause(view.text, tokens[i - 1]);
      if (
        words[0] === 'in' &&
        words[3] === 'hand' &&
        !(opener && endsClause(view.text, tokens[end]))
      )
        continue;
      const written = matchCase(tokens[i].text, right);
      out.push(
        replaceSpan(
          view,
          i,
          end,
          written,
          'WordChoice',
          'fixed-phrase',
          `固定搭配要写作“${written}”。`,
        ),
      );
    }
  }
}

/** "more easier", "more better", "most biggest": the form already compares. */
function doubleComparative(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (!isWord(t, 'more', 'most') || t.contracted) return;
    const next = tokens[i + 1];
    if (!next) return;
    const compares =
      t.lower === 'more'
        ? has(next, 'Comparative') || isWord(next, 'better', 'worse')
        : has(next, 'Superlative') ||
          isWord(next, 'best', 'worst') ||
          (has(next, 'Adjective') &&
            /(?:[^aeiou]est|iest)$/.test(next.lower) &&
            !/(?:hon|mod|earn|inter)est$/.test(next.lower));
    // "more older people": "more" may count the noun after an adjective.
    const counted = has(tokens[i + 2], 'Noun') && !has(tokens[i + 2], 'Pronoun');
    if (!compares || (t.lower === 'more' && counted)) return;
    out.push(
      replaceSpan(
        view,
        i,
        i + 1,
        next.text,
        'Grammar',
        'double-comparative',
        `“${next.text}”本身已是比较级或最高级，前面不再用“${t.text}”。`,
      ),
    );
  });
}

const OPINION_NOUNS = new Set(['opinion', 'view', 'idea', 'belief', 'reason', 'problem', 'point']);

/** "My opinion is students should read more": the clause after "is" needs its "that". */
function missingThat(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (!isWord(t, 'is', 'was') || t.contracted) return;
    const noun = tokens[i - 1];
    if (!noun || !OPINION_NOUNS.has(noun.lower) || !has(tokens[i - 2], 'Possessive')) return;
    if (endsClause(view.text, t)) return;
    const subject = tokens[i + 1];
    const verb = tokens[i + 2];
    const clause =
      subject &&
      verb &&
      (NOMINATIVE_PRONOUNS.has(subject.lower) ||
        (has(subject, 'Plural') && has(subject, 'Noun'))) &&
      (has(verb, 'Modal') ||
        (has(verb, 'Verb') && !has(verb, 'Gerund') && !has(verb, 'Participle')));
    if (!clause) return;
    out.push(
      replaceSpan(
        view,
        i,
        i,
        `${t.text} that`,
        'Grammar',
        'missing-that',
        `“${noun.text} ${t.text}”后面接一个完整的句子作表语，要用“that”引导：“${t.text} that”。`,
      ),
    );
  });
}

/** "the develop of the city": after "the" and before "of" the noun is needed. */
function verbAsNoun(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    const noun = VERB_NOUNS.get(t.lower);
    if (!noun || !isWord(tokens[i - 1], 'the') || !isWord(tokens[i + 1], 'of')) return;
    const written = matchCase(t.text, noun);
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'WordChoice',
        'verb-as-noun',
        `“the … of”中间要用名词，动词“${t.text}”的名词是“${written}”。`,
      ),
    );
  });
}

/** "We went home,." or "We went home .": the sentence ends with one mark, right after the word. */
function endMark(view: SentenceView, out: RuleFinding[]): void {
  const last = view.tokens.at(-1);
  if (!last) return;
  const after = view.text.slice(last.end, last.end + 6);
  // A mark after a blank or a comma, or one with a stray full stop after it ("great !.", "home,.").
  const m = /^\s*(?:[,;:]\s*)?([.!?])(?:\.(?!\.))?(?![.!?])/.exec(after);
  if (!m || m[0] === m[1]) return;
  const mark = m[1];
  out.push({
    start: last.start,
    end: last.end + m[0].length,
    kind: 'Punctuation',
    rule: 'end-mark',
    message: 'end-mark',
    explanation: `句末只用一个标点，紧跟在最后一个词后面：“${last.text}${mark}”。`,
    suggestions: [{ kind: 'replace', text: `${last.text}${mark}` }],
  });
}

const MANY_KINDS = new Set([
  'all',
  'many',
  'different',
  'various',
  'several',
  'these',
  'those',
  'both',
  'two',
  'three',
  'four',
  'five',
]);

/** "all kind of games", "many sort of fruit": more than one kind takes "kinds". */
function kindsOf(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (!isWord(t, 'kind', 'sort', 'type') || !isWord(tokens[i + 1], 'of')) return;
    if (!MANY_KINDS.has(tokens[i - 1]?.lower ?? '')) return;
    const written = `${t.text}s`;
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'Plural',
        'kinds-of',
        `“${tokens[i - 1].text}”说的是不止一种，要用复数“${written} of”。`,
      ),
    );
  });
}

const SUGGEST_VERBS = new Set([
  'suggest',
  'suggests',
  'suggested',
  'recommend',
  'recommends',
  'recommended',
]);

/** "I suggest you to visit the museum": after "suggest you" the verb stands bare. */
function suggestTo(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (!SUGGEST_VERBS.has(t.lower)) return;
    const object = tokens[i + 1];
    const verb = tokens[i + 3];
    if (!isWord(object, 'you', 'him', 'her', 'them', 'us', 'me') || !isWord(tokens[i + 2], 'to'))
      return;
    if (!verb || !has(verb, 'Infinitive') || has(verb, 'Noun')) return;
    out.push(
      replaceSpan(
        view,
        i + 1,
        i + 2,
        object.text,
        'VerbPattern',
        'suggest-bare',
        `“${t.text} ${object.text}”后面直接用动词原形，不加“to”：“${t.text} ${object.text} ${verb.text}”。`,
      ),
    );
  });
}

export function phraseRule(view: SentenceView): RuleFinding[] {
  const out: RuleFinding[] = [];
  for (const rule of [
    fixedPhrases,
    doubleComparative,
    missingThat,
    verbAsNoun,
    endMark,
    kindsOf,
    suggestTo,
  ])
    rule(view, out);
  return out;
}
