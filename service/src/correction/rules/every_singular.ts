// "every students", "each new rooms": "every" and "each" take one thing at a time, in the
// singular.
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { looksSingular, matchCase, singularOf } from './inflect.ts';
import { SINGULAR_IN_S } from './lexicon.ts';
import type { Token } from './tokens.ts';

const plainAdjective = (t: Token | undefined) =>
  t !== undefined && has(t, 'Adjective') && !has(t, 'Noun') && /^[a-z]+$/.test(t.text);

export function everySingularRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((t, i) => {
    if (!isWord(t, 'every', 'each') || t.contracted) return;
    let k = i + 1;
    if (plainAdjective(tokens[k])) k += 1;
    const noun = tokens[k];
    if (!noun || !has(noun, 'Plural') || !has(noun, 'Noun') || !/^[a-z]+s$/.test(noun.text)) return;
    // "every two weeks", "each of them", "every few days" never reach here; "every means",
    // "each series" are singular already.
    if (SINGULAR_IN_S.has(noun.lower) || has(noun, 'Possessive') || has(noun, 'Verb')) return;
    const singular = singularOf(noun.lower);
    if (singular === noun.lower || !looksSingular(singular)) return;
    const written = matchCase(noun.text, singular);
    out.push(
      replaceSpan(
        view,
        k,
        k,
        written,
        'Plural',
        'every-singular',
        `“${t.lower}”后面的名词用单数：“${t.lower} ${k > i + 1 ? `${tokens[i + 1].text} ` : ''}${written}”。`,
      ),
    );
  });
  return out;
}
