import type { FastifyInstance } from 'fastify';
import { issueToken, requireUser, type Context, type UserRow } from '../context.ts';
import {
  hashPassword,
  randomDigits,
  randomToken,
  safeEqual,
  sha256,
  verifyPassword,
} from '../crypto_util.ts';
import { ApiError, absoluteUrl, badRequest, ok, readForm } from '../http_util.ts';

const MOBILE = /^1\d{10}$/;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_TTL_MS = 10 * 60_000;
const CODE_MAX_ATTEMPTS = 5;
const CODE_TYPES = new Set(['FORGOT_PASSWORD']);

/** Failed sign-ins allowed per number within the window before it is locked. */
export const MOBILE_FAILURES = 5;
/** Per client address: a little more room for a classroom behind one address. */
export const ADDRESS_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

interface FailureRow {
  failures: number;
  first_at: number;
  locked_until: number;
}

/**
 * Counts failed sign-ins per number and per client address; past the limit that number or
 * address is locked for a while, whatever password it sends.
 */
class SignInLimit {
  constructor(private readonly ctx: Context) {}

  private row(scope: string, subject: string): FailureRow | undefined {
    return this.ctx.db
      .prepare(
        'SELECT failures, first_at, locked_until FROM sign_in_failures WHERE scope = ? AND subject = ?',
      )
      .get(scope, subject) as FailureRow | undefined;
  }

  /** Seconds until the lock on this number or address ends; 0 when not locked. */
  lockedFor(mobile: string, address: string): number {
    const now = this.ctx.now();
    const until = Math.max(
      this.row('mobile', mobile)?.locked_until ?? 0,
      this.row('address', address)?.locked_until ?? 0,
    );
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  fail(mobile: string, address: string): void {
    this.count('mobile', mobile, MOBILE_FAILURES);
    this.count('address', address, ADDRESS_FAILURES);
  }

  private count(scope: string, subject: string, limit: number): void {
    const now = this.ctx.now();
    const row = this.row(scope, subject);
    // A window that has run out starts afresh.
    const fresh = !row || now - row.first_at > FAILURE_WINDOW_MS;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= limit ? now + LOCK_MS : fresh ? 0 : row.locked_until;
    this.ctx.db
      .prepare(
        `INSERT INTO sign_in_failures (scope, subject, failures, first_at, locked_until)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
           first_at = excluded.first_at, locked_until = excluded.locked_until`,
      )
      .run(scope, subject, failures, fresh ? now : row.first_at, lockedUntil);
    if (failures === limit) this.ctx.log(`sign-in locked for a while: ${scope} ${subject}`);
  }

  /** A sign-in that proves the password clears the number's count (not the address's). */
  clear(mobile: string): void {
    this.ctx.db
      .prepare(`DELETE FROM sign_in_failures WHERE scope = 'mobile' AND subject = ?`)
      .run(mobile);
  }
}

// Checked against when the number is unknown, so that refusing it takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
const unknownUserHash = () => (dummyHash ??= hashPassword(randomToken(16)));

export function passwordProblem(password: string): string | null {
  if (password.length < 8 || password.length > 64) return '密码长度须为8到64位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

/** Every field of the user record, as GET /user/me gives it. */
export function userRecord(ctx: Context, user: UserRow): Record<string, unknown> {
  const catalog = user.catalog_id
    ? (ctx.db
        .prepare(
          `SELECT catalogs.name, catalogs.grade_id, catalogs.grade_name, catalogs.term_id, catalogs.term_name,
             publications.name AS publication
           FROM catalogs JOIN publications ON publications.id = catalogs.publication_id
           WHERE catalogs.id = ?`,
        )
        .get(user.catalog_id) as
        | {
            name: string;
            grade_id: string;
            grade_name: string;
            term_id: string;
            term_name: string;
            publication: string;
          }
        | undefined)
    : undefined;
  return {
    user_id: user.id,
    mobile: user.mobile,
    real_name: user.real_name,
    english_name: user.english_name,
    figure_url: absoluteUrl(ctx.base(), user.figure_url),
    background_url: absoluteUrl(ctx.base(), user.background_url),
    province: user.province,
    city: user.city,
    county: user.county,
    school: user.school,
    catalog_id: catalog ? user.catalog_id : null,
    catalog_name: catalog?.name ?? null,
    publication: catalog?.publication ?? null,
    grade: catalog?.grade_id ?? null,
    grade_name: catalog?.grade_name ?? null,
    term: catalog?.term_id ?? null,
    term_name: catalog?.term_name ?? null,
    class_id: user.class_id,
    role: 'STUDENT',
    created_at: user.created_at,
  };
}

export function registerAccount(app: FastifyInstance, ctx: Context): void {
  const byMobile = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?');
  const limit = new SignInLimit(ctx);
  void unknownUserHash();

  app.post('/login', async (request) => {
    const form = await readForm(request);
    const mobile = (form.mobile ?? '').trim();
    const password = form.password ?? '';
    if (!mobile || !password) throw badRequest('请输入手机号和密码');
    // Counted numbers are only ever real-looking ones, so junk cannot fill the table.
    const subject = MOBILE.test(mobile) ? mobile : '(malformed)';
    const wait = limit.lockedFor(subject, request.ip);
    if (wait > 0) throw new ApiError(429, TOO_MANY_TRIES, { retry_after: wait });
    const user = byMobile.get(mobile) as UserRow | undefined;
    // The same answer, after the same work, for an unknown number and a wrong password.
    const matches = await verifyPassword(
      password,
      user?.password_hash ?? (await unknownUserHash()),
    );
    if (!user || !matches) {
      limit.fail(subject, request.ip);
      throw badRequest('手机号或密码错误');
    }
    limit.clear(subject);
    const { token, expiresAt } = issueToken(ctx, user.id);
    ctx.log(`login ${mobile}`);
    return {
      status: 200,
      message: '登录成功',
      data: {
        user_id: user.id,
        access_token: token,
        expires_at: new Date(expiresAt).toISOString(),
      },
      access_token: token,
    };
  });

  app.get('/user/me', async (request) => ok(userRecord(ctx, requireUser(ctx, request))));

  app.post('/velmo/mobile/code', async (request) => {
    const form = await readForm(request);
    const mobile = (form.mobile ?? '').trim();
    const type = form.type ?? '';
    if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号');
    if (!CODE_TYPES.has(type)) throw badRequest('不支持的验证码类型');
    if (!byMobile.get(mobile)) throw badRequest('该手机号尚未注册');
    const now = ctx.now();
    const previous = ctx.db
      .prepare('SELECT issued_at FROM verify_codes WHERE mobile = ? AND type = ?')
      .get(mobile, type) as { issued_at: number } | undefined;
    if (previous && now - previous.issued_at < CODE_INTERVAL_MS) {
      const wait = Math.ceil((CODE_INTERVAL_MS - (now - previous.issued_at)) / 1000);
      throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`, { retry_after: wait });
    }
    const code = randomDigits(6);
    ctx.db
      .prepare(
        `INSERT INTO verify_codes (mobile, type, code_hash, issued_at, expires_at, attempts)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(mobile, type, sha256(`${mobile}:${code}`), now, now + CODE_TTL_MS);
    ctx.lastCodes.set(mobile, code);
    // Stand-in for the text message.
    ctx.log(`verification code for ${mobile} (${type}): ${code}`);
    return ok(
      { expires_in: CODE_TTL_MS / 1000, interval: CODE_INTERVAL_MS / 1000 },
      '验证码已发送',
    );
  });

  app.post('/velmo/forgot/password/reset', async (request) => {
    const form = await readForm(request);
    const mobile = (form.mobile ?? '').trim();
    const password = form.password ?? '';
    const code = (form.code ?? '').trim();
    if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号');
    if (!code) throw badRequest('请输入验证码');
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem);
    const row = ctx.db
      .prepare(`SELECT * FROM verify_codes WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`)
      .get(mobile) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) throw badRequest('请先获取验证码');
    if (row.expires_at <= ctx.now()) throw badRequest('验证码已过期，请重新获取');
    if (row.attempts >= CODE_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取');
    if (!safeEqual(row.code_hash, sha256(`${mobile}:${code}`))) {
      ctx.db
        .prepare(
          `UPDATE verify_codes SET attempts = attempts + 1 WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`,
        )
        .run(mobile);
      throw badRequest('验证码错误');
    }
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, mobile);
      // Whoever held the old password loses every session and upload credential it opened.
      const owner = byMobile.get(mobile) as UserRow | undefined;
      if (owner) {
        ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(owner.id);
        ctx.db.prepare('DELETE FROM obs_credentials WHERE user_id = ?').run(owner.id);
      }
      ctx.db
        .prepare(`DELETE FROM sign_in_failures WHERE scope = 'mobile' AND subject = ?`)
        .run(mobile);
      // A used code is gone; the 60-second send interval still counts from its issue.
      ctx.db
        .prepare(
          `UPDATE verify_codes SET code_hash = '', expires_at = 0 WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`,
        )
        .run(mobile);
    })();
    ctx.lastCodes.delete(mobile);
    return ok(null, '密码已重置，请使用新密码登录');
  });
}
