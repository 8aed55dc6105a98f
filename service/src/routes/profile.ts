import type { FastifyInstance } from 'fastify';
import { requireUser, type Context } from '../context.ts';
import { badRequest, isHttpUrl, notFound, ok, parseId, readForm } from '../http_util.ts';

const MAX_FIELD = 50;
const MAX_FEEDBACK = 1000;

export function registerProfile(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/city/:id', async (request) => {
    requireUser(ctx, request);
    const id = parseId(request.params.id, '地区编号格式错误');
    if (id !== 0 && !ctx.db.prepare('SELECT 1 FROM regions WHERE id = ?').get(id))
      throw notFound('地区不存在');
    const rows = ctx.db
      .prepare('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY position')
      .all(id) as { id: number; name: string }[];
    return ok(rows);
  });

  app.get<{ Params: { id: string } }>('/school/:id', async (request) => {
    requireUser(ctx, request);
    const id = parseId(request.params.id, '地区编号格式错误');
    const county = ctx.db.prepare('SELECT level FROM regions WHERE id = ?').get(id) as
      { level: number } | undefined;
    if (!county) throw notFound('地区不存在');
    const rows = ctx.db
      .prepare('SELECT id, name FROM schools WHERE county_id = ? ORDER BY position')
      .all(id) as { id: number; name: string }[];
    return ok(rows);
  });

  app.post('/user/preference', async (request) => {
    const user = requireUser(ctx, request);
    const form = await readForm(request);
    const { publication, grade, term } = form;
    if (!publication || !grade || !term) throw badRequest('请选择教材版本、年级和学期');
    const catalog = ctx.db
      .prepare(
        `SELECT catalogs.id, catalogs.name FROM catalogs JOIN publications ON publications.id = catalogs.publication_id
         WHERE publications.name = ? AND catalogs.grade_id = ? AND catalogs.term_id = ?`,
      )
      .get(publication, grade, term) as { id: number; name: string } | undefined;
    if (!catalog) throw badRequest('未找到对应的教材');
    ctx.db.prepare('UPDATE users SET catalog_id = ? WHERE id = ?').run(catalog.id, user.id);
    return ok(
      { catalog_id: catalog.id, catalog_name: catalog.name, publication, grade, term },
      '设置成功',
    );
  });

  app.post('/user/profile/figure', async (request) => {
    const user = requireUser(ctx, request);
    const { url } = await readForm(request);
    if (!url || url.length > 2048 || !isHttpUrl(url)) throw badRequest('头像地址无效');
    ctx.db.prepare('UPDATE users SET figure_url = ? WHERE id = ?').run(url, user.id);
    return ok({ figure_url: url }, '头像已更新');
  });

  app.post('/user/expand', async (request) => {
    const user = requireUser(ctx, request);
    const form = await readForm(request);
    const keys = ['real_name', 'english_name', 'province', 'city', 'county', 'school'] as const;
    // Only the fields sent are changed; an empty one is cleared.
    const params: Record<string, string | number | null> = { id: user.id };
    const values: Record<string, string | null> = {};
    for (const key of keys) {
      params[`has_${key}`] = key in form ? 1 : 0;
      const value = form[key]?.trim() ?? '';
      if (value.length > MAX_FIELD) throw badRequest('填写的内容过长');
      params[key] = value === '' ? null : value;
      if (key in form) values[key] = params[key] as string | null;
    }
    ctx.db
      .prepare(
        `UPDATE users SET
           real_name = CASE WHEN @has_real_name THEN @real_name ELSE real_name END,
           english_name = CASE WHEN @has_english_name THEN @english_name ELSE english_name END,
           province = CASE WHEN @has_province THEN @province ELSE province END,
           city = CASE WHEN @has_city THEN @city ELSE city END,
           county = CASE WHEN @has_county THEN @county ELSE county END,
           school = CASE WHEN @has_school THEN @school ELSE school END
         WHERE id = @id`,
      )
      .run(params);
    return ok(values, '资料已保存');
  });

  app.post('/user/feedback', async (request) => {
    const user = requireUser(ctx, request);
    const content = (await readForm(request)).content?.trim() ?? '';
    if (!content) throw badRequest('请填写反馈内容');
    if (content.length > MAX_FEEDBACK) throw badRequest(`反馈内容不能超过${MAX_FEEDBACK}字`);
    const row = ctx.db
      .prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)')
      .run(user.id, content, ctx.now());
    return ok({ id: Number(row.lastInsertRowid) }, '感谢你的反馈');
  });

  // The student's own feedback, newest first.
  app.get('/user/feedback', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        'SELECT id, content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      )
      .all(user.id) as { id: number; content: string; created_at: number }[];
    return ok(rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })));
  });

  // Account deletion is a request: the account is marked (and can still sign in) until the
  // makers carry it out or the student takes it back through customer service.
  app.post('/user/deregistration', async (request) => {
    const user = requireUser(ctx, request);
    ctx.db
      .prepare(
        'INSERT INTO deregistrations (user_id, requested_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
      )
      .run(user.id, ctx.now());
    ctx.log(`deregistration requested by user ${user.id}`);
    return ok(deregistration(ctx, user.id), '已提交注销申请');
  });

  app.get('/user/deregistration', async (request) =>
    ok(deregistration(ctx, requireUser(ctx, request).id)),
  );
}

function deregistration(
  ctx: Context,
  userId: number,
): { requested: boolean; requested_at: string | null } {
  const row = ctx.db
    .prepare('SELECT requested_at FROM deregistrations WHERE user_id = ?')
    .get(userId) as { requested_at: number } | undefined;
  return {
    requested: row !== undefined,
    requested_at: row ? new Date(row.requested_at).toISOString() : null,
  };
}
