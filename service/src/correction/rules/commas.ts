// The comma after a clause that opens a sentence: "When I got home I did my homework" → "home,".
import { isLetters } from './clause.ts';
import { has, isWord, type RuleFinding, type SentenceView } from './finding.ts';
import { CLAUSE_SUBORDINATORS, CLAUSE_VERBS, NOMINATIVE_PRONOUNS } from './lexicon.ts';
import { endsClause } from './tokens.ts';

/** Words from the opener up to the main clause from which the comma is wanted. */
const LONG_OPENING_WORDS = 7;

export function commaRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const opener = tokens[0];
  if (!opener || !CLAUSE_SUBORDINATORS.has(opener.lower) || opener.contracted) return [];
  // "When will you come?" is a question; "After dinner I went" opens with a phrase, where the
  // comma is a matter of taste. Only a clause with its own subject and verb is taken.
  const subject = tokens[1];
  if (!subject || !(has(subject, 'Pronoun') || has(subject, 'Determiner') || has(subject, 'Noun')))
    return [];
  if (has(subject, 'Modal') || has(subject, 'Auxiliary') || has(subject, 'Copula')) return [];
  let verbSeen = false;
  for (let j = 2; j < tokens.length - 1; j += 1) {
    const t = tokens[j];
    const prev = tokens[j - 1];
    if (endsClause(text, prev) || /[.!?;:]/.test(text.slice(prev.end, t.start))) return [];
    if (!verbSeen) {
      verbSeen = has(t, 'Verb') && !has(t, 'Gerund');
      continue;
    }
    // The main clause starts with a subject pronoun and its verb ("I did"), or with "please".
    const next = tokens[j + 1];
    const verbNext = has(next, 'Verb') || has(next, 'Modal') || has(next, 'Adverb');
    const startsMain =
      ((NOMINATIVE_PRONOUNS.has(t.lower) && !t.contracted) || isWord(t, 'please')) && verbNext;
    if (!startsMain) continue;
    // "When he said I was late", "and I", "that I": the pronoun may start a clause inside the
    // opening one.
    if (CLAUSE_VERBS.has(prev.lower) || isWord(prev, 'and', 'or', 'but', 'that', 'than', 'so'))
      return [];
    if (!isLetters(prev) || prev.contracted) return [];
    // "When I see something I want, we…": the student's own comma later ends the opening clause;
    // the pronoun here starts a clause inside it.
    if (tokens.slice(j).some((later) => endsClause(text, later))) return [];
    // After a short opening clause ("If you are free I will…") the comma is optional and
    // annotators leave it out; only a long one needs it for the reader to find the main clause.
    if (j < LONG_OPENING_WORDS) return [];
    return [
      {
        start: prev.start,
        end: prev.end,
        kind: 'Punctuation',
        rule: 'opening-clause-comma',
        message: 'opening-clause-comma',
        explanation: `句首的“${opener.text}”引导的从句结束后要加逗号，写成“${prev.text},”。`,
        suggestions: [{ kind: 'replace', text: `${prev.text},` }],
      },
    ];
  }
  return [];
}
