/*
 * Pins the rules that turn a homework record into what its card shows and what a tap opens. Most
 * cases send a raw record through the decoders before asking a rule, so a change in decoding can
 * fail them as well. Deadlines are read with the parser that is itself under test; its own table
 * checks it against dates built independently.
 */
import { describe, expect, it } from 'vitest';
import { decodeCourse, decodeHomework, type Course } from '../../models/classroom';
import { CourseStatus } from './cubit/course_status';
import { HomeworkStatus } from './cubit/homework_status';
import {
  badgeOf,
  classProgress,
  courseLook,
  courseTarget,
  coverSource,
  deadlineLine,
  gradeOf,
  isExpired,
  medalValue,
  parseDeadline,
  showsMedal,
} from './homework_rules';

/**
 * The assertion only satisfies the type checker. Unreadable text would still come through as
 * undefined, so pass text the parser accepts.
 */
const at = (text: string) => parseDeadline(text)!;
/**
 * A case needs to name only the fields it is about; the decoder accepts even an empty record.
 */
const course = (raw: Record<string, unknown>): Course => decodeCourse(raw)!;

describe('deadline', () => {
  // Local times, as the service sends them.
  const morning = at('2024-05-06T10:00:00.000');
  // An hour past the 18:00 deadline but still the same day, so one deadline can be seen from both
  // sides.
  const evening = at('2024-05-06T19:00:00.000');

  // The 今天 suffix belongs to the last millisecond of the current day alone: 23:59:59.999 gets it,
  // 23:59:59.998 does not, nor does the end of tomorrow. The new year row guards against comparing
  // month and day only, since 1月2日 would then seem earlier than 5月6日.
  it.each<[string, string, Date, string, boolean]>([
    ['yesterday', '2024-05-05T23:59:59.999', morning, '作业截止时间：5月5日（已截止）', true],
    [
      'today 18:00 seen at 10:00',
      '2024-05-06T18:00:00.000',
      morning,
      '作业截止时间：5月6日',
      false,
    ],
    [
      'today 18:00 seen at 19:00',
      '2024-05-06T18:00:00.000',
      evening,
      '作业截止时间：5月6日（已截止）',
      true,
    ],
    [
      'exactly the end of today',
      '2024-05-06T23:59:59.999',
      morning,
      '作业截止时间：5月6日（今天）',
      false,
    ],
    [
      'the end of today, late in the day',
      '2024-05-06T23:59:59.999',
      evening,
      '作业截止时间：5月6日（今天）',
      false,
    ],
    [
      'a moment before the end of today',
      '2024-05-06T23:59:59.998',
      morning,
      '作业截止时间：5月6日',
      false,
    ],
    ['next week', '2024-05-13T20:00:00.000', morning, '作业截止时间：5月13日', false],
    ['the end of tomorrow', '2024-05-07T23:59:59.999', morning, '作业截止时间：5月7日', false],
    ['a new year', '2025-01-02T08:00:00', morning, '作业截止时间：1月2日', false],
  ])('%s', (_name, deadline, now, line, expired) => {
    // Month and day carry no leading zero and the year is left out: 2024-05-05 reads 5月5日.
    expect(deadlineLine(at(deadline), now)).toBe(line);
    expect(isExpired(at(deadline), now)).toBe(expired);
  });

  // The two rules treat equality differently: the line closes once now reaches the deadline, while
  // expiry needs now to be later. At exactly 18:00 the text says 已截止 and the rows are not yet
  // expired.
  it('the very moment of the deadline is closed but not yet expired', () => {
    const moment = at('2024-05-06T18:00:00.000');
    // A copied Date has the same time but is another object, so the rule must compare times, not
    // references.
    expect(deadlineLine(moment, new Date(moment))).toBe('作业截止时间：5月6日（已截止）');
    expect(isExpired(moment, new Date(moment))).toBe(false);
  });

  // Expected dates use the constructor's zero-based months, so 4 is May. A date alone needs care
  // because JavaScript's own parsing would take it as UTC midnight. Microseconds are cut, not
  // rounded: rounding .999999 up would land on the next day and lose the end-of-day match. Month
  // 13 must give undefined instead of rolling over into January.
  it.each<[string, string | undefined, Date | undefined]>([
    ['local date and time', '2024-05-06T18:30:05.250', new Date(2024, 4, 6, 18, 30, 5, 250)],
    ['a space for the T', '2024-05-06 18:30', new Date(2024, 4, 6, 18, 30)],
    ['a date alone is its local midnight', '2024-05-06', new Date(2024, 4, 6)],
    ['UTC', '2024-05-06T10:00:00Z', new Date(Date.UTC(2024, 4, 6, 10))],
    ['an offset', '2024-05-06T18:00:00+08:00', new Date(Date.UTC(2024, 4, 6, 10))],
    ['microseconds', '2024-05-06T23:59:59.999999', new Date(2024, 4, 6, 23, 59, 59, 999)],
    ['not a date', 'tomorrow', undefined],
    ['month 13', '2024-13-01T00:00:00', undefined],
    ['absent', undefined, undefined],
  ])('reads %s', (_name, text, expected) => {
    // Dates are compared by their time, so 18:00 at +08:00 equals 10:00 UTC whatever zone the
    // tests run in.
    expect(parseDeadline(text)).toEqual(expected);
  });

  it('no deadline: no date, never expired', () => {
    expect(deadlineLine(undefined, morning)).toBe('作业截止时间：');
    expect(isExpired(undefined, morning)).toBe(false);
  });
});

describe('medal', () => {
  // The last two columns are separate because an AI_CHAT course shows its medal even without a
  // value. A score wins over a grade, and numeric text loses trailing zeros, so '92.50' becomes
  // 92.5. Zero is a real score, so a plain truthiness check would wrongly hide it.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['a whole score as text', { type: 'ORAL_TEST', score: '95.0' }, '95', true],
    ['a score number with decimals', { type: 'AI_CHAT', score: 92.5 }, '92.5', true],
    ['a score text with a trailing zero', { type: 'AI_CHAT', score: '92.50' }, '92.5', true],
    ['a whole number', { score: 88 }, '88', true],
    ['a score of zero', { score: 0 }, '0', true],
    ['A_PLUS', { type: 'AI_COURSE', completion_grade: 'A_PLUS' }, 'A+', true],
    ['another grade unchanged', { type: 'WRITING', completion_grade: 'B' }, 'B', true],
    ['the score before the grade', { completion_grade: 'A_PLUS', score: '91' }, '91', true],
    ['a score that is not a number', { score: '优秀' }, '优秀', true],
    ['AI_CHAT without either', { type: 'AI_CHAT' }, undefined, true],
    ['nothing to show', { type: 'WRITING', finished: true }, undefined, false],
    [
      'blank texts count as none',
      { type: 'WRITING', score: ' ', completion_grade: '' },
      undefined,
      false,
    ],
  ])('%s', (_name, raw, value, shown) => {
    const c = course(raw);
    expect(medalValue(c)).toBe(value);
    expect(showsMedal(c)).toBe(shown);
  });

  it('grade text', () => {
    expect(gradeOf(course({ completion_grade: 'A_PLUS' }))).toBe('A+');
    expect(gradeOf(course({ completion_grade: 'A' }))).toBe('A');
    // No grade gives undefined rather than an empty text, which lets callers tell the two apart.
    expect(gradeOf(course({}))).toBeUndefined();
  });
});

describe('status badge', () => {
  // Each flag becomes one course with its index as id; the badge cases vary only the state and
  // these flags.
  const homework = (state: unknown, finished: boolean[]) =>
    decodeHomework({ state, courses: finished.map((done, id) => ({ id, finished: done })) })!;

  // Only the unfinished badge carries a count, that of courses not finished: [true, false, false]
  // gives 2. It stays even at 0.
  it.each<[string, unknown, boolean[], string, unknown]>([
    [
      'unfinished counts open courses',
      'UNFINISHED',
      [true, false, false],
      '待完成 : 2',
      HomeworkStatus.unfinished,
    ],
    ['unfinished with none open', 'UNFINISHED', [true], '待完成 : 0', HomeworkStatus.unfinished],
    ['finished: the label alone', 'FINISHED', [true, true], '作业已完成', HomeworkStatus.finished],
    [
      'late: the label alone',
      'TIMEOUT_FINISHED',
      [true],
      '超时完成',
      HomeworkStatus.timeOutFinished,
    ],
  ])('%s', (_name, state, finished, text, status) => {
    const badge = badgeOf(homework(state, finished));
    const member = status as (typeof HomeworkStatus.values)[number];
    expect(badge).toEqual({ text, icon: member.icon, gradient: member.gradient });
  });

  // An unknown or missing state takes its wording from the courses: one still open gives 未完成 : 1,
  // none open gives 已完成.
  it.each<[unknown, boolean[], string]>([
    ['EXPIRED', [false, true], '未完成 : 1'],
    [undefined, [true], '已完成'],
  ])('a status outside the table (%s) is a neutral grey badge', (state, finished, text) => {
    const badge = badgeOf(homework(state, finished));
    expect(badge.text).toBe(text);
    // Identity, not equal colours: the badge must hand on the shared gradient itself.
    expect(badge.gradient).toBe(HomeworkStatus.neutralGradient);
  });

  it('the tables are searched by code', () => {
    expect(HomeworkStatus.getByValue('TIMEOUT_FINISHED')).toBe(HomeworkStatus.timeOutFinished);
    // Codes match exactly, case included; the lower-case word is a key of the table object, not a
    // code.
    expect(HomeworkStatus.getByValue('unfinished')).toBeUndefined();
    expect(CourseStatus.getByType('TRAINING')).toBe(CourseStatus.write2);
    expect(CourseStatus.getByType(null)).toBeUndefined();
  });
});

describe('course row', () => {
  // A missing type and an unknown one fall back differently: the first looks like an AI course,
  // the second like writing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no type is an AI course', {}, 'ai-icon.png', 'ai.png'],
    ['oral test', { type: 'ORAL_TEST' }, 'oral-icon.png', 'oral.png'],
    ['chat', { type: 'AI_CHAT' }, 'chat-icon.png', 'chat.png'],
    ['training', { type: 'TRAINING' }, 'write-icon.png', 'write.png'],
    ['a type outside the table', { type: 'VIDEO' }, 'write-icon.png', 'write.png'],
  ])('%s', (_name, raw, icon, cover) => {
    const look = courseLook(course(raw));
    expect(look.icon).toBe(`assets/images/homework/${icon}`);
    expect(look.cover).toBe(`assets/images/homework/${cover}`);
  });

  it('an AI course shows its own cover from the service', () => {
    const base = 'http://127.0.0.1:8787';
    expect(coverSource(course({ cover: 'covers/ai-1.png' }), base)).toEqual({
      network: 'http://127.0.0.1:8787/data/covers/ai-1.png',
      asset: 'assets/images/homework/ai.png',
    });
    // Equality here ignores keys that are undefined, so this holds whether the network entry is
    // left out or set to undefined.
    expect(coverSource(course({ type: 'WRITING', cover: 'x.png' }), base)).toEqual({
      asset: 'assets/images/homework/write.png',
    });
    expect(coverSource(course({ type: 'AI_COURSE' }), base).network).toBeUndefined();
  });

  // The bar's value stays between 0 and 1 while the text keeps the raw counts: 12/40 is 0.3, 50/40
  // would be 1.25 and is capped at 1, and 0/0 gives 0 instead of NaN.
  it.each<[Record<string, unknown>, string, number]>([
    [{ finished_size: 12, class_size: 40 }, '12/40同学 已完成', 0.3],
    [{ finished_size: 0, class_size: 0 }, '0/0同学 已完成', 0],
    [{ finished_size: 50, class_size: 40 }, '50/40同学 已完成', 1],
    [{}, '0/0同学 已完成', 0],
  ])('progress of %j', (raw, text, value) => {
    expect(classProgress(course(raw))).toEqual({ text, value });
  });
});

describe('course taps', () => {
  // No courses are needed, since the targets below take just the id from the homework.
  const homework = decodeHomework({ id: 3010, courses: [] })!;

  it.each(['WRITING', 'ZEPH_WRITING'])('a finished %s opens its report list', (type) => {
    // This path is a marker, not a route: the list screen turns any target other than /writing
    // into the report route with type 'list'.
    expect(courseTarget(homework, course({ id: '1002', type, finished: true }), 'tok')).toEqual({
      path: 'report-list',
      extra: { token: 'tok', id: 3010, course_id: '1002' },
    });
  });

  it('an open writing course opens the writing screen with every entry of the course', () => {
    const raw = { id: '2001', type: 'WRITING', name: 'My Hometown', homeworkType: 'WRITING' };
    // The raw entries are spread into the expectation, so an entry such as homeworkType must
    // survive decoding. The token is not passed along.
    expect(courseTarget(homework, course(raw), 'tok')).toEqual({
      path: '/writing',
      extra: { homeworkId: 3010, ...raw },
    });
  });

  // Checked both open and finished, because finishing a course changes the target only for the
  // writing types.
  it.each(['ORAL_TEST', 'AI_CHAT', 'TRAINING', 'AI_COURSE', 'VIDEO'])(
    '%s opens nothing',
    (type) => {
      expect(courseTarget(homework, course({ type, finished: false }), 'tok')).toBeNull();
      expect(courseTarget(homework, course({ type, finished: true }), 'tok')).toBeNull();
    },
  );
});
