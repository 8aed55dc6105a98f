/*
 * Checks which openings of a writing screen share a stored draft and which do not. Each case turns
 * two route extras into keys through draftTaskOf and draftTaskKey, then compares the keys.
 */
import { describe, expect, it } from 'vitest';
import { draftTaskKey } from '../../../../../common/draft_store';
import type { WritingExtra } from '../../route_extra';
import { draftTaskOf } from './use_draft';

/**
 * Goes through both steps, so a difference lost in either one shows up as equal keys.
 */
const keyOf = (extra: WritingExtra) => draftTaskKey(draftTaskOf(extra));

describe('the draft a writing screen files its text under', () => {
  it.each<[string, WritingExtra, WritingExtra]>([
    [
      'two courses of one homework',
      { id: 31, homeworkId: 5, homeworkType: 'WRITING' },
      { id: 32, homeworkId: 5, homeworkType: 'WRITING' },
    ],
    ['one course id in two homeworks', { id: 31, homeworkId: 5 }, { id: 31, homeworkId: 6 }],
    ['a unit and a homework course with its id', { id: 31 }, { id: 31, homeworkId: 5 }],
    ['free writing and a unit', {}, { id: 31 }],
    ['free writing and a homework course', {}, { id: 31, homeworkId: 5 }],
    ['two units', { id: 31 }, { id: 32 }],
    // Ids joined naively ("1" + "23" and "12" + "3") must not meet.
    ['ids that run together', { id: 23, homeworkId: 1 }, { id: 3, homeworkId: 12 }],
  ])('keeps %s apart', (_case, one, other) => {
    // Equal keys here would let one task's text be restored into another.
    expect(keyOf(one)).not.toBe(keyOf(other));
  });

  // Ids pass through String, so 31 and '31' give one key, and the name is not part of the task.
  it.each<[string, WritingExtra, WritingExtra]>([
    [
      'a course opened with its ids as numbers or text',
      { id: 31, homeworkId: 5 },
      { id: '31', homeworkId: '5' },
    ],
    [
      'a course opened from the list or from its report',
      { id: 31, homeworkId: 5, name: '作业一' },
      { id: 31, homeworkId: 5 },
    ],
    ['free writing with or without a title', { name: '自由写作' }, {}],
  ])('finds the same draft for %s', (_case, one, other) => {
    expect(keyOf(one)).toBe(keyOf(other));
  });
});
