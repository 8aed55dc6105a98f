import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context.ts';
import {
  absoluteUrl,
  badRequest,
  forbidden,
  notFound,
  ok,
  parseId,
  queryText,
} from '../http_util.ts';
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
  others_finished: number;
}

interface ResultRow {
  homework_id: number;
  course_id: string;
  completion_grade: string | null;
  score: string | null;
  late: number;
}

const MAX_PAGE_SIZE = 50;

export function registerClassroom(app: FastifyInstance, ctx: Context): void {
  const classById = ctx.db.prepare('SELECT * FROM classes WHERE id = ?');
  const classByCode = ctx.db.prepare('SELECT * FROM classes WHERE code = ?');
  const memberCount = ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE class_id = ?');

  const classSize = (cls: ClassRow) =>
    cls.other_students + (memberCount.get(cls.id) as { n: number }).n;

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

  const codeOf = (request: Parameters<typeof queryText>[0]) => {
    const code = (queryText(request, 'code') ?? '').trim();
    if (!code) throw badRequest('请输入班级邀请码');
    if (code.length > 32) throw badRequest('邀请码格式错误');
    return code;
  };

  app.get('/user/class', async (request) => {
    const user = requireUser(ctx, request);
    const cls = user.class_id ? (classById.get(user.class_id) as ClassRow | undefined) : undefined;
    return ok(cls ? classRecord(cls) : null);
  });

  app.get('/class', async (request) => {
    requireUser(ctx, request);
    const cls = classByCode.get(codeOf(request)) as ClassRow | undefined;
    if (!cls) throw notFound('未找到该班级，请检查邀请码');
    return ok(classRecord(cls));
  });

  app.post('/class/member', async (request) => {
    const user = requireUser(ctx, request);
    const cls = classByCode.get(codeOf(request)) as ClassRow | undefined;
    if (!cls) throw notFound('未找到该班级，请检查邀请码');
    if (user.class_id !== null && user.class_id !== cls.id)
      throw badRequest('你已加入其他班级，无法重复加入');
    ctx.db.prepare('UPDATE users SET class_id = ? WHERE id = ?').run(cls.id, user.id);
    return ok(classRecord(cls), user.class_id === cls.id ? '你已在该班级中' : '加入班级成功');
  });

  app.get<{ Params: { id: string } }>('/user/class/:id/homeworks', async (request) => {
    const user = requireUser(ctx, request);
    const classId = parseId(request.params.id, '班级编号格式错误');
    const cls = classById.get(classId) as ClassRow | undefined;
    if (!cls) throw notFound('班级不存在');
    if (user.class_id !== classId) throw forbidden('你不在该班级中');
    const page = parseId(queryText(request, 'page') ?? '1', '页码格式错误');
    const size = parseId(queryText(request, 'size') ?? '10', '每页数量格式错误');
    if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) throw badRequest('分页参数超出范围');

    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM homeworks WHERE class_id = ?').get(classId) as {
        n: number;
      }
    ).n;
    const homeworks = ctx.db
      .prepare('SELECT * FROM homeworks WHERE class_id = ? ORDER BY position LIMIT ? OFFSET ?')
      .all(classId, size, (page - 1) * size) as HomeworkRow[];
    const courses = ctx.db
      .prepare(
        `SELECT homework_courses.* FROM homework_courses JOIN homeworks ON homeworks.id = homework_courses.homework_id
         WHERE homeworks.class_id = ? ORDER BY homework_courses.position`,
      )
      .all(classId) as CourseRow[];
    const results = ctx.db
      .prepare('SELECT * FROM course_results WHERE user_id = ?')
      .all(user.id) as ResultRow[];
    const finishedCounts = ctx.db
      .prepare(
        `SELECT course_results.homework_id, course_results.course_id, COUNT(*) AS n FROM course_results
         JOIN users ON users.id = course_results.user_id AND users.class_id = ?
         GROUP BY course_results.homework_id, course_results.course_id`,
      )
      .all(classId) as { homework_id: number; course_id: string; n: number }[];
    const key = (homeworkId: number, courseId: string) => `${homeworkId}/${courseId}`;
    const resultOf = new Map(results.map((r) => [key(r.homework_id, r.course_id), r]));
    const finishedOf = new Map(finishedCounts.map((r) => [key(r.homework_id, r.course_id), r.n]));
    const size_ = classSize(cls);
    const now = new Date(ctx.now());

    const list = homeworks.map((homework) => {
      const own = courses.filter((c) => c.homework_id === homework.id);
      const records = own.map((course) => {
        const result = resultOf.get(key(homework.id, course.course_id));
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
      const state =
        done.length < own.length ? 'UNFINISHED' : late ? 'TIMEOUT_FINISHED' : 'FINISHED';
      return {
        id: homework.id,
        name: homework.name,
        deadline: localIso(deadlineFrom(homework.deadline_day_offset, homework.deadline_time, now)),
        state,
        courses: records,
      };
    });
    return ok({ list, page, size, total });
  });
}
