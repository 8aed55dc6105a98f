/*
 * Serves writing tasks, takes in compositions for correction, and shows a student their corrected
 * work. A submission passes the body schema, then correctionPayload, which checks the rules that
 * span several fields or need the database, and then goes to the job queue. The client polls the
 * job by id until it is done and then fetches the report under the user_writing_id it receives.
 * Submission keys tie a retried request to the job it already created. Reads are limited to the
 * student's own compositions and to homework of their class.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticated } from '../authenticated.ts';
import type { Context, UserRow } from '../context.ts';
import type { CorrectionPayload } from '../correction/jobs.ts';
import { SUBMISSION_KEY_PATTERN, SubmissionKeys } from '../correction/submission_keys.ts';
import { MAX_CHARACTERS } from '../../../rules/length_rule.ts';
import { countWords, wordRuleMessage } from '../../../rules/word_rule.ts';
import type { Db } from '../db.ts';
import { absoluteUrl, badRequest, isHttpUrl, notFound, ok } from '../http_util.ts';
import { digits, idParams, object, type Schema } from '../schemas.ts';
import { WRITING_COURSE_TYPES } from '../seed/classes.ts';
import { displayDateTime } from '../time_util.ts';

/**
 * Also the list of values the correction body accepts as its type.
 */
export const WRITING_TYPES = new Set(['FREE', 'SYNC', 'WRITING', 'ZEPH_WRITING', 'TRAINING']);

interface WritingRow {
  id: string;
  name: string;
  writing_norms: string | null;
  /**
   * JSON text, parsed by taskRecord, unlike writing_norms, which is passed on as stored.
   */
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
  /**
   * A JSON object; the grade, score and image address in history entries are read from it, not
   * from columns.
   */
  report: string;
  created_at: number;
}

/**
 * The parse throws on malformed JSON, so a bad writing_norm fails the whole answer, including a
 * list that holds the row.
 */
export function taskRecord(row: WritingRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    writing_norms: row.writing_norms,
    writing_norm: JSON.parse(row.writing_norm),
  };
}

/**
 * Parses the full report for each row just to pick three values, so the cost of a history list
 * grows with the size of its reports.
 */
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
  // The history fields are spread last, so row columns win over report keys of the same name, and
  // the image address is the absolute one.
  return { ...report, ...historyItem(ctx, row), version: row.version };
}

/**
 * The composition lists sort by id after created_at, so entries filed at the same moment keep a
 * stable order, newest first. homeworkOnly takes the same id twice, once for the homework lookup
 * and once for the textbook exclusion.
 */
function compositionStatements(db: Db) {
  return {
    writingById: db.prepare<[string], WritingRow>('SELECT * FROM writings WHERE id = ?'),
    isUnit: db.prepare<[string], { 1: number }>(
      'SELECT 1 FROM catalog_units WHERE writing_id = ? LIMIT 1',
    ),
    catalog: db.prepare<[number], { 1: number }>('SELECT 1 FROM catalogs WHERE id = ?'),
    units: db.prepare<[number], WritingRow & { label: string; catalog_id: number }>(
      `SELECT writings.*, catalog_units.label, catalog_units.catalog_id FROM catalog_units
       JOIN writings ON writings.id = catalog_units.writing_id
       WHERE catalog_units.catalog_id = ? ORDER BY catalog_units.position`,
    ),
    history: db.prepare<[number], UserWritingRow>(
      'SELECT * FROM user_writings WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    homework: db.prepare<[number], { id: number; name: string; class_id: number }>(
      'SELECT id, name, class_id FROM homeworks WHERE id = ?',
    ),
    course: db.prepare<
      [number, string],
      { course_id: string; title: string; name: string; type: string | null }
    >(
      'SELECT course_id, title, name, type FROM homework_courses WHERE homework_id = ? AND course_id = ?',
    ),
    listed: db.prepare<[number, number, string], UserWritingRow>(
      `SELECT * FROM user_writings WHERE user_id = ? AND homework_id = ? AND course_id = ?
       ORDER BY created_at DESC, id DESC`,
    ),
    userWriting: db.prepare<[number], UserWritingRow>('SELECT * FROM user_writings WHERE id = ?'),
    // Set as homework somewhere, and not a textbook unit: only that homework's classes see it.
    homeworkOnly: db.prepare<[string, string], { 1: number }>(
      `SELECT 1 FROM homework_courses WHERE course_id = ?
         AND NOT EXISTS (SELECT 1 FROM catalog_units WHERE writing_id = ?) LIMIT 1`,
    ),
    setForClass: db.prepare<[string, number], { 1: number }>(
      `SELECT 1 FROM homework_courses JOIN homeworks ON homeworks.id = homework_courses.homework_id
       WHERE homework_courses.course_id = ? AND homeworks.class_id = ? LIMIT 1`,
    ),
  };
}

/**
 * Derived from the function, so correctionPayload, which sits outside the plugin, follows any
 * change to the statements.
 */
type CompositionStatements = ReturnType<typeof compositionStatements>;

/**
 * Accepts text and integers alike; idText later brings both to one form.
 */
const idField = (key: string): Schema => ({
  type: ['string', 'integer', 'null'],
  maxLength: 64,
  message: `参数 ${key} 格式错误`,
});

// Lengths count characters (code points), and a lone surrogate is no character: refused, never
// stored as replacement characters.
const textField = (key: string, maxLength: number): Schema => ({
  type: ['string', 'null'],
  maxLength,
  pattern: '^[^\\uD800-\\uDFFF]*$',
  message: {
    default: `参数 ${key} 格式错误`,
    maxLength: key === 'text' ? `作文内容过长，最多${MAX_CHARACTERS}个字符` : `参数 ${key} 过长`,
    pattern: key === 'text' ? '作文内容包含无效字符' : `参数 ${key} 包含无效字符`,
  },
});

/**
 * Only type and channel are required. What each channel needs besides, and that text or an image
 * is present, is checked in correctionPayload.
 */
const correctionBody = object(
  {
    type: { type: 'string', enum: [...WRITING_TYPES], message: '作文类型无效' },
    channel: { type: 'string', enum: ['NORMAL', 'HOMEWORK'], message: '提交渠道无效' },
    text: textField('text', MAX_CHARACTERS),
    image_url: textField('image_url', 2048),
    name: textField('name', 200),
    course_id: idField('course_id'),
    homework_id: idField('homework_id'),
  },
  ['type', 'channel'],
  '请求格式错误',
);

interface CorrectionBody {
  type: string;
  channel: 'NORMAL' | 'HOMEWORK';
  text?: string | null;
  image_url?: string | null;
  name?: string | null;
  course_id?: string | number | null;
  homework_id?: string | number | null;
}

/**
 * The key is optional, so clients that send none can still submit.
 */
const submissionQuery = object(
  {
    submission_key: {
      type: 'string',
      pattern: SUBMISSION_KEY_PATTERN,
      message: '提交编号格式错误',
    },
  },
  [],
);

/**
 * Writing and job ids are text, so they are bounded by length and not held to digits as
 * composition ids are.
 */
const textIdParams = object({ id: { type: 'string', maxLength: 64 } });

export const compositionRoutes: FastifyPluginAsync = async (app) => {
  const { ctx, jobs } = app;
  await app.register(authenticated);
  const sql = compositionStatements(ctx.db);
  const keys = new SubmissionKeys(ctx.db, ctx.now);

  app.get<{ Querystring: { catalog_id: string } }>(
    '/special/writing/units',
    { schema: { querystring: object({ catalog_id: digits('教材编号格式错误') }) } },
    async (request) => {
      const catalogId = Number(request.query.catalog_id);
      // Checked separately so that an unknown catalog is a 404 while an existing one without units
      // gives an empty list.
      if (!sql.catalog.get(catalogId)) throw notFound('未找到该教材');
      return ok(
        sql.units
          .all(catalogId)
          .map((row) => ({ ...taskRecord(row), catalog: row.label, catalog_id: row.catalog_id })),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/special/writing/:id',
    { schema: { params: textIdParams } },
    async (request) => {
      const { id } = request.params;
      const row = sql.writingById.get(id);
      const classId = request.user.class_id;
      // A task set only as homework for class 7 is hidden from a student of class 8 and from one
      // without a class. Hidden and nonexistent tasks give the same answer, so the reply doesn't
      // reveal which it was. Textbook units, and tasks never set as homework, are open to all
      // students.
      const hidden =
        sql.homeworkOnly.get(id, id) && (classId === null || !sql.setForClass.get(id, classId));
      if (!row || hidden) throw notFound('写作任务不存在');
      return ok(taskRecord(row));
    },
  );

  app.get('/special/user/writing/history', async (request) =>
    ok(sql.history.all(request.user.id).map((row) => historyItem(ctx, row))),
  );

  // The report-list web page: the student's compositions for one homework task.
  app.get<{ Querystring: { homework_id: string; course_id?: string } }>(
    '/special/user/writing/list',
    {
      schema: {
        querystring: object(
          { homework_id: digits('作业编号格式错误'), course_id: { type: 'string' } },
          ['homework_id'],
        ),
      },
    },
    async (request) => {
      const { user } = request;
      const homeworkId = Number(request.query.homework_id);
      const courseId = request.query.course_id ?? '';
      const homework = sql.homework.get(homeworkId);
      // A student without a class fails here too, because a homework's numeric class_id never
      // equals null.
      if (!homework || homework.class_id !== user.class_id) throw notFound('作业不存在');
      const course = sql.course.get(homeworkId, courseId);
      if (!course) throw notFound('作业中没有该任务');
      return ok({
        homework: { id: homework.id, name: homework.name },
        course: { id: course.course_id, title: course.title, name: course.name, type: course.type },
        list: sql.listed.all(user.id, homeworkId, courseId).map((row) => historyItem(ctx, row)),
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/special/user/writing/:id',
    { schema: { params: idParams('作文编号格式错误') } },
    async (request) => {
      const row = sql.userWriting.get(Number(request.params.id));
      // Another student's composition is reported as missing, not as forbidden, so ids can't be
      // probed for existence.
      if (!row || row.user_id !== request.user.id) throw notFound('作文不存在');
      return ok(reportRecord(ctx, row));
    },
  );

  app.post<{ Body: CorrectionBody; Querystring: { submission_key?: string } }>(
    '/special/writing/user/writing/v2/correction',
    { schema: { body: correctionBody, querystring: submissionQuery } },
    async (request) => {
      const { user, body } = request;
      // A retry of a submission already filed gets its job; without a key every request is new.
      const key = request.query.submission_key;
      // Looked up before the payload is checked, so a retry gets its job back even if the rules
      // would now refuse it, for example after a change of class. The callback asks whether that
      // job can still be viewed by this student.
      const known = key && keys.jobOf(user.id, key, { ...body }, (id) => !!jobs.view(user.id, id));
      if (known) return ok({ id: known }, '已提交批改');
      const payload = correctionPayload(sql, user, body);
      // A refused payload throws before this point, so no job is created and no key is kept, and
      // the student can correct the text and resend under the same key.
      const id = jobs.submit(user.id, payload);
      // The lookup, the submit and this call run without an await between them, so two requests
      // with the same key can't interleave within one process.
      if (key) keys.keep(user.id, key, { ...body }, id);
      ctx.log(
        `correction ${id} submitted (${payload.channel}, ${payload.type}, ${payload.text ? 'text' : 'image'})`,
      );
      return ok({ id }, '已提交批改');
    },
  );

  app.get<{ Params: { id: string } }>(
    '/special/writing/user/writing/v2/correction/:id',
    { schema: { params: textIdParams } },
    async (request, reply) => {
      // The lookup takes the user id as well, and a job that isn't found for this student is a
      // 404.
      const view = jobs.view(request.user.id, request.params.id);
      if (!view) throw notFound('批改任务不存在');
      // RUNNING and DONE are answered in turn; any other state falls through to the failure reply
      // below.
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
};

/** An id field as text; null when absent or empty. */
function idText(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  // The number 12 and the text " 12 " both become "12", so later lookups and checks deal with a
  // single form.
  return typeof value === 'number' ? String(value) : value.trim();
}

/**
 * Turns a schema-valid body into the payload for the job queue, or throws a bad request at the
 * first rule broken. It reads the database but writes nothing, so a refusal leaves no trace.
 */
function correctionPayload(
  sql: CompositionStatements,
  user: UserRow,
  fields: CorrectionBody,
): CorrectionPayload {
  const { type, channel } = fields;
  const rawText = fields.text ?? null;
  // Text of only whitespace counts as absent, but real text is kept untrimmed, with its line
  // breaks and indentation.
  const text = rawText && rawText.trim() ? rawText : null;
  const imageUrl = fields.image_url ?? null;
  if (imageUrl !== null && !isHttpUrl(imageUrl)) throw badRequest('图片地址无效');
  if (!text && !imageUrl) throw badRequest('请提供作文内容或作文图片');
  // The word rule applies only to typed text; a submission with just an image has no words to
  // count here. When both are sent, the text must still pass.
  if (text) {
    const refusal = wordRuleMessage(countWords(text));
    if (refusal) throw badRequest(refusal);
  }
  // A blank title has to become null here, because the ?? chain that picks the name passes over
  // null but not an empty string.
  const givenName = fields.name?.trim() || null;
  const courseId = idText(fields.course_id);
  const homeworkText = idText(fields.homework_id);

  let homeworkId: number | null = null;
  let writingType = type;
  // Looked up for both channels but required only outside homework. A homework course without a
  // matching writing is still accepted, and its writing_id stays null.
  const task = courseId !== null ? sql.writingById.get(courseId) : undefined;
  if (channel === 'HOMEWORK') {
    if (homeworkText === null) throw badRequest('缺少作业编号');
    // At most 12 digits keeps the value far below the largest integer a number holds exactly, so
    // the conversion loses nothing.
    if (!/^\d{1,12}$/.test(homeworkText)) throw badRequest('作业编号格式错误');
    homeworkId = Number(homeworkText);
    const homework = sql.homework.get(homeworkId);
    // Missing homework and another class's homework share one message, and a student without a
    // class is refused as well.
    if (!homework || homework.class_id !== user.class_id)
      throw badRequest('作业不存在或不属于你的班级');
    if (courseId === null) throw badRequest('缺少作业任务编号');
    const course = sql.course.get(homeworkId, courseId);
    if (!course) throw badRequest('作业中没有该任务');
    if (!WRITING_COURSE_TYPES.has(course.type ?? '')) throw badRequest('该任务不是写作任务');
  } else if (courseId !== null) {
    if (!task) throw badRequest('写作任务不存在');
    // Writing to a textbook unit is filed as synchronised writing, not free writing.
    if (type === 'FREE' && sql.isUnit.get(courseId)) writingType = 'SYNC';
  }
  // Without a title, a short first line that is not a sentence stands as one.
  const firstLine = text?.split('\n')[0].trim() ?? '';
  const lineTitle =
    firstLine && countWords(firstLine) <= 8 && !firstLine.endsWith('.') ? firstLine : null;
  // The student's own title comes first, then the task's name, then the first line, and last a
  // fixed name that depends on whether there is text or only an image.
  const name = givenName ?? task?.name ?? lineTitle ?? (text ? '我的作文' : '图片作文');
  // homework_id is set only in the homework branch, so one sent with the NORMAL channel is
  // dropped, while course_id is kept for both channels.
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
