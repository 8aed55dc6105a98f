/*
 * Exercises sign-in, access tokens and the test-only endpoints through requests to a started
 * service. The first group shares one service with a hand-moved clock and a token lifetime set to
 * 1 hour; tests that need a token sign in for themselves, because clock moves and expiries carry
 * over to the tests after them. The second group starts a service of its own per test, with test
 * mode set to 0, and closes it even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, start, type Running } from './helpers.ts';

describe('sign-in and tokens', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({ VELMO_TOKEN_TTL_HOURS: '1' }, { manualClock: true });
  });
  afterAll(() => svc.close());

  it('signs the demo student in with the token at the top level and in data', async () => {
    const { http, body } = await svc.request('/login', {
      method: 'POST',
      body: form({ mobile: '13800000000', password: 'demo1234' }),
    });
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    expect(typeof body.access_token).toBe('string');
    // The token is given twice, and both places must agree, so a client may read either one.
    expect(body.data.access_token).toBe(body.access_token);
    const me = await svc.request('/user/me', { query: { access_token: body.access_token } });
    expect(me.body.data).toMatchObject({
      user_id: 10001,
      mobile: '13800000000',
      catalog_id: 171,
      catalog_name: '人教版七年级上册',
      publication: '人教版',
      grade: '7',
      term: '1',
      class_id: 501,
    });
    // The profile must not carry the stored hash along with the user's other columns.
    expect(me.body.data).not.toHaveProperty('password_hash');
  });

  it('gives the second student no class and no textbook', async () => {
    const token = await svc.login('13800000001');
    const me = await svc.request('/user/me', { query: { access_token: token } });
    expect(me.body.data).toMatchObject({ class_id: null, catalog_id: null, catalog_name: null });
  });

  // All three cases expect the same refusal: 400 in both the HTTP status and the body, a message
  // holding at least one Chinese character, and no token field at all.
  it.each([
    ['wrong password', { mobile: '13800000000', password: 'demo12345' }],
    ['unknown number', { mobile: '13900000000', password: 'demo1234' }],
    ['missing password', { mobile: '13800000000' }],
  ])('refuses a sign-in with a %s, without a token', async (_name, fields) => {
    const { http, body } = await svc.request('/login', {
      method: 'POST',
      body: form(fields as Record<string, string>),
    });
    expect(http).toBe(400);
    expect(body.status).toBe(400);
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(body.access_token).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'not-a-token'],
  ])('answers HTTP 401 with a message for a %s token', async (_name, token) => {
    // An undefined token leaves the parameter out of the query entirely, which keeps the missing
    // case distinct from the empty one.
    const query: Record<string, string> = token === undefined ? {} : { access_token: token };
    const { http, body } = await svc.request('/user/me', { query });
    expect(http).toBe(401);
    expect(body).toMatchObject({ status: 401, data: null });
    expect(body.message).toMatch(/登录/);
  });

  it('answers HTTP 401 once the token has outlived its time', async () => {
    const token = await svc.login();
    // Proves the token works before the clock moves, so the later 401 can only come from its age.
    expect((await svc.request('/user/me', { query: { access_token: token } })).http).toBe(200);
    // One hour is 3,600,000 ms; the extra 1 ms puts the token just past its lifetime. The shared
    // clock is not set back, so later sign-ins happen at the advanced time.
    svc.clock.now += 60 * 60_000 + 1;
    const { http, body } = await svc.request('/user/me', { query: { access_token: token } });
    expect(http).toBe(401);
    expect(body.message).toBe('登录已过期，请重新登录');
  });

  it('expires every token through the test endpoint', async () => {
    const token = await svc.login();
    await svc.request('/__test/expire-tokens', { method: 'POST' });
    expect((await svc.request('/user/me', { query: { access_token: token } })).http).toBe(401);
    // A new sign-in works again.
    const fresh = await svc.login();
    expect((await svc.request('/user/me', { query: { access_token: fresh } })).http).toBe(200);
  });

  it('protects every data endpoint', async () => {
    const paths = [
      '/user/me',
      '/user/class',
      '/class?code=A1B2C3',
      '/user/class/501/homeworks?page=1&size=4',
      '/special/user/writing/history',
      '/special/user/writing/1',
      '/special/writing/1001',
      '/special/writing/units?catalog_id=171',
      '/city/0',
      '/school/100101',
      '/obs/policy',
    ];
    // No token is sent, so 401 must win over whatever the path itself would answer. The path is
    // passed as the assertion message, so a failure names the endpoint.
    for (const path of paths) expect((await svc.request(path)).http, path).toBe(401);
  });
});

describe('outside test mode', () => {
  it('has no test endpoints', async () => {
    const svc = await start({ VELMO_TEST_MODE: '0' });
    try {
      expect((await svc.request('/__test/code?mobile=13800000000')).http).toBe(404);
      expect((await svc.request('/__test/reset', { method: 'POST' })).http).toBe(404);
      expect((await svc.request('/__test/fault', { method: 'POST' })).http).toBe(404);
    } finally {
      await svc.close();
    }
  });

  it('acts out no fault, even one put in place from inside', async () => {
    const svc = await start({ VELMO_TEST_MODE: '0' });
    try {
      // Adds the fault directly on the service object, since the HTTP route for it answers 404 in
      // this mode; the request must still succeed with the fault in place.
      svc.service.faults.add({ path: '/resources/json/versions.json', count: 1, kind: 'http500' });
      expect((await svc.request('/resources/json/versions.json')).http).toBe(200);
    } finally {
      await svc.close();
    }
  });
});
