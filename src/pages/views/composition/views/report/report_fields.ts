import type { CorrectionItem, Report } from '../../../../models/report';

// How the report reads its record: V2 keys first, the V1 keys where the V2 ones are absent.

/** The corrections: "description" (V2), else "corrections" (V1). */
export function correctionsOf(report: Report | null): readonly CorrectionItem[] {
  return report?.description ?? report?.corrections ?? [];
}

/** The wrong passage: "text", else "sentence". */
export function wrongPassage(item: CorrectionItem | undefined): string {
  return item?.text ?? item?.sentence ?? '';
}

export function correctedPassage(item: CorrectionItem | undefined): string {
  return item?.correction ?? '';
}

/** Why: "explanation", else "reason". */
export function explanationOf(item: CorrectionItem | undefined): string {
  return item?.explanation ?? item?.reason ?? '';
}

/** The overall comment: "requirement_feedback", else "overall". */
export function overallComment(report: Report | null): string {
  return report?.requirement_feedback ?? report?.overall ?? '';
}

/** V2 records show the marked article; every other record the plain one. */
export function isMarkedReport(report: Report | null): boolean {
  return report?.version === 'V2';
}

/** A V1 card opens nothing; any other opens the preview on its correction. */
export function cardOpensPreview(report: Report | null): boolean {
  return report?.version !== 'V1';
}

/**
 * The grade picture's path. The grade names a file of the app's own, so only a plain name is
 * taken: anything else (a path, an address) shows no picture.
 */
export function gradePicture(report: Report | null): string | undefined {
  const grade = report?.completion_grade;
  if (grade === undefined || !/^[A-Za-z0-9_-]+$/.test(grade)) return undefined;
  return `assets/images/writing/${grade}.png`;
}
