/*
 * Pins down which history rows can be shown and what happens to the rest. Single items are decoded
 * first, with title and date required and other keys optional. The list suite then relies on those
 * failures: an item that throws alone is skipped inside a list, while a wrong container fails the
 * whole reply.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { decodeHistoryItem, decodeHistoryList } from './history_item';

/**
 * Shared by several cases. Its score is the one key the decoder does not copy, so the first row
 * also proves that unknown keys are dropped.
 */
const item = {
  user_writing_id: 9,
  writing_id: 'w1',
  name: 'My day',
  channel: 'NORMAL',
  writing_type: 'FREE',
  date_time: '2026-01-02 10:00',
  version: 'V2',
  score: 90,
};

describe('decodeHistoryItem', () => {
  it.each<[string, unknown, object]>([
    [
      'an item keeps what the row and the report need',
      item,
      {
        user_writing_id: 9,
        writing_id: 'w1',
        name: 'My day',
        channel: 'NORMAL',
        writing_type: 'FREE',
        date_time: '2026-01-02 10:00',
        version: 'V2',
      },
    ],
    [
      'optional keys null or of another type read as absent',
      {
        name: 'A',
        date_time: 'D',
        channel: null,
        version: 1,
        user_writing_id: {},
        writing_id: null,
      },
      { name: 'A', date_time: 'D' },
    ],
    [
      'a date sent as a number is shown as it comes',
      { name: 'A', date_time: 20260102 },
      { name: 'A', date_time: '20260102' },
    ],
  ])('%s', (_what, raw, expected) => {
    expect(decodeHistoryItem(raw)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no name', { date_time: 'D' }],
    ['a null name', { name: null, date_time: 'D' }],
    ['no date', { name: 'A' }],
    ['a date of another type', { name: 'A', date_time: true }],
    ['not an object', 'row'],
  ])('an item with %s cannot be shown', (_what, raw) => {
    // A date may be text or a number, so true is rejected where 20260102 becomes '20260102'.
    expect(() => decodeHistoryItem(raw)).toThrow(DecodeError);
  });
});

describe('decodeHistoryList', () => {
  it('keeps the current list when the reply has none', () => {
    // Undefined is distinct from an empty array, which would mean a history with no rows.
    expect(decodeHistoryList(undefined)).toBeUndefined();
    expect(decodeHistoryList(null)).toBeUndefined();
  });

  it('fails a reply whose data is not a list', () => {
    expect(() => decodeHistoryList({ list: [item] })).toThrow(DecodeError);
    expect(() => decodeHistoryList('x')).toThrow(DecodeError);
  });

  it('leaves out the rows it cannot show and keeps the others in order', () => {
    // Of four entries, the null name and the bare 3 throw and are caught one by one, leaving two.
    const list = decodeHistoryList([item, { name: null }, 3, { ...item, name: 'Second' }]);
    expect(list?.map((row) => row.name)).toEqual(['My day', 'Second']);
  });
});
