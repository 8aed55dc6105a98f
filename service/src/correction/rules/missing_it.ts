// "because is very near", "Is situated by the lake.": English needs a subject, and the "it" that
// learners whose language leaves it out drop.
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import type { Token } from './tokens.ts';

/** Words that open a clause whose subject must follow them. */
const OPENERS = new Set([
  'because',
  'although',
  'though',
  'if',
  'when',
  'while',
  'since',
  'unless',
]);

/** What can stand after "is" in "it is …": a describing word, a participle, a noun phrase. */
const complement = (t: Token | undefined) =>
  t !== undefined &&
  !t.contracted &&
  !has(t, 'Pronoun') &&
  !isWord(t, 'there', 'this', 'that', 'these', 'those') &&
  (has(t, 'Adjective') ||
    has(t, 'Adverb') ||
    has(t, 'Participle') ||
    has(t, 'PastTense') ||
    has(t, 'Determiner') ||
    isWord(t, 'not', 'worth'));

const superlative = (t: Token | undefined) =>
  has(t, 'Superlative') || isWord(t, 'best', 'worst', 'most', 'least');

const be = (t: Token | undefined) => isWord(t, 'is', 'was') && !t!.contracted;

export function missingItRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const out: RuleFinding[] = [];
  const push = (at: number, fix: string) =>
    out.push(
      replaceSpan(
        view,
        at,
        at,
        fix,
        'Grammar',
        'missing-it',
        `英语句子要有主语，这里缺少“it”：“${fix}”。`,
      ),
    );
  // "Is situated in the old town.": a statement, since it ends with a full stop.
  const first = tokens[0];
  const last = tokens.at(-1);
  const statement = last !== undefined && /^\s*[.!]/.test(text.slice(last.end));
  if (statement && be(first) && first.text[0] === first.text[0].toUpperCase()) {
    if (complement(tokens[1]) && !has(tokens[1], 'Determiner')) push(0, `It ${first.lower}`);
    else if (isWord(tokens[1], 'the') && superlative(tokens[2])) push(0, `It ${first.lower}`);
  }
  for (let i = 1; i + 1 < tokens.length; i += 1) {
    const opener = tokens[i - 1];
    const verb = tokens[i];
    if (!OPENERS.has(opener.lower) || opener.contracted || !be(verb)) continue;
    const next = tokens[i + 1];
    if (!/^ +$/.test(text.slice(opener.end, verb.start)) || !complement(next)) continue;
    // "I know when is the party" asks a question inside the sentence: its subject comes after.
    if (isWord(opener, 'when', 'while', 'if') && has(next, 'Determiner')) continue;
    push(i, `it ${verb.text}`);
  }
  return out;
}
