// Articles that belong to set phrases: "for a long time", "a long time ago", "one of the best".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import type { Token } from './tokens.ts';

const together = (view: SentenceView, a: Token, b: Token) =>
  /^ +$/.test(view.text.slice(a.end, b.start));

/** The article put before the word at `at`; a sentence's first word hands it its capital. */
function insertBefore(
  view: SentenceView,
  at: number,
  article: string,
  explanation: (fix: string) => string,
): RuleFinding {
  const word = view.tokens[at].text;
  const opens = at === 0 && /^[A-Z][a-z]/.test(word);
  const fix = opens ? `${matchCase(word, article)} ${word.toLowerCase()}` : `${article} ${word}`;
  return replaceSpan(view, at, at, fix, 'Article', 'set-phrase-article', explanation(fix));
}

export function setArticleRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((t, i) => {
    const next = tokens[i + 1];
    const before = tokens[i - 1];
    if (!/^[A-Za-z]+$/.test(t.text) || t.contracted) return;
    // "for long time", "long time ago" → "a long time".
    if (t.lower === 'long' && isWord(next, 'time') && next && together(view, t, next)) {
      const after = tokens[i + 2];
      const set = isWord(before, 'for') || isWord(after, 'ago');
      if (set && !has(before, 'Determiner') && !isWord(before, 'a', 'the', 'this', 'that')) {
        out.push(insertBefore(view, i, 'a', (fix) => `“long time”前面要加“a”：“${fix} time”。`));
      }
      return;
    }
    // "one of most famous places", "one of best students" → "one of the most", "the best".
    const superlative = isWord(t, 'most', 'best', 'worst') || has(t, 'Superlative');
    if (superlative && isWord(before, 'of') && isWord(tokens[i - 2], 'one')) {
      // "one of most of them": no noun phrase follows.
      let k = i + 1;
      if (t.lower === 'most') {
        if (!has(tokens[k], 'Adjective') || has(tokens[k], 'Noun')) return;
        k += 1;
      }
      const noun = tokens[k];
      if (!noun || !has(noun, 'Noun') || has(noun, 'Pronoun') || !/^[a-z]+$/.test(noun.text))
        return;
      out.push(
        insertBefore(view, i, 'the', (fix) => `最高级前面要用“the”：“${fix} … ${noun.text}”。`),
      );
    }
  });
  return out;
}
