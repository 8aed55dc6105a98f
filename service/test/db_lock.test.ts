// Another process holding the database lock: reads stay fast, writes wait off the event loop and
// are refused only past their wait.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ServiceOptions } from '../src/app.ts';
import { STORAGE_BUSY_MESSAGE, WRITE_WAIT_MS } from '../src/db.ts';
import { serviceFor, until, urlencoded, type Json } from './helpers.ts';

const WRITERS = 50;
const READERS = 10;
const READS_EACH = 20;

/** A service, a signed-in student, and a lock held by a second connection to its database. */
function lockedService(options: ServiceOptions) {
  const state = serviceFor({}, { ...options, signIn: '13800000000' });
  const hold = () => {
    const other = new Database(join(state.svc.settings.dataDir, 'velmo.sqlite'));
    other.exec('BEGIN EXCLUSIVE');
    return () => {
      other.exec('ROLLBACK');
      other.close();
    };
  };
  const write = (i: number) => {
    const started = performance.now();
    return state.svc
      .request('/user/expand', {
        ...urlencoded({ english_name: `Writer ${i}` }),
        query: { access_token: state.token },
      })
      .then((answer) => ({ ...answer, ms: performance.now() - started }));
  };
  const me = () => state.svc.request('/user/me', { query: { access_token: state.token } });
  const queued = () => state.svc.service.ctx.writeGate.queued;
  return { hold, write, me, queued };
}

/** `READERS` readers, `READS_EACH` reads each; every one must be answered. */
async function readAll(me: () => Promise<{ http: number }>): Promise<void> {
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      for (let i = 0; i < READS_EACH; i += 1) expect((await me()).http).toBe(200);
    }),
  );
}

describe('writers waiting for a lock held by another connection', () => {
  const { hold, write, me, queued } = lockedService({ writeWaitMs: 60_000 });

  it('keep reads fast meanwhile and all go through once the lock is let go', async () => {
    const release = hold();
    let writes: Promise<{ body: Json }>[] = [];
    try {
      writes = Array.from({ length: WRITERS }, (_, i) => write(i));
      await until(async () => (queued() === WRITERS ? true : undefined));
      // Every read is answered while all the writers still wait: none of them holds the loop.
      // (How fast is the service benchmark's to say: a timed bound here fails on a busy machine.)
      await readAll(me);
      expect(queued()).toBe(WRITERS);
    } finally {
      release();
    }
    const answers = await Promise.all(writes);
    expect(answers.map((answer) => answer.body.status)).toEqual(Array(WRITERS).fill(200));
    expect((await me()).body.data.english_name).toMatch(/^Writer \d+$/);
  });
});

describe('writers whose lock is not let go', () => {
  const { hold, write, me } = lockedService({});

  it('are refused as busy once their wait is over, and reads go on', async () => {
    const release = hold();
    try {
      const writes = Array.from({ length: WRITERS }, (_, i) => write(i));
      await readAll(me);
      for (const answer of await Promise.all(writes)) {
        expect(answer.http).toBe(503);
        expect(answer.body).toEqual({ status: 503, message: STORAGE_BUSY_MESSAGE, data: null });
        expect(answer.ms).toBeGreaterThanOrEqual(WRITE_WAIT_MS * 0.9);
      }
    } finally {
      release();
    }
    expect((await write(0)).body.status).toBe(200);
  });
});
