/*
 * Feeds the correction engine texts that are hard on its checker, at three levels: the functions
 * that shorten a text and place findings, the worker pool, and whole jobs submitted and polled
 * over HTTP. The pool and queue tests use a fixture worker steered by words in the text, such as
 * "hang" or "sleep:150", so that failures and timings can be chosen; the long-word jobs use the
 * real checker. A test that brings its own engine closes the service first and that engine after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LintEngine,
  boundText,
  CodePointIndex,
  defaultPoolSize,
  placeFinding,
  MAX_FINDINGS,
} from '../src/correction/engine.ts';
import { json, start, until, type Running } from './helpers.ts';
import { withWords } from './words.ts';

const FAKE_WORKER = new URL('./fixtures/misbehaving_worker.mjs', import.meta.url);

describe('bounding the checker input', () => {
  // Six characters over the 64 that still count as a word.
  const long = 'x'.repeat(70);

  it.each<[string, string, string]>([
    ['keeps a text of ordinary words', 'I has a freind.', 'I has a freind.'],
    ['keeps a word of 64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['replaces a longer run of letters', `Hi ${long} there`, 'Hi word there'],
    ['replaces a long run with punctuation', `See ${long}.,! now`, 'See word now'],
    // 40 emoji are 80 UTF-16 units but 40 characters: still a word by count.
    ['counts characters, not UTF-16 units', `Go ${'😀'.repeat(40)} go`, `Go ${'😀'.repeat(40)} go`],
    ['replaces each of several', `${long}\n${long} end`, 'word\nword end'],
  ])('%s', (_name, text, bounded) => {
    expect(boundText(text).text).toBe(bounded);
  });

  it('maps passages back to the original and drops those on a replaced word', () => {
    // Bounded, this reads "My word freind and word freind". The first "freind" is at 8 there and
    // at 7004 in the original, the second at 24 and 7116, so each replaced word before a passage
    // adds its own shift.
    const text = `My ${'q'.repeat(7000)} freind and ${'z'.repeat(100)} freind`;
    const bounded = boundText(text);
    const find = (from: number) => {
      const at = bounded.text.indexOf('freind', from);
      return bounded.toOriginal(at, at + 6)!;
    };
    const first = find(0);
    expect(text.slice(first.start, first.end)).toBe('freind');
    // Searching from one past the first match finds the second one.
    const second = find(bounded.text.indexOf('freind') + 1);
    expect(text.slice(second.start, second.end)).toBe('freind');
    expect(second.start).toBe(text.lastIndexOf('freind'));
    const placeholder = bounded.text.indexOf('word');
    expect(bounded.toOriginal(placeholder, placeholder + 4)).toBeNull();
    // This passage begins in ordinary text and takes in just the first letter of the placeholder.
    // Touching it is enough to be dropped, since no original passage corresponds to part of a
    // placeholder.
    expect(bounded.toOriginal(0, placeholder + 1)).toBeNull();
  });

  it('places findings after thousands of emoji at their JavaScript offsets', () => {
    const unit = 'I 😀 has 🎉 a freind. ';
    const text = unit.repeat(900);
    const index = new CodePointIndex(text);
    const points = Array.from(text);
    const last = text.lastIndexOf('freind');
    // Findings arrive counted in characters, while JavaScript strings count UTF-16 units. A unit
    // here has 20 characters but 22 UTF-16 units, so the last "freind" is at 899 * 20 + 12 = 17992
    // in characters and at 899 * 22 + 14 = 19792 in the string.
    const pointStart = Array.from(text.slice(0, last)).length;
    expect(points.slice(pointStart, pointStart + 6).join('')).toBe('freind');
    const raw = {
      start: pointStart,
      end: pointStart + 6,
      kind: 'Spelling',
      message: '',
      problem: 'freind',
      suggestions: [],
    };
    expect(placeFinding(text, raw, index)).toMatchObject({ start: last, end: last + 6 });
  });

  it('sizes the pool to the machine, two to four workers', () => {
    expect([1, 4, 8, 15, 64].map((cores) => defaultPoolSize(cores))).toEqual([2, 2, 2, 3, 4]);
  });
});

describe('the worker pool', () => {
  let engine: LintEngine;
  beforeAll(() => {
    engine = new LintEngine({
      workerUrl: FAKE_WORKER,
      size: 2,
      timeLimitMs: 300,
      startAllowanceMs: 2_000,
    });
  });
  afterAll(() => engine.close());

  it.each([
    ['hangs', 'hang here', /ran past/],
    ['exits', 'crash now', /stopped/],
    ['reports an error', 'throw it', /failed/],
  ])('fails a check whose worker %s, and a fresh worker takes the next', async (_n, text, why) => {
    await engine.lint('warm up');
    // Read after a check that succeeded, so the one restart counted below belongs to the failing
    // text.
    const restarts = engine.restarts;
    await expect(engine.lint(text)).rejects.toThrow(why);
    expect(engine.restarts).toBe(restarts + 1);
    // The restart alone does not show that the new worker works; a finding at the right offsets
    // does.
    expect(await engine.lint('a freind')).toEqual([expect.objectContaining({ start: 2, end: 8 })]);
  });

  it('runs no more checks at once than it has workers, the rest in order', async () => {
    const order: string[] = [];
    const texts = ['sleep:150 a', 'sleep:600 b', 'sleep:10 c', 'sleep:10 d'];
    // The last letter of each text records when it ended. a frees its worker after about 150 ms,
    // and c and d need some 10 ms each on it, long before b is through its 600.
    await Promise.all(texts.map((t) => engine.lint(t).then(() => order.push(t.slice(-1)))));
    expect(engine.workers).toBeLessThanOrEqual(2);
    // c and d waited for the first free worker; with a worker each they would have come first.
    expect(order).toEqual(['a', 'c', 'd', 'b']);
  });

  it('keeps the earliest findings of a text that has too many', async () => {
    const found = await engine.lint('freind '.repeat(MAX_FINDINGS + 500));
    expect(found).toHaveLength(MAX_FINDINGS);
    // "freind " is 7 long, so finding number i, from zero, starts at 7 * i. This start for the
    // last one shows that the findings kept are the first ones, with no gap.
    expect(found.at(-1)!.start).toBe((MAX_FINDINGS - 1) * 7);
  });

  it('refuses work once closed', async () => {
    const closing = new LintEngine({ workerUrl: FAKE_WORKER, size: 1 });
    // A check before closing makes sure there is a worker for close() to end.
    await closing.lint('x');
    await closing.close();
    await expect(closing.lint('x')).rejects.toThrow(/closed/);
    expect(closing.workers).toBe(0);
  });
});

/** Submits and polls corrections as two different students. */
function client(svc: Running) {
  const tokens = new Map<string, string>();
  const token = async (mobile: string) => {
    // Once a student's login is done, later calls reuse the token.
    if (!tokens.has(mobile)) tokens.set(mobile, await svc.login(mobile));
    return tokens.get(mobile)!;
  };
  const submit = async (mobile: string, text: string) => {
    const { body } = await svc.request('/special/writing/user/writing/v2/correction', {
      ...json({ type: 'FREE', name: null, text: withWords(text), channel: 'NORMAL' }),
      query: { access_token: await token(mobile) },
    });
    return body.data.id as string;
  };
  const poll = async (mobile: string, id: string) =>
    (
      await svc.request(`/special/writing/user/writing/v2/correction/${id}`, {
        query: { access_token: await token(mobile) },
      })
    ).body;
  const settled = (mobile: string, id: string, timeoutMs = 30_000) =>
    until(async () => {
      const body = await poll(mobile, id);
      // A failed job shows up as an error status in the poll's body, so that ends the wait as
      // well; otherwise a failure would be seen only as a timeout. Undefined keeps until()
      // polling.
      return body.data?.finished === true || body.status >= 400 ? body : undefined;
    }, timeoutMs);
  // Takes the user_writing_id from a finished poll, not the job id that submit returns.
  const report = async (mobile: string, writingId: number) =>
    (
      await svc.request(`/special/user/writing/${writingId}`, {
        query: { access_token: await token(mobile) },
      })
    ).body.data;
  return { submit, poll, settled, report };
}

const A = '13800000000';
const B = '13800000001';

describe('a very long word with the real checker', () => {
  const word = 'a'.repeat(7000);
  const text = `My freinds is kind. ${word} She have a apple.`;

  it('is left unchecked: the job succeeds and finds the other errors', async () => {
    const engine = new LintEngine({ size: 1 });
    const svc = await start({}, { engine });
    try {
      const jobs = client(svc);
      const done = await jobs.settled(A, await jobs.submit(A, text));
      expect(done.status).toBe(200);
      const report = await jobs.report(A, done.data.user_writing_id);
      const marked = report.description.map((d: { text: string }) => d.text);
      expect(marked).toContain('freinds');
      // The long word may not be marked, yet the report must show it in full: shortening affects
      // what the checker reads, not the student's text.
      expect(marked.some((m: string) => m.includes('aaaa'))).toBe(false);
      expect(report.display_html).toContain(word);
      // No restart means that the worker got through the text, rather than dying and being
      // replaced.
      expect(engine.restarts).toBe(0);
    } finally {
      await svc.close();
      await engine.close();
    }
  });

  it('unbounded and in one piece, panics the checker: that job fails, the next one of another user succeeds', async () => {
    // With both limits lifted the 7000 letters reach the checker whole. The pool has a single
    // worker, so the second student's job can succeed only if that worker is replaced.
    const engine = new LintEngine({
      size: 1,
      maxWordChars: Number.POSITIVE_INFINITY,
      maxChunkChars: Number.POSITIVE_INFINITY,
    });
    const svc = await start({}, { engine });
    try {
      const jobs = client(svc);
      const broken = await jobs.settled(A, await jobs.submit(A, text));
      expect(broken).toMatchObject({ status: 500, data: { error: 'CORRECTION_FAILED' } });
      expect(engine.restarts).toBe(1);
      const next = await jobs.settled(B, await jobs.submit(B, 'She have a apple. It is good.'));
      expect(next.status).toBe(200);
      const report = await jobs.report(B, next.data.user_writing_id);
      expect(report.description.length).toBeGreaterThan(0);
    } finally {
      await svc.close();
      await engine.close();
    }
  });
});

describe('the fair queue', () => {
  let svc: Running;
  let engine: LintEngine;
  beforeAll(async () => {
    // Two workers, so that one stays free while the first student's jobs are held to one at a
    // time. The limit of 5 s is far above the 250 ms sleeps, so none of them times out.
    engine = new LintEngine({ workerUrl: FAKE_WORKER, size: 2, timeLimitMs: 5_000 });
    svc = await start({}, { engine });
  });
  afterAll(async () => {
    await svc.close();
    await engine.close();
  });

  it('checks one job per user at a time, and another user does not wait behind them', async () => {
    const jobs = client(svc);
    const long = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => jobs.submit(A, `sleep:250 long text ${n}`)),
    );
    // Only one of A's checks runs, although two workers are there.
    expect(svc.service.jobs.load).toEqual({ waiting: 4, checking: 1 });
    // The five long jobs need at least 5 * 250 = 1250 ms one after another. In a plain first-come
    // queue this one would start behind them.
    const short = await jobs.submit(B, 'a short freind');
    const done = await jobs.settled(B, short, 2_000);
    expect(done.status).toBe(200);
    const states = await Promise.all(long.map((id) => jobs.poll(A, id)));
    const finished = states.filter((s) => s.data?.finished === true).length;
    // By the time the short job is done, at most one long job may have ended; more would mean that
    // it had waited its turn behind them.
    expect(finished).toBeLessThanOrEqual(1);
    for (const id of long) expect((await jobs.settled(A, id, 10_000)).status).toBe(200);
  });

  it('ends a job whose check hangs with CORRECTION_FAILED and goes on', async () => {
    const quick = new LintEngine({
      workerUrl: FAKE_WORKER,
      size: 2,
      timeLimitMs: 200,
      startAllowanceMs: 1_000,
    });
    const other = await start({}, { engine: quick });
    try {
      const jobs = client(other);
      // Both jobs belong to the same student, so the second cannot start until the hung one has
      // been ended. Its success shows that the failure also released the student's place in the
      // queue.
      const hung = await jobs.submit(A, 'hang forever');
      const next = await jobs.submit(A, 'a freind after it');
      expect(await jobs.settled(A, hung, 5_000)).toMatchObject({
        status: 500,
        data: { error: 'CORRECTION_FAILED' },
      });
      expect((await jobs.settled(A, next, 5_000)).status).toBe(200);
    } finally {
      await other.close();
      await quick.close();
    }
  });
});
