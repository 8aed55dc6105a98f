import type { HistoryItem } from '../../../../models/history_item';
import { routePath, type RoutePath } from '../../../../navigator';
import type { ReportExtra } from '../../../webpage/route_extra';
import type { ReportV1Extra } from '../../route_extra';

type Tagged = Pick<HistoryItem, 'channel' | 'writing_type'>;

/** The row's tag: class homework first, then free writing, otherwise writing to a unit. */
export function historyTag(item: Tagged): '班级作业' | '自由写作' | '同步写作' {
  if (item.channel === 'HOMEWORK') return '班级作业';
  if (item.writing_type === 'FREE') return '自由写作';
  return '同步写作';
}

export function isNativeReport(item: Pick<HistoryItem, 'version'>): boolean {
  return item.version === 'V1';
}

type Reported = Pick<HistoryItem, 'name'> & Partial<HistoryItem>;

/** The drawn report of a V1 writing. */
export function nativeReportTarget(item: Reported): {
  to: RoutePath<'/composition/v1/report/:paperId'>;
  extra: ReportV1Extra;
} {
  return {
    to: routePath('/composition/v1/report/:paperId', { paperId: item.user_writing_id ?? '' }),
    extra: { id: item.writing_id, title: item.name },
  };
}

/** The web report page of any other writing. */
export function webReportTarget(
  item: Reported,
  token: string,
): { to: RoutePath<'/composition/report/:type'>; extra: ReportExtra } {
  return {
    to: routePath('/composition/report/:type', { type: 'single' }),
    extra: { token, id: item.user_writing_id, course_id: item.writing_id },
  };
}
