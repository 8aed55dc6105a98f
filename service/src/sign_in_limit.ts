import type { Statement } from 'better-sqlite3';
import type { Context } from './context.ts';

/** Wrong passwords a number may get from one address before that address is slowed. */
export const FREE_FAILURES = 5;
/** The wait after the last free failure; it doubles with every further one, up to the most. */
export const FIRST_DELAY_MS = 60_000;
export const MAX_DELAY_MS = 15 * 60_000;
/** A run of failures is forgotten once its address has been quiet this long after its wait. */
export const FORGET_MS = 60 * 60_000;

/** Wrong reset codes one address may send for one code. */
export const CODE_FAILURES = 5;
/** Wrong codes for one number, from all addresses, after which only addresses without one try. */
export const CODE_FAILURES_PER_NUMBER = 20;

const PRUNE_EVERY_MS = 60_000;

interface FailureRow {
  failures: number;
  locked_until: number;
}

/** The wait after `failures` failures in a row. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

/**
 * Failed sign-ins counted per number and address. An address that keeps failing for a number is
 * slowed for that number only; other addresses, and other numbers from that address, are not.
 * Each attempt is counted as failed before its password is checked (nothing runs in between),
 * so however many arrive at once, no more are checked than the count allows.
 *
 * Rows of table `sign_in_failures`: `failures` in the current run; `locked_until`, the time before
 * which the next attempt is refused; `first_at`, when the run began.
 */
export class SignInLimit {
  private readonly read: Statement<[string, string], FailureRow>;
  private readonly write: Statement<[string, string, number, number, number]>;
  private readonly remove: Statement<[string, string]>;
  private readonly removeCodes: Statement<[string]>;
  private readonly codeFailures: Statement<[string], { n: number | null }>;
  private readonly prune: Statement<[number]>;
  private prunedAt = 0;

  constructor(private readonly ctx: Context) {
    const db = ctx.db;
    this.read = db.prepare(
      'SELECT failures, locked_until FROM sign_in_failures WHERE scope = ? AND subject = ?',
    );
    this.write = db.prepare(
      `INSERT INTO sign_in_failures (scope, subject, failures, first_at, locked_until)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until,
         first_at = CASE WHEN excluded.failures = 1 THEN excluded.first_at ELSE first_at END`,
    );
    this.remove = db.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ?');
    this.removeCodes = db.prepare(
      `DELETE FROM sign_in_failures WHERE scope = 'code' AND subject LIKE ? ESCAPE '\\'`,
    );
    this.codeFailures = db.prepare(
      `SELECT SUM(failures) AS n FROM sign_in_failures WHERE scope = 'code' AND subject LIKE ? ESCAPE '\\'`,
    );
    this.prune = db.prepare('DELETE FROM sign_in_failures WHERE locked_until < ?');
  }

  private current(scope: string, subject: string, now: number): FailureRow | undefined {
    const row = this.read.get(scope, subject);
    return row && now - row.locked_until <= FORGET_MS ? row : undefined;
  }

  /**
   * Counts one sign-in of `mobile` from `address` as failed, unless that address must still wait:
   * then the seconds to wait, and nothing is counted.
   */
  reserve(mobile: string, address: string): number {
    const now = this.ctx.now();
    this.tidy(now);
    const subject = pairOf(mobile, address);
    const row = this.current('pair', subject, now);
    if (row && row.locked_until > now) return Math.ceil((row.locked_until - now) / 1000);
    const failures = (row?.failures ?? 0) + 1;
    this.write.run('pair', subject, failures, now, now + delayAfter(failures));
    if (failures === FREE_FAILURES) this.ctx.log(`sign-in slowed for ${mobile} from one address`);
    return 0;
  }

  /** The password was right: that number's count from that address is cleared. */
  succeeded(mobile: string, address: string): void {
    this.remove.run('pair', pairOf(mobile, address));
  }

  /**
   * Counts a wrong reset code of `mobile` from `address`, unless that address has used up its
   * tries for this code: then false.
   */
  codeTryAllowed(mobile: string, address: string): boolean {
    const now = this.ctx.now();
    const row = this.current('code', pairOf(mobile, address), now);
    if (!row) return true;
    if (row.failures >= CODE_FAILURES) return false;
    const total = this.codeFailures.get(likePrefix(mobile))?.n ?? 0;
    return total < CODE_FAILURES_PER_NUMBER;
  }

  codeFailed(mobile: string, address: string): void {
    const now = this.ctx.now();
    const subject = pairOf(mobile, address);
    const failures = (this.current('code', subject, now)?.failures ?? 0) + 1;
    // Kept for as long as a code lives at most; a new code clears them.
    this.write.run('code', subject, failures, now, now);
  }

  /** A new code, or a finished reset: every address may try again. */
  clearCodes(mobile: string): void {
    this.removeCodes.run(likePrefix(mobile));
  }

  private tidy(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.prune.run(now - FORGET_MS);
  }
}

function pairOf(mobile: string, address: string): string {
  return `${mobile} ${address}`;
}

function likePrefix(mobile: string): string {
  return `${mobile.replace(/[\\%_]/g, (c) => `\\${c}`)} %`;
}
