import { beforeEach, describe, expect, it } from 'vitest';
import { fromAddress } from './addresses.ts';
import { serviceFor, urlencoded, type Running } from './helpers.ts';

const MOBILE = '13800000001';

// One service for the whole file, its seed and counters rebuilt before each test.
const running = serviceFor({}, { manualClock: true });
let svc: Running;
beforeEach(async () => {
  svc = running.svc;
  await svc.request('/__test/reset', { method: 'POST' });
});

describe('verification codes and password reset', () => {
  const sendCode = (mobile = MOBILE, type = 'FORGOT_PASSWORD') =>
    svc.request('/velmo/mobile/code', urlencoded({ mobile, type }));
  const lastCode = async (mobile = MOBILE) =>
    (await svc.request(`/__test/code?mobile=${mobile}`)).body.code as string | null;
  const reset = (fields: Record<string, string>) =>
    svc.request('/velmo/forgot/password/reset', urlencoded({ mobile: MOBILE, ...fields }));

  it('issues a 6-digit code that the test endpoint reads', async () => {
    const { http, body } = await sendCode();
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    expect(await lastCode()).toMatch(/^\d{6}$/);
  });

  it('allows one code per number per 60 seconds', async () => {
    expect((await sendCode()).http).toBe(200);
    const first = await lastCode();
    svc.clock.now += 59_000;
    const refused = await sendCode();
    expect(refused.http).toBe(429);
    expect(refused.body.message).toMatch(/频繁/);
    // A refused request must not replace the code already sent.
    expect(await lastCode()).toBe(first);
    // Another number is not held back.
    expect((await sendCode('13800000000')).http).toBe(200);
    // 59,000 + 1,000 ms makes exactly 60 seconds since the first code, and at that moment a new
    // one is already allowed.
    svc.clock.now += 1_000;
    expect((await sendCode()).http).toBe(200);
  });

  it('accepts a code for 10 minutes only', async () => {
    await sendCode();
    const code = (await lastCode())!;
    // Exactly ten minutes after issue the code is already too old, so the limit itself is
    // excluded.
    svc.clock.now += 10 * 60_000;
    const late = await reset({ code, password: 'newpass123' });
    expect(late.http).toBe(400);
    expect(late.body.message).toMatch(/过期/);
  });

  it('resets the password with a good code, once', async () => {
    await sendCode();
    const code = (await lastCode())!;
    const done = await reset({ code, password: 'newpass123' });
    expect(done.http).toBe(200);
    await expect(svc.login(MOBILE, 'demo1234')).rejects.toThrow();
    await expect(svc.login(MOBILE, 'newpass123')).resolves.toEqual(expect.any(String));
    // The second password is as acceptable as the first, so the refusal comes from the spent code.
    expect((await reset({ code, password: 'other456abc' })).http).toBe(400);
  });

  it.each([
    ['short', 'abc123'],
    ['letters only', 'abcdefgh'],
    ['digits only', '12345678'],
  ])(
    'refuses a %s password with a clear message and keeps the code usable',
    async (_name, password) => {
      await sendCode();
      const code = (await lastCode())!;
      const refused = await reset({ code, password });
      expect(refused.http).toBe(400);
      expect(refused.body.message).toMatch(/密码/);
      // The same code works after the refusal, so the password has to be checked before the code
      // is used up.
      expect((await reset({ code, password: 'goodpass1' })).http).toBe(200);
    },
  );

  it('refuses a wrong code and gives up after five tries', async () => {
    await sendCode();
    const code = (await lastCode())!;
    // Codes are random, so the wrong one is picked to differ from the code issued.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const refused = await reset({ code: wrong, password: 'goodpass1' });
      expect(refused.body.message).toBe('验证码错误');
    }
    // The sixth try sends the right code and still fails: the lock holds for the code itself, not
    // just for wrong guesses.
    const locked = await reset({ code, password: 'goodpass1' });
    expect(locked.http).toBe(400);
    expect(locked.body.message).toMatch(/次数过多/);
  });

  it.each([
    ['a bad number', { mobile: '1380000', type: 'FORGOT_PASSWORD' }],
    ['another code type', { mobile: MOBILE, type: 'REGISTER' }],
    ['an unregistered number', { mobile: '13912345678', type: 'FORGOT_PASSWORD' }],
  ])('refuses a code request with %s', async (_name, fields) => {
    const { http, body } = await svc.request('/velmo/mobile/code', urlencoded(fields));
    expect(http).toBe(400);
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('reset codes asked from several addresses', () => {
  const STUDENT = '127.0.9.1';
  const sendFrom = (address: string) =>
    fromAddress(svc.base, address, '/velmo/mobile/code', {
      mobile: MOBILE,
      type: 'FORGOT_PASSWORD',
    });
  const lastCode = async () =>
    (await svc.request(`/__test/code?mobile=${MOBILE}`)).body.code as string;
  const resetFrom = (address: string, code: string) =>
    fromAddress(svc.base, address, '/velmo/forgot/password/reset', {
      mobile: MOBILE,
      code,
      password: 'fresh5678',
    });

  it("keeps the student's code valid while others ask", async () => {
    expect((await sendFrom(STUDENT)).body.status).toBe(200);
    const own = await lastCode();
    // Five other addresses ask a code for the same number, 61 s apart.
    let newest = own;
    for (let i = 2; i <= 6; i += 1) {
      svc.clock.now += 61_000;
      expect((await sendFrom(`127.0.9.${i}`)).body.status).toBe(200);
      newest = await lastCode();
    }
    expect(newest).not.toBe(own);
    // The student's code was never replaced by the others'.
    const used = await resetFrom(STUDENT, own);
    expect(used.body).toMatchObject({ status: 200 });
    // Used once, every code of the number is gone.
    expect((await resetFrom(STUDENT, newest)).http).toBe(400);
  });

  it('also takes the newest code, asked from another address', async () => {
    await sendFrom(STUDENT);
    svc.clock.now += 1_000;
    await sendFrom('127.0.9.7');
    const newest = await lastCode();
    expect((await resetFrom(STUDENT, newest)).body.status).toBe(200);
  });

  it('holds each address to its own wait and count for a number', async () => {
    const cases = [
      { address: '127.0.9.8', after: 0, status: 200 },
      { address: '127.0.9.8', after: 30_000, status: 429 },
      { address: STUDENT, after: 0, status: 200 },
      { address: '127.0.9.8', after: 31_000, status: 200 },
      { address: '127.0.9.8', after: 61_000, status: 200 },
      { address: STUDENT, after: 0, status: 200 },
      { address: '127.0.9.8', after: 61_000, status: 200 },
      { address: '127.0.9.8', after: 61_000, status: 200 },
      // Five an hour per number from one address.
      { address: '127.0.9.8', after: 61_000, status: 429 },
      { address: STUDENT, after: 0, status: 200 },
    ];
    for (const [step, { address, after, status }] of cases.entries()) {
      svc.clock.now += after;
      const answer = await sendFrom(address);
      expect({ step, status: answer.http }).toEqual({ step, status });
      if (status === 429) expect(answer.body.data.retry_after).toBeGreaterThan(0);
    }
  });
});
