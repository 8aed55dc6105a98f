/*
 * Drives the request limits over HTTP from chosen client addresses and checks both the refusals
 * and who remains unaffected. All tests share one service with a manual clock, so a window passes
 * by moving `svc.clock.now` rather than by waiting. The service is reset before each test, but the
 * clock is not set back here: time runs on from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../src/context.ts';
import { storeObject } from '../src/routes/storage.ts';
import { fromAddress } from './addresses.ts';
import { start, type Running } from './helpers.ts';

const DEMO = '13800000000';
const A = '127.0.2.1';
const B = '127.0.2.2';

let svc: Running;
beforeAll(async () => {
  svc = await start({}, { manualClock: true });
});
afterAll(() => svc.close());
// The tests reuse the same addresses and numbers, and both class tests insert the same user ids,
// so each must begin without the counts and rows of the one before.
beforeEach(async () => {
  await svc.request('/__test/reset', { method: 'POST' });
});

function expectLimited(reply: { http: number; body: unknown }, message: string) {
  expect(reply.http).toBe(429);
  expect(reply.body).toEqual({
    status: 429,
    message,
    data: { retry_after: expect.any(Number) },
  });
}

/**
 * Padding to four digits gives an eleven-digit number, distinct for each `i` below 10000: 7
 * becomes 13900000007.
 */
const unknown = (i: number) => `1390000${String(i).padStart(4, '0')}`;

describe('code requests', () => {
  const ask = (address: string, mobile: string) =>
    fromAddress(svc.base, address, '/velmo/mobile/code', { mobile, type: 'FORGOT_PASSWORD' });

  it('take 20 numbers an hour from one address, whether registered or not', async () => {
    for (let i = 0; i < 20; i += 1) expect((await ask(A, unknown(i))).http).toBe(400);
    // The 21st request names a registered number, so the refusal is due to the address and not to
    // an unknown number.
    const refused = await ask(A, DEMO);
    expectLimited(refused, '获取验证码过于频繁，请稍后再试');
    // The clock stood still during the loop, so almost the whole hour of 3600 seconds is left to
    // wait.
    expect(refused.body.data.retry_after).toBeGreaterThan(3500);
    expect((await ask(B, DEMO)).http).toBe(200);
    svc.clock.now += 60 * 60_000;
    expect((await ask(A, unknown(99))).http).toBe(400);
  });

  it('send one number five codes an hour from one address, and hold back no other address', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await ask('127.0.3.1', DEMO)).http).toBe(200);
      // Five steps of 61 seconds make 305 seconds, so all five sends still lie within the hour
      // when the sixth is asked for.
      svc.clock.now += 61_000;
    }
    expectLimited(await ask('127.0.3.1', DEMO), '获取验证码过于频繁，请稍后再试');
    // The student's own phone, elsewhere, still gets its code.
    expect((await ask('127.0.3.9', DEMO)).http).toBe(200);
  });
});

describe('code guesses', () => {
  it('take 30 an hour from one address, over any numbers', async () => {
    const guess = (address: string, i: number) =>
      fromAddress(svc.base, address, '/velmo/forgot/password/reset', {
        mobile: unknown(i % 7),
        code: '123456',
        password: 'fresh5678',
      });
    // Thirty guesses over seven numbers are at most five for any one number, so it is the
    // address's count that fills up. No code was requested for them, hence the expected message.
    for (let i = 0; i < 30; i += 1) expect((await guess(A, i)).body.message).toBe('请先获取验证码');
    expectLimited(await guess(A, 30), '验证码尝试过于频繁，请稍后再试');
    expect((await guess(B, 30)).http).toBe(400);
  });
});

describe('class searches', () => {
  // Five students of one school, all behind one address.
  const students = () =>
    Array.from({ length: 5 }, (_, i) => {
      const id = 20001 + i;
      svc.service.ctx.db
        .prepare(
          "INSERT INTO users (id, mobile, password_hash, created_at) VALUES (?, ?, 'x', '2024-01-01')",
        )
        .run(id, `1370000000${i}`);
      // Tokens are issued directly, so these students need no login request.
      return issueToken(svc.service.ctx, { id, credential_generation: 0 }).token;
    });
  const search = (token: string, path = '/class?code=NOPE00') =>
    fromAddress(svc.base, A, `${path}&access_token=${token}`);

  it('take 30 in ten minutes per student and 120 per address, finding or joining', async () => {
    const tokens = students();
    // Even turns use one class code and odd turns the other, 15 of each; what matters is that none
    // is throttled.
    for (let i = 0; i < 30; i += 1)
      expect(
        (await search(tokens[0], i % 2 ? '/class?code=NOPE00' : '/class?code=K7M9Q2')).http,
      ).toBeLessThan(429);
    expectLimited(await search(tokens[0]), '查找班级过于频繁，请稍后再试');
    for (const token of tokens.slice(1, 4))
      for (let i = 0; i < 30; i += 1) expect((await search(token)).http).toBe(404);
    // Student 0 made 30 searches and the next three 90, which fills the address's 120. This
    // student has made none, so only the address can be the cause. The refused search above must
    // not have counted, or the last of the 90 would have failed.
    expectLimited(await search(tokens[4]), '查找班级过于频繁，请稍后再试');
    svc.clock.now += 10 * 60_000;
    expect((await search(tokens[4])).http).toBe(404);
  });

  it('count a join by code like a search', async () => {
    const [token] = students();
    for (let i = 0; i < 30; i += 1) await search(token);
    const join = await fromAddress(
      svc.base,
      A,
      `/class/member?code=K7M9Q2&access_token=${token}`,
      {},
    );
    expectLimited(join, '查找班级过于频繁，请稍后再试');
  });
});

describe('bucket reads', () => {
  // The Host header selects the bucket; the port is the one the service itself listens on.
  const read = (address: string, key: string) =>
    fromAddress(svc.base, address, `/${key}`, undefined, {
      host: `${svc.settings.bucketHost}:${new URL(svc.base).port}`,
    });
  const expectSlowDown = (reply: { http: number; body: unknown }) => {
    expect(reply.http).toBe(429);
    expect(reply.body).toEqual({
      status: 429,
      message: '访问过于频繁，请稍后再试',
      data: { code: 'SlowDown', retry_after: expect.any(Number) },
    });
  };

  it('take 600 a minute from one address, and stay open to others', async () => {
    // Each key is different and absent, so this also shows that misses count towards the limit.
    for (let i = 0; i < 600; i += 1) expect((await read(A, `dev/misc/${i}.png`)).http).toBe(404);
    expectSlowDown(await read(A, 'dev/misc/x.png'));
    expect((await read(B, 'dev/misc/x.png')).http).toBe(404);
    svc.clock.now += 60_000;
    expect((await read(A, 'dev/misc/x.png')).http).toBe(404);
  });

  it('never let a stranger’s misses in a student’s folder throttle the student’s reads', async () => {
    const avatar = 'dev/user/10001/avatar/me.jpg';
    storeObject(svc.service.ctx, avatar, new Uint8Array([0xff, 0xd8, 0xff, 0]), 10001);
    const stranger = '127.0.4.1';
    let refused = 0;
    for (let i = 0; i < 620; i += 1) {
      const reply = await read(stranger, `dev/user/10001/${i}.jpg`);
      if (reply.http === 429) refused += 1;
      else expect(reply.http).toBe(404);
    }
    // With the clock standing still, 600 of the 620 reads are answered 404 and exactly 20 are
    // refused.
    expect(refused).toBe(20);
    // The avatar exists, yet the stranger is refused: the count belongs to the reading address,
    // not to the folder read.
    expectSlowDown(await read(stranger, avatar));
    // The student, and a classmate looking at the avatar, from their own addresses.
    for (const address of ['127.0.4.2', '127.0.4.3'])
      expect((await read(address, avatar)).http).toBe(200);
  });
});
