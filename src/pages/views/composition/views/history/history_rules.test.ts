/*
 * Checks the pure rules behind a history row: which tag it shows, and which route and extra its
 * report opens with. The target tests pin the exact shape, because the two kinds of report use the
 * same two ids in different places.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../../../../models/history_item';
import { historyTag, nativeReportTarget, webReportTarget } from './history_rules';

describe('historyTag', () => {
  // The first two rows show that the channel outranks the writing type; the last shows that an
  // item with neither field falls through to the final tag.
  it.each<[Parameters<typeof historyTag>[0], string]>([
    [{ channel: 'HOMEWORK', writing_type: 'FREE' }, '班级作业'],
    [{ channel: 'HOMEWORK', writing_type: 'UNIT' }, '班级作业'],
    [{ channel: 'NORMAL', writing_type: 'FREE' }, '自由写作'],
    [{ writing_type: 'FREE' }, '自由写作'],
    [{ channel: 'NORMAL', writing_type: 'UNIT' }, '同步写作'],
    [{}, '同步写作'],
  ])('%j → %s', (item, tag) => expect(historyTag(item)).toBe(tag));
});

describe('report targets', () => {
  const item: HistoryItem = {
    name: 'My Day',
    date_time: '2026-01-01',
    user_writing_id: 41,
    writing_id: 'w-3',
    version: 'V1',
  };

  it('V1 opens the drawn report by the stored writing id', () => {
    expect(nativeReportTarget(item)).toEqual({
      to: '/composition/v1/report/41',
      extra: { id: 'w-3', title: 'My Day' },
    });
  });

  it('others open the web report with the token, the writing id and the task id', () => {
    expect(webReportTarget({ ...item, version: 'V2' }, 'tok')).toEqual({
      to: '/composition/report/single',
      extra: { token: 'tok', id: 41, course_id: 'w-3' },
    });
  });

  // Slashes are percent-encoded, so the whole id stays one path segment.
  it('an id cannot add path segments', () => {
    expect(nativeReportTarget({ name: 'A', user_writing_id: '1/../x' }).to).toBe(
      '/composition/v1/report/1%2F..%2Fx',
    );
  });
});
