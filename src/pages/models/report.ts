import { asRecord, compact, isRecord, optList, optString } from './decode';

/** One correction of a report: V2 items carry "text" and "explanation", V1 items "sentence" and "reason". */
export interface CorrectionItem {
  text?: string;
  sentence?: string;
  correction?: string;
  explanation?: string;
  reason?: string;
}

/** The report record: the "data" of the report endpoint. Every field is optional. */
export interface Report {
  /** "V1" or "V2": the shape of the record. */
  version?: string;
  /** Address of the photo of a handwritten composition. */
  image_url?: string;
  /** Name of the grade picture. */
  completion_grade?: string;
  requirement_feedback?: string;
  overall?: string;
  /** The composition with its errors marked (V2). */
  display_html?: string;
  text?: string;
  description?: CorrectionItem[];
  corrections?: CorrectionItem[];
  improve?: string;
}

/** A correction item; anything that is not an object reads as an empty item, keeping its place. */
export function decodeCorrectionItem(raw: unknown): CorrectionItem {
  if (!isRecord(raw)) return {};
  return compact({
    text: optString(raw.text),
    sentence: optString(raw.sentence),
    correction: optString(raw.correction),
    explanation: optString(raw.explanation),
    reason: optString(raw.reason),
  });
}

/**
 * The report record. Only a "data" that is no object at all fails; a field of the wrong type is
 * absent, and list items keep their positions, which the marks' numbers refer to.
 */
export function decodeReport(raw: unknown): Report {
  const data = asRecord(raw, 'the report');
  return compact({
    version: optString(data.version),
    image_url: optString(data.image_url),
    completion_grade: optString(data.completion_grade),
    requirement_feedback: optString(data.requirement_feedback),
    overall: optString(data.overall),
    display_html: optString(data.display_html),
    text: optString(data.text),
    description: optList(data.description, decodeCorrectionItem),
    corrections: optList(data.corrections, decodeCorrectionItem),
    improve: optString(data.improve),
  });
}
