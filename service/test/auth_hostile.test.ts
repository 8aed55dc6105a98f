/*
 * Tests the limits on guessing passwords and reset codes, and what a password reset does to tokens
 * issued earlier. The first two suites reset their service before each test and move its clock by
 * hand, so waits of minutes or hours cost no time. Their sign-ins and resets go through
 * `fromAddress`, which lets the tests tell limits per address from limits per number. Password
 * failures count per pair of address and number, while wrong reset codes count per address and
 * also in total. The last suite runs on a service without the manual clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromAddress } from './addresses.ts';
import { start, urlencoded, type Running } from './helpers.ts';

const DEMO = '13800000000';
const OTHER = '13800000001';

/**
 * Distinct loopback addresses make one machine look like separate clients; CLASSROOM is the one
 * that many students share.
 */
const ATTACKER = '127.0.0.2';
const STUDENT = '127.0.0.3';
const CLASSROOM = '127.0.0.4';

describe('sign-in against guessing', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({}, { manualClock: true });
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    await svc.request('/__test/reset', { method: 'POST' });
  });

  const signIn = (mobile: string, password: string, address = ATTACKER) =>
    fromAddress(svc.base, address, '/login', { mobile, password });

  it('checks at most five of 60 guesses that arrive at once; the right one among the rest is not checked', async () => {
    // The right password sits at index 30, well past the five free tries. As all 60 requests are
    // under way together, a failure counted only after its slow password check would let more than
    // five through.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 30 ? 'demo1234' : `wrong${i}pass`));
    const replies = await Promise.all(guesses.map((password) => signIn(DEMO, password)));
    const checked = replies.filter((reply) => reply.http !== 429);
    expect(checked).toHaveLength(5);
    for (const reply of checked) expect(reply.body.message).toBe('手机号或密码错误');
    expect(replies[30].http).toBe(429);
    expect(replies[30].body.access_token).toBeUndefined();
  });

  it('checks five per number of a burst of 300 from one address over three numbers', async () => {
    // `i % 3` spreads the guesses over 13900000000, 13900000001 and 13900000002, 100 each. Five
    // checked per number make 3 × 5 = 15 of the 300; a limit on the address alone would give 5.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        signIn(`1390000${String(i % 3).padStart(4, '0')}`, `guess${i}x1`),
      ),
    );
    expect(replies.filter((reply) => reply.http !== 429)).toHaveLength(15);
  });

  it('slows the failing address with a growing wait, and lets the right password through after it', async () => {
    for (let i = 0; i < 5; i += 1) expect((await signIn(DEMO, `wrong${i}pass`)).http).toBe(400);
    const waits: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Even the right password is refused during the wait. Once the wait has passed one guess is
      // checked, and its failure doubles the next wait: 60, 120, then 240 seconds.
      const slowed = await signIn(DEMO, 'demo1234');
      expect(slowed.http).toBe(429);
      expect(slowed.body).toMatchObject({ status: 429, message: '尝试次数过多，请稍后再试' });
      waits.push(slowed.body.data.retry_after);
      svc.clock.now += slowed.body.data.retry_after * 1000;
      expect((await signIn(DEMO, 'wrong-again1')).http).toBe(400);
    }
    expect(waits).toEqual([60, 120, 240]);
    // The wait stops growing at 15 minutes.
    for (let i = 0; i < 6; i += 1) {
      // The last failure above left a wait of 480 s; doubled again it would be 960, so the cap of
      // 900 applies. Steps of 15 minutes outlast each wait, so the guess is checked, yet stay
      // below the hour of quiet that would clear the run.
      svc.clock.now += 15 * 60_000;
      await signIn(DEMO, 'wrong-again1');
    }
    expect((await signIn(DEMO, 'demo1234')).body.data.retry_after).toBe(900);
    svc.clock.now += 900_000;
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
    // Signed in: that address starts afresh for that number.
    expect((await signIn(DEMO, 'wrong-pass1')).http).toBe(400);
  });

  it('never closes the number to the student on another address', async () => {
    for (let i = 0; i < 30; i += 1) await signIn(DEMO, `wrong${i}pass`);
    expect((await signIn(DEMO, 'demo1234')).http).toBe(429);
    // The same number and password pass from another address, so 30 guesses elsewhere cannot lock
    // the student out.
    expect((await signIn(DEMO, 'demo1234', STUDENT)).http).toBe(200);
    // A typo of the student's own is one of five free ones, whatever the attacker did.
    expect((await signIn(DEMO, 'typo-pass1', STUDENT)).http).toBe(400);
    expect((await signIn(DEMO, 'demo1234', STUDENT)).http).toBe(200);
  });

  it('slows a shared address per number: 20 typos leave the classmates alone, a good sign-in clears its number', async () => {
    // Twenty failures from one address, but one for each of twenty numbers, so none reaches five.
    // A limit on the address alone would start refusing after the fifth.
    for (let i = 0; i < 20; i += 1) {
      const reply = await signIn(`1390000${String(i).padStart(4, '0')}`, 'guess1234', CLASSROOM);
      expect(reply.http).toBe(400);
    }
    expect((await signIn(OTHER, 'demo1234', CLASSROOM)).http).toBe(200);
    for (let i = 0; i < 5; i += 1) await signIn(DEMO, 'typo-pass1', CLASSROOM);
    expect((await signIn(DEMO, 'demo1234', CLASSROOM)).http).toBe(429);
    expect((await signIn(OTHER, 'demo1234', CLASSROOM)).http).toBe(200);
    svc.clock.now += 60_000;
    expect((await signIn(DEMO, 'demo1234', CLASSROOM)).http).toBe(200);
    // The sign-in just before cleared the count, so four typos stay within the five free tries.
    // Had the older five still counted, the first typo would start a new wait and the right
    // password would be refused.
    for (let i = 0; i < 4; i += 1) await signIn(DEMO, 'typo-pass1', CLASSROOM);
    expect((await signIn(DEMO, 'demo1234', CLASSROOM)).http).toBe(200);
  });

  it('forgets a run of failures after an hour of quiet', async () => {
    for (let i = 0; i < 6; i += 1) await signIn(DEMO, 'wrong-pass1');
    // Five failures bring a wait of 60 s. The jump is an hour and 1 ms plus two minutes, so an
    // hour of quiet has passed even if it is counted from the end of that wait.
    svc.clock.now += 2 * 60_000 + 60 * 60_000 + 1;
    // With the old run remembered, the first of these would be checked and the second refused with
    // 429.
    for (let i = 0; i < 4; i += 1) expect((await signIn(DEMO, 'wrong-pass1')).http).toBe(400);
    expect((await signIn(DEMO, 'demo1234')).http).toBe(200);
  });

  it('counts unknown numbers like known ones, and takes as long to refuse them', async () => {
    const time = async (mobile: string) => {
      const t0 = performance.now();
      await signIn(mobile, 'wrong-pass1');
      return performance.now() - t0;
    };
    // This first timing is thrown away, so one-off costs of a first request do not count towards
    // `known`.
    await time(DEMO);
    const known = await time(DEMO);
    // The smaller of two timings has to pass the bound, so one reply slowed by chance cannot hide
    // a quick refusal.
    const unknown = Math.min(await time('13912345678'), await time('13912345678'));
    // Checking a password costs tens of milliseconds (scrypt); refusing an unknown number
    // without the stand-in check takes a fraction of one. Load only makes both slower.
    expect(unknown).toBeGreaterThan(8);
    expect(known).toBeGreaterThan(8);
    // The two timed tries above count too: 2 + 3 = 5 failures, so the next try is refused.
    for (let i = 0; i < 3; i += 1) await signIn('13912345678', 'wrong-pass1');
    expect((await signIn('13912345678', 'demo1234')).http).toBe(429);
  });
});

describe('reset codes against guessing', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({}, { manualClock: true });
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    await svc.request('/__test/reset', { method: 'POST' });
  });

  const sendCode = async () => {
    expect(
      (
        await fromAddress(svc.base, STUDENT, '/velmo/mobile/code', {
          mobile: OTHER,
          type: 'FORGOT_PASSWORD',
        })
      ).http,
    ).toBe(200);
    const code = (await svc.request(`/__test/code?mobile=${OTHER}`)).body.code as string;
    // The wrong code must differ from the real one, even when that happens to be '000000'.
    return { code, wrong: code === '000000' ? '111111' : '000000' };
  };
  const reset = (address: string, code: string, password = 'fresh5678') =>
    fromAddress(svc.base, address, '/velmo/forgot/password/reset', {
      mobile: OTHER,
      code,
      password,
    });

  it('does not void the student’s code for wrong codes sent from elsewhere', async () => {
    const { code, wrong } = await sendCode();
    for (let i = 0; i < 5; i += 1)
      expect((await reset(ATTACKER, wrong)).body.message).toBe('验证码错误');
    expect((await reset(ATTACKER, code)).body.message).toMatch(/次数过多/);
    expect((await reset(STUDENT, code)).http).toBe(200);
  });

  it('stops every address that has failed once twenty wrong codes arrived, but not the student', async () => {
    const { code, wrong } = await sendCode();
    expect((await reset('127.0.1.9', wrong)).http).toBe(400);
    const refused: string[] = [];
    for (let a = 1; a <= 4; a += 1)
      for (let i = 0; i < 5; i += 1)
        refused.push((await reset(`127.0.1.${a}`, wrong)).body.message);
    expect(refused.filter((m) => m === '验证码错误')).toHaveLength(19);
    // This address failed just once, well below its own limit of five, so the total is what stops
    // it. STUDENT has no failure and may still use the code.
    expect((await reset('127.0.1.9', code)).body.message).toMatch(/次数过多/);
    expect((await reset(STUDENT, code)).http).toBe(200);
  });

  it('lets every address try again with a new code', async () => {
    const first = await sendCode();
    for (let i = 0; i < 5; i += 1) await reset(STUDENT, first.wrong);
    expect((await reset(STUDENT, first.code)).body.message).toMatch(/次数过多/);
    svc.clock.now += 61_000;
    const second = await sendCode();
    // The same address was refused a moment ago: failures belong to the code they were made
    // against, not to the address for good.
    expect((await reset(STUDENT, second.code)).http).toBe(200);
  });
});

describe('a password reset', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it('revokes every token issued before it', async () => {
    // Two sessions of the student whose password is reset show that both end; one of another
    // student shows that the reset goes no further.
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
