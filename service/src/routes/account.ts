import type { FastifyPluginAsync } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { authenticated } from '../authenticated.ts';
import { endSessions, issueToken, type Context, type UserRow } from '../context.ts';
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
import {
  CODE_GUESSES_PER_ADDRESS,
  CODE_REQUESTS_PER_ADDRESS,
  CODE_REQUESTS_PER_NUMBER,
} from '../rate_limit.ts';
import { MOBILE_PATTERN, filled, object, type Schema } from '../schemas.ts';
import { SignInLimit } from '../sign_in_limit.ts';

/**
 * Used only to choose the counting subject at sign-in; the other routes check the number through
 * their body schema.
 */
const MOBILE = /^1\d{10}$/;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_TTL_MS = 10 * 60_000;
/**
 * Feeds the enum in codeBody. The reset route and the useCode statement name FORGOT_PASSWORD
 * themselves, so a new type added here can be issued but not yet redeemed.
 */
const CODE_TYPES = new Set(['FORGOT_PASSWORD']);

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

// Checked against when the number is unknown, so that refusing it takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
/**
 * Stores the promise rather than its result, so calls arriving while the first hash is being
 * computed share it.
 */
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
}

function accountStatements(db: Db) {
  return {
    byMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
    // The code this address last asked for the number (the send interval counts from it).
    ownCode: db.prepare<[string, string, string], CodeRow>(
      'SELECT code_hash, issued_at, expires_at FROM reset_codes WHERE mobile = ? AND type = ? AND address = ?',
    ),
    codes: db.prepare<[string, string], CodeRow>(
      'SELECT code_hash, issued_at, expires_at FROM reset_codes WHERE mobile = ? AND type = ?',
    ),
    putCode: db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO reset_codes (mobile, type, address, code_hash, issued_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (mobile, type, address) DO UPDATE SET code_hash = excluded.code_hash,
         issued_at = excluded.issued_at, expires_at = excluded.expires_at`,
    ),
    dropStaleCodes: db.prepare<[string, number, number]>(
      'DELETE FROM reset_codes WHERE mobile = ? AND expires_at <= ? AND issued_at <= ?',
    ),
    setPassword: db.prepare<[string, string]>(
      'UPDATE users SET password_hash = ? WHERE mobile = ?',
    ),
    // A used code is gone, and so are the number's other codes; the send interval of each
    // address still counts from its last code.
    useCodes: db.prepare<[string]>(
      `UPDATE reset_codes SET code_hash = '', expires_at = 0 WHERE mobile = ? AND type = 'FORGOT_PASSWORD'`,
    ),
  };
}

/** Every field of the user record, as GET /user/me gives it. */
export function userRecord(ctx: Context, user: UserRow): Record<string, unknown> {
  // Stays undefined when the user has no catalogue or its row is not found; catalog_id is then
  // given as null too, so the client never gets an id without its names.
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
    // An inner join: a catalogue whose publication is missing yields no row and is treated as not
    // found.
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

/**
 * Sets no pattern for the number, so a malformed one reaches the handler and is answered like an
 * unknown one.
 */
const loginBody = object({
  mobile: filled('请输入手机号和密码'),
  password: { type: 'string', minLength: 1, message: '请输入手机号和密码' },
});

const codeBody = object({
  mobile: mobileField,
  type: { type: 'string', enum: [...CODE_TYPES], message: '不支持的验证码类型' },
});

/**
 * The two lookaheads ask for a letter and a digit in any order: "abcdefg1" passes, "abcdefgh" does
 * not. Length is checked separately and has its own message.
 */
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

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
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
      // Counted as failed before the password is checked: parallel guesses cannot slip through.
      const wait = limit.reserve(subject, request.ip);
      if (wait > 0) throw new ApiError(429, TOO_MANY_TRIES, { retry_after: wait });
      const user = sql.byMobile.get(mobile);
      // The same answer, after the same work, for an unknown number and a wrong password.
      const matches = await verifyPassword(
        password,
        user?.password_hash ?? (await unknownUserHash()),
      );
      if (!user || !matches) throw badRequest('手机号或密码错误');
      // The lock may have been taken elsewhere while the hash was checked.
      await ctx.writeGate.whenWritable();
      // A reset while the hash was checked has made the password just checked an old one.
      const current = sql.byMobile.get(mobile);
      if (current?.credential_generation !== user.credential_generation)
        throw badRequest('手机号或密码错误');
      limit.succeeded(subject, request.ip);
      const { token, expiresAt } = issueToken(ctx, user);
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
      const now = ctx.now();
      // A second tap within the interval is told to wait, and costs nothing of the hour's count.
      const previous = sql.ownCode.get(mobile, type, request.ip);
      if (previous && now - previous.issued_at < CODE_INTERVAL_MS) {
        const wait = Math.ceil((CODE_INTERVAL_MS - (now - previous.issued_at)) / 1000);
        throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`, { retry_after: wait });
      }
      // Counted per number and asking address: requests from elsewhere never hold back the
      // student's own phone.
      const busy = ctx.limits.take(
        [CODE_REQUESTS_PER_ADDRESS, request.ip],
        [CODE_REQUESTS_PER_NUMBER, `${mobile}\n${request.ip}`],
      );
      if (busy > 0)
        throw new ApiError(429, '获取验证码过于频繁，请稍后再试', { retry_after: busy });
      if (!sql.byMobile.get(mobile)) throw badRequest('该手机号尚未注册');
      const code = randomDigits(6);
      ctx.db.transaction(() => {
        sql.dropStaleCodes.run(mobile, now, now - CODE_INTERVAL_MS);
        // Only this address's own older code is replaced; the others stay valid.
        sql.putCode.run(
          mobile,
          type,
          request.ip,
          sha256(`${mobile}:${code}`),
          now,
          now + CODE_TTL_MS,
        );
      })();
      limit.clearCodes(mobile);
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
      const busy = ctx.limits.take([CODE_GUESSES_PER_ADDRESS, request.ip]);
      if (busy > 0)
        throw new ApiError(429, '验证码尝试过于频繁，请稍后再试', { retry_after: busy });
      const rows = sql.codes.all(mobile, 'FORGOT_PASSWORD').filter((row) => row.code_hash !== '');
      if (rows.length === 0) throw badRequest('请先获取验证码');
      const live = rows.filter((row) => row.expires_at > ctx.now());
      if (live.length === 0) throw badRequest('验证码已过期，请重新获取');
      // Wrong codes count per address: another address's guesses never void this one's code.
      if (!limit.codeTryAllowed(mobile, request.ip))
        throw badRequest('验证码错误次数过多，请重新获取');
      // Any live code of the number will do: each reached the student's phone.
      const given = sha256(`${mobile}:${code}`);
      if (!live.some((row) => safeEqual(row.code_hash, given))) {
        limit.codeFailed(mobile, request.ip);
        throw badRequest('验证码错误');
      }
      // Used up before the password is hashed, so that a second request cannot use it too.
      sql.useCodes.run(mobile);
      limit.clearCodes(mobile);
      const hash = await hashPassword(password);
      await ctx.writeGate.whenWritable();
      ctx.db.transaction(() => {
        sql.setPassword.run(hash, mobile);
        // Whoever held the old password loses every session and upload credential it opened,
        // and so does a sign-in with it still in flight.
        const owner = sql.byMobile.get(mobile);
        if (owner) endSessions(ctx, owner.id);
      })();
      limit.succeeded(mobile, request.ip);
      ctx.lastCodes.delete(mobile);
      return ok(null, '密码已重置，请使用新密码登录');
    },
  );

  await app.register(async (signed) => {
    await signed.register(authenticated);
    signed.get('/user/me', async (request) => ok(userRecord(ctx, request.user)));
  });
};
