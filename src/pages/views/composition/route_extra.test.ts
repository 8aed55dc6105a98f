/*
 * Checks that the composition screens' route extras are read leniently: wrong input shrinks the
 * result instead of throwing. Each table row gives a raw value and what must survive of it. The
 * waiting screen's payload is the special case, since it is validated as a whole and then handed
 * on as it was.
 */
import { describe, expect, it } from 'vitest';
import { parseReportV1Extra, parseWaitingExtra, parseWritingExtra } from './route_extra';

describe('parseWritingExtra', () => {
  // The course item row loses title and type because the parser picks known keys instead of
  // copying. An id may be text or a number, so 31 and 5 stay numbers, while true and [1] are
  // dropped.
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['a unit', { name: 'Unit 1', id: 'u1' }, { name: 'Unit 1', id: 'u1' }],
    [
      'a homework course item with its other keys',
      { homeworkId: 31, id: 5, name: 'Task', homeworkType: 'UNIT', title: 'x', type: 'T' },
      { homeworkId: 31, id: 5, name: 'Task', homeworkType: 'UNIT' },
    ],
    ['nulls read as absent', { id: null, homeworkId: null, name: null }, {}],
    [
      'wrong types read as absent',
      { id: true, homeworkId: [1], name: 3, homeworkType: {}, writing_type: 0 },
      {},
    ],
    ['writing_type', { writing_type: 'UNIT' }, { writing_type: 'UNIT' }],
  ])('%s', (_case, raw, expected) => {
    expect(parseWritingExtra(raw)).toEqual(expected);
  });
});

describe('parseWaitingExtra', () => {
  const payload = { type: 'FREE', name: null, text: 'Hi', channel: 'NORMAL', courseId: 3 };

  // Unlike the writing extra, a job id must be non-empty text, so 7 and '' both vanish. A bad
  // payload does not take the job id with it: text 5 makes fromMap throw, the parser catches that,
  // and { id: 'j' } remains.
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    [
      'a job and its payload',
      { id: 'job-1', compositionPayload: payload },
      { id: 'job-1', compositionPayload: payload },
    ],
    ['an empty job id is no job', { id: '' }, {}],
    ['a numeric job id is no job', { id: 7 }, {}],
    [
      'a payload without a text type is absent',
      { id: 'j', compositionPayload: { text: 'Hi' } },
      { id: 'j' },
    ],
    [
      'a payload with a non-text text is absent',
      { id: 'j', compositionPayload: { type: 'FREE', text: 5 } },
      { id: 'j' },
    ],
    ['a payload that is not a map is absent', { id: 'j', compositionPayload: 'FREE' }, { id: 'j' }],
  ])('%s', (_case, raw, expected) => {
    expect(parseWaitingExtra(raw)).toEqual(expected);
  });

  it('keeps the payload as the submitting screen wrote it', () => {
    const photo = { type: 'FREE', imageUrl: 'http://x/p.jpg', channel: 'NORMAL', courseId: '3' };
    // toStrictEqual also counts keys holding undefined. Returning the object built by fromMap
    // would fail here, since that adds name, text and homeworkId as null.
    expect(
      parseWaitingExtra({ id: 'j', compositionPayload: photo }).compositionPayload,
    ).toStrictEqual(photo);
  });
});

describe('parseReportV1Extra', () => {
  // Here a numeric id is kept as the number 3, in contrast to the waiting screen's job id.
  it.each<[string, unknown, object]>([
    ['absent', null, {}],
    ['task id and title', { id: 'w-3', title: 'My Day' }, { id: 'w-3', title: 'My Day' }],
    ['a numeric task id', { id: 3 }, { id: 3 }],
    ['wrong types', { id: {}, title: 1 }, {}],
  ])('%s', (_case, raw, expected) => {
    expect(parseReportV1Extra(raw)).toEqual(expected);
  });
});
