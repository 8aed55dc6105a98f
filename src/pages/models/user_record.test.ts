/*
 * Shows that decoding the user record never fails for the inputs listed: a body that is no object
 * gives an empty record, and a bad field is left out on its own. The remaining rows cover ids,
 * which may arrive as numbers or as text and are brought to one kind field by field.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserRecord } from './user_record';

describe('decodeUserRecord', () => {
  it.each<[string, unknown, object]>([
    ['no data', undefined, {}],
    ['null', null, {}],
    ['a list', [{ user_id: 1 }], {}],
    ['text', 'me', {}],
    [
      'a full record keeps every field it reads',
      {
        user_id: 5,
        real_name: '张三',
        figure_url: 'http://x/a.png',
        background_url: 'http://x/b.png',
        mobile: '13800000000',
        province: 'P',
        city: 'C',
        county: 'D',
        school: 'S',
        catalog_id: 12,
        catalog_name: '七年级上',
        publication: '人教版',
        grade: '7',
        term: '1',
        role: 'STUDENT',
      },
      {
        user_id: 5,
        real_name: '张三',
        figure_url: 'http://x/a.png',
        background_url: 'http://x/b.png',
        mobile: '13800000000',
        province: 'P',
        city: 'C',
        county: 'D',
        school: 'S',
        catalog_id: 12,
        catalog_name: '七年级上',
        publication: '人教版',
        grade: '7',
        term: '1',
      },
    ],
    [
      'nulls read as absent',
      { user_id: null, catalog_id: null, catalog_name: null, grade: null, real_name: null },
      {},
    ],
    [
      'wrong types read as absent',
      { user_id: true, real_name: 3, catalog_id: 'seven', catalog_name: {}, publication: [] },
      {},
    ],
    [
      'ids sent as the other kind',
      { user_id: 'u-1', catalog_id: ' 12 ', grade: 7, term: 2, mobile: 13800000000 },
      { user_id: 'u-1', catalog_id: 12, grade: '7', term: '2', mobile: '13800000000' },
    ],
    ['a fractional catalog id is no catalog', { catalog_id: 1.5 }, {}],
  ])('%s', (_what, raw, expected) => {
    // The kinds differ by field: user_id stays as sent, grade 7 and the mobile number become text,
    // and catalog_id becomes a number. For the last, ' 12 ' is trimmed to digits and gives 12,
    // while 'seven' and 1.5 give nothing. The full record's role is not copied.
    expect(decodeUserRecord(raw)).toEqual(expected);
  });
});
