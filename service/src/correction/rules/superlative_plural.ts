// "one of the most famous church": one out of several, so the noun after "the most …" is plural.
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { looksSingular, matchCase, pluralOf } from './inflect.ts';
import { EITHER_WAY, MASS_NOUNS, NEVER_COUNTED, UNCOUNTABLE } from './lexicon.ts';
import type { Token } from './tokens.ts';

const describing = (t: Token | undefined) =>
  t !== undefined && has(t, 'Adjective') && !has(t, 'Noun') && /^[a-z]+$/.test(t.text);

export function superlativePluralRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((t, i) => {
    if (!isWord(t, 'one') || !isWord(tokens[i + 1], 'of')) return;
    const det = tokens[i + 2];
    if (!det || !(isWord(det, 'the') || has(det, 'Possessive'))) return;
    if (!isWord(tokens[i + 3], 'most', 'least')) return;
    let k = i + 4;
    if (!describing(tokens[k])) return;
    while (describing(tokens[k + 1]) && k < i + 6) k += 1;
    const noun = tokens[k + 1];
    if (!noun || !has(noun, 'Noun') || has(noun, 'Plural') || has(noun, 'Pronoun')) return;
    if (!/^[a-z]+$/.test(noun.text) || has(noun, 'Uncountable')) return;
    const word = noun.lower;
    if ([UNCOUNTABLE, NEVER_COUNTED, EITHER_WAY, MASS_NOUNS].some((list) => list.has(word))) return;
    // "one of the most famous tourist sights": a noun before another noun describes it.
    const after = tokens[k + 2];
    if (
      after &&
      has(after, 'Noun') &&
      !has(after, 'Pronoun') &&
      !/^\s*[,;.]/.test(view.text.slice(noun.end))
    )
      return;
    if (!looksSingular(word)) return;
    const written = matchCase(noun.text, pluralOf(word));
    out.push(
      replaceSpan(
        view,
        k + 1,
        k + 1,
        written,
        'Plural',
        'one-of-most-plural',
        `“one of the most …”指其中之一，后面的名词要用复数：“${written}”。`,
      ),
    );
  });
  return out;
}
