/*
 * Checks how findings on plain text are carried back into a corpus's own tokens. A small tokeniser
 * joins tokens into text with spans, findings are placed by searching that text, and the results
 * are compared token by token or as a diff.
 */
import { describe, expect, it } from 'vitest';
import type { Finding } from '../src/correction/findings.ts';
import { correctedTokens, diffTokens, type Tok } from '../scripts/bench_corpora.ts';

// A tokeniser of the corpora's kind: words and marks apart, "n't" split off, quotes as `` and ''.
const tok: Tok = {
  detok(tokens) {
    let text = '';
    const spans: [number, number][] = [];
    for (const t of tokens) {
      const glue = /^[.,!?]$/.test(t) || t === "n't";
      if (text && !glue) text += ' ';
      // Taken after the separating space is added, so a span covers the token alone: "We" is 0 to
      // 2 and "haven't" is 3 to 10.
      spans.push([text.length, text.length + t.length]);
      text += t;
    }
    return { text, spans };
  },
  retok(text) {
    return text
      .replace(/([.,!?])/g, ' $1')
      .replace(/(\w)n't\b/g, "$1 n't")
      .replace(/"(\w)/g, '`` $1')
      .replace(/(\S)"/g, "$1 ''")
      .split(/\s+/)
      .filter(Boolean);
  },
};

const replace = (text: string, word: string, by: string): Finding => {
  // The word must occur in the text, and its first occurrence is used; "toun" gives 28 to 32, end
  // exclusive.
  const start = text.indexOf(word);
  return {
    start,
    end: start + word.length,
    kind: 'Spelling',
    message: '',
    suggestions: [{ kind: 'replace', text: by }],
  };
};

describe('corpus benchmark: the engine edits in the corpus tokens', () => {
  const source = 'We haven\'t seen the " old " toun yet .'.split(' ');
  const { text } = tok.detok(source);

  // Retokenising the whole sentence would split "haven't" into "have" and "n't", so the expected
  // strings show that only the touched stretch is retokenised.
  it.each([
    ['no finding', [], source.join(' ')],
    ['a finding', [replace(text, 'toun', 'town')], 'We haven\'t seen the " old " town yet .'],
    [
      'two findings next to each other',
      [replace(text, 'toun', 'town'), replace(text, 'yet', 'yet,')],
      'We haven\'t seen the " old " town yet , .',
    ],
  ])('%s: the untouched tokens stay as the corpus wrote them', (_, findings, expected) => {
    expect(correctedTokens(tok, source, findings).join(' ')).toBe(expected);
  });

  it('retokenises the stretch a finding changes', () => {
    const fixed = correctedTokens(tok, source, [replace(text, "haven't", 'have not')]);
    expect(fixed.slice(0, 3)).toEqual(['We', 'have', 'not']);
    // Positions index the source tokens with an exclusive end: 1 to 2 replaces "haven't", while 2
    // to 2 is empty and so inserts "not" before "seen".
    expect(diffTokens(source, fixed)).toEqual([
      { start: 1, end: 2, to: ['have'] },
      { start: 2, end: 2, to: ['not'] },
    ]);
  });
});
