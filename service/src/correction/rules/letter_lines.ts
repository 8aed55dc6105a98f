// "Dear Mrs Smith." on a line of its own: a letter's greeting ends with a comma, not a full stop.
import { isWord, type RuleFinding, type SentenceView } from './finding.ts';

export function letterGreetingRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const first = tokens[0];
  const last = tokens.at(-1);
  if (!first || !last || !isWord(first, 'dear') || tokens.length < 2 || tokens.length > 5)
    return [];
  // The greeting stands alone on its line: nothing before "Dear", a full stop and a line break
  // (or the end) after the name.
  const lineStart = text.lastIndexOf('\n', first.start) + 1;
  if (text.slice(lineStart, first.start).trim() !== '') return [];
  const mark = /^\s*\.[ \t]*(?:\n|$)/.exec(text.slice(last.end));
  if (!mark || !/^[A-Z]/.test(last.text)) return [];
  const stop = text.indexOf('.', last.end);
  return [
    {
      start: stop,
      end: stop + 1,
      kind: 'Punctuation',
      rule: 'greeting-comma',
      message: 'greeting-comma',
      explanation: '书信开头的称呼（Dear …）后面用逗号，不用句号。',
      suggestions: [{ kind: 'replace', text: ',' }],
    },
  ];
}
