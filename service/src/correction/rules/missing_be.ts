// A "be" left out before an -ing verb or an adjective of feeling: "When my grandfather getting
// old" (was getting), "If they really interested" (are interested).
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { numberOfNoun } from './clause.ts';
import { FEELING_ADJECTIVES } from './lexicon.ts';
import { endsClause } from './tokens.ts';

const PRESENT_BE: Record<string, string> = {
  i: 'am',
  you: 'are',
  we: 'are',
  they: 'are',
  he: 'is',
  she: 'is',
};
const ADVERBS_BEFORE = new Set(['really', 'very', 'so', 'always', 'still', 'just', 'not']);
const OPENERS = new Set(['when', 'if', 'because', 'while', 'as', 'although', 'though', 'since']);

/** The clause's subject right after an opener: a pronoun, or "my grandfather", "the children". */
function subjectAfterOpener(
  view: SentenceView,
  at: number,
  past: boolean,
): { end: number; be: string } | null {
  const { tokens } = view;
  const first = tokens[at];
  if (!first) return null;
  const pick = (singular: boolean, i: boolean) =>
    past ? (singular ? 'was' : 'were') : i ? 'am' : singular ? 'is' : 'are';
  const be = PRESENT_BE[first.lower];
  if (be && !first.contracted)
    return { end: at, be: pick(be === 'is' || be === 'am', be === 'am') };
  if (!(has(first, 'Possessive') || isWord(first, 'the'))) return null;
  const noun = tokens[at + 1];
  if (!noun || !has(noun, 'Noun') || has(noun, 'Pronoun') || has(noun, 'Possessive')) return null;
  const number = numberOfNoun(noun);
  if (!number) return null;
  return { end: at + 1, be: pick(number === 'singular', false) };
}

export function missingBeRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 2; i += 1) {
    const prev = tokens[i - 1];
    const clauseStart = !prev || endsClause(view.text, prev) || isWord(prev, 'and', 'but', 'so');
    if (!OPENERS.has(tokens[i].lower) || !clauseStart) continue;
    // The word after the subject, past adverbs of degree and time.
    const after = (end: number) => {
      let k = end + 1;
      while (tokens[k] && ADVERBS_BEFORE.has(tokens[k].lower)) k += 1;
      return k;
    };
    // Whether the sentence tells of the past, from its other verbs.
    const past = (k: number) =>
      view.pastMarker[i] !== null ||
      tokens.some((t, j) => j !== k && has(t, 'Verb') && has(t, 'PastTense'));
    const probe = subjectAfterOpener(view, i + 1, false);
    if (!probe) continue;
    const k = after(probe.end);
    const word = tokens[k];
    if (!word) continue;
    const ing = has(word, 'Gerund') && has(word, 'Verb') && /ing$/.test(word.lower);
    // "If they interested in it"; "if he satisfied his boss" has the verb with its object.
    const next = tokens[k + 1];
    const feeling =
      FEELING_ADJECTIVES.has(word.lower) &&
      (!next || endsClause(view.text, word) || has(next, 'Preposition') || isWord(next, 'to'));
    if (!ing && !feeling) continue;
    const subject = subjectAfterOpener(view, i + 1, past(k))!;
    const s = tokens[subject.end];
    const written = `${s.text} ${subject.be}`;
    out.push(
      replaceSpan(
        view,
        subject.end,
        subject.end,
        written,
        'Auxiliary',
        'missing-be',
        ing
          ? `进行时要有 be 动词：“${s.text} ${subject.be} ${word.text}”。`
          : `“${word.text}”是形容词，前面要有 be 动词：“${s.text} ${subject.be} ${word.text}”。`,
      ),
    );
  }
  return out;
}
