// Feedback is held to a short-burst rate and a daily cap per student.
import { beforeAll, describe, expect, it } from 'vitest';
import { FEEDBACK_PER_STUDENT } from '../src/rate_limit.ts';
import { FEEDBACK_PER_DAY } from '../src/routes/profile.ts';
import { SECOND_USER_ID } from '../src/seed/index.ts';
import { form, serviceFor, type Json } from './helpers.ts';

describe('a feedback burst', () => {
  // The clock moves only when the test sets it, so limits over a window and a whole day can be
  // crossed without waiting.
  const running = serviceFor({}, { manualClock: true, signIn: '13800000001' });
  let other: string;
  beforeAll(async () => {
    other = await running.svc.login('13800000000');
  });

  const send = (as: string, content = '很好用'.padEnd(1000, '！')) =>
    running.svc.request('/user/feedback', {
      method: 'POST',
      body: form({ content }),
      query: { access_token: as },
    });
  // Counts rows in the database itself, so a refused request that was stored all the same would be
  // noticed.
  const stored = (userId: number) =>
    running.svc.service.ctx.db
      .prepare('SELECT COUNT(*) FROM feedback WHERE user_id = ?')
      .pluck()
      .get(userId);
  // The retry time is in seconds and must lie above zero and within the length of the limit that
  // was hit.
  const expectRefused = (answer: { http: number; body: Json }, message: RegExp, most: number) => {
    expect(answer.http).toBe(429);
    expect(answer.body.status).toBe(429);
    expect(answer.body.message).toMatch(message);
    expect(answer.body.data.retry_after).toBeGreaterThan(0);
    expect(answer.body.data.retry_after).toBeLessThanOrEqual(most);
  };

  it('stores only a few of eight parallel loops, and the day cap holds over the day', async () => {
    const { svc, token } = running;
    const loops = await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Each loop waits for its own answers while the eight run side by side, giving 80
        // attempts. Exactly the burst limit may succeed, so parallel requests must not slip past
        // the count.
        const answers = [];
        for (let i = 0; i < 10; i += 1) answers.push(await send(token));
        return answers;
      }),
    );
    const answers = loops.flat();
    expect(answers.filter((answer) => answer.http === 200)).toHaveLength(FEEDBACK_PER_STUDENT.max);
    for (const answer of answers.filter((one) => one.http !== 200))
      expectRefused(answer, /频繁/, FEEDBACK_PER_STUDENT.windowMs / 1000);
    expect(stored(SECOND_USER_ID)).toBe(FEEDBACK_PER_STUDENT.max);
    // Another student is not held back.
    expect((await send(other)).http).toBe(200);

    // Burst after burst, until the day's cap.
    const start = svc.clock.now;
    while ((stored(SECOND_USER_ID) as number) < FEEDBACK_PER_DAY) {
      // Moving on a full window before each request keeps the burst rule out of play, so only the
      // daily total grows. A refusal fails the test at once, so the loop cannot spin forever.
      svc.clock.now += FEEDBACK_PER_STUDENT.windowMs;
      expect((await send(token)).http).toBe(200);
    }
    // One more window passes, so the refusal can only come from the daily cap.
    svc.clock.now += FEEDBACK_PER_STUDENT.windowMs;
    expectRefused(await send(token), /每天最多提交20条反馈/, 24 * 3600);
    expect(stored(SECOND_USER_ID)).toBe(FEEDBACK_PER_DAY);
    // A day after the first, there is room again.
    svc.clock.now = start + 24 * 3600_000 + 1;
    expect((await send(token)).http).toBe(200);
  });
});
