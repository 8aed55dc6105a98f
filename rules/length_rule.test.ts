/*
 * Checks that length is counted in code points and that a refusal appears only above the inclusive
 * limit, quoting both numbers.
 */
import { describe, expect, it } from 'vitest';
import { countCharacters, lengthRuleMessage, MAX_CHARACTERS } from './length_rule';

describe('the length rule', () => {
  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['letters', 'abc', 3],
    ['an emoji is one character', '😀', 1],
    ['Chinese', '我喜欢', 3],
    ['a line break counts', 'a\nb', 3],
  ])('%s', (_case, text, expected) => {
    expect(countCharacters(text)).toBe(expected);
  });

  // The emoji row is 40,000 UTF-16 units long yet passes, so a limit based on `text.length` would
  // fail here.
  it.each<[string, string, string | null]>([
    ['at the limit', 'x'.repeat(MAX_CHARACTERS), null],
    ['at the limit in emoji', '😀'.repeat(MAX_CHARACTERS), null],
    ['one over', 'x'.repeat(MAX_CHARACTERS + 1), '作文批改需要不超过20000个字符，当前20001个。'],
  ])('%s', (_case, text, expected) => {
    expect(lengthRuleMessage(text)).toBe(expected);
  });
});
