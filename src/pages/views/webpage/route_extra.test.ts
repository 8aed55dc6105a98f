/*
 * Feeds raw navigation extras to parseReportExtra and compares what is left. Values that are not
 * records give an empty object, null or wrong-typed entries are dropped one by one, and ids may be
 * numbers or text.
 */
import { describe, expect, it } from 'vitest';
import { parseReportExtra } from './route_extra';

describe('parseReportExtra', () => {
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['a list', [1], {}],
    [
      'token and both ids',
      { token: 't', id: 41, course_id: 'w-3' },
      { token: 't', id: 41, course_id: 'w-3' },
    ],
    ['missing entries stay absent', { id: 1 }, { id: 1 }],
    ['nulls', { token: null, id: null, course_id: null }, {}],
    ['wrong types', { token: 5, id: true, course_id: {} }, {}],
    ['other keys are dropped', { token: 't', from: 'report' }, { token: 't' }],
  ])('%s', (_case, raw, expected) => {
    expect(parseReportExtra(raw)).toEqual(expected);
  });
});
