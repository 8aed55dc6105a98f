/*
 * Tests class membership, homework paging and request bodies against a started service. The first
 * group shares one service, but resets its data and signs in again before each test, so joining or
 * leaving a class in one test does not reach the next. Its requests go through two small helpers
 * that add the demo student's token unless another is given. The last group runs on a service of
 * its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localIso } from '../src/time_util.ts';
import { json, start, type Running, type Json } from './helpers.ts';

describe('class and homework', () => {
  let svc: Running;
  let demo: string;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    // The reset comes before the sign-in, so the token belongs to the restored data.
    await svc.request('/__test/reset', { method: 'POST' });
    demo = await svc.login();
  });

  // The default token is read at each call, not when the helper is defined, so it follows the
  // fresh sign-in made before each test.
  const get = (path: string, token = demo) => svc.request(path, { query: { access_token: token } });
  const page = (n: number, size = 4) => get(`/user/class/501/homeworks?page=${n}&size=${size}`);

  it('pages the ten homework of the demo class as 4, 4, 2, then empty', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    expect(pages.map((p) => p.body.data.list.length)).toEqual([4, 4, 2, 0]);
    const ids = pages.flatMap((p) => p.body.data.list.map((h: { id: number }) => h.id));
    // Ten distinct ids over pages of 4, 4 and 2 show that no homework is repeated across a page
    // boundary.
    expect(new Set(ids).size).toBe(10);
  });

  it('has homework of every status and course of every type, with deadlines relative to today', async () => {
    // A size of 10 brings the whole class's homework in one page, so the checks below see every
    // item.
    const list = (await page(1, 10)).body.data.list as Json[];
    expect(new Set(list.map((h) => h.state))).toEqual(
      new Set(['UNFINISHED', 'FINISHED', 'TIMEOUT_FINISHED']),
    );
    const courses = list.flatMap((h) => h.courses);
    // A course without a type is counted as 'absent', so the list below can demand that such a
    // course exists too.
    const types = new Set(courses.map((c) => c.type ?? 'absent'));
    for (const type of [
      'AI_COURSE',
      'ORAL_TEST',
      'AI_CHAT',
      'WRITING',
      'TRAINING',
      'ZEPH_WRITING',
      'absent',
    ]) {
      expect(types, type).toContain(type);
    }
    const now = new Date();
    // Builds the expected deadline from local date parts; the Date constructor rolls over month
    // ends, so offset -1 on the 1st gives the last day of the month before. day(0, 18, 0, 0, 0)
    // ends in "T18:00:00.000".
    const day = (offset: number, h: number, m: number, s: number, ms: number) =>
      localIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m, s, ms));
    const deadlines = list.map((h) => h.deadline);
    expect(deadlines).toContain(day(-1, 23, 59, 59, 999));
    expect(deadlines).toContain(day(0, 18, 0, 0, 0));
    expect(deadlines).toContain(day(0, 23, 59, 59, 999));
    expect(deadlines).toContain(day(7, 20, 0, 0, 0));
    expect(courses.map((c) => c.completion_grade)).toContain('A_PLUS');
    // Scores must occur both as numbers and as strings, so clients are exercised with both forms.
    expect(courses.some((c) => typeof c.score === 'number')).toBe(true);
    expect(courses.some((c) => typeof c.score === 'string')).toBe(true);
    for (const c of courses) {
      expect(c.finished_size).toBeLessThanOrEqual(c.class_size);
      expect(typeof c.finished).toBe('boolean');
    }
  });

  it('counts unfinished homework as UNFINISHED until every course is done', async () => {
    const list = (await page(1, 10)).body.data.list as Json[];
    for (const homework of list) {
      const allDone = homework.courses.every((c: { finished: boolean }) => c.finished);
      // Compares two booleans, so it holds both ways: UNFINISHED with all courses done fails, and
      // so does any other state with a course still open.
      expect(homework.state === 'UNFINISHED').toBe(!allDone);
    }
  });

  // The first four are bad paging values and give 400. Class 502 exists but is not the demo
  // student's, hence 403, while class 9 does not exist, hence 404.
  it.each([
    ['page 0', '/user/class/501/homeworks?page=0&size=4', 400],
    ['size 0', '/user/class/501/homeworks?page=1&size=0', 400],
    ['size 51', '/user/class/501/homeworks?page=1&size=51', 400],
    ['a text page', '/user/class/501/homeworks?page=x&size=4', 400],
    ['another class', '/user/class/502/homeworks?page=1&size=4', 403],
    ['an unknown class', '/user/class/9/homeworks?page=1&size=4', 404],
  ])('refuses %s', async (_name, path, http) => {
    expect((await get(path)).http).toBe(http);
  });

  it('gives no class to the second student, who finds and joins one by code', async () => {
    const second = await svc.login('13800000001');
    expect((await get('/user/class', second)).body.data).toBeNull();
    const found = await get('/class?code=K7M9Q2', second);
    expect(found.body.data).toMatchObject({ class_id: 502, class_name: '初二（1）班' });
    expect((await get('/class?code=NOPE00', second)).http).toBe(404);
    const joined = await svc.request('/class/member?code=K7M9Q2', {
      method: 'POST',
      query: { access_token: second },
    });
    expect(joined.body.data.class_id).toBe(502);
    expect((await get('/user/class', second)).body.data.class_id).toBe(502);
    // A class without homework answers with an empty list rather than an error.
    const empty = await get('/user/class/502/homeworks?page=1&size=4', second);
    expect(empty.body.data.list).toEqual([]);
    // The student is already in class 502, so joining a second class by another code is refused.
    const again = await svc.request('/class/member?code=A1B2C3', {
      method: 'POST',
      query: { access_token: second },
    });
    expect(again.http).toBe(400);
  });

  it.each([
    ['lower case', 'k7m9q2'],
    ['mixed case', 'k7M9q2'],
    ['upper case with spaces around', ' K7M9Q2 '],
  ])('finds and joins a class by its code in %s', async (_name, code) => {
    const second = await svc.login('13800000001');
    // Encoding keeps the outer spaces in the query, as "%20K7M9Q2%20", so the service itself has
    // to trim them.
    const query = `code=${encodeURIComponent(code)}`;
    expect((await get(`/class?${query}`, second)).body.data).toMatchObject({ class_id: 502 });
    const joined = await svc.request(`/class/member?${query}`, {
      method: 'POST',
      query: { access_token: second },
    });
    expect(joined.body.data.class_id).toBe(502);
  });

  it('test mode takes a student out of the class: no class, and its homework refused', async () => {
    // The student is named by mobile number and no token is sent; the same call without a number
    // is refused below.
    const left = await svc.request('/__test/leave-class', json({ mobile: '13800000000' }));
    expect(left.body.data).toEqual({ left: 1 });
    expect((await get('/user/class')).body.data).toBeNull();
    // The demo token is still valid here, so the refusal comes from lost membership: 403, not 401.
    expect((await page(1)).http).toBe(403);
    const nobody = await svc.request('/__test/leave-class', json({}));
    expect(nobody.http).toBe(400);
  });

  it('describes the class of the demo student', async () => {
    const cls = (await get('/user/class')).body.data;
    expect(cls).toMatchObject({ class_id: 501, real_name: '张静', school: '鼓楼区实验中学' });
    expect(cls.class_background).toBe(`${svc.base}/data/classes/banner-1.png`);
    // The picture address is absolute and is fetched without a token, so it must be served openly
    // and with its own content type.
    expect((await fetch(cls.class_background)).headers.get('content-type')).toBe('image/png');
  });
});

describe('bodies', () => {
  // The two requests carry the same JSON label but differ in their body: none at all must pass,
  // while a body cut off after "type": must give 400 with a readable message.
  it('takes a join labelled as JSON without a body, and refuses broken JSON', async () => {
    const svc = await start();
    try {
      const token = await svc.login('13800000001');
      const joined = await svc.request('/class/member?code=K7M9Q2', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        query: { access_token: token },
      });
      expect(joined.body.data.class_id).toBe(502);
      const broken = await svc.request('/special/writing/user/writing/v2/correction', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"type":',
        query: { access_token: token },
      });
      expect(broken.http).toBe(400);
      expect(broken.body.message).toBe('请求格式错误');
    } finally {
      await svc.close();
    }
  });
});
