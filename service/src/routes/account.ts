import type { FastifyPluginAsync } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { authenticated } from '../authenticated.ts';
import { issueToken, type Context, type UserRow } from '../context.ts';
import type { Db } from '../db.ts';
import {
  hashPassword,
  randomDigits,
  randomToken,
  safeEqual,
  sha256,
  verifyPassword,
} from '../crypto_util.ts';
import { ApiError, absoluteUrl, badRequest, formBody, ok } from '../http_util.ts';
import { MOBILE_PATTERN, filled, object, type Schema } from '../schemas.ts';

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
  private readonly read: Statement<[string, string], FailureRow>;
  private readonly write: Statement<[string, string, number, number, number]>;
  private readonly remove: Statement<[string]>;

  constructor(private readonly ctx: Context) {
    this.read = ctx.db.prepare(
      'SELECT failures, first_at, locked_until FROM sign_in_failures WHERE scope = ? AND subject = ?',
    );
    this.write = ctx.db.prepare(
      `INSERT INTO sign_in_failures (scope, subject, failures, first_at, locked_until)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         first_at = excluded.first_at, locked_until = excluded.locked_until`,
    );
    this.remove = ctx.db.prepare(
      `DELETE FROM sign_in_failures WHERE scope = 'mobile' AND subject = ?`,
    );
  }

  /** Seconds until the lock on this number or address ends; 0 when not locked. */
  lockedFor(mobile: string, address: string): number {
    const now = this.ctx.now();
    const until = Math.max(
      this.read.get('mobile', mobile)?.locked_until ?? 0,
      this.read.get('address', address)?.locked_until ?? 0,
    );
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  fail(mobile: string, address: string): void {
    this.count('mobile', mobile, MOBILE_FAILURES);
    this.count('address', address, ADDRESS_FAILURES);
  }

  private count(scope: string, subject: string, limit: number): void {
    const now = this.ctx.now();
    const row = this.read.get(scope, subject);
    // A window that has run out starts afresh.
    const fresh = !row || now - row.first_at > FAILURE_WINDOW_MS;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= limit ? now + LOCK_MS : fresh ? 0 : row.locked_until;
    this.write.run(scope, subject, failures, fresh ? now : row.first_at, lockedUntil);
    if (failures === limit) this.ctx.log(`sign-in locked for a while: ${scope} ${subject}`);
  }

  /** A sign-in that proves the password clears the number's count (not the address's). */
  clear(mobile: string): void {
    this.remove.run(mobile);
  }
}

// Checked against when the number is unknown, so that refusing it takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
const unknownUserHash = () => (dummyHash ??= hashPassword(randomToken(16)));

interface CatalogRow {
  name: string;
  grade_id: string;
  grade_name: string;
  term_id: string;
  term_name: string;
  publication: string;
}

interface CodeRow {
  code_hash: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
}

function accountStatements(db: Db) {
  return {
    byMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
    code: db.prepare<[string, string], CodeRow>(
      'SELECT code_hash, issued_at, expires_at, attempts FROM verify_codes WHERE mobile = ? AND type = ?',
    ),
    putCode: db.prepare<[string, string, string, number, number]>(
      `INSERT INTO verify_codes (mobile, type, code_hash, issued_at, expires_at, attempts)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash,
         issued_at = excluded.issued_at, expires_at = excluded.expires_at, attempts = 0`,
    ),
    failCode: db.prepare<[string]>(
      `UPDATE verify_codes SET attempts = attempts + 1 WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`,
    ),
    setPassword: db.prepare<[string, string]>(
      'UPDATE users SET password_hash = ? WHERE mobile = ?',
    ),
    dropTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
    dropCredentials: db.prepare<[number]>('DELETE FROM obs_credentials WHERE user_id = ?'),
    clearFailures: db.prepare<[string]>(
      `DELETE FROM sign_in_failures WHERE scope = 'mobile' AND subject = ?`,
    ),
    useCode: db.prepare<[string]>(
      `UPDATE verify_codes SET code_hash = '', expires_at = 0 WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`,
    ),
  };
}

/** Every field of the user record, as GET /user/me gives it. */
export function userRecord(ctx: Context, user: UserRow): Record<string, unknown> {
  const catalog = user.catalog_id ? catalogOf(ctx.db).get(user.catalog_id) : undefined;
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

// Prepared once per database: the record is built for every GET /user/me.
const catalogStatements = new WeakMap<Db, Statement<[number], CatalogRow>>();
function catalogOf(db: Db): Statement<[number], CatalogRow> {
  let found = catalogStatements.get(db);
  if (!found) {
    found = db.prepare<[number], CatalogRow>(
      `SELECT catalogs.name, catalogs.grade_id, catalogs.grade_name, catalogs.term_id, catalogs.term_name,
         publications.name AS publication
       FROM catalogs JOIN publications ON publications.id = catalogs.publication_id
       WHERE catalogs.id = ?`,
    );
    catalogStatements.set(db, found);
  }
  return found;
}

const mobileField: Schema = {
  type: 'string',
  pattern: MOBILE_PATTERN,
  message: '请输入正确的手机号',
};

const loginBody = object({
  mobile: filled('请输入手机号和密码'),
  password: { type: 'string', minLength: 1, message: '请输入手机号和密码' },
});

const codeBody = object({
  mobile: mobileField,
  type: { type: 'string', enum: [...CODE_TYPES], message: '不支持的验证码类型' },
});

const resetBody = object({
  mobile: mobileField,
  code: filled('请输入验证码'),
  password: {
    type: 'string',
    minLength: 8,
    maxLength: 64,
    pattern: '^(?=[\\s\\S]*[A-Za-z])(?=[\\s\\S]*\\d)',
    message: { default: '密码长度须为8到64位', pattern: '密码须同时包含字母和数字' },
  },
});

interface LoginBody {
  mobile: string;
  password: string;
}
interface CodeBody {
  mobile: string;
  type: string;
}
interface ResetBody {
  mobile: string;
  code: string;
  password: string;
}

export const accountRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const sql = accountStatements(ctx.db);
  const limit = new SignInLimit(ctx);
  void unknownUserHash();

  app.post<{ Body: LoginBody }>(
    '/login',
    { preValidation: formBody, schema: { body: loginBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const { password } = request.body;
      // Counted numbers are only ever real-looking ones, so junk cannot fill the table.
      const subject = MOBILE.test(mobile) ? mobile : '(malformed)';
      const wait = limit.lockedFor(subject, request.ip);
      if (wait > 0) throw new ApiError(429, TOO_MANY_TRIES, { retry_after: wait });
      const user = sql.byMobile.get(mobile);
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
    },
  );

  app.post<{ Body: CodeBody }>(
    '/velmo/mobile/code',
    { preValidation: formBody, schema: { body: codeBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const { type } = request.body;
      if (!sql.byMobile.get(mobile)) throw badRequest('该手机号尚未注册');
      const now = ctx.now();
      const previous = sql.code.get(mobile, type);
      if (previous && now - previous.issued_at < CODE_INTERVAL_MS) {
        const wait = Math.ceil((CODE_INTERVAL_MS - (now - previous.issued_at)) / 1000);
        throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`, { retry_after: wait });
      }
      const code = randomDigits(6);
      sql.putCode.run(mobile, type, sha256(`${mobile}:${code}`), now, now + CODE_TTL_MS);
      ctx.lastCodes.set(mobile, code);
      // Stand-in for the text message.
      ctx.log(`verification code for ${mobile} (${type}): ${code}`);
      return ok(
        { expires_in: CODE_TTL_MS / 1000, interval: CODE_INTERVAL_MS / 1000 },
        '验证码已发送',
      );
    },
  );

  app.post<{ Body: ResetBody }>(
    '/velmo/forgot/password/reset',
    { preValidation: formBody, schema: { body: resetBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const code = request.body.code.trim();
      const { password } = request.body;
      const row = sql.code.get(mobile, 'FORGOT_PASSWORD');
      if (!row) throw badRequest('请先获取验证码');
      if (row.expires_at <= ctx.now()) throw badRequest('验证码已过期，请重新获取');
      if (row.attempts >= CODE_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取');
      if (!safeEqual(row.code_hash, sha256(`${mobile}:${code}`))) {
        sql.failCode.run(mobile);
        throw badRequest('验证码错误');
      }
      const hash = await hashPassword(password);
      ctx.db.transaction(() => {
        sql.setPassword.run(hash, mobile);
        // Whoever held the old password loses every session and upload credential it opened.
        const owner = sql.byMobile.get(mobile);
        if (owner) {
          sql.dropTokens.run(owner.id);
          sql.dropCredentials.run(owner.id);
        }
        sql.clearFailures.run(mobile);
        // A used code is gone; the 60-second send interval still counts from its issue.
        sql.useCode.run(mobile);
      })();
      ctx.lastCodes.delete(mobile);
      return ok(null, '密码已重置，请使用新密码登录');
    },
  );

  await app.register(async (signed) => {
    await signed.register(authenticated, { ctx });
    signed.get('/user/me', async (request) => ok(userRecord(ctx, request.user)));
  });
};
