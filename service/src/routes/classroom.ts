/*
 * Lets a signed-in student find a class by its invitation code, join it, and page through its
 * homework with their own progress. The statements are prepared once at registration and shared by
 * the handlers, as are the helpers that shape a class record and count its members. Both code
 * routes pass the same rate limit before touching the class table. The homework route loads the
 * courses and results in a few whole queries and joins them in memory, so the number of queries
 * doesn't grow with the page.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticated } from '../authenticated.ts';
import type { Db } from '../db.ts';
import { ApiError, absoluteUrl, badRequest, forbidden, notFound, ok } from '../http_util.ts';
import { CLASS_SEARCHES_PER_ADDRESS, CLASS_SEARCHES_PER_STUDENT } from '../rate_limit.ts';
import { digits, idParams, object } from '../schemas.ts';
import { WRITING_COURSE_TYPES } from '../seed/classes.ts';
import { deadlineFrom, localIso } from '../time_util.ts';

interface ClassRow {
  id: number;
  code: string;
  class_name: string;
  class_description: string | null;
  class_background: string | null;
  school: string | null;
  teacher_name: string | null;
  teacher_figure_url: string | null;
  /**
   * A stored head count added to the number of registered users in the class, so reported sizes
   * can exceed the rows in users.
   */
  other_students: number;
}

interface HomeworkRow {
  id: number;
  name: string;
  deadline_day_offset: number;
  deadline_time: string;
}

interface CourseRow {
  homework_id: number;
  course_id: string;
  type: string | null;
  title: string | null;
  name: string | null;
  cover: string | null;
  /**
   * Finishers counted on top of those found in course_results.
   */
  others_finished: number;
}

interface ResultRow {
  homework_id: number;
  course_id: string;
  completion_grade: string | null;
  /**
   * JSON text holding a number or a string, parsed before it is sent.
   */
  score: string | null;
  late: number;
}

const MAX_PAGE_SIZE = 50;
const MAX_CODE_LENGTH = 32;

/**
 * The courses query covers the whole class, not one page, and finishedCounts takes in only users
 * who are in the class now, the asking student included.
 */
function classroomStatements(db: Db) {
  return {
    classById: db.prepare<[number], ClassRow>('SELECT * FROM classes WHERE id = ?'),
    classByCode: db.prepare<[string], ClassRow>(
      // Codes are handed out in capitals, and typed in either case.
      'SELECT * FROM classes WHERE code = ? COLLATE NOCASE',
    ),
    memberCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE class_id = ?',
    ),
    join: db.prepare<[number, number]>('UPDATE users SET class_id = ? WHERE id = ?'),
    homeworkCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM homeworks WHERE class_id = ?',
    ),
    homeworkPage: db.prepare<[number, number, number], HomeworkRow>(
      'SELECT * FROM homeworks WHERE class_id = ? ORDER BY position LIMIT ? OFFSET ?',
    ),
    courses: db.prepare<[number], CourseRow>(
      `SELECT homework_courses.* FROM homework_courses JOIN homeworks ON homeworks.id = homework_courses.homework_id
       WHERE homeworks.class_id = ? ORDER BY homework_courses.position`,
    ),
    results: db.prepare<[number], ResultRow>('SELECT * FROM course_results WHERE user_id = ?'),
    finishedCounts: db.prepare<[number], { homework_id: number; course_id: string; n: number }>(
      `SELECT course_results.homework_id, course_results.course_id, COUNT(*) AS n FROM course_results
       JOIN users ON users.id = course_results.user_id AND users.class_id = ?
       GROUP BY course_results.homework_id, course_results.course_id`,
    ),
  };
}

/**
 * The pattern asks for at least one character that isn't whitespace, but surrounding spaces still
 * pass, which is why the handlers trim. The length is checked on the untrimmed text.
 */
const codeQuery = object({
  code: {
    type: 'string',
    pattern: '\\S',
    maxLength: MAX_CODE_LENGTH,
    message: { default: '请输入班级邀请码', maxLength: '邀请码格式错误', type: '邀请码格式错误' },
  },
});

/**
 * The defaults are strings because query values arrive as text; the handler converts both and
 * checks their range.
 */
const homeworkQuery = object(
  {
    page: { ...digits('页码格式错误'), default: '1' },
    size: { ...digits('每页数量格式错误'), default: '10' },
  },
  [],
);

export const classroomRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  // The handlers and the rate limit read request.user without checking it, so this has to be
  // registered before the routes.
  await app.register(authenticated);
  const sql = classroomStatements(ctx.db);

  // With other_students at 30 and two registered members, the size is 32.
  const classSize = (cls: ClassRow) => cls.other_students + (sql.memberCount.get(cls.id)?.n ?? 0);

  const classRecord = (cls: ClassRow) => ({
    class_id: cls.id,
    class_name: cls.class_name,
    class_description: cls.class_description,
    class_background: absoluteUrl(ctx.base(), cls.class_background),
    school: cls.school,
    real_name: cls.teacher_name,
    figure_url: absoluteUrl(ctx.base(), cls.teacher_figure_url),
    student_count: classSize(cls),
  });

  // Invitation codes are short: searching by code is limited per address and per student.
  const searchLimit = async (request: FastifyRequest) => {
    // Runs as a preHandler, after schema validation, so a malformed code uses up none of the
    // allowance. Searching and joining draw on the same two limits. A positive result refuses the
    // request and goes back as retry_after.
    const wait = ctx.limits.take(
      [CLASS_SEARCHES_PER_ADDRESS, request.ip],
      [CLASS_SEARCHES_PER_STUDENT, String(request.user.id)],
    );
    if (wait > 0) throw new ApiError(429, '查找班级过于频繁，请稍后再试', { retry_after: wait });
  };

  app.get('/user/class', async (request) => {
    const { user } = request;
    // A student without a class, or whose class row is gone, gets null data instead of an error.
    const cls = user.class_id ? sql.classById.get(user.class_id) : undefined;
    return ok(cls ? classRecord(cls) : null);
  });

  app.get<{ Querystring: { code: string } }>(
    '/class',
    { schema: { querystring: codeQuery }, preHandler: searchLimit },
    async (request) => {
      const cls = sql.classByCode.get(request.query.code.trim());
      if (!cls) throw notFound('未找到该班级，请检查邀请码');
      return ok(classRecord(cls));
    },
  );

  app.post<{ Querystring: { code: string } }>(
    '/class/member',
    { schema: { querystring: codeQuery }, preHandler: searchLimit },
    async (request) => {
      const { user } = request;
      const cls = sql.classByCode.get(request.query.code.trim());
      if (!cls) throw notFound('未找到该班级，请检查邀请码');
      // Joining one's own class again is let through, so a repeated request succeeds with a
      // different message.
      if (user.class_id !== null && user.class_id !== cls.id)
        throw badRequest('你已加入其他班级，无法重复加入');
      // The update comes before classRecord, so the student count in the answer already includes
      // the new member. The request's user still holds the earlier class_id, which picks the
      // message.
      sql.join.run(cls.id, user.id);
      return ok(classRecord(cls), user.class_id === cls.id ? '你已在该班级中' : '加入班级成功');
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page: string; size: string } }>(
    '/user/class/:id/homeworks',
    { schema: { params: idParams('班级编号格式错误'), querystring: homeworkQuery } },
    async (request) => {
      const { user } = request;
      const classId = Number(request.params.id);
      const cls = sql.classById.get(classId);
      if (!cls) throw notFound('班级不存在');
      if (user.class_id !== classId) throw forbidden('你不在该班级中');
      const page = Number(request.query.page);
      const size = Number(request.query.size);
      // Digits alone still allow 0, so the range is checked here; a size of exactly 50 is
      // accepted.
      if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) throw badRequest('分页参数超出范围');

      const total = sql.homeworkCount.get(classId)?.n ?? 0;
      // Page 3 with size 10 skips 20 rows. A page past the end gives an empty list while total
      // stays the full count.
      const homeworks = sql.homeworkPage.all(classId, size, (page - 1) * size);
      const courses = sql.courses.all(classId);
      const results = sql.results.all(user.id);
      const finishedCounts = sql.finishedCounts.all(classId);
      // Results belong to a course within a homework, so the same course set twice is tracked
      // separately. The numeric id ends at the first slash, which keeps keys unambiguous.
      const key = (homeworkId: number, courseId: string) => `${homeworkId}/${courseId}`;
      const resultOf = new Map(results.map((r) => [key(r.homework_id, r.course_id), r]));
      const finishedOf = new Map(finishedCounts.map((r) => [key(r.homework_id, r.course_id), r.n]));
      const size_ = classSize(cls);
      // One moment is used for the whole list, so deadlines on a page are computed against the
      // same clock reading.
      const now = new Date(ctx.now());

      const list = homeworks.map((homework) => {
        const own = courses.filter((c) => c.homework_id === homework.id);
        const records = own.map((course) => {
          const result = resultOf.get(key(homework.id, course.course_id));
          // The type key is left out when null, while other empty fields are sent as null.
          // finished_size is capped at the class size: 31 stored finishers plus 2 counted in a
          // class of 32 gives 32, not 33. A score stored as the text 0 is a non-empty string, so
          // it is parsed and sent as the number 0.
          const record: Record<string, unknown> = {
            id: course.course_id,
            ...(course.type === null ? {} : { type: course.type }),
            title: course.title,
            name: course.name,
            cover: course.cover,
            finished: result !== undefined,
            finished_size: Math.min(
              size_,
              course.others_finished + (finishedOf.get(key(homework.id, course.course_id)) ?? 0),
            ),
            class_size: size_,
            completion_grade: result?.completion_grade ?? null,
            score: result?.score ? (JSON.parse(result.score) as number | string) : null,
          };
          // Writing courses open the writing screen with these as its route extra.
          if (WRITING_COURSE_TYPES.has(course.type ?? '')) {
            record.homeworkType = course.type;
            record.writing_type = course.type;
          }
          return record;
        });
        const done = own.filter((c) => resultOf.has(key(homework.id, c.course_id)));
        const late = done.some((c) => resultOf.get(key(homework.id, c.course_id))!.late === 1);
        // Lateness matters only once each course is done: two of three finished, one of them late,
        // is still UNFINISHED. A homework without courses comes out as FINISHED, since 0 < 0 is
        // false.
        const state =
          done.length < own.length ? 'UNFINISHED' : late ? 'TIMEOUT_FINISHED' : 'FINISHED';
        return {
          id: homework.id,
          name: homework.name,
          deadline: localIso(
            deadlineFrom(homework.deadline_day_offset, homework.deadline_time, now),
          ),
          state,
          courses: records,
        };
      });
      return ok({ list, page, size, total });
    },
  );
};
