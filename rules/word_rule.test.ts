/*
 * Pins how words are counted and, separately, which counts are refused; the refusal table passes
 * plain numbers, not texts.
 */
import { describe, expect, it } from 'vitest';
import { countWords, MAX_WORDS, MIN_WORDS, wordRangeText, wordRuleMessage } from './word_rule';

describe('countWords', () => {
  // "naïve" gives two because ï is not an ASCII word character and splits it into "na" and "ve".
  it.each([
    ['', 0],
    ['   \n\n  ', 0],
    ['hello', 1],
    ['I like apples.', 3],
    ["don't", 2],
    ['well-known', 2],
    ['in 2024 we', 3],
    ['12345', 1],
    ['3.14', 2],
    ['snake_case_word', 1],
    ['我喜欢英语', 0],
    ['我 like 英语 a lot', 3],
    ['naïve', 2],
    ['first line\nsecond  line\tthird', 5],
  ])('%j has %i words', (text, expected) => {
    expect(countWords(text)).toBe(expected);
  });
});

describe('the word rule', () => {
  // The upper message says "fewer than 500", one above MAX_WORDS, so 499 itself still gives null.
  it.each<[number, string | null]>([
    [0, '作文批改需要不少于20词。'],
    [MIN_WORDS - 1, '作文批改需要不少于20词。'],
    [MIN_WORDS, null],
    [MAX_WORDS, null],
    [MAX_WORDS + 1, '作文批改需要少于500词。'],
  ])('%i words: %s', (words, expected) => {
    expect(wordRuleMessage(words)).toBe(expected);
  });

  it('shows the range with both bounds allowed', () => {
    expect(wordRangeText()).toBe('20–499');
  });
});
