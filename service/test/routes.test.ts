/*
 * Sends requests to one running service and checks which it refuses, with what code and message.
 * The first group combines a valid token with bad input, so that the refusal comes from the input;
 * the last group leaves the token out or makes it up. Between them, a test holds the schemas to
 * the looser values the app really sends. The route lists at the end also serve as a register: the
 * service's routes must match them exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, json, start, urlencoded, type Running } from './helpers.ts';
import { withWords } from './words.ts';

let svc: Running;
let token: string;
beforeAll(async () => {
  svc = await start();
  token = await svc.login();
});
afterAll(() => svc.close());

/**
 * The code stands twice in a refusal, as the HTTP status and inside the body. toEqual also fails
 * on additional fields, so nothing but the message can reach the app.
 */
function expectRefusal(reply: { http: number; body: unknown }, http: number, message: string) {
  expect(reply.http).toBe(http);
  expect(reply.body).toEqual({ status: http, message, data: null });
}

const CORRECTION = '/special/writing/user/writing/v2/correction';
/**
 * A submission that is valid as it stands. Cases copy it and spoil one field, so the expected
 * message can only be about that field.
 */
const good = { type: 'FREE', channel: 'NORMAL', text: withWords('My school is big.') };

describe('schemas refuse wrong types with the envelope and the message the app shows', () => {
  type Case = [name: string, path: string, init: RequestInit | undefined, message: string];
  // Takes unknown so that a row can send a list, a bare text or null where the route expects an
  // object.
  const post = (body: unknown): RequestInit => json(body);
  // The long values sit just past or clearly over a limit: 'a ' repeated 10,001 times is 20,002
  // characters against 20,000 allowed. "1e3" would pass as 1000 if ids were merely converted to
  // numbers. The "__proto__" body is written as raw JSON because in an object literal that key
  // sets the prototype, and JSON.stringify would then leave it out.
  it.each<Case>([
    ['a region id that is text', '/city/abc', undefined, '地区编号格式错误'],
    ['a negative county id', '/school/-1', undefined, '地区编号格式错误'],
    ['a class id that is text', '/user/class/x/homeworks', undefined, '班级编号格式错误'],
    ['a page that is text', '/user/class/501/homeworks?page=x&size=4', undefined, '页码格式错误'],
    ['a page given twice', '/user/class/501/homeworks?page=1&page=2', undefined, '页码格式错误'],
    ['a fractional size', '/user/class/501/homeworks?size=1.5', undefined, '每页数量格式错误'],
    ['no invitation code', '/class', undefined, '请输入班级邀请码'],
    ['a blank invitation code', '/class?code=%20%20', undefined, '请输入班级邀请码'],
    ['an over-long invitation code', `/class?code=${'A'.repeat(33)}`, undefined, '邀请码格式错误'],
    [
      'a catalog id that is text',
      '/special/writing/units?catalog_id=one',
      undefined,
      '教材编号格式错误',
    ],
    [
      'a composition id in exponent form',
      '/special/user/writing/1e3',
      undefined,
      '作文编号格式错误',
    ],
    [
      'a list without homework',
      '/special/user/writing/list?course_id=c',
      undefined,
      '作业编号格式错误',
    ],
    ['a correction body that is a list', CORRECTION, post([good]), '请求格式错误'],
    ['a correction body that is a text', CORRECTION, post('text'), '请求格式错误'],
    ['a correction body that is null', CORRECTION, post(null), '请求格式错误'],
    ['a writing type that is a number', CORRECTION, post({ ...good, type: 5 }), '作文类型无效'],
    ['an unknown writing type', CORRECTION, post({ ...good, type: 'POEM' }), '作文类型无效'],
    ['no channel', CORRECTION, post({ type: 'FREE', text: good.text }), '提交渠道无效'],
    ['a text that is a number', CORRECTION, post({ ...good, text: 123 }), '参数 text 格式错误'],
    ['a text that is a list', CORRECTION, post({ ...good, text: ['a'] }), '参数 text 格式错误'],
    ['a name that is an object', CORRECTION, post({ ...good, name: {} }), '参数 name 格式错误'],
    [
      'a fractional course id',
      CORRECTION,
      post({ ...good, course_id: 1.5 }),
      '参数 course_id 格式错误',
    ],
    [
      'a homework id that is true',
      CORRECTION,
      post({ ...good, homework_id: true }),
      '参数 homework_id 格式错误',
    ],
    [
      'an over-long text',
      CORRECTION,
      post({ ...good, text: 'a '.repeat(10_001) }),
      '作文内容过长，最多20000个字符',
    ],
    [
      'an over-long image address',
      CORRECTION,
      post({ ...good, image_url: `http://x/${'a'.repeat(2048)}` }),
      '参数 image_url 过长',
    ],
    [
      'a preference without a term',
      '/user/preference',
      { method: 'POST', body: form({ publication: '人教版', grade: '7' }) },
      '请选择教材版本、年级和学期',
    ],
    [
      'an avatar without an address',
      '/user/profile/figure',
      { method: 'POST', body: form({}) },
      '头像地址无效',
    ],
    [
      'an avatar address that is an object',
      '/user/profile/figure',
      post({ url: { href: 'http://x/' } }),
      '头像地址无效',
    ],
    [
      'a profile field that is an object',
      '/user/expand',
      post({ real_name: { a: 1 } }),
      '填写的内容过长',
    ],
    [
      'blank feedback',
      '/user/feedback',
      { method: 'POST', body: form({ content: '   ' }) },
      '请填写反馈内容',
    ],
    [
      'a sign-in without a password',
      '/login',
      { method: 'POST', body: form({ mobile: '13800000000' }) },
      '请输入手机号和密码',
    ],
    [
      'a sign-in whose number is a list of objects',
      '/login',
      post({ mobile: [{}], password: 'x' }),
      '请输入手机号和密码',
    ],
    [
      'a code for a malformed number',
      '/velmo/mobile/code',
      urlencoded({ mobile: '1380000', type: 'FORGOT_PASSWORD' }),
      '请输入正确的手机号',
    ],
    [
      'a code of an unknown type',
      '/velmo/mobile/code',
      urlencoded({ mobile: '13800000000', type: 'LOGIN' }),
      '不支持的验证码类型',
    ],
    [
      'a reset without a code',
      '/velmo/forgot/password/reset',
      urlencoded({ mobile: '13800000000', password: 'fresh5678' }),
      '请输入验证码',
    ],
    [
      'a reset to a short password',
      '/velmo/forgot/password/reset',
      urlencoded({ mobile: '13800000000', code: '123456', password: 'ab12' }),
      '密码长度须为8到64位',
    ],
    [
      'a reset to a password of letters only',
      '/velmo/forgot/password/reset',
      urlencoded({ mobile: '13800000000', code: '123456', password: 'lettersonly' }),
      '密码须同时包含字母和数字',
    ],
    [
      'a sign-in with a "__proto__" field only',
      '/login',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"__proto__":{"mobile":"13800000000","password":"demo1234"}}',
      },
      '请输入手机号和密码',
    ],
  ])('%s', async (_name, path, init, message) => {
    // Rows without an init spread undefined, which adds nothing. The token goes in through query
    // even when the path already has a query string of its own.
    const reply = await svc.request(path, { ...init, query: { access_token: token } });
    expectRefusal(reply, 400, message);
  });

  it('still takes the values the app sends', async () => {
    // The same list is asked for twice, with and without paging values: size=4 must give four
    // entries, and leaving both out must fall back to page 1 with size 10.
    const page = await svc.request('/user/class/501/homeworks?page=1&size=4', {
      query: { access_token: token },
    });
    expect(page.body.data.list).toHaveLength(4);
    const defaults = await svc.request('/user/class/501/homeworks', {
      query: { access_token: token },
    });
    expect(defaults.body.data).toMatchObject({ page: 1, size: 10 });
    // null and the empty string count as "not given" for these optional fields, whereas the table
    // above has 1.5 and true refused for the same ids.
    const submitted = await svc.request(CORRECTION, {
      ...json({ ...good, course_id: null, homework_id: '', name: null }),
      query: { access_token: token },
    });
    expect(submitted.body.status).toBe(200);
    // Feedback accepts a number as its content, unlike the text of a correction, where 123 is
    // refused.
    const numeric = await svc.request('/user/feedback', {
      ...json({ content: 42 }),
      query: { access_token: token },
    });
    expect(numeric.body.status).toBe(200);
  });
});

describe('the signed-in routes', () => {
  // Open to anyone: sign-in and codes, pages, pictures, the versions file, the bucket, test mode.
  const PUBLIC = [
    /^POST \/login$/,
    /^POST \/velmo\/mobile\/code$/,
    /^POST \/velmo\/forgot\/password\/reset$/,
    /^GET \/(mini-web|privacy|agreements|sdk|information|resources|data)\//,
    /^(GET|POST) \/__bucket\//,
    /^(GET|POST) \/__test\//,
  ];
  // Written as the service names its routes, with :id left in place. The list is used twice: to
  // check that no route is unaccounted for, and to ask each one without a valid sign-in.
  const PROTECTED = [
    'GET /user/me',
    'GET /special/writing/units',
    'GET /special/writing/:id',
    'GET /special/user/writing/history',
    'GET /special/user/writing/list',
    'GET /special/user/writing/:id',
    'POST /special/writing/user/writing/v2/correction',
    'GET /special/writing/user/writing/v2/correction/:id',
    'GET /user/class',
    'GET /class',
    'POST /class/member',
    'GET /user/class/:id/homeworks',
    'GET /city/:id',
    'GET /school/:id',
    'POST /user/preference',
    'POST /user/profile/figure',
    'POST /user/expand',
    'POST /user/feedback',
    'GET /user/feedback',
    'POST /user/deregistration',
    'GET /user/deregistration',
    'GET /obs/policy',
  ];

  it('are every route that is not public', () => {
    // The public patterns are tested against method and path together, so opening GET on a path
    // does not open POST. Those without a closing $ cover everything below their prefix.
    const routes = svc.service.routes.filter((route) => !PUBLIC.some((open) => open.test(route)));
    // Sets make the order irrelevant. The test fails both ways: when a new route is on neither
    // list, and when a listed one no longer exists.
    expect(new Set(routes)).toEqual(new Set(PROTECTED));
  });

  // Valid values everywhere else, so that only the missing sign-in can refuse the request.
  const QUERY: Record<string, string> = {
    '/special/writing/units': 'catalog_id=1',
    '/special/user/writing/list': 'homework_id=1&course_id=c',
    '/class': 'code=K7M9Q2',
    '/class/member': 'code=K7M9Q2',
  };
  // Turns a listed route into a real request. The query values are looked up by the path as
  // listed, before :id becomes 1.
  const request = (route: string, query: string) => {
    const [method, path] = route.split(' ');
    // An absent entry or an empty query is filtered out, so no stray & remains. For example,
    // '/class' with 'access_token=nope' becomes '/class?code=K7M9Q2&access_token=nope'.
    const url = path.replace(':id', '1') + '?' + [QUERY[path], query].filter(Boolean).join('&');
    // Every POST route gets the same correction body, while a GET is sent without one.
    return svc.request(url, method === 'POST' ? { ...json({ ...good }), method } : { method });
  };

  it.each(PROTECTED)('%s refuses a missing token, then an unknown one', async (route) => {
    // Leaving the token out and sending it empty count as the same case and ask the user to sign
    // in. A token the service does not know gets a different message, that the sign-in is no
    // longer valid, under the same code 401.
    expectRefusal(await request(route, ''), 401, '请先登录');
    expectRefusal(await request(route, 'access_token='), 401, '请先登录');
    expectRefusal(await request(route, 'access_token=nope'), 401, '登录状态无效，请重新登录');
  });
});
