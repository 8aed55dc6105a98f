// "I found it on internet": a thing there is only one of takes "the".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';

/** Nouns for the one thing of their kind, which stand with "the" unless they describe a noun. */
const ONE_OF_A_KIND = new Set(['internet']);

export function uniqueNounRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((noun, i) => {
    if (!ONE_OF_A_KIND.has(noun.lower) || !/^[A-Za-z]+$/.test(noun.text)) return;
    const before = tokens[i - 1];
    // "the internet", "our internet", "fast internet", "Internet is …" as a title word.
    if (!before || has(before, 'Determiner') || has(before, 'Possessive')) return;
    if (has(before, 'Adjective') || (has(before, 'Noun') && !has(before, 'Pronoun'))) return;
    // "books or internet": in a list of bare nouns the article is often shared or left out.
    if (isWord(before, 'and', 'or')) return;
    // "internet cafes", "internet access": the word describes the noun after it.
    const next = tokens[i + 1];
    if (
      next &&
      has(next, 'Noun') &&
      !has(next, 'Pronoun') &&
      !/^\s*[,;]/.test(view.text.slice(noun.end))
    )
      return;
    const fix = `the ${noun.text}`;
    out.push(
      replaceSpan(
        view,
        i,
        i,
        fix,
        'Article',
        'unique-the',
        `“${noun.text}”是独一无二的事物，前面要加“the”：“${fix}”。`,
      ),
    );
  });
  return out;
}
