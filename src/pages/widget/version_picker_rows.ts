import type { VersionChoice, VersionEntry } from '../models/versions';

/** A row of the right wheel: one grade with one of its terms. */
export interface GradeTermRow {
  /** The grade's id. */
  id?: string;
  termId?: string;
  /** Grade name followed directly by the term name. */
  name: string;
}

/** What the two wheels point at. */
export interface VersionSelection {
  versionIndex: number;
  version: { id: string; name: string };
  rows: GradeTermRow[];
  /** -1 when the version has no rows. */
  rowIndex: number;
}

export function gradeTermRows(version: VersionEntry): GradeTermRow[] {
  const rows: GradeTermRow[] = [];
  for (const grade of version.grades) {
    for (const term of grade.terms) {
      rows.push({ id: grade.id, termId: term.id, name: grade.name + term.name });
    }
  }
  return rows;
}

/**
 * Selects version `index` with its first row, or with the row of the wanted grade and term when
 * both are given and the version has that row.
 */
export function selectVersion(
  versions: readonly VersionEntry[],
  index: number,
  wanted?: { grade: string | null; term: string | null },
): VersionSelection {
  const version = versions[index];
  const rows = gradeTermRows(version);
  let rowIndex = rows.length > 0 ? 0 : -1;
  if (wanted && wanted.grade !== null && wanted.term !== null) {
    const found = rows.findIndex((row) => row.id === wanted.grade && row.termId === wanted.term);
    if (found >= 0) rowIndex = found;
  }
  return { versionIndex: index, version: { id: version.id, name: version.name }, rows, rowIndex };
}

/** The user's choice as stored: each part may be missing. */
export interface StoredChoice {
  readonly publication: string | null;
  readonly grade: string | null;
  readonly term: string | null;
}

/** The user's current choice: the stored publication (else the first version) and its row. */
export function currentSelection(
  versions: readonly VersionEntry[],
  { publication, grade, term }: StoredChoice,
): VersionSelection | null {
  if (versions.length === 0) return null;
  const found = publication === null ? -1 : versions.findIndex((v) => v.name === publication);
  return selectVersion(versions, found < 0 ? 0 : found, { grade, term });
}

/** Publication, grade id and term id to confirm, or null while nothing is selectable. */
export function confirmedChoice(selection: VersionSelection | null): VersionChoice | null {
  if (!selection) return null;
  const row = selection.rows[selection.rowIndex];
  if (!row) return null;
  return { publication: selection.version.name, grade: row.id ?? '', term: row.termId ?? '' };
}
