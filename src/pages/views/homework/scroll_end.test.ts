/*
 * Checks which scroll positions count as the end of a list, with each box given as plain numbers
 * instead of a DOM element.
 */
import { describe, expect, it } from 'vitest';
import { atScrollEnd } from './scroll_end';

describe('atScrollEnd', () => {
  // The numbers are scrollTop, scrollHeight and clientHeight: 1000 - 500 - 499 leaves 1, still the
  // end, while 498.9 leaves 1.1.
  it.each<[string, number, number, number, boolean]>([
    ['exactly at the end', 500, 1000, 500, true],
    ['a fractional offset just short of the end', 499.5, 1000, 500, true],
    ['one pixel short', 499, 1000, 500, true],
    ['more than a pixel short', 498.9, 1000, 500, false],
    ['at the top of a long list', 0, 1000, 500, false],
    ['a list that does not fill its box', 0, 300, 500, true],
    ['a hidden list', 0, 0, 0, false],
  ])('%s', (_name, scrollTop, scrollHeight, clientHeight, expected) => {
    expect(atScrollEnd({ scrollTop, scrollHeight, clientHeight })).toBe(expected);
  });
});
