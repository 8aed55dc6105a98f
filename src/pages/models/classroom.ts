// The class tab's records: the class, its homework pages, homework and their courses. Nothing
// here makes a reply fail: what the screens can do without reads as absent.
import {
  compact,
  isRecord,
  optBool,
  optList,
  optNumber,
  optRecord,
  optString,
  type JsonRecord,
} from './decode';

/** A class: the student's own, one found by its invitation code, or one just joined. */
export interface ClassInfo {
  /** The class's id as text; the service may send any JSON value. */
  class_id?: string;
  class_name?: string;
  class_description?: string;
  class_background?: string;
  school?: string;
  /** The teacher's name. */
  real_name?: string;
  /** The teacher's avatar. */
  figure_url?: string;
}

/** One task inside a homework. */
export interface Course {
  id?: string | number;
  /** The course type code as sent; absent means "AI_COURSE". */
  type?: string;
  title?: string;
  name?: string;
  /** Path of the cover below the service's data folder. */
  cover?: string;
  /** This student has done it; absent counts as not done. */
  finished: boolean;
  finished_size?: number;
  class_size?: number;
  completion_grade?: string;
  score?: number | string;
  /** Every entry of the record as received: the writing screen takes them all. */
  entries: JsonRecord;
}

export interface HomeworkRecord {
  id?: string | number;
  name?: string;
  /** ISO-8601 date and time text as sent. */
  deadline?: string;
  /** The homework status code as sent. */
  state?: string;
  courses: Course[];
}

export interface HomeworkPage {
  /** Absent when the reply has no list at all (unlike an empty one). */
  list?: HomeworkRecord[];
}

/** Any JSON value but null as text; empty text counts as absent. */
function anyAsText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === '' ? undefined : text;
}

/** A number, or a number written as text. */
function numberOf(value: unknown): number | undefined {
  const direct = optNumber(value);
  if (direct !== undefined) return direct;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function idOf(value: unknown): string | number | undefined {
  return optString(value) ?? optNumber(value);
}

/** A class record; anything but an object is no class at all. */
export function decodeClassInfo(raw: unknown): ClassInfo | undefined {
  const record = optRecord(raw);
  if (!record) return undefined;
  return compact({
    class_id: anyAsText(record.class_id),
    class_name: optString(record.class_name),
    class_description: optString(record.class_description),
    class_background: optString(record.class_background),
    school: optString(record.school),
    real_name: optString(record.real_name),
    figure_url: optString(record.figure_url),
  });
}

export function decodeCourse(raw: unknown): Course | undefined {
  if (!isRecord(raw)) return undefined;
  const score = raw.score;
  return compact({
    id: idOf(raw.id),
    type: optString(raw.type),
    title: optString(raw.title),
    name: optString(raw.name),
    cover: optString(raw.cover),
    finished: optBool(raw.finished) ?? false,
    finished_size: numberOf(raw.finished_size),
    class_size: numberOf(raw.class_size),
    completion_grade: optString(raw.completion_grade),
    score: typeof score === 'string' ? score : optNumber(score),
    entries: raw,
  });
}

export function decodeHomework(raw: unknown): HomeworkRecord | undefined {
  if (!isRecord(raw)) return undefined;
  return compact({
    id: idOf(raw.id),
    name: optString(raw.name),
    deadline: optString(raw.deadline),
    state: optString(raw.state),
    courses: optList(raw.courses, decodeCourse) ?? [],
  });
}

/** The data of a homework reply; items that are not homework records are left out. */
export function decodeHomeworkPage(raw: unknown): HomeworkPage {
  const record = optRecord(raw);
  const list = optList(record?.list, decodeHomework);
  return list === undefined ? {} : { list };
}
