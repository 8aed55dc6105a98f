/*
 * Covers the picker's lists from single entry to whole reply. Entries are repaired or skipped
 * without failing the list, and the reply suite feeds one body to both decoders to show where they
 * part: without a data list, regions come back empty but schools throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import {
  decodeRegionEntries,
  decodeRegionReply,
  decodeSchoolReply,
  type RegionEntry,
} from './region';

describe('region entries', () => {
  it.each([
    ['an entry as sent', { id: 3, name: '南京市' }, [{ id: 3, name: '南京市' }]],
    ['an id sent as text', { id: '24', name: '上海市' }, [{ id: 24, name: '上海市' }]],
    ['the added school without id', { name: '其他学校' }, [{ name: '其他学校' }]],
    ['a name that is not text', { id: 5, name: 5 }, [{ id: 5, name: '' }]],
    ['a fractional id', { id: 1.5, name: 'x' }, [{ name: 'x' }]],
    ['not an object', 'x', []],
    ['null', null, []],
  ])('%s', (_name, raw, expected) => {
    // Wrapping the value in a one-item list makes a skipped entry visible as an empty result. The
    // text '24' becomes the number 24, while 1.5 is no integer, so the entry stays but has no id
    // key.
    expect(decodeRegionEntries([raw])).toEqual(expected);
  });
});

describe('region and school replies', () => {
  const list = [{ id: 3, name: '南京市' }];
  it.each<[string, unknown, RegionEntry[] | 'fails', RegionEntry[] | 'fails']>([
    ['a data list', { status: 200, data: list }, list, list],
    ['an empty list', { status: 200, data: [] }, [], []],
    ['no data', { status: 200 }, [], 'fails'],
    ['data that is no list', { status: 200, data: { id: 3 } }, [], 'fails'],
    ['a body that is not an object', 'Bad Gateway', [], 'fails'],
    ['a list for a body', list, [], 'fails'],
  ])('%s', (_name, reply, regions, schools) => {
    // An empty data list is a valid answer for both decoders; only a missing or wrong-typed list
    // separates them.
    expect(decodeRegionReply(reply)).toEqual(regions);
    if (schools === 'fails') expect(() => decodeSchoolReply(reply)).toThrow(DecodeError);
    else expect(decodeSchoolReply(reply)).toEqual(schools);
  });
});
