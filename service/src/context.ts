import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { randomToken, sha256 } from './crypto_util.ts';
import type { Db, WriteGate } from './db.ts';
import { ApiError, queryText } from './http_util.ts';
import type { RateLimits } from './rate_limit.ts';
import type { Settings } from './settings.ts';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  real_name: string | null;
  english_name: string | null;
  figure_url: string | null;
  background_url: string | null;
  province: string | null;
  city: string | null;
  county: string | null;
  school: string | null;
  catalog_id: number | null;
  class_id: number | null;
  created_at: string;
  /** Sessions and storage credentials of an older generation are void. */
  credential_generation: number;
}

export interface Context {
  settings: Settings;
  db: Db;
  /** Where requests that write wait for a lock another process holds. */
  writeGate: WriteGate;
  log: (line: string) => void;
  /** The REST origin, with the port actually listened on. */
  base: () => string;
  now: () => number;
  /** Last verification code per number, kept only in memory for the test endpoint. */
  lastCodes: Map<string, string>;
  /** Request counters of the rate limits (kept in memory). */
  limits: RateLimits;
  /** Rebuilds the seed and drops what lives only in memory. */
  reset: () => void;
}

interface SessionStatements {
  addToken: Statement<[string, number, number, number]>;
  userOfToken: Statement<[string], UserRow & { token_expires_at: number }>;
  userById: Statement<[number], UserRow>;
  nextGeneration: Statement<[number]>;
  dropTokens: Statement<[number]>;
  dropCredentials: Statement<[number]>;
}

// Prepared once per database: these run on every signed-in request.
const prepared = new WeakMap<Db, SessionStatements>();

function statements(db: Db): SessionStatements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      addToken: db.prepare<[string, number, number, number]>(
        'INSERT INTO tokens (token_hash, user_id, expires_at, generation) VALUES (?, ?, ?, ?)',
      ),
      userOfToken: db.prepare<[string], UserRow & { token_expires_at: number }>(
        `SELECT tokens.expires_at AS token_expires_at, users.* FROM tokens
         JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.generation = users.credential_generation`,
      ),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      nextGeneration: db.prepare<[number]>(
        'UPDATE users SET credential_generation = credential_generation + 1 WHERE id = ?',
      ),
      dropTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
      dropCredentials: db.prepare<[number]>('DELETE FROM obs_credentials WHERE user_id = ?'),
    };
    prepared.set(db, found);
  }
  return found;
}

/**
 * A new sign-in token for `user`, under the credential generation its password was checked
 * against: a reset since then leaves the token void.
 */
export function issueToken(
  ctx: Context,
  user: Pick<UserRow, 'id' | 'credential_generation'>,
): { token: string; expiresAt: number } {
  const token = randomToken();
  const expiresAt = ctx.now() + ctx.settings.tokenTtlHours * 3_600_000;
  statements(ctx.db).addToken.run(sha256(token), user.id, expiresAt, user.credential_generation);
  return { token, expiresAt };
}

/** Ends every session and storage credential of a user, including ones still being issued. */
export function endSessions(ctx: Context, userId: number): void {
  const { nextGeneration, dropTokens, dropCredentials } = statements(ctx.db);
  ctx.db.transaction(() => {
    nextGeneration.run(userId);
    dropTokens.run(userId);
    dropCredentials.run(userId);
  })();
}

/** The signed-in user of a request by its `access_token` query parameter, or HTTP 401. */
export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const token = queryText(request, 'access_token');
  if (!token) throw new ApiError(401, '请先登录');
  const row = statements(ctx.db).userOfToken.get(sha256(token));
  if (!row) throw new ApiError(401, '登录状态无效，请重新登录');
  if (row.token_expires_at <= ctx.now()) throw new ApiError(401, '登录已过期，请重新登录');
  const { token_expires_at: _expires, ...user } = row;
  return user;
}

export function findUser(ctx: Context, id: number): UserRow | undefined {
  return statements(ctx.db).userById.get(id);
}
