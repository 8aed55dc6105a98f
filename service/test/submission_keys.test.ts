/*
 * Posts compositions for correction with and without a submission key, and tells from the replies
 * and the row count of correction_jobs whether a request made a new job, got the earlier one back
 * or was refused. One service, two logins and a hand-moved clock serve all the tests. Jobs pile up
 * in the table, so counts are compared with one taken earlier in the same test, and keys meant to
 * be accepted are made fresh each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY_REUSED_MESSAGE, SUBMISSION_KEY_TTL_MS } from '../src/correction/submission_keys.ts';
import { json, start, until, type Running } from './helpers.ts';

let svc: Running;
let demo: string;
let second: string;
beforeAll(async () => {
  svc = await start({}, { manualClock: true });
  demo = await svc.login();
  second = await svc.login('13800000001');
});
afterAll(() => svc.close());
// A student may have only a few jobs waiting: each test starts with none under way.
const underWay = () => svc.service.jobs.load.waiting + svc.service.jobs.load.checking;
beforeEach(() => until(async () => (underWay() === 0 ? true : undefined), 30_000));

const CORRECTION = '/special/writing/user/writing/v2/correction';
/**
 * Repeats ten words: words(12) ends in word9 word0 word1. The standard text has 30, above the
 * minimum of 20.
 */
const words = (n: number, prefix = 'word') =>
  Array.from({ length: n }, (_, i) => `${prefix}${i % 10}`).join(' ');
const TEXT = words(30);

/**
 * Given fields override the defaults. An undefined key leaves the parameter out altogether instead
 * of sending it empty.
 */
const submit = (key: string | undefined, fields: Record<string, unknown> = {}, token = demo) =>
  svc.request(CORRECTION, {
    ...json({ type: 'FREE', channel: 'NORMAL', name: null, text: TEXT, ...fields }),
    query: { access_token: token, ...(key === undefined ? {} : { submission_key: key }) },
  });
const jobCount = () =>
  (svc.service.ctx.db.prepare('SELECT COUNT(*) AS n FROM correction_jobs').get() as { n: number })
    .n;
let serial = 0;
/**
 * The counter keeps keys apart when two are made in the same millisecond.
 */
const freshKey = () => `key-${Date.now()}-${++serial}`;

describe('a submission key', () => {
  it('sent again by the same student with the same composition gets the job already made', async () => {
    const key = freshKey();
    const before = jobCount();
    const first = await submit(key);
    // The reply was lost: the same request again, its fields in another order.
    const again = await svc.request(CORRECTION, {
      ...json({ text: TEXT, channel: 'NORMAL', name: null, type: 'FREE' }),
      query: { access_token: demo, submission_key: key },
    });
    expect(first.body.status).toBe(200);
    // The whole reply is compared, so the repeat must return the same job id and not merely
    // succeed.
    expect(again.body).toEqual(first.body);
    expect(jobCount()).toBe(before + 1);
  });

  it.each<[string, () => Promise<{ body: { data: { id: string } } }>[]]>([
    ['no key at all, as other clients send', () => [submit(undefined), submit(undefined)]],
    ['two keys', () => [submit(freshKey()), submit(freshKey())]],
    [
      'one key from two students',
      () => {
        const key = freshKey();
        return [submit(key), submit(key, {}, second)];
      },
    ],
  ])('%s: two jobs', async (_case, send) => {
    const before = jobCount();
    const replies = [];
    // send() has already started both requests when it returns its array; the loop only collects
    // the replies in order.
    for (const request of send()) replies.push(await request);
    // Dropping empty ids first makes sure that two real ids came back.
    expect(replies.map((r) => r.body.data.id).filter(Boolean)).toHaveLength(2);
    expect(new Set(replies.map((r) => r.body.data.id)).size).toBe(2);
    expect(jobCount()).toBe(before + 2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another text', { text: words(30, 'other') }],
    ['another title', { name: 'My Day' }],
    ['another channel', { channel: 'HOMEWORK' }],
  ])('used again for %s is refused, and nothing is filed', async (_case, fields) => {
    const key = freshKey();
    await submit(key);
    // Counted after the first submission, so the refused one must add nothing.
    const before = jobCount();
    const reused = await submit(key, fields);
    expect(reused.http).toBe(409);
    expect(reused.body).toEqual({ status: 409, message: KEY_REUSED_MESSAGE, data: null });
    expect(jobCount()).toBe(before);
  });

  // The rows fail by length (5 and 65 characters) or by content: spaces, and Chinese characters.
  it.each([['short'], ['with space inside'], ['x'.repeat(65)], ['汉字汉字汉字汉字']])(
    'of the wrong form (%j) is refused before anything is filed',
    async (key) => {
      const before = jobCount();
      const reply = await submit(key);
      expect(reply.http).toBe(400);
      expect(reply.body.message).toBe('提交编号格式错误');
      expect(jobCount()).toBe(before);
    },
  );

  it('of a refused composition is not taken: the mended composition under it is filed', async () => {
    const key = freshKey();
    // Nineteen words is one short of the minimum. The refusal leaves the key unbound, so a
    // different text of 20 words can use it without a conflict.
    const refused = await submit(key, { text: words(19) });
    expect(refused.body.message).toBe('作文批改需要不少于20词。');
    const before = jobCount();
    const mended = await submit(key, { text: words(20) });
    expect(mended.body.status).toBe(200);
    expect(jobCount()).toBe(before + 1);
  });

  it('is forgotten after a day: the same request then files a new job', async () => {
    const key = freshKey();
    const first = await submit(key);
    // One millisecond before the limit the key still returns the first job; the next step brings
    // its age to exactly the limit, and it is forgotten. The repeat in between does not extend its
    // life.
    svc.clock.now += SUBMISSION_KEY_TTL_MS - 1;
    const within = await submit(key);
    expect(within.body.data.id).toBe(first.body.data.id);
    svc.clock.now += 1;
    const later = await submit(key);
    expect(later.body.status).toBe(200);
    expect(later.body.data.id).not.toBe(first.body.data.id);
  });
});
