/** A number of requests allowed per window, counted per key (an address, a number, …). */
export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Requests for a verification code: they tell registered numbers from unknown ones.
export const CODE_REQUESTS_PER_ADDRESS: Limit = { name: 'code-address', max: 20, windowMs: HOUR };
export const CODE_REQUESTS_PER_NUMBER: Limit = { name: 'code-number', max: 5, windowMs: HOUR };
// Reset attempts with a code, right or wrong.
export const CODE_GUESSES_PER_ADDRESS: Limit = { name: 'guess-address', max: 30, windowMs: HOUR };
// Class searches and joins by invitation code.
export const CLASS_SEARCHES_PER_ADDRESS: Limit = {
  name: 'class-address',
  max: 120,
  windowMs: 10 * MINUTE,
};
export const CLASS_SEARCHES_PER_STUDENT: Limit = {
  name: 'class-student',
  max: 30,
  windowMs: 10 * MINUTE,
};
// Feedback sent by one student, in a short burst (the day's cap is counted in the database).
export const FEEDBACK_PER_STUDENT: Limit = {
  name: 'feedback-student',
  max: 5,
  windowMs: 10 * MINUTE,
};

// Public bucket reads, per reading address, and per student folder from each address: reads of
// a folder from elsewhere never hold back the student's own.
export const BUCKET_READS_PER_ADDRESS: Limit = {
  name: 'bucket-address',
  max: 600,
  windowMs: MINUTE,
};
export const BUCKET_READS_PER_FOLDER: Limit = { name: 'bucket-folder', max: 600, windowMs: MINUTE };

// Past this many counters, the ones whose window has ended are dropped.
const PRUNE_AT = 50_000;

/** Fixed-window counters kept in memory; a refused request is not counted. */
export class RateLimits {
  private readonly windows = new Map<string, { count: number; start: number; windowMs: number }>();

  constructor(private readonly now: () => number) {}

  /**
   * Counts one request against every given limit, or none of them when one is used up.
   * Gives 0 when allowed, otherwise the seconds until the fullest limit lets a request through.
   */
  take(...checks: [Limit, string][]): number {
    const now = this.now();
    let wait = 0;
    for (const [limit, key] of checks) {
      const window = this.windows.get(`${limit.name}\n${key}`);
      if (window && now - window.start < limit.windowMs && window.count >= limit.max)
        wait = Math.max(wait, Math.ceil((window.start + limit.windowMs - now) / 1000));
    }
    if (wait > 0) return wait;
    for (const [limit, key] of checks) {
      const id = `${limit.name}\n${key}`;
      const window = this.windows.get(id);
      if (window && now - window.start < limit.windowMs) window.count += 1;
      else this.windows.set(id, { count: 1, start: now, windowMs: limit.windowMs });
    }
    if (this.windows.size > PRUNE_AT) this.prune(now);
    return 0;
  }

  clear(): void {
    this.windows.clear();
  }

  private prune(now: number): void {
    for (const [id, window] of this.windows)
      if (now - window.start >= window.windowMs) this.windows.delete(id);
  }
}

/** Seconds a bucket read of `key` from `address` must wait; 0 when it may go ahead. */
export function bucketReadWait(limits: RateLimits, address: string, key: string): number {
  const folder = /(?:^|\/)user\/(\d+)\//.exec(key)?.[1];
  return limits.take(
    [BUCKET_READS_PER_ADDRESS, address],
    ...(folder ? ([[BUCKET_READS_PER_FOLDER, `${folder}\n${address}`]] as [Limit, string][]) : []),
  );
}
