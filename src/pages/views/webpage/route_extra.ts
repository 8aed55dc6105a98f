import { isRecord, optId, optString } from '../../models/decode';

/** "/composition/report/:type": what the report page's address is built from. */
export interface ReportExtra {
  token?: string;
  /** Each of the ids goes into the address as text. */
  id?: string | number;
  course_id?: string | number;
}

/** Never throws: a missing or wrong-typed entry is absent. */
export function parseReportExtra(raw: unknown): ReportExtra {
  if (!isRecord(raw)) return {};
  const extra: ReportExtra = {};
  const token = optString(raw.token);
  const id = optId(raw.id);
  const courseId = optId(raw.course_id);
  if (token !== undefined) extra.token = token;
  if (id !== undefined) extra.id = id;
  if (courseId !== undefined) extra.course_id = courseId;
  return extra;
}
