// "However we stayed at home.": a linking word or phrase that opens a sentence is set off by a
// comma.
import { has, isWord, type RuleFinding, type SentenceView } from './finding.ts';

/**
 * Openers, as lower-case words, that link a sentence to what came before and are always set off.
 * After "for example", "finally" or "in my opinion" the comma is often left out in good English.
 */
const OPENERS: string[][] = [
  'however',
  'firstly',
  'secondly',
  'thirdly',
  'lastly',
  'additionally',
  'consequently',
  'in conclusion',
  'to sum up',
  'in short',
  'by the way',
  'above all',
].map((o) => o.split(' '));

export function openerCommaRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const opener = OPENERS.find((words) => words.every((w, k) => tokens[k]?.lower === w));
  if (!opener) return [];
  const last = tokens[opener.length - 1];
  const next = tokens[opener.length];
  if (!next || tokens.slice(0, opener.length).some((t) => t.contracted)) return [];
  // Only blanks between the opener's words and up to the next one: no mark is there yet.
  if (!/^[\p{L} ]+$/u.test(text.slice(tokens[0].start, next.start))) return [];
  // "However hard we try", "In addition to the park": the words do not link here.
  if (opener[0] === 'however' && (has(next, 'Adjective') || has(next, 'Adverb'))) return [];
  if (isWord(next, 'to', 'of')) return [];
  const fix = `${last.text},`;
  return [
    {
      start: last.start,
      end: last.end,
      kind: 'Punctuation',
      rule: 'opener-comma',
      message: 'opener-comma',
      explanation: `句首的连接词语“${text.slice(tokens[0].start, last.end)}”后面要加逗号。`,
      suggestions: [{ kind: 'replace', text: fix }],
    },
  ];
}
