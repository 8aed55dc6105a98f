// "… and we went home" at the end of a paragraph: a full sentence still ends with its full stop.
// Titles, headings and letter lines ("Dear Tom", "Subject: my trip") have none.
import { has, isWord, type RuleFinding, type SentenceView } from './finding.ts';

/** Letter and memo lines that stand without a full stop. */
const LETTER_LINES = new Set(['dear', 'yours', 'best', 'love', 'regards', 'to', 'from', 'subject']);

const QUESTION_OPENERS = [
  'do',
  'does',
  'did',
  'can',
  'could',
  'would',
  'will',
  'shall',
  'should',
  'is',
  'are',
  'am',
  'was',
  'were',
  'have',
  'has',
];

/** Words that cannot end a sentence: the line was cut off, not left without its mark. */
const OPEN_ENDS = new Set([
  'the',
  'a',
  'an',
  'and',
  'or',
  'but',
  'of',
  'to',
  'in',
  'on',
  'at',
  'for',
  'with',
  'my',
  'your',
  'our',
  'their',
  'his',
  'her',
  'is',
  'are',
]);

export function missingEndMarkRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const first = tokens[0];
  const last = tokens.at(-1);
  if (!first || !last || tokens.length < 6) return [];
  const rest = text.slice(last.end);
  const lineEnd = rest.indexOf('\n');
  // Only where the paragraph ends with this word: nothing but blanks after it on its line.
  if ((lineEnd < 0 ? rest : rest.slice(0, lineEnd)).trim() !== '') return [];
  if (!/^[A-Za-z]+$/.test(last.text) || OPEN_ENDS.has(last.lower)) return [];
  // A whole first line with more text below it is the composition's title.
  const lineStart = text.lastIndexOf('\n', first.start) + 1;
  const wholeFirstLine = lineStart === 0 && text.slice(0, first.start).trim() === '';
  if (wholeFirstLine && text.slice(last.end).trim() !== '') return [];
  const passage = text.slice(lineStart, last.end);
  if (passage.includes(':') || LETTER_LINES.has(first.lower)) return [];
  // "Do you agree", "What do you think": a question wants its own mark, which is not ours to pick.
  const asks = (t: (typeof tokens)[number] | undefined) => isWord(t, ...QUESTION_OPENERS);
  if (asks(first) || (isWord(first, 'what', 'why', 'how', 'where', 'who') && asks(tokens[1])))
    return [];
  // A heading in title case ("How I Spent My Summer Holiday").
  const capitalised = tokens.filter((t) => /^[A-Z]/.test(t.text)).length;
  if (capitalised * 2 > tokens.length) return [];
  // A sentence has a verb; a list of words does not.
  if (!tokens.some((t) => has(t, 'Verb') && !isWord(t, 'to'))) return [];
  return [
    {
      start: last.start,
      end: last.end,
      kind: 'Punctuation',
      rule: 'missing-end-mark',
      message: 'missing-end-mark',
      explanation: '一个完整的句子结尾要有句号（或问号、感叹号）。',
      suggestions: [{ kind: 'replace', text: `${last.text}.` }],
    },
  ];
}
