import { sha256 } from '../crypto_util.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../http_util.ts';

/** How long a key is remembered: far longer than any retry of one submission. */
export const SUBMISSION_KEY_TTL_MS = 24 * 3_600_000;

/** Letters, digits, "-" and "_": a UUID or any random token of the app's. */
export const SUBMISSION_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

export const KEY_REUSED_MESSAGE = '该提交编号已用于另一篇作文';

interface KeyRow {
  job_id: string;
  body_hash: string;
}

/**
 * The submission keys of each student: a repeated key is answered with the job its first
 * request made, so that a retry after a lost reply files nothing twice. Keys are per student;
 * one student's key never reaches another's job.
 */
export class SubmissionKeys {
  private readonly sql;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS submission_keys (
      user_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      job_id TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX IF NOT EXISTS submission_keys_created ON submission_keys(created_at);`);
    this.sql = {
      find: db.prepare<[number, string, number], KeyRow>(
        'SELECT job_id, body_hash FROM submission_keys WHERE user_id = ? AND key = ? AND created_at > ?',
      ),
      keep: db.prepare<[number, string, string, string, number]>(
        `INSERT OR REPLACE INTO submission_keys (user_id, key, job_id, body_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      forget: db.prepare<[number]>('DELETE FROM submission_keys WHERE created_at <= ?'),
    };
  }

  /**
   * The job of `key` when it is the student's and still stands (`exists`: the job was not
   * removed since). The same key with another composition is refused.
   */
  jobOf(
    userId: number,
    key: string,
    body: Record<string, unknown>,
    exists: (jobId: string) => boolean,
  ) {
    const row = this.sql.find.get(userId, key, this.now() - SUBMISSION_KEY_TTL_MS);
    if (!row || !exists(row.job_id)) return null;
    if (row.body_hash !== hashOf(body)) throw new ApiError(409, KEY_REUSED_MESSAGE);
    return row.job_id;
  }

  keep(userId: number, key: string, body: Record<string, unknown>, jobId: string): void {
    const now = this.now();
    this.sql.forget.run(now - SUBMISSION_KEY_TTL_MS);
    this.sql.keep.run(userId, key, jobId, hashOf(body), now);
  }
}

/** The same fields with the same values give the same hash, in whatever order they came. */
function hashOf(body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .filter((key) => body[key] !== undefined && body[key] !== null)
    .sort()
    .map((key) => [key, body[key]]);
  return sha256(JSON.stringify(fields));
}
