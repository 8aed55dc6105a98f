/*
 * Pins down the small guards that the record decoders build on. One guard throws on a bad value,
 * while the optional readers give undefined, and the list and key helpers then leave those gaps
 * out.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  asRecord,
  compact,
  optId,
  optIdText,
  optList,
  optNumber,
  optText,
} from './decode';

describe('guards', () => {
  it.each([
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('asRecord(%j) accepts only objects', (value, ok) => {
    // toBe checks identity: the guard hands back the same object, not a copy.
    if (ok) expect(asRecord(value, 'x')).toBe(value);
    else expect(() => asRecord(value, 'the reply')).toThrow(DecodeError);
  });

  it('keeps ids as they come and reads them as text on request', () => {
    // NaN is a number by type, yet it is refused because only finite numbers count.
    expect([optId('7'), optId(7), optId(true), optId(null), optId(Number.NaN)]).toEqual([
      '7',
      7,
      undefined,
      undefined,
      undefined,
    ]);
    expect([optIdText(7), optIdText('a'), optIdText({})]).toEqual(['7', 'a', undefined]);
    expect([optNumber(Infinity), optText(''), optText('a')]).toEqual([undefined, undefined, 'a']);
  });

  it('reads a list item by item and leaves out what the reader refuses', () => {
    expect(optList([1, 'a', 2], optNumber)).toEqual([1, 2]);
    // A value that is not a list gives undefined rather than [], so callers can tell it from an
    // empty list.
    expect(optList('no', optNumber)).toBeUndefined();
  });

  it('drops undefined keys only', () => {
    expect(compact({ a: undefined, b: null, c: 0 })).toEqual({ b: null, c: 0 });
    // toEqual would overlook a key left holding undefined, so the keys are counted directly.
    expect(Object.keys(compact({ a: undefined }))).toEqual([]);
  });
});
