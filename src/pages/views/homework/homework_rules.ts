// What a homework card shows, worked out from the records and the current moment.
import type { Course, HomeworkRecord } from '../../models/classroom';
import { compact } from '../../models/decode';
import type { RouteExtraOf } from '../../route_extras';
import type { LinearGradient } from '../../theme';
import { CourseStatus, type CourseStatusMember } from './cubit/course_status';
import { HomeworkStatus } from './cubit/homework_status';

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time; without an offset it is local time (a date alone is its local
 * midnight). Anything else reads as no deadline.
 */
export function parseDeadline(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : isoForm.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    return undefined;
  }
  if (parts[5] > 59) return undefined;
  if (zone === undefined) return new Date(...parts, ms);
  const utc = Date.UTC(...parts, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offset * 60_000);
}

/** Today's local date at 23:59:59.999. */
export function endOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

/** "作业截止时间：5月6日" with "（今天）" for the end of today and "（已截止）" once it has passed. */
export function deadlineLine(deadline: Date | undefined, now: Date): string {
  const label = '作业截止时间：';
  if (!deadline) return label;
  const date = `${deadline.getMonth() + 1}月${deadline.getDate()}日`;
  let suffix: string;
  if (deadline.getTime() > now.getTime()) {
    suffix = deadline.getTime() === endOfToday(now).getTime() ? '（今天）' : '';
  } else {
    suffix = '（已截止）';
  }
  return label + date + suffix;
}

/** The deadline has passed: it lies before the current moment. No deadline never expires. */
export function isExpired(deadline: Date | undefined, now: Date): boolean {
  return deadline !== undefined && deadline.getTime() < now.getTime();
}

export interface Badge {
  gradient: LinearGradient;
  icon: string;
  text: string;
}

function unfinishedCount(homework: HomeworkRecord): number {
  return homework.courses.filter((course) => !course.finished).length;
}

/** The status badge over a homework card's corner. */
export function badgeOf(homework: HomeworkRecord): Badge {
  const status = HomeworkStatus.getByValue(homework.state);
  const open = unfinishedCount(homework);
  if (!status) {
    // A status the app does not know: neutral grey, telling only what is still to do.
    return {
      gradient: HomeworkStatus.neutralGradient,
      icon: HomeworkStatus.unfinished.icon,
      text: open > 0 ? `未完成 : ${open}` : '已完成',
    };
  }
  const done = status === HomeworkStatus.finished || status === HomeworkStatus.timeOutFinished;
  return {
    gradient: status.gradient,
    icon: status.icon,
    text: done ? status.label : `${status.label} : ${open}`,
  };
}

/** The course's type code; a course without one is an AI course. */
export function courseType(course: Course): string {
  return course.type ?? CourseStatus.ai.type;
}

/** The pictures of the course's type; a type outside the table shows the writing pictures. */
export function courseLook(course: Course): CourseStatusMember {
  return CourseStatus.getByType(courseType(course)) ?? { ...CourseStatus.write, type: '' };
}

/** The cover picture's address: an AI course's own cover from the service, else the type's. */
export function coverSource(course: Course, baseUrl: string): { network?: string; asset: string } {
  const look = courseLook(course);
  if (courseType(course) === CourseStatus.ai.type && course.cover) {
    return { network: `${baseUrl}/data/${course.cover}`, asset: look.cover };
  }
  return { asset: look.cover };
}

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** "A+" for "A_PLUS", otherwise the grade as sent. */
export function gradeOf(course: Course): string | undefined {
  const grade = course.completion_grade;
  if (!present(grade)) return undefined;
  return grade === 'A_PLUS' ? 'A+' : grade;
}

const decimalForm = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** The value the medal shows above "已完成": the score when there is one, else the grade. */
export function medalValue(course: Course): string | undefined {
  const score = course.score;
  if (typeof score === 'number') return numberText(score);
  if (present(score)) {
    const text = score.trim();
    return decimalForm.test(text) ? numberText(Number(text)) : score;
  }
  return gradeOf(course);
}

export function showsMedal(course: Course): boolean {
  return medalValue(course) !== undefined || courseType(course) === CourseStatus.chat.type;
}

/** "12/40同学 已完成" and the bar's share, 0 to 1. */
export function classProgress(course: Course): { text: string; value: number } {
  const done = course.finished_size ?? 0;
  const size = course.class_size ?? 0;
  const value = size > 0 ? Math.min(1, Math.max(0, done / size)) : 0;
  return { text: `${done}/${size}同学 已完成`, value };
}

export type CourseTarget =
  | { path: 'report-list'; extra: RouteExtraOf<'/composition/report/:type'> }
  | { path: '/writing'; extra: RouteExtraOf<'/writing'> };

const openableTypes = new Set(['WRITING', 'ZEPH_WRITING']);

/** Only writing courses open anything. */
export function opensCourse(course: Course): boolean {
  return openableTypes.has(courseType(course));
}

/**
 * Where a tap on a writing course goes: its report list once done, else the writing screen with
 * the homework's id and every entry of the course.
 */
export function courseTarget(
  homework: HomeworkRecord,
  course: Course,
  token: string,
): CourseTarget | null {
  if (!opensCourse(course)) return null;
  if (course.finished) {
    return {
      path: 'report-list',
      extra: compact({ token, id: homework.id, course_id: course.id }),
    };
  }
  // The writing screen reads what it knows of these; all of them travel with the visit.
  const extra: RouteExtraOf<'/writing'> = compact({ homeworkId: homework.id, ...course.entries });
  return { path: '/writing', extra };
}
