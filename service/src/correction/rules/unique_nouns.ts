// "I found it on internet": a thing there is only one of takes "the"; and things are "on" the
// internet, not "in" it.
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';

/** Nouns for the one thing of their kind, which stand with "the" unless they describe a noun. */
const ONE_OF_A_KIND = new Set(['internet']);

export function uniqueNounRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((noun, i) => {
    if (!ONE_OF_A_KIND.has(noun.lower) || !/^[A-Za-z]+$/.test(noun.text)) return;
    // "internet cafes", "internet access": the word describes the noun after it.
    const next = tokens[i + 1];
    const ends = /^\s*[,;]/.test(view.text.slice(noun.end));
    if (next && has(next, 'Noun') && !has(next, 'Pronoun') && !ends) return;
    const before = tokens[i - 1];
    // "I read it in the internet": things are found "on" the internet.
    if (isWord(before, 'the') && isWord(tokens[i - 2], 'in')) {
      const on = matchCase(tokens[i - 2].text, 'on');
      const why = `“在网上”英语说“on the ${noun.text}”，不用“in”。`;
      out.push(replaceSpan(view, i - 2, i - 2, on, 'Preposition', 'internet-on', why));
      return;
    }
    // "the internet", "our internet", "fast internet", "Internet is …" as a title word.
    if (!before || has(before, 'Determiner') || has(before, 'Possessive')) return;
    if (has(before, 'Adjective') || (has(before, 'Noun') && !has(before, 'Pronoun'))) return;
    // "books or internet": in a list of bare nouns the article is often shared or left out.
    if (isWord(before, 'and', 'or')) return;
    const inside = isWord(before, 'in');
    const fix = inside ? `${matchCase(before.text, 'on')} the ${noun.text}` : `the ${noun.text}`;
    const why = inside
      ? `“在网上”英语说“on the ${noun.text}”：“${fix}”。`
      : `“${noun.text}”是独一无二的事物，前面要加“the”：“${fix}”。`;
    out.push(replaceSpan(view, inside ? i - 1 : i, i, fix, 'Article', 'unique-the', why));
  });
  return out;
}
