import type { FastifyInstance } from 'fastify';
import { requireUser, type Context, type UserRow } from '../context.ts';
import type { CorrectionJobs, CorrectionPayload } from '../correction/jobs.ts';
import {
  absoluteUrl,
  badRequest,
  isHttpUrl,
  notFound,
  ok,
  parseId,
  queryText,
} from '../http_util.ts';
import { countWords } from '../correction/report.ts';
import { WRITING_COURSE_TYPES } from '../seed/classes.ts';
import { displayDateTime } from '../time_util.ts';

export const WRITING_TYPES = new Set(['FREE', 'SYNC', 'WRITING', 'ZEPH_WRITING', 'TRAINING']);
const MAX_TEXT = 20_000;

interface WritingRow {
  id: string;
  name: string;
  writing_norms: string | null;
  writing_norm: string;
}

interface UserWritingRow {
  id: number;
  user_id: number;
  writing_id: string | null;
  homework_id: number | null;
  course_id: string | null;
  channel: string;
  writing_type: string;
  name: string;
  version: string;
  report: string;
  created_at: number;
}

export function taskRecord(row: WritingRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    writing_norms: row.writing_norms,
    writing_norm: JSON.parse(row.writing_norm),
  };
}

function historyItem(ctx: Context, row: UserWritingRow): Record<string, unknown> {
  const report = JSON.parse(row.report) as Record<string, unknown>;
  return {
    user_writing_id: row.id,
    writing_id: row.writing_id,
    name: row.name,
    channel: row.channel,
    writing_type: row.writing_type,
    date_time: displayDateTime(row.created_at),
    version: row.version,
    completion_grade: report.completion_grade ?? null,
    score: report.score ?? null,
    homework_id: row.homework_id,
    course_id: row.course_id,
    image_url: absoluteUrl(ctx.base(), report.image_url as string | null),
  };
}

function reportRecord(ctx: Context, row: UserWritingRow): Record<string, unknown> {
  const report = JSON.parse(row.report) as Record<string, unknown>;
  return { ...report, ...historyItem(ctx, row), version: row.version };
}

/** A text or number field of the correction body as text; null when absent. */
function idField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= 64) return value.trim();
  throw badRequest(`参数 ${key} 格式错误`);
}

function textField(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 格式错误`);
  if (value.length > max) throw badRequest(key === 'text' ? '作文内容过长' : `参数 ${key} 过长`);
  return value;
}

export function registerComposition(
  app: FastifyInstance,
  ctx: Context,
  jobs: CorrectionJobs,
): void {
  const writingById = ctx.db.prepare('SELECT * FROM writings WHERE id = ?');
  const isUnit = ctx.db.prepare('SELECT 1 FROM catalog_units WHERE writing_id = ? LIMIT 1');

  app.get('/special/writing/units', async (request) => {
    requireUser(ctx, request);
    const catalogId = parseId(queryText(request, 'catalog_id'), '教材编号格式错误');
    if (!ctx.db.prepare('SELECT 1 FROM catalogs WHERE id = ?').get(catalogId))
      throw notFound('未找到该教材');
    const rows = ctx.db
      .prepare(
        `SELECT writings.*, catalog_units.label, catalog_units.catalog_id FROM catalog_units
         JOIN writings ON writings.id = catalog_units.writing_id
         WHERE catalog_units.catalog_id = ? ORDER BY catalog_units.position`,
      )
      .all(catalogId) as (WritingRow & { label: string; catalog_id: number })[];
    return ok(
      rows.map((row) => ({ ...taskRecord(row), catalog: row.label, catalog_id: row.catalog_id })),
    );
  });

  app.get<{ Params: { id: string } }>('/special/writing/:id', async (request) => {
    requireUser(ctx, request);
    const row = writingById.get(request.params.id) as WritingRow | undefined;
    if (!row) throw notFound('写作任务不存在');
    return ok(taskRecord(row));
  });

  app.get('/special/user/writing/history', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM user_writings WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as UserWritingRow[];
    return ok(rows.map((row) => historyItem(ctx, row)));
  });

  // The report-list web page: the student's compositions for one homework task.
  app.get('/special/user/writing/list', async (request) => {
    const user = requireUser(ctx, request);
    const homeworkId = parseId(queryText(request, 'homework_id'), '作业编号格式错误');
    const courseId = queryText(request, 'course_id') ?? '';
    const homework = ctx.db
      .prepare('SELECT id, name, class_id FROM homeworks WHERE id = ?')
      .get(homeworkId) as { id: number; name: string; class_id: number } | undefined;
    if (!homework || homework.class_id !== user.class_id) throw notFound('作业不存在');
    const course = ctx.db
      .prepare(
        'SELECT course_id, title, name, type FROM homework_courses WHERE homework_id = ? AND course_id = ?',
      )
      .get(homeworkId, courseId) as
      { course_id: string; title: string; name: string; type: string } | undefined;
    if (!course) throw notFound('作业中没有该任务');
    const rows = ctx.db
      .prepare(
        `SELECT * FROM user_writings WHERE user_id = ? AND homework_id = ? AND course_id = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(user.id, homeworkId, courseId) as UserWritingRow[];
    return ok({
      homework: { id: homework.id, name: homework.name },
      course: { id: course.course_id, title: course.title, name: course.name, type: course.type },
      list: rows.map((row) => historyItem(ctx, row)),
    });
  });

  app.get<{ Params: { id: string } }>('/special/user/writing/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = parseId(request.params.id, '作文编号格式错误');
    const row = ctx.db.prepare('SELECT * FROM user_writings WHERE id = ?').get(id) as
      UserWritingRow | undefined;
    if (!row || row.user_id !== user.id) throw notFound('作文不存在');
    return ok(reportRecord(ctx, row));
  });

  app.post('/special/writing/user/writing/v2/correction', async (request) => {
    const user = requireUser(ctx, request);
    const payload = validateCorrection(ctx, user, request.body, {
      writing: (id) => writingById.get(id) as WritingRow | undefined,
      isUnit: (id) => isUnit.get(id) !== undefined,
    });
    const id = jobs.submit(user.id, payload);
    ctx.log(
      `correction ${id} submitted (${payload.channel}, ${payload.type}, ${payload.text ? 'text' : 'image'})`,
    );
    return ok({ id }, '已提交批改');
  });

  app.get<{ Params: { id: string } }>(
    '/special/writing/user/writing/v2/correction/:id',
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const view = jobs.view(user.id, request.params.id);
      if (!view) throw notFound('批改任务不存在');
      if (view.state === 'RUNNING') return ok({ finished: false, user_writing_id: null }, '批改中');
      if (view.state === 'DONE')
        return ok({ finished: true, user_writing_id: view.userWritingId }, '批改完成');
      // The check itself succeeded: the failure travels in the envelope.
      return reply.send({
        status: 500,
        message: view.errorMessage,
        data: {
          finished: false,
          user_writing_id: null,
          error: view.error,
          error_message: view.errorMessage,
        },
      });
    },
  );
}

function validateCorrection(
  ctx: Context,
  user: UserRow,
  body: unknown,
  lookups: { writing: (id: string) => WritingRow | undefined; isUnit: (id: string) => boolean },
): CorrectionPayload {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求格式错误');
  const fields = body as Record<string, unknown>;
  const type = fields.type;
  if (typeof type !== 'string' || !WRITING_TYPES.has(type)) throw badRequest('作文类型无效');
  const channel = fields.channel;
  if (channel !== 'NORMAL' && channel !== 'HOMEWORK') throw badRequest('提交渠道无效');
  const rawText = textField(fields, 'text', MAX_TEXT);
  const text = rawText && rawText.trim() ? rawText : null;
  const imageUrl = textField(fields, 'image_url', 2048);
  if (imageUrl !== null && !isHttpUrl(imageUrl)) throw badRequest('图片地址无效');
  if (!text && !imageUrl) throw badRequest('请提供作文内容或作文图片');
  const givenName = textField(fields, 'name', 200)?.trim() || null;
  const courseId = idField(fields, 'course_id');
  const homeworkText = idField(fields, 'homework_id');

  let homeworkId: number | null = null;
  let writingType = type;
  const task = courseId !== null ? lookups.writing(courseId) : undefined;
  if (channel === 'HOMEWORK') {
    if (homeworkText === null) throw badRequest('缺少作业编号');
    homeworkId = parseId(homeworkText, '作业编号格式错误');
    const homework = ctx.db
      .prepare('SELECT class_id FROM homeworks WHERE id = ?')
      .get(homeworkId) as { class_id: number } | undefined;
    if (!homework || homework.class_id !== user.class_id)
      throw badRequest('作业不存在或不属于你的班级');
    if (courseId === null) throw badRequest('缺少作业任务编号');
    const course = ctx.db
      .prepare('SELECT type FROM homework_courses WHERE homework_id = ? AND course_id = ?')
      .get(homeworkId, courseId) as { type: string | null } | undefined;
    if (!course) throw badRequest('作业中没有该任务');
    if (!WRITING_COURSE_TYPES.has(course.type ?? '')) throw badRequest('该任务不是写作任务');
  } else if (courseId !== null) {
    if (!task) throw badRequest('写作任务不存在');
    // Writing to a textbook unit is filed as synchronised writing, not free writing.
    if (type === 'FREE' && lookups.isUnit(courseId)) writingType = 'SYNC';
  }
  // Without a title, a short first line that is not a sentence stands as one.
  const firstLine = text?.split('\n')[0].trim() ?? '';
  const lineTitle =
    firstLine && countWords(firstLine) <= 8 && !firstLine.endsWith('.') ? firstLine : null;
  const name = givenName ?? task?.name ?? lineTitle ?? (text ? '我的作文' : '图片作文');
  return {
    type: writingType,
    name,
    text,
    channel,
    writing_id: task ? task.id : null,
    homework_id: homeworkId,
    course_id: courseId,
    image_url: imageUrl,
  };
}
