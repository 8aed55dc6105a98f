/*
 * Pins what counts as a word: a run of ASCII letters, digits or underscores. Anything else splits,
 * so "3.14" and "naïve" give two each, and Chinese characters add nothing.
 */
import { describe, expect, it } from 'vitest';
import { countWords } from './word_count';

describe('countWords', () => {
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
