/*
 * Lets a signed-in student look up regions and schools, choose a textbook catalog, edit the
 * profile, send feedback and ask for the account to be deleted. Form bodies go through formBody
 * and a schema first; the handlers then check what a schema does not, such as trimmed length or
 * whether a row exists, and run statements prepared once at registration. Writes are tied to
 * request.user.id, never to an id from the form. Refusals are thrown before the write, so a
 * refused request leaves the stored data as it was.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticated } from '../authenticated.ts';
import { endSessions } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, badRequest, bucketKeyOf, formBody, notFound, ok } from '../http_util.ts';
import { FEEDBACK_PER_STUDENT } from '../rate_limit.ts';
import { inUserFolder } from '../storage/policy.ts';
import { filled, idParams, object, type Schema } from '../schemas.ts';

/**
 * Both limits are counted in code points after trimming, and a text of exactly this length is
 * accepted.
 */
const MAX_FIELD = 50;
const MAX_FEEDBACK = 1000;
/** Feedback one student may send in any 24 hours. */
export const FEEDBACK_PER_DAY = 20;
const DAY_MS = 24 * 60 * 60_000;
/**
 * The types, the form schema and the loop in /user/expand follow this list, but the SQL of
 * setProfile names its columns itself: a new key also needs a CASE line there, or it is accepted
 * and not stored.
 */
const PROFILE_KEYS = ['real_name', 'english_name', 'province', 'city', 'county', 'school'] as const;
type ProfileKey = (typeof PROFILE_KEYS)[number];

interface NamedRow {
  id: number;
  name: string;
}

/**
 * Times are stored as milliseconds since the epoch; the route turns them into ISO text for the
 * reply.
 */
interface FeedbackRow {
  id: number;
  content: string;
  created_at: number;
}

/**
 * The has_ flag tells a field that was not sent from one that was cleared, since the value is null
 * in both cases.
 */
type ProfileParams = { id: number } & Record<`has_${ProfileKey}`, 0 | 1> &
  Record<ProfileKey, string | null>;

/**
 * Called once while the plugin registers, so the tables must exist by then. The insert into
 * deregistrations ignores a conflict, which keeps the time of the first request when a student
 * asks again.
 */
function profileStatements(db: Db) {
  return {
    region: db.prepare<[number], { level: number }>('SELECT level FROM regions WHERE id = ?'),
    regionsUnder: db.prepare<[number], NamedRow>(
      'SELECT id, name FROM regions WHERE parent_id = ? ORDER BY position',
    ),
    schoolsIn: db.prepare<[number], NamedRow>(
      'SELECT id, name FROM schools WHERE county_id = ? ORDER BY position',
    ),
    catalog: db.prepare<[string, string, string], NamedRow>(
      `SELECT catalogs.id, catalogs.name FROM catalogs JOIN publications ON publications.id = catalogs.publication_id
       WHERE publications.name = ? AND catalogs.grade_id = ? AND catalogs.term_id = ?`,
    ),
    setCatalog: db.prepare<[number, number]>('UPDATE users SET catalog_id = ? WHERE id = ?'),
    setFigure: db.prepare<[string, number]>('UPDATE users SET figure_url = ? WHERE id = ?'),
    // Only the fields sent are changed; an empty one is cleared.
    setProfile: db.prepare<ProfileParams>(
      `UPDATE users SET
         real_name = CASE WHEN @has_real_name THEN @real_name ELSE real_name END,
         english_name = CASE WHEN @has_english_name THEN @english_name ELSE english_name END,
         province = CASE WHEN @has_province THEN @province ELSE province END,
         city = CASE WHEN @has_city THEN @city ELSE city END,
         county = CASE WHEN @has_county THEN @county ELSE county END,
         school = CASE WHEN @has_school THEN @school ELSE school END
       WHERE id = @id`,
    ),
    addFeedback: db.prepare<[number, string, number]>(
      'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)',
    ),
    // The student's feedback of the last day: how many, and when the oldest of them was sent.
    recentFeedback: db.prepare<[number, number], { n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM feedback WHERE user_id = ? AND created_at > ?',
    ),
    feedbackOf: db.prepare<[number], FeedbackRow>(
      'SELECT id, content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 50',
    ),
    requestDeregistration: db.prepare<[number, number]>(
      'INSERT INTO deregistrations (user_id, requested_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    ),
    deregistration: db.prepare<[number], { requested_at: number }>(
      'SELECT requested_at FROM deregistrations WHERE user_id = ?',
    ),
  };
}

const regionParams = idParams('地区编号格式错误');

const preferenceBody = object({
  publication: { type: 'string', minLength: 1, message: '请选择教材版本、年级和学期' },
  grade: { type: 'string', minLength: 1, message: '请选择教材版本、年级和学期' },
  term: { type: 'string', minLength: 1, message: '请选择教材版本、年级和学期' },
});

const figureBody = object({
  url: { type: 'string', minLength: 1, maxLength: 2048, message: '头像地址无效' },
});

/**
 * No minLength, because an empty text is how a field is cleared. The length is checked in the
 * handler, after trimming.
 */
const profileField: Schema = { type: 'string', message: '填写的内容过长' };
/**
 * The empty list makes no field required, so a form may send just the ones it changes.
 */
const expandBody = object(Object.fromEntries(PROFILE_KEYS.map((key) => [key, profileField])), []);

/**
 * At least one character is not a blank, so the trimmed content in the handler cannot be empty.
 */
const feedbackBody = object({ content: filled('请填写反馈内容') });

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  await app.register(authenticated);
  const sql = profileStatements(ctx.db);

  // Both deregistration routes answer with this. It reads the stored row, so a repeated request
  // shows the time of the first one.
  const deregistration = (userId: number) => {
    const row = sql.deregistration.get(userId);
    return {
      requested: row !== undefined,
      requested_at: row ? new Date(row.requested_at).toISOString() : null,
    };
  };

  app.get<{ Params: { id: string } }>(
    '/city/:id',
    { schema: { params: regionParams } },
    async (request) => {
      const id = Number(request.params.id);
      // Id 0 stands for the top of the tree: it skips the existence check and lists the regions
      // whose parent_id is 0. A region with nothing below it gives an empty list, not an error.
      if (id !== 0 && !sql.region.get(id)) throw notFound('地区不存在');
      return ok(sql.regionsUnder.all(id));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/school/:id',
    { schema: { params: regionParams } },
    async (request) => {
      const id = Number(request.params.id);
      if (!sql.region.get(id)) throw notFound('地区不存在');
      return ok(sql.schoolsIn.all(id));
    },
  );

  app.post<{ Body: { publication: string; grade: string; term: string } }>(
    '/user/preference',
    { preValidation: formBody, schema: { body: preferenceBody } },
    async (request) => {
      const { publication, grade, term } = request.body;
      // The three values must match one catalog together. Only its id is saved on the user; the
      // names in the reply are echoed from the form.
      const catalog = sql.catalog.get(publication, grade, term);
      if (!catalog) throw badRequest('未找到对应的教材');
      sql.setCatalog.run(catalog.id, request.user.id);
      return ok(
        { catalog_id: catalog.id, catalog_name: catalog.name, publication, grade, term },
        '设置成功',
      );
    },
  );

  app.post<{ Body: { url: string } }>(
    '/user/profile/figure',
    { preValidation: formBody, schema: { body: figureBody } },
    async (request) => {
      const { url } = request.body;
      // Only an upload of the student's own: no outside address, no other student's folder.
      const key = bucketKeyOf(ctx, url);
      if (key === null || !inUserFolder(key, request.user.id)) throw badRequest('头像地址无效');
      // The address is stored as it was sent; the key serves only for the check.
      sql.setFigure.run(url, request.user.id);
      return ok({ figure_url: url }, '头像已更新');
    },
  );

  app.post<{ Body: Partial<Record<ProfileKey, string>> }>(
    '/user/expand',
    { preValidation: formBody, schema: { body: expandBody } },
    async (request) => {
      const form = request.body;
      const params = { id: request.user.id } as ProfileParams;
      const values: Partial<Record<ProfileKey, string | null>> = {};
      // With city " Ab " and school "" sent, has_city is 1 with "Ab" and has_school is 1 with
      // null, so the school is cleared. The other four get flag 0 and keep their column. The reply
      // holds just city and school.
      for (const key of PROFILE_KEYS) {
        const sent = form[key];
        const value = sent?.trim() ?? '';
        // Spreading counts a character outside the basic plane as one, where length would count
        // two. One field that is too long stops the whole save, as the update runs after the loop.
        if ([...value].length > MAX_FIELD) throw badRequest('填写的内容过长');
        params[`has_${key}`] = sent === undefined ? 0 : 1;
        params[key] = value === '' ? null : value;
        if (sent !== undefined) values[key] = params[key];
      }
      sql.setProfile.run(params);
      return ok(values, '资料已保存');
    },
  );

  app.post<{ Body: { content: string } }>(
    '/user/feedback',
    { preValidation: formBody, schema: { body: feedbackBody } },
    async (request) => {
      const content = request.body.content.trim();
      if ([...content].length > MAX_FEEDBACK) throw badRequest(`反馈内容不能超过${MAX_FEEDBACK}字`);
      const now = ctx.now();
      const recent = sql.recentFeedback.get(request.user.id, now - DAY_MS);
      if (recent && recent.n >= FEEDBACK_PER_DAY) {
        // A place frees up when the oldest counted feedback turns 24 hours old. If it was sent 23
        // hours ago, the wait is 3600 seconds. Rounding up keeps a client from coming back a
        // moment too early.
        const wait = Math.max(1, Math.ceil(((recent.oldest ?? now) + DAY_MS - now) / 1000));
        throw new ApiError(429, `每天最多提交${FEEDBACK_PER_DAY}条反馈，请明天再试`, {
          retry_after: wait,
        });
      }
      // Asked after the daily count, so a request refused for the day does not draw on this limit.
      const busy = ctx.limits.take([FEEDBACK_PER_STUDENT, String(request.user.id)]);
      if (busy > 0) throw new ApiError(429, '反馈提交过于频繁，请稍后再试', { retry_after: busy });
      const row = sql.addFeedback.run(request.user.id, content, now);
      return ok({ id: Number(row.lastInsertRowid) }, '感谢你的反馈');
    },
  );

  // The student's own feedback, newest first.
  app.get('/user/feedback', async (request) =>
    ok(
      sql.feedbackOf
        .all(request.user.id)
        .map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })),
    ),
  );

  // Account deletion is a request: the account is marked (and can still sign in) until the
  // makers carry it out or the student takes it back through customer service.
  app.post('/user/deregistration', async (request) => {
    const { user } = request;
    // The request and the end of the sessions are stored together or not at all. A repeated
    // request adds no row but still ends the sessions opened since.
    ctx.db.transaction(() => {
      sql.requestDeregistration.run(user.id, ctx.now());
      // An account on its way out keeps no session or upload credential, on any device.
      endSessions(ctx, user.id);
    })();
    ctx.log(`deregistration requested by user ${user.id}`);
    return ok(deregistration(user.id), '已提交注销申请');
  });

  app.get('/user/deregistration', async (request) => ok(deregistration(request.user.id)));
};
