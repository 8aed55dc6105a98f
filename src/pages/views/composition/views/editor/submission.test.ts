/*
 * Follows the editor's route extra from parsing to the two shapes derived from it: the correction
 * request and the payload for the waiting screen. Most cases go through parseEditorExtra first, so
 * they test the helpers on input as the editor would receive it. The homework link has to survive
 * this path, because it decides the channel.
 */
import { describe, expect, it } from 'vitest';
import { parseEditorExtra } from './route_extra';
import { photoCorrection, photoPayload, repickedExtra } from './submission';

describe('editor extra', () => {
  it('keeps every entry, typed where the editor reads it', () => {
    // writing_type is a known key with the wrong type, so 7 is dropped; name and homeworkType are
    // unknown to the parser and are copied unchanged.
    const extra = parseEditorExtra({
      from: 'gallary',
      filePath: 'blob:x',
      id: 2001,
      homeworkId: '3010',
      name: '作业',
      homeworkType: 'WRITING',
      writing_type: 7,
    });
    expect(extra).toEqual({
      from: 'gallary',
      filePath: 'blob:x',
      id: 2001,
      homeworkId: '3010',
      name: '作业',
      homeworkType: 'WRITING',
    });
    expect(parseEditorExtra(null)).toEqual({});
    expect(parseEditorExtra(['a'])).toEqual({});
  });

  it('keeps the homework and the source after a re-pick', () => {
    const extra = parseEditorExtra({
      from: 'gallary',
      filePath: 'a',
      homeworkId: 3010,
      id: '2001',
    });
    // Parsed again because a re-pick replaces the route, and the new editor reads its extra
    // afresh. Only filePath may change, from 'a' to 'b'.
    const next = parseEditorExtra(repickedExtra(extra, 'b'));
    expect(next).toEqual({ from: 'gallary', filePath: 'b', homeworkId: 3010, id: '2001' });
    expect(photoCorrection(next).channel).toBe('HOMEWORK');
  });
});

describe('photo correction', () => {
  // A homework id switches the channel to HOMEWORK, and a missing writing_type falls back to FREE.
  // Numeric ids become text, 1001 turning into '1001', and missing ones are null.
  it.each([
    ['free writing', {}, { type: 'FREE', channel: 'NORMAL', courseId: null, homeworkId: null }],
    [
      'homework with a numeric id',
      { writing_type: 'WRITING', id: 'c1', homeworkId: 3010 },
      { type: 'WRITING', channel: 'HOMEWORK', courseId: 'c1', homeworkId: '3010' },
    ],
    [
      'a textbook unit',
      { id: 1001, name: 'Unit 1' },
      { type: 'FREE', channel: 'NORMAL', courseId: '1001', homeworkId: null },
    ],
  ])('%s', (_, raw, expected) => {
    expect(photoCorrection(parseEditorExtra(raw))).toEqual(expected);
  });

  it('hands the waiting screen exactly five keys', () => {
    const payload = photoPayload(parseEditorExtra({ id: 1001, name: 'x' }), 'http://b/a.png');
    // Sorted on both sides, since key order does not matter. The unit's name must not slip in, and
    // this catches an extra key even if its value is undefined.
    expect(Object.keys(payload).sort()).toEqual(
      ['channel', 'courseId', 'homeworkId', 'imageUrl', 'type'].sort(),
    );
    expect(payload).toEqual({
      type: 'FREE',
      imageUrl: 'http://b/a.png',
      courseId: '1001',
      homeworkId: null,
      channel: 'NORMAL',
    });
  });
});
