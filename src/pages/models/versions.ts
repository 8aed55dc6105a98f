import { DecodeError, optList, optRecord, optString, type JsonRecord } from './decode';

/** A term of a grade in the textbook versions file. */
export interface TermEntry {
  id?: string;
  name: string;
}

export interface GradeEntry {
  id?: string;
  name: string;
  terms: TermEntry[];
}

/** One textbook version (publication) with its grades and terms. */
export interface VersionEntry {
  /** The file's id turned into text ("" when it has none). */
  id: string;
  name: string;
  grades: GradeEntry[];
}

function children<T>(raw: JsonRecord, item: (raw: unknown) => T | undefined): T[] {
  return optList(raw.children, item) ?? [];
}

function scalarText(raw: unknown): string {
  return typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean'
    ? String(raw)
    : '';
}

function decodeTerm(raw: unknown): TermEntry | undefined {
  const term = optRecord(raw);
  return term && { id: optString(term.id), name: optString(term.name) ?? '' };
}

function decodeGrade(raw: unknown): GradeEntry | undefined {
  const grade = optRecord(raw);
  return (
    grade && {
      id: optString(grade.id),
      name: optString(grade.name) ?? '',
      terms: children(grade, decodeTerm),
    }
  );
}

function decodeVersion(raw: unknown): VersionEntry | undefined {
  const version = optRecord(raw);
  return (
    version && {
      id: scalarText(version.id),
      name: optString(version.name) ?? '',
      grades: children(version, decodeGrade),
    }
  );
}

/**
 * The entries of the versions file. The file is loose: an entry that is not an object is
 * skipped, a missing name is empty, and a grade or term id that is not text counts as absent.
 */
export function decodeVersions(raw: readonly unknown[]): VersionEntry[] {
  return optList(raw, decodeVersion) ?? [];
}

/** The versions file has no envelope: a body that is not a JSON array has failed. */
export function decodeVersionsFile(raw: unknown): VersionEntry[] {
  if (!Array.isArray(raw)) throw new DecodeError('the versions file is not a JSON array');
  return decodeVersions(raw);
}

/** A textbook choice: the publication's name with a grade id and a term id of it. */
export interface VersionChoice {
  readonly publication: string;
  readonly grade: string;
  readonly term: string;
}
