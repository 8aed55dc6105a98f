/*
 * Checks that the units reply needs a list, while the units in it may be incomplete. An absent
 * list fails here, unlike the history list, where it means no change.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { decodeUnitList } from './unit';

describe('decodeUnitList', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { list: [] }],
  ])('units that are %s fail the reply', (_what, raw) => {
    expect(() => decodeUnitList(raw)).toThrow(DecodeError);
  });

  it.each<[string, unknown, object[]]>([
    ['an empty list', [], []],
    [
      'a unit keeps what the card reads',
      [{ id: 'u1', name: 'Unit 1', catalog: '七上', writing_norm: { instruction: 'Write' }, x: 1 }],
      [{ id: 'u1', name: 'Unit 1', catalog: '七上', writing_norm: { instruction: 'Write' } }],
    ],
    [
      'missing and wrong-typed keys read as absent; a numeric id stays a number',
      [{ id: 4, name: null, catalog: 3, writing_norm: 'x' }],
      [{ id: 4, writing_norm: {} }],
    ],
    [
      'items that are not objects are left out',
      [null, 'u', { name: 'U' }],
      [{ name: 'U', writing_norm: {} }],
    ],
  ])('%s', (_what, raw, expected) => {
    // Even a unit without a usable norm gets an empty writing_norm, so readers can access its keys
    // without a check. Of null, 'u' and an object, only the last remains.
    expect(decodeUnitList(raw)).toEqual(expected);
  });
});
