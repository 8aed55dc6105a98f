/*
 * Checks the exact text of a unit card, line breaks included, for raw units passed through
 * decodeUnit first. Decoding is part of the check: a writing_norm that is a plain string must
 * still yield an empty text, not an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeUnit } from '../../../../models/unit';
import { unitCardText } from './unit_card';

describe('unitCardText', () => {
  // Absent parts keep their line breaks. A detail with no instruction and no title gives '' + '\n'
  // + '' + '\n' + 'only detail', hence the two leading breaks.
  it.each<[string, Record<string, unknown>, string]>([
    ['no writing norm', { name: 'Unit 1' }, ''],
    ['instruction only', { writing_norm: { instruction: 'Write about' } }, 'Write about'],
    [
      'instruction and description',
      { writing_norm: { instruction: 'Write', description: 'About your school' } },
      'Write\nAbout your school',
    ],
    [
      'description without instruction',
      { writing_norm: { description: 'About you' } },
      '\nAbout you',
    ],
    [
      'request details',
      {
        writing_norm: {
          instruction: 'Write',
          request_details: [
            { title: '要点', detail: 'Say where' },
            { title: '字数', detail: '80 words' },
          ],
        },
      },
      'Write\n要点\nSay where\n字数\n80 words',
    ],
    [
      'a detail without title',
      { writing_norm: { request_details: [{ detail: 'only detail' }] } },
      '\n\nonly detail',
    ],
    ['a writing norm of the wrong type', { writing_norm: 'text' }, ''],
  ])('%s', (_case, unit, expected) => {
    expect(unitCardText(decodeUnit(unit)!)).toBe(expected);
  });
});
