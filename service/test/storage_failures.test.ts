/*
 * Checks that failed database writes turn into clear refusals, that reads go on, and that a
 * finished correction is kept until it can be stored. Two faults are produced: a patched statement
 * method that throws as a full disk does, and a second connection that holds the write lock. The
 * tests share one service, its captured log lines and a list of unhandled rejections, which must
 * stay empty. Each fault has to be lifted before the next test begins.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_BUSY_MESSAGE, STORAGE_FULL_MESSAGE, storageFailure, type Db } from '../src/db.ts';
import { guardProcess } from '../src/process_guard.ts';
import { json, start, until, urlencoded, type Running } from './helpers.ts';
import { withWords } from './words.ts';

describe('what counts as a storage failure', () => {
  it.each([
    ['SQLITE_FULL', 'full'],
    ['SQLITE_IOERR_WRITE', 'full'],
    ['ENOSPC', 'full'],
    ['EDQUOT', 'full'],
    ['SQLITE_BUSY', 'busy'],
    ['SQLITE_BUSY_SNAPSHOT', 'busy'],
    ['SQLITE_LOCKED', 'busy'],
    ['SQLITE_CONSTRAINT_UNIQUE', null],
    ['ECONNRESET', null],
  ])('%s is %s', (code, kind) => {
    expect(storageFailure(Object.assign(new Error('x'), { code }))).toBe(kind);
  });

  // The bare string spells a known code, yet it counts as nothing, because the code has to be a
  // property of an error.
  it('is nothing for a value that is no error', () => {
    expect(storageFailure(null)).toBeNull();
    expect(storageFailure('SQLITE_FULL')).toBeNull();
  });
});

/**
 * Makes every write fail as a full disk does, while `full.on` holds: at the statement layer, so
 * that statements prepared before it was turned on fail too.
 */
function fillDisk(db: Db): { on: boolean; restore: () => void } {
  // Statements share this prototype, so one patch reaches those already prepared as well as later
  // ones.
  const Statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as {
    run: (...args: unknown[]) => unknown;
    reader: boolean;
  };
  const run = Statement.run;
  const full = {
    on: false,
    restore: () => {
      Statement.run = run;
    },
  };
  // A plain function is needed here: the statement arrives as `this`, which an arrow function
  // would not receive.
  Statement.run = function (this: typeof Statement, ...args: unknown[]) {
    // Statements that return rows are readers and pass through, so only writes made with run()
    // fail.
    if (full.on && !this.reader)
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    return run.apply(this, args);
  };
  return full;
}

describe('a service whose disk is full or whose database another process holds', () => {
  let svc: Running;
  let token: string;
  let full: { on: boolean; restore: () => void };
  const rejections: unknown[] = [];
  const lines: string[] = [];
  const notStored = (id: string) =>
    lines.some((line) => line.startsWith(`correction ${id} not stored yet`));
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(async () => {
    process.on('unhandledRejection', onRejection);
    // The correction waits 300 ms before it finishes, which leaves a test time to bring on the
    // fault after submitting. A failed store is tried again after 100 ms.
    svc = await start({ VELMO_CORRECTION_DELAY_MS: '300' }, { storeRetryMs: 100 });
    token = await svc.login();
    // A checker's first start is slow on a busy machine; it is not what is tested here.
    await svc.service.engine.warmUp();
    // The patch and the log capture come after login and warm-up, so neither is disturbed by them.
    full = fillDisk(svc.service.ctx.db);
    svc.service.ctx.log = (line) => lines.push(line);
  });
  afterEach(() => {
    // Runs after a failed test too, so a full disk cannot leak into the next one.
    full.on = false;
  });
  afterAll(async () => {
    process.off('unhandledRejection', onRejection);
    // The original run() is put back before closing, so writes made on the way down reach the
    // database.
    full.restore();
    await svc.close();
  });

  const me = () => svc.request('/user/me', { query: { access_token: token } });
  const feedback = () =>
    svc.request('/user/feedback', {
      ...urlencoded({ content: '很好用' }),
      query: { access_token: token },
    });
  const submit = async () =>
    (
      await svc.request('/special/writing/user/writing/v2/correction', {
        ...json({
          type: 'FREE',
          channel: 'NORMAL',
          text: withWords('She have a apple. It is red.'),
        }),
        query: { access_token: token },
      })
    ).body.data.id as string;
  // pluck() returns the bare state instead of a row object, and a missing job gives undefined.
  const state = (id: string) =>
    svc.service.ctx.db.prepare('SELECT state FROM correction_jobs WHERE id = ?').pluck().get(id);

  it('refuses writes on a full disk with the envelope and goes on reading', async () => {
    full.on = true;
    const refused = await feedback();
    expect(refused.http).toBe(503);
    expect(refused.body).toEqual({ status: 503, message: STORAGE_FULL_MESSAGE, data: null });
    expect((await me()).body.status).toBe(200);
    full.on = false;
    expect((await feedback()).body.status).toBe(200);
  });

  it('keeps a correction that finishes on a full disk and stores it once there is room', async () => {
    const id = await submit();
    full.on = true;
    // The job's delay passes and its store fails at least once, quietly.
    await until(async () => (notStored(id) ? true : undefined), 25_000);
    // The result is not lost and the job is not marked as failed: it stays RUNNING until a later
    // attempt can store it.
    expect(state(id)).toBe('RUNNING');
    expect((await me()).body.status).toBe(200);
    full.on = false;
    await until(async () => (state(id) === 'DONE' ? true : undefined), 25_000);
    expect(rejections).toEqual([]);
  });

  it('answers at once while another process holds the database lock', async () => {
    const other = new Database(join(svc.settings.dataDir, 'velmo.sqlite'));
    // BEGIN IMMEDIATE takes the write lock at once without changing anything, so the service can
    // still read but cannot write.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      const refused = await feedback();
      const waited = performance.now() - started;
      expect(refused.http).toBe(503);
      expect(refused.body.message).toBe(STORAGE_BUSY_MESSAGE);
      // Well under the five seconds a write used to hold everything up.
      expect(waited).toBeLessThan(2000);
      expect((await me()).body.status).toBe(200);
      const id = await svc.request('/special/writing/user/writing/v2/correction', {
        ...json({ type: 'FREE', channel: 'NORMAL', text: withWords('We plays football.') }),
        query: { access_token: token },
      });
      expect(id.body.message).toBe(STORAGE_BUSY_MESSAGE);
    } finally {
      // The rollback belongs in finally, because a lock left behind would make the writes of the
      // following tests fail.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await feedback()).body.status).toBe(200);
  });

  it('stores a finished correction once the other process lets the database go', async () => {
    const id = await submit();
    const other = new Database(join(svc.settings.dataDir, 'velmo.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      // The log line proves that at least one store attempt met the lock; releasing it earlier
      // would let the job finish without testing the retry.
      await until(async () => (notStored(id) ? true : undefined), 25_000);
      expect(state(id)).toBe('RUNNING');
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    await until(async () => (state(id) === 'DONE' ? true : undefined), 25_000);
    expect(rejections).toEqual([]);
  });
});

describe('the process guard', () => {
  it('logs a rejection nobody handles', async () => {
    const lines: string[] = [];
    const stop = guardProcess((line) => lines.push(line));
    try {
      void Promise.reject(new Error('nobody listens'));
      // Node reports an unhandled rejection only after the current code has run, so the line has
      // to be waited for.
      await until(async () => (lines.length > 0 ? true : undefined), 2000);
      expect(lines[0]).toMatch(/unhandled promise rejection .*nobody listens/);
    } finally {
      // Stopping in finally keeps the guard from outliving this test when a check fails.
      stop();
    }
  });
});
