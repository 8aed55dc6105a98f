import type { RouteExtra } from '../../../../../common/global';

export type HistoryItem = Record<string, unknown>;

/** The row's tag: class homework first, then free writing, otherwise writing to a unit. */
export function historyTag(item: HistoryItem): '班级作业' | '自由写作' | '同步写作' {
  if (item.channel === 'HOMEWORK') return '班级作业';
  if (item.writing_type === 'FREE') return '自由写作';
  return '同步写作';
}

export function isNativeReport(item: HistoryItem): boolean {
  return item.version === 'V1';
}

export interface ReportTarget {
  path: string;
  state: RouteExtra;
}

/** The drawn report of a V1 writing. */
export function nativeReportTarget(item: HistoryItem): ReportTarget {
  return {
    path: `/composition/v1/report/${encodeURIComponent(String(item.user_writing_id ?? ''))}`,
    state: { id: item.writing_id, title: item.name },
  };
}

/** The web report page of any other writing. */
export function webReportTarget(item: HistoryItem, token: string): ReportTarget {
  return {
    path: '/composition/report/single',
    state: { token, id: item.user_writing_id, course_id: item.writing_id },
  };
}
