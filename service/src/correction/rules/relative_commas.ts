// "We stayed at the Grand Hotel which is near the sea": a name already says which one is meant,
// so the clause after it only adds something and is set off by a comma.
import { has, isWord, type RuleFinding, type SentenceView } from './finding.ts';
import type { Token } from './tokens.ts';

/** A capitalised word inside the sentence ("Hotel", "Beijing"), not "I" or an abbreviation. */
const named = (t: Token | undefined) =>
  t !== undefined && /^[A-Z][a-z]+$/.test(t.text) && !t.contracted;

export function relativeCommaRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 2; i < tokens.length - 1; i += 1) {
    const relative = tokens[i];
    const name = tokens[i - 1];
    if (!isWord(relative, 'which', 'who', 'whose') || relative.text !== relative.lower) continue;
    if (!named(name) || !/^ +$/.test(view.text.slice(name.end, relative.start))) continue;
    // "a man in Paris who sings": "who" belongs to a person's name, else to a noun before it.
    if (relative.lower !== 'which' && !has(name, 'Person')) continue;
    if (relative.lower === 'which' && has(name, 'Person')) continue;
    const fix = `${name.text},`;
    out.push({
      start: name.start,
      end: name.end,
      kind: 'Punctuation',
      rule: 'relative-comma',
      message: 'relative-comma',
      explanation: `“${name.text}”是专有名称，后面补充说明的从句要用逗号隔开：“${fix} ${relative.text}”。`,
      suggestions: [{ kind: 'replace', text: fix }],
    });
  }
  return out;
}
