// Where "also" stands: after the first helping verb ("will also be", not "will be also") and
// before a main verb "have" ("we also have a pool", not "we have also a pool"). "will be always"
// is left alone: good writers put "always" there too.
import { has, isWord, type RuleFinding, type SentenceView } from './finding.ts';
import { MODALS } from './lexicon.ts';

export function adverbPlaceRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const out: RuleFinding[] = [];
  const swap = (i: number, explanation: string) => {
    const [a, b] = [tokens[i], tokens[i + 1]];
    if (!/^ +$/.test(text.slice(a.end, b.start))) return;
    const fix = `${b.text} ${a.text}`;
    out.push({
      start: a.start,
      end: b.end,
      kind: 'WordOrder',
      rule: 'adverb-place',
      message: 'adverb-place',
      explanation: `${explanation}：“${fix}”。`,
      suggestions: [{ kind: 'replace', text: fix }],
    });
  };
  for (let i = 1; i + 1 < tokens.length; i += 1) {
    const verb = tokens[i];
    const adverb = tokens[i + 1];
    if (adverb.lower !== 'also' || verb.contracted || adverb.contracted) continue;
    // "It will be also open" → "will also be".
    if (isWord(verb, 'be') && MODALS.has(tokens[i - 1].lower) && !tokens[i - 1].contracted) {
      swap(i, '“also”放在情态动词后、“be”前面');
      continue;
    }
    // "We have also a pool": "have" is the verb here, not a helper before a participle.
    const next = tokens[i + 2];
    const owns = next !== undefined && (has(next, 'Determiner') || isWord(next, 'some', 'many'));
    if (isWord(verb, 'have', 'has') && owns) {
      swap(i, '“also”放在实义动词“have”前面');
    }
  }
  return out;
}
