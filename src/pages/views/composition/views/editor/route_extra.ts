import { isRecord, optId, optString } from '../../../../models/decode';

/**
 * "/editor": the picked photo and where it came from, with every entry of the writing screen's
 * own extra (kept as they are, so that a re-pick hands them on).
 */
export interface EditorExtra {
  /** Address of the photo to edit. */
  filePath?: string;
  /** "camera" or "gallary" (spelled so). */
  from?: string;
  writing_type?: string;
  /** Course id: the correction's course. */
  id?: string | number;
  /** Homework id; makes the channel "HOMEWORK". */
  homeworkId?: string | number;
  readonly [key: string]: unknown;
}

const typed = {
  filePath: optString,
  from: optString,
  writing_type: optString,
  id: optId,
  homeworkId: optId,
} as const;

/** Never throws: a known entry of the wrong type is absent; other entries are kept. */
export function parseEditorExtra(raw: unknown): EditorExtra {
  if (!isRecord(raw)) return {};
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    const read = key in typed ? typed[key as keyof typeof typed](value) : value;
    if (read !== undefined) extra[key] = read;
  }
  return extra as EditorExtra;
}
