/*
 * Plants faults in a running service through its /__test/fault endpoint and checks how the next
 * matching requests are answered. One service and one login token serve all the tests, so faults
 * are cleared before each test; one left unused would otherwise hit the next. The probe is GET
 * /user/me, which answers 200 when no fault applies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, start, type Running } from './helpers.ts';

describe('fault injection', () => {
  let svc: Running;
  let token: string;
  beforeAll(async () => {
    svc = await start();
    token = await svc.login();
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    await svc.request('/__test/faults/clear', { method: 'POST' });
  });

  const me = () => svc.request('/user/me', { query: { access_token: token } });
  const fault = (body: Record<string, unknown>) => svc.request('/__test/fault', json(body));

  it.each([
    ['http500', 500, 500],
    ['http401', 401, 401],
    ['envelope', 200, 400],
  ])('answers the next requests of a path with %s', async (kind, http, status) => {
    await fault({ path: '/user/me', count: 2, kind });
    for (let i = 0; i < 2; i += 1) {
      const hit = await me();
      expect(hit.http).toBe(http);
      expect(hit.body.status).toBe(status);
      expect(hit.body.message).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The loop used up the count of 2, so the third request must reach the real handler.
    expect((await me()).http).toBe(200);
  });

  it('delays a reply', async () => {
    await fault({ path: '/user/me', count: 1, kind: 'delay', ms: 300 });
    const started = Date.now();
    expect((await me()).http).toBe(200);
    // The bound sits 10 ms below the planted 300, so that timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without a reply', async () => {
    await fault({ path: '/user/me', count: 1, kind: 'drop' });
    await expect(me()).rejects.toThrow();
    expect((await me()).http).toBe(200);
  });

  it('matches the path exactly and the method when given', async () => {
    // Neither fault may touch GET /user/me: the first path is only a prefix of it, the second is
    // meant for POST.
    await fault({ path: '/user', count: 1, kind: 'http500' });
    await fault({ path: '/user/me', method: 'post', count: 1, kind: 'http500' });
    expect((await me()).http).toBe(200);
    await svc.request('/__test/faults/clear', { method: 'POST' });
    await fault({ path: '/user/me', method: 'GET', count: 1, kind: 'http500' });
    expect((await me()).http).toBe(500);
  });

  it('matches every path below one ending in /*', async () => {
    await fault({
      path: '/special/writing/user/writing/v2/correction/*',
      count: 1,
      kind: 'http500',
    });
    // The path without a further segment must not match, nor use up the single count that the poll
    // below needs.
    const other = await svc.request('/special/writing/user/writing/v2/correction', {
      query: { access_token: token },
    });
    expect(other.http).not.toBe(500);
    const poll = await svc.request('/special/writing/user/writing/v2/correction/abc', {
      query: { access_token: token },
    });
    expect(poll.http).toBe(500);
  });

  it('is cleared', async () => {
    await fault({ path: '/user/me', count: 5, kind: 'http500' });
    await svc.request('/__test/faults/clear', { method: 'POST' });
    expect((await me()).http).toBe(200);
  });

  it.each([
    [{ path: 'user/me', count: 1, kind: 'http500' }],
    [{ path: '/user/me', count: 0, kind: 'http500' }],
    [{ path: '/user/me', count: 1, kind: 'explode' }],
    [{ path: '/user/me', count: 1, kind: 'delay' }],
  ])('refuses a bad fault %j', async (body) => {
    // Each row breaks one rule: no leading slash, a count of zero, an unknown kind, a delay
    // without its ms.
    expect((await fault(body)).http).toBe(400);
  });
});
