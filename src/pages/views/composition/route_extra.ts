import { compact, isRecord, optId, optString, optText } from '../../models/decode';
import { CompositionPayload, type CompositionPayloadMap } from './cubit/composition_payload';

// The route extras of the composition screens. Parsers never throw: an entry that is missing or
// of the wrong type is simply absent.

/** "/writing": a unit's {name, id}, a homework's course item with "homeworkId", or nothing. */
export interface WritingExtra {
  /** The unit or course id; loads the task when it is text. */
  id?: string | number;
  /** The app bar title. */
  name?: string;
  homeworkId?: string | number;
  homeworkType?: string;
  writing_type?: string;
}

export function parseWritingExtra(raw: unknown): WritingExtra {
  if (!isRecord(raw)) return {};
  return compact({
    id: optId(raw.id),
    name: optString(raw.name),
    homeworkId: optId(raw.homeworkId),
    homeworkType: optString(raw.homeworkType),
    writing_type: optString(raw.writing_type),
  });
}

/** "/composition/waiting": the correction job id and the composition for a resubmission. */
export interface WaitingExtra {
  id?: string;
  /** In its map form, as the submitting screen wrote it (keys it left out stay out). */
  compositionPayload?: CompositionPayloadMap;
}

function payloadMap(raw: unknown): CompositionPayloadMap | undefined {
  try {
    CompositionPayload.fromMap(raw);
    return raw as CompositionPayloadMap;
  } catch {
    return undefined;
  }
}

export function parseWaitingExtra(raw: unknown): WaitingExtra {
  if (!isRecord(raw)) return {};
  return compact({ id: optText(raw.id), compositionPayload: payloadMap(raw.compositionPayload) });
}

/** "/composition/v1/report/:paperId": the writing task id and the app bar title. */
export interface ReportV1Extra {
  id?: string | number;
  title?: string;
}

export function parseReportV1Extra(raw: unknown): ReportV1Extra {
  if (!isRecord(raw)) return {};
  return compact({ id: optId(raw.id), title: optString(raw.title) });
}
