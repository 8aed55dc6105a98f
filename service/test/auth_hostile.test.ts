import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, start, urlencoded, type Running } from './helpers.ts';

const DEMO = '13800000000';
const OTHER = '13800000001';

describe('sign-in against guessing', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({}, { manualClock: true });
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    await svc.request('/__test/reset', { method: 'POST' });
  });

  const signIn = (mobile: string, password: string) =>
    svc.request('/login', { method: 'POST', body: form({ mobile, password }) });

  it('locks a number after five wrong passwords, the right one included, for 15 minutes', async () => {
    for (let i = 0; i < 5; i += 1) expect((await signIn(DEMO, `wrong${i}pass`)).http).toBe(400);
    const locked = await signIn(DEMO, 'demo1234');
    expect(locked.http).toBe(429);
    expect(locked.body).toMatchObject({ status: 429, message: '尝试次数过多，请稍后再试' });
    expect(locked.body.access_token).toBeUndefined();
    expect(locked.body.data.retry_after).toBeGreaterThan(800);
    // Another number is not held back.
    expect((await signIn(OTHER, 'demo1234')).http).toBe(200);
    svc.clock.now += 14 * 60_000;
    expect((await signIn(DEMO, 'demo1234')).http).toBe(429);
    svc.clock.now += 60_000 + 1;
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
  });

  it('counts afresh after a right password', async () => {
    for (let i = 0; i < 4; i += 1) await signIn(DEMO, 'wrong-pass1');
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
    for (let i = 0; i < 4; i += 1) await signIn(DEMO, 'wrong-pass1');
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
  });

  it('forgets failures older than the window', async () => {
    for (let i = 0; i < 4; i += 1) await signIn(DEMO, 'wrong-pass1');
    svc.clock.now += 16 * 60_000;
    await signIn(DEMO, 'wrong-pass1');
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
  });

  it('locks a client address that tries many numbers', async () => {
    for (let i = 0; i < 20; i += 1) {
      const reply = await signIn(`1390000${String(i).padStart(4, '0')}`, 'guess1234');
      expect(reply.http).toBe(400);
    }
    const locked = await signIn(DEMO, 'demo1234');
    expect(locked.http).toBe(429);
    expect(locked.body.message).toBe('尝试次数过多，请稍后再试');
  });

  it('counts unknown numbers like known ones, and takes as long to refuse them', async () => {
    const time = async (mobile: string) => {
      const t0 = performance.now();
      await signIn(mobile, 'wrong-pass1');
      return performance.now() - t0;
    };
    await time(DEMO);
    const known = await time(DEMO);
    const unknown = Math.min(await time('13912345678'), await time('13912345678'));
    // Checking a password costs tens of milliseconds (scrypt); refusing an unknown number
    // without the stand-in check takes a fraction of one. Load only makes both slower.
    expect(unknown).toBeGreaterThan(8);
    expect(known).toBeGreaterThan(8);
    for (let i = 0; i < 3; i += 1) await signIn('13912345678', 'wrong-pass1');
    expect((await signIn('13912345678', 'demo1234')).http).toBe(429);
  });
});

describe('a password reset', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it('revokes every token issued before it', async () => {
    const first = await svc.login(OTHER);
    const second = await svc.login(OTHER);
    const demo = await svc.login(DEMO);
    await svc.request('/velmo/mobile/code', urlencoded({ mobile: OTHER, type: 'FORGOT_PASSWORD' }));
    const code = (await svc.request(`/__test/code?mobile=${OTHER}`)).body.code as string;
    const reset = await svc.request(
      '/velmo/forgot/password/reset',
      urlencoded({ mobile: OTHER, code, password: 'fresh5678' }),
    );
    expect(reset.body.status).toBe(200);
    for (const token of [first, second]) {
      const me = await svc.request('/user/me', { query: { access_token: token } });
      expect(me.http).toBe(401);
    }
    // Another student's session is untouched, and the new password signs in.
    expect((await svc.request('/user/me', { query: { access_token: demo } })).http).toBe(200);
    const fresh = await svc.login(OTHER, 'fresh5678');
    expect((await svc.request('/user/me', { query: { access_token: fresh } })).http).toBe(200);
  });
});
