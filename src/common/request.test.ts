// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to exist by
 * then. vi.hoisted lifts this object along with them; a plain const would still be uninitialised
 * when a factory read it.
 */
const toast = vi.hoisted(() => ({
  prepare: vi.fn(),
  error: vi.fn(async () => undefined),
  info: vi.fn(async () => undefined),
  success: vi.fn(async () => undefined),
  loading: vi.fn(async () => undefined),
  dismiss: vi.fn(async () => undefined),
}));
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
const device = vi.hoisted(() => {
  // One map lies behind both the preferences mock and the secure store mock, so a key written
  // through either is found through the other. It outlives each test, which is why beforeEach
  // writes the token again.
  const data = new Map<string, string>();
  const store = {
    // A missing key reads as null, not undefined; the signed-out test gets into that state by
    // removing the token.
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
  };
  return { data, store };
});

const net = vi.hoisted(() => ({ online: true }));

vi.mock('./toast', () => ({ Toast: toast }));
// The arrow function reads net.online at each call, so a test can go offline in the middle of the
// run by changing the field. Passing the value itself would fix it at load time.
vi.mock('./connectivity', () => ({ connectivity: { isOnline: () => net.online } }));
vi.mock('./log', () => log);
vi.mock('./platform/preferences', () => ({ preferences: device.store }));
vi.mock('./platform/secure_store', () => ({ secureStore: device.store }));

import { loadConfig } from './config';
import { EventChannel } from './event_channel';
import { createClient, RequestError, TokenChangedError, VelmoClient, wrapLines } from './request';
import { LocalStorage, StorageKeys } from './storage';

// --- a small local service ---------------------------------------------------------------

// The app's type check knows only the browser, so node:http is typed here as far as used.
type Headers = Record<string, string | string[] | undefined>;
interface NodeRequest {
  method?: string;
  url?: string;
  headers: Headers;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(text: string): void;
}
interface Server {
  listen(port: number, host: string, ready: () => void): void;
  close(done: () => void): void;
  address(): { port: number };
}
interface NodeHttp {
  createServer(handler?: (req: NodeRequest, res: NodeResponse) => void): Server;
}

/**
 * The bytes are joined before decoding because a chunk may end inside a multi-byte character.
 * Decoding piece by piece would turn a three-byte Chinese character split 1 + 2 into replacement
 * marks.
 */
function concat(chunks: Uint8Array[]): string {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(all);
}

interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: string;
}

/**
 * What a test wants sent back. raw goes out untouched and wins over body, which is sent as JSON;
 * with neither, the reply is empty. The status defaults to 200 and the content type to JSON.
 */
interface Reply {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
}

let server: Server;
let base: string;
let closedPort: number;
const seen: Seen[] = [];
/**
 * The server handler looks this variable up for each request, so assigning a new function changes
 * the replies at once without restarting the server.
 */
let answer: (request: Seen) => Reply = () => ({ body: { status: 200 } });

beforeAll(async () => {
  // The cast to string keeps TypeScript from resolving the module name, which it has no types for
  // here. The result is then given the small NodeHttp shape declared above.
  const { createServer } = (await import('node:http' as string)) as NodeHttp;
  server = createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    // Nothing is recorded or answered until the whole body is in, so a test that has awaited its
    // request can read the complete body from seen.
    req.on('end', () => {
      // req.url holds just the path and query, and URL needs an absolute address to parse them.
      // The host given here is a filler; the path and the query are all that is read.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: concat(chunks),
      };
      // Recording comes before answering, so inside answer the length of seen already counts the
      // current request. The test for a reply taken from ahead builds its text on that.
      seen.push(request);
      const reply = answer(request);
      // JSON.stringify(undefined) gives undefined rather than text, hence the separate case for a
      // missing body. A body of null is different and would go out as the text null.
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(text);
    });
  });
  // Port 0 lets the system choose a free port, so parallel test files do not collide. address()
  // gives the real number once listening has begun, which is why the promise is awaited first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;

  // A port that nobody listens on, for "no connection".
  const probe = createServer();
  // Opening a server and closing it again yields a port number that was free a moment ago, so a
  // connection to it is refused quickly instead of waiting for a timeout.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = probe.address().port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));

  // The configuration has to wait for the server, because BASE_URL contains the port chosen above.
  // The /api suffix lets tests tell a relative path, which gets it, from a full address, which
  // does not.
  loadConfig(`BASE_URL=${base}/api\nPRODUCT_NAME=velmo-writing\n`);
  // The client gets a function rather than a token, so tests can change or remove the stored token
  // and see the effect on the next request.
  client = createClient(() => LocalStorage.getString(StorageKeys.accessToken));
});

// One client for the whole file, as the app's session holds one.
let client: VelmoClient;

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logouts: string[];

beforeEach(async () => {
  // The array is emptied in place because the server handler pushes into this same const array.
  seen.length = 0;
  answer = () => ({ body: { status: 200 } });
  // mockClear drops the recorded calls but keeps the implementations, so the toast functions go on
  // returning promises.
  for (const fn of Object.values(toast)) fn.mockClear();
  log.debugLog.mockClear();
  // The client is shared by all tests, so a reply kept by one could satisfy a GET in the next
  // without reaching the server. Several tests use /user/class and count its requests, and they
  // would then come out one short.
  client.forgetAhead();
  logouts = [];
  // logoutEvents is static and so outlives a test. A new channel leaves the previous listener
  // behind with the old one, and also repairs the null set by the test that runs without a
  // channel.
  VelmoClient.logoutEvents = new EventChannel<string>();
  VelmoClient.logoutEvents.listen((event) => logouts.push(event));
  await LocalStorage.setString(StorageKeys.accessToken, 'tok-ABC');
});

/** The settled outcome of a request: what the caller got, or the error. */
async function outcome(request: Promise<unknown>) {
  // Turning a rejection into a value lets a test inspect the error without a try block, and lets
  // several failing requests be awaited together. The literal ok values allow TypeScript to tell
  // the two shapes apart.
  try {
    return { ok: true as const, value: await request };
  } catch (error) {
    // The cast checks nothing at run time, so tests that depend on the error class assert it with
    // toBeInstanceOf.
    return { ok: false as const, error: error as RequestError };
  }
}

function toastTexts(): string[] {
  // The mock functions are declared without parameters, so their recorded calls are typed as empty
  // tuples. Going through unknown makes the first argument readable.
  return toast.error.mock.calls.map((call) => (call as unknown as [string])[0]);
}

// --- tests ----------------------------------------------------------------------------------

describe('client', () => {
  it('relative paths go under BASE_URL and full addresses replace it', async () => {
    await client.get('/user/me');
    await client.get(`${base}/elsewhere`);
    expect(seen.map((r) => r.path)).toEqual(['/api/user/me', '/elsewhere']);
    // Logger and hooks were installed once: one request line and one reply line per request.
    expect(log.debugLog).toHaveBeenCalledTimes(4);
  });

  it('sends the product header and the token only as a query parameter', async () => {
    await client.get('/user/me', { params: { page: 2 } });
    const [request] = seen;
    expect(request.headers['x-be-product']).toBe('velmo-writing:1.0.0');
    expect(request.query.get('access_token')).toBe('tok-ABC');
    expect(request.query.get('page')).toBe('2');
    // The whole header set is searched, so the token would be noticed under whatever header name
    // it was sent.
    expect(JSON.stringify(request.headers)).not.toContain('tok-ABC');
  });

  it('signed out sends an empty access_token; noToken sends none at all', async () => {
    await LocalStorage.remove(StorageKeys.accessToken);
    await client.get('/signed-out');
    // The token is put back before the second request. Otherwise its absence there could come from
    // an empty store instead of from noToken.
    await LocalStorage.setString(StorageKeys.accessToken, 'tok-ABC');
    await client.post('/login', { mobile: '1' }, { noToken: true });
    // has and get are both needed: has tells a parameter that is present but empty from one that
    // is missing, and get then confirms the empty text.
    expect(seen[0].query.has('access_token')).toBe(true);
    expect(seen[0].query.get('access_token')).toBe('');
    expect(seen[1].query.has('access_token')).toBe(false);
    expect(seen[1].headers['x-be-product']).toBe('velmo-writing:1.0.0');
  });

  it('reads the token afresh for every request', async () => {
    await client.get('/a');
    await LocalStorage.setString(StorageKeys.accessToken, 'tok-NEW');
    await client.get('/b');
    expect(seen.map((r) => r.query.get('access_token'))).toEqual(['tok-ABC', 'tok-NEW']);
  });

  it('sends nothing when its session has ended elsewhere, and shows nothing for it', async () => {
    // This token source throws instead of returning. The request has to stop before it is sent,
    // and its caller gets a RequestError, not the TokenChangedError itself. The noToken request
    // further down succeeds although the source still throws.
    const ended = createClient(async () => {
      throw new TokenChangedError();
    });
    const result = await outcome(ended.get('/user/me'));
    expect(result.ok).toBe(false);
    expect(result.ok ? null : result.error).toBeInstanceOf(RequestError);
    expect(seen).toHaveLength(0);
    expect(toast.error).not.toHaveBeenCalled();
    expect(logouts).toEqual([]);
    // A request that carries no token goes out as before.
    await ended.post('/login', { mobile: '1' }, { noToken: true });
    expect(seen.map((r) => r.path)).toEqual(['/api/login']);
  });

  it.each([
    ['JSON by default', { a: 1 }, undefined, /^application\/json/, '{"a":1}'],
    [
      'form-encoded when asked',
      { mobile: '138', type: 'FORGOT_PASSWORD' },
      'application/x-www-form-urlencoded',
      /^application\/x-www-form-urlencoded/,
      'mobile=138&type=FORGOT_PASSWORD',
    ],
  ])('encodes the body: %s', async (_name, body, contentType, expectedType, expectedBody) => {
    await client.post('/x', body, { contentType });
    expect(seen[0].headers['content-type']).toMatch(expectedType);
    expect(seen[0].body).toBe(expectedBody);
  });

  it('sends a FormData body as multipart', async () => {
    const form = new FormData();
    form.append('mobile', '13800000000');
    form.append('file', new Blob(['abc'], { type: 'image/jpeg' }), 'a.jpg');
    await client.post('/upload', form);
    // The boundary is chosen when the form is encoded, and a receiver cannot split the parts
    // without it. A fixed multipart content type set by hand would lack it.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="mobile"');
    expect(seen[0].body).toContain('filename="a.jpg"');
  });
});

describe('envelope of an HTTP 200 reply', () => {
  // [name, reply, passes, toast text when it fails]
  const cases: [string, Reply, boolean, string?][] = [
    ['status 200', { body: { status: 200, data: [1] } }, true],
    ['status 399', { body: { status: 399, message: 'm' } }, true],
    ['status 400', { body: { status: 400, message: '参数错误' } }, false, '参数错误'],
    ['status 199', { body: { status: 199, message: '太早' } }, false, '太早'],
    ['status 500 without message', { body: { status: 500 } }, false, '请求失败'],
    ['status 500 with empty message', { body: { status: 500, message: '' } }, false, '请求失败'],
    ['numeric text status', { body: { status: '201' } }, true],
    ['status that is no number', { body: { status: 'broken', message: '坏' } }, false, '坏'],
    ['status that is an object', { body: { status: { code: 200 } } }, false, '请求失败'],
    ['object without status', { body: { data: { a: 1 } } }, true],
    ['empty status', { body: { status: '', message: 'x' } }, true],
    ['null status', { body: { status: null } }, true],
    ['a list', { body: [{ status: 500 }] }, true],
    ['plain text', { raw: 'hello', contentType: 'text/plain' }, true],
    ['not JSON though it says so', { raw: '{"status": 5', contentType: 'application/json' }, true],
    ['empty body', { raw: '' }, true],
    ['JSON null', { raw: 'null' }, true],
    ['a number', { raw: '42' }, true],
  ];

  it.each(cases)('%s', async (_name, reply, passes, text) => {
    answer = () => reply;
    const result = await outcome(client.get('/envelope'));
    expect(result.ok).toBe(passes);
    if (result.ok) {
      expect(toast.error).not.toHaveBeenCalled();
    } else {
      expect(result.error).toBeInstanceOf(RequestError);
      expect(result.error.message).toBe(text);
      // The failure comes from the status inside the body, so the HTTP status on the error is
      // still 200 and the decoded body stays available to the caller.
      expect(result.error.response?.status).toBe(200);
      expect(result.error.response?.data).toEqual(reply.body);
      expect(toastTexts()).toEqual([text]);
    }
    expect(logouts).toEqual([]);
  });

  it('the caller receives the decoded body whole', async () => {
    const body = { status: 200, message: 'ok', data: { id: 7 }, access_token: 'T' };
    answer = () => ({ body });
    expect(await client.get('/whole')).toEqual(body);
    answer = () => ({ raw: 'hello', contentType: 'text/plain' });
    expect(await client.get('/text')).toBe('hello');
  });

  it('envelope status 401 fails with its message but does not sign out', async () => {
    // The reply is an HTTP 200 whose body says 401. The sign-out follows the HTTP status, so this
    // case differs from the 401 rows in the next group, which expect one event each.
    answer = () => ({ body: { status: 401, message: '请先登录' } });
    const result = await outcome(client.get('/me'));
    expect(result.ok).toBe(false);
    expect(toastTexts()).toEqual(['请先登录']);
    expect(logouts).toEqual([]);
  });
});

describe('HTTP errors', () => {
  // Each row gives the reply, the text expected in both the error and the toast, and the number of
  // logout events. The message from the service wins over the fixed text for 401 or 403. In the
  // 429 row the vague "later" of the message is replaced by the wait: 180 seconds become 3
  // minutes.
  const cases: [string, Reply, string, number][] = [
    ['401 without message', { status: 401, body: {} }, '登录过期，请重新登录', 1],
    ['401 with message', { status: 401, body: { message: '令牌无效' } }, '令牌无效', 1],
    [
      '401 with a text body',
      { status: 401, raw: 'nope', contentType: 'text/plain' },
      '登录过期，请重新登录',
      1,
    ],
    ['403', { status: 403, body: { status: 403 } }, '暂无权限', 0],
    ['403 with message', { status: 403, body: { message: '没有权限' } }, '没有权限', 0],
    ['500 with message', { status: 500, body: { message: '服务器忙' } }, '服务器忙', 0],
    [
      '429 with its wait',
      { status: 429, body: { message: '尝试次数过多，请稍后再试', data: { retry_after: 180 } } },
      '尝试次数过多，请3分钟后再试',
      0,
    ],
    ['500 without body', { status: 500, raw: '' }, '请求失败', 0],
    ['502 with a list', { status: 502, body: ['x'] }, '请求失败', 0],
    [
      '404 with HTML',
      { status: 404, raw: '<h1>nope</h1>', contentType: 'text/html' },
      '请求失败',
      0,
    ],
  ];

  it.each(cases)('%s', async (_name, reply, text, logoutCount) => {
    answer = () => reply;
    const result = await outcome(client.get('/fails'));
    expect(result.ok).toBe(false);
    // The assertion above does not narrow the type; this return does, so error is accessible
    // below.
    if (result.ok) return;
    expect(result.error).toBeInstanceOf(RequestError);
    expect(result.error.message).toBe(text);
    expect(result.error.response?.status).toBe(reply.status);
    expect(toastTexts()).toEqual([text]);
    // Array(0).fill gives an empty list and Array(1).fill gives one 'logout', so a single
    // comparison covers both kinds of row.
    expect(logouts).toEqual(Array(logoutCount).fill('logout'));
  });

  it('every 401 reply sends one "logout", also for concurrent requests', async () => {
    answer = () => ({ status: 401, body: {} });
    // Each request is wrapped in outcome, because Promise.all would otherwise reject at the first
    // failure and leave the others unfinished. The three events are not merged, so a listener must
    // cope with repeats.
    await Promise.all([1, 2, 3].map(() => outcome(client.get('/expired'))));
    expect(logouts).toEqual(['logout', 'logout', 'logout']);
  });

  it('a 401 without a sign-out channel still fails normally', async () => {
    VelmoClient.logoutEvents = null;
    answer = () => ({ status: 401, body: {} });
    const result = await outcome(client.get('/expired'));
    expect(result.ok).toBe(false);
    expect(toastTexts()).toEqual(['登录过期，请重新登录']);
  });

  it('no connection shows "请求失败" and fails without a response', async () => {
    const result = await outcome(client.get(`http://127.0.0.1:${closedPort}/x`));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toBeInstanceOf(RequestError);
    expect(result.error.message).toBe('请求失败');
    expect(result.error.response).toBeUndefined();
    expect(toastTexts()).toEqual(['请求失败']);
    expect(logouts).toEqual([]);
  });

  it('while the device is offline a request without a reply fails without a toast of its own', async () => {
    // beforeEach does not reset this flag, so the finally block has to; otherwise later tests that
    // expect a toast for a lost connection would run as offline.
    net.online = false;
    try {
      const result = await outcome(client.get(`http://127.0.0.1:${closedPort}/x`));
      expect(result.ok).toBe(false);
      expect(toastTexts()).toEqual([]);
      // A reply that did come (the service's own failure) still says so.
      answer = () => ({ body: { status: 500, message: '服务繁忙' } });
      await outcome(client.get('/busy'));
      expect(toastTexts()).toEqual(['服务繁忙']);
    } finally {
      net.online = true;
    }
  });

  it('a request its caller abandoned fails without a toast, a sign-out or a request', async () => {
    const abandon = new AbortController();
    // Aborting before the call makes the result certain: nothing can have reached the server yet,
    // so seen must stay empty.
    abandon.abort();
    const result = await outcome(client.post('/special/x', { a: 1 }, { signal: abandon.signal }));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toBeInstanceOf(RequestError);
    expect(toastTexts()).toEqual([]);
    expect(logouts).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('requests sent ahead of their screen', () => {
  it('the first same GET takes the reply sent ahead and sends nothing; the next one sends', async () => {
    // The reply text contains the request count, so a second request would answer "reply 2" where
    // the first said "reply 1". Comparing the two results therefore proves that they share one
    // reply.
    answer = (request) => ({ body: { status: 200, data: `reply ${seen.length} ${request.path}` } });
    // The early request is deliberately not awaited, so the GET that follows meets it while it is
    // still under way.
    const early = client.ahead().get('/user/class');
    const taken = await client.get('/user/class');
    expect(taken).toEqual(await early);
    expect(seen.map((r) => r.path)).toEqual(['/api/user/class']);
    // A kept reply is used up by the first taker, so this identical GET goes to the server and
    // raises the count to 2.
    await client.get('/user/class');
    expect(seen).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['another path', () => client.get('/user/me'), ['/api/user/class', '/api/user/me']],
    [
      'the same path with options',
      () => client.get('/user/class', { params: { page: 1 } }),
      ['/api/user/class', '/api/user/class'],
    ],
  ])('%s is sent as usual', async (_, request, sent) => {
    const early = client.ahead().get('/user/class');
    await Promise.all([early, request()]);
    // Both requests run at once and may arrive in either order, so the paths are sorted; the
    // expected lists are written in sorted order.
    expect(seen.map((r) => r.path).sort()).toEqual(sent);
  });

  it("the screen's own GET already under way: the one sent ahead takes it and sends nothing", async () => {
    const own = client.get('/user/class');
    const early = client.ahead().get('/user/class');
    await Promise.all([own, early]);
    expect(seen).toHaveLength(1);
    // Nothing was kept for later: the next GET sends.
    await client.get('/user/class');
    expect(seen).toHaveLength(2);
  });

  it('a view made before its session ended sends nothing more and shows nothing', async () => {
    // The view is made before forgetAhead and used after it. It belongs to the session it was made
    // in, so its later GET fails without being sent, while a view made afterwards works.
    const ahead = client.ahead();
    await ahead.get('/user/class');
    client.forgetAhead();
    const result = await outcome(ahead.get('/user/class/501/homeworks'));
    expect(result.ok).toBe(false);
    expect(seen.map((r) => r.path)).toEqual(['/api/user/class']);
    expect(toast.error).not.toHaveBeenCalled();
    // A view of the new session sends as usual.
    await client.ahead().get('/user/class/501/homeworks');
    expect(seen).toHaveLength(2);
  });

  it('a failure sent ahead is shown once and goes to the screen that takes it', async () => {
    answer = () => ({ status: 500, body: { message: '服务器开小差了' } });
    // void marks the promise as left alone on purpose. Its failure is still seen by the GET below,
    // which joins it, and the two failed promises together produce one toast.
    void client.ahead().get('/user/class');
    const result = await outcome(client.get('/user/class'));
    expect(result.ok).toBe(false);
    expect(seen).toHaveLength(1);
    expect(toastTexts()).toHaveLength(1);
  });

  it('a failure nobody comes for rejects nothing unhandled', async () => {
    answer = () => ({ status: 500, body: {} });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void client.ahead().get('/user/class');
      // The toast is the sign that the failure has been handled inside the client, since nobody
      // holds the promise to wait on.
      await vi.waitFor(() => expect(toast.error).toHaveBeenCalled());
      // Node reports unhandled rejections after the pending promise callbacks have run. Waiting
      // for a timer gives it that chance; checking straight away could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // The second row moves the clock 10,001 ms forward, one past ten seconds. The first leaves the
  // clock alone and clears the kept reply instead.
  it.each<[string, () => void]>([
    ['forgotten with its session', () => client.forgetAhead()],
    ['older than its lifetime', () => vi.setSystemTime(Date.now() + 10_001)],
  ])('a reply %s is not taken: the screen asks afresh', async (_, after) => {
    await client.ahead().get('/user/class');
    // Date alone is faked, because the real HTTP request below may depend on working timers. The
    // switch happens after the first reply has arrived, and finally gives the real clock back to
    // the following tests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      after();
      await client.get('/user/class');
    } finally {
      vi.useRealTimers();
    }
    expect(seen).toHaveLength(2);
  });
});

describe('quiet requests (hideError false)', () => {
  // False is the value that silences toasts; the last test of this group shows that true leaves
  // them on. as const keeps the literal type false instead of widening it to boolean.
  const quiet = { hideError: false } as const;

  it('a failed envelope is returned to the caller without a toast', async () => {
    const body = { status: 500, message: 'TIMEOUT', data: null };
    answer = () => ({ body });
    // A quiet call resolves even when the envelope reports a failure, so its caller has to look at
    // the status in the body itself.
    expect(await client.get('/poll', quiet)).toEqual(body);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('an HTTP error with a message is returned as an ordinary response', async () => {
    const body = { status: 500, message: '还在批改' };
    answer = () => ({ status: 500, body });
    // The HTTP status is lost here, as the caller receives just the body. A message is what makes
    // the difference: the next test sends the same 500 without one and the call rejects.
    expect(await client.get('/poll', quiet)).toEqual(body);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('an HTTP error without a message fails silently', async () => {
    answer = () => ({ status: 500, body: { status: 500 } });
    const result = await outcome(client.get('/poll', quiet));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.response?.status).toBe(500);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The last column says whether the call resolves. Being quiet affects the toast and the result,
  // but the sign-out happens in both rows.
  it.each([
    ['with a message', { message: '过期' }, true],
    ['without a message', {}, false],
  ])('a 401 %s still sends "logout"', async (_name, body, passes) => {
    answer = () => ({ status: 401, body });
    const result = await outcome(client.get('/poll', quiet));
    expect(result.ok).toBe(passes);
    expect(toast.error).not.toHaveBeenCalled();
    expect(logouts).toEqual(['logout']);
  });

  it('no connection still shows "请求失败"', async () => {
    // Without a reply there is no message to hand back, so even a quiet request fails aloud,
    // provided the device counts as online.
    const result = await outcome(client.get(`http://127.0.0.1:${closedPort}/x`, quiet));
    expect(result.ok).toBe(false);
    expect(toastTexts()).toEqual(['请求失败']);
  });

  it('hideError true is not quiet', async () => {
    answer = () => ({ body: { status: 500, message: '失败了' } });
    const result = await outcome(client.get('/loud', { hideError: true }));
    expect(result.ok).toBe(false);
    expect(toastTexts()).toEqual(['失败了']);
  });
});

describe('request logger', () => {
  function logged(): string {
    return log.debugLog.mock.calls.map((call) => (call as unknown as [string])[0]).join('\n');
  }

  it('never writes a password, code or token in the clear', async () => {
    // The values are distinct, so a failing check shows which kind leaked: password, code, stored
    // token, token in a reply, or a field in an error reply.
    const secrets = [
      'pw-SECRET-1',
      'code-SECRET-2',
      'tok-SECRET-3',
      'reply-SECRET-4',
      'err-SECRET-5',
    ];
    await LocalStorage.setString(StorageKeys.accessToken, secrets[2]);
    answer = (request) =>
      request.path.endsWith('/fail')
        ? { status: 500, body: { message: 'bad', password: secrets[4] } }
        : { body: { status: 200, access_token: secrets[3], data: { code: secrets[3] } } };
    // The requests below carry the same values in different forms: nested JSON, a form-encoded
    // object, ready-made form text, FormData, a query in a relative path, one in a full address,
    // and the params option. Masking has to work for each form separately.
    await client.post('/login', {
      mobile: '138',
      password: secrets[0],
      nested: { code: secrets[1] },
    });
    await client.post(
      '/velmo/forgot/password/reset',
      { mobile: '138', password: secrets[0], code: secrets[1] },
      { contentType: 'application/x-www-form-urlencoded', noToken: true },
    );
    await client.post('/form-text', `mobile=138&password=${secrets[0]}&code=${secrets[1]}`, {
      contentType: 'application/x-www-form-urlencoded',
    });
    const form = new FormData();
    form.append('mobile', '138');
    form.append('password', secrets[0]);
    form.append('code', secrets[1]);
    await client.post('/login', form, { noToken: true });
    await client.get(`/class?code=${secrets[1]}&x=1`);
    await client.get(`${base}/api/abs?access_token=${secrets[2]}`);
    await client.get('/class/member', { params: { code: secrets[1] } });
    // This request is meant to fail, so outcome absorbs the rejection and the test goes on to read
    // the log.
    await outcome(client.post('/fail', { password: secrets[0] }));

    // Wrapping may split a value over two lines; joined again, it still must not appear.
    const text = logged();
    const joined = text.replace(/\n/g, '');
    for (const secret of secrets) expect(joined).not.toContain(secret);
    expect(text).toContain('***');
    // The writing is there, just masked.
    expect(text).toContain('"mobile":"138"');
    expect(text).toContain('password=***');
    expect(text).toContain('code=***');
    expect(text).toContain('access_token=***');
    expect(text).toContain('"password":"***"');
  });

  it('never writes the upload credentials: the policy reply and the upload form', async () => {
    // These field names differ from those of the login test. The access key id is not in the list
    // because it may appear in the log, as the check for AK-PLAIN confirms.
    const secrets = ['sec-SECRET-1', 'st-SECRET-2', 'sig-SECRET-3', 'pol-SECRET-4'];
    answer = () => ({
      body: {
        status: 200,
        data: { access: 'AK-PLAIN', secret: secrets[0], securitytoken: secrets[1] },
      },
    });
    await client.get('/obs/policy');
    const form = new FormData();
    form.append('key', 'development/user/1/a.png');
    form.append('AccessKeyID', 'AK-PLAIN');
    form.append('policy', secrets[3]);
    form.append('signature', secrets[2]);
    form.append('x-obs-security-token', secrets[1]);
    form.append('file', new Blob([new Uint8Array(3)]), 'record.wav');
    await client.post(`${base}/upload`, form, { noToken: true });
    const text = logged();
    for (const secret of secrets) expect(text.replace(/\n/g, '')).not.toContain(secret);
    expect(text).toContain('"access":"AK-PLAIN"');
    expect(text).toContain('"secret":"***"');
    expect(text).toContain('"x-obs-security-token":"***"');
    // A file is logged by name and size, not by content; the blob was built from three bytes,
    // hence 3.
    expect(text).toContain('"file":"<file record.wav 3 bytes>"');
  });

  it('logs the request before the hooks, then the reply and errors, within 90 columns', async () => {
    answer = (request) =>
      request.path.endsWith('/boom')
        ? { status: 500, body: { message: '服务器忙' } }
        : { body: { status: 200, data: 'x'.repeat(300) } };
    await client.get('/long');
    await outcome(client.get('/boom'));
    const lines = log.debugLog.mock.calls.map((call) => (call as unknown as [string])[0]);
    // Two requests give four entries: a request and a reply for the first, a request and an error
    // for the second.
    expect(lines).toHaveLength(4);
    const [request, reply, failedRequest, error] = lines;
    // The line break directly after the path shows that no query had been added when the request
    // was logged. The reply entry is written later, so it does contain the token parameter,
    // masked.
    expect(request).toMatch(/^--> GET http:\/\/127\.0\.0\.1:\d+\/api\/long\n/);
    expect(request).not.toContain('x-be-product');
    expect(request).not.toContain('access_token');
    expect(reply).toMatch(/^<-- 200 GET /);
    expect(reply).toContain('access_token=***');
    expect(failedRequest).toMatch(/^--> GET /);
    expect(error).toMatch(/^<-- ERROR GET /);
    expect(error).toContain('服务器忙');
    for (const line of lines.join('\n').split('\n')) {
      // One entry may span several lines, so they are joined and split again first. Array.from
      // counts whole characters, whereas length would count an emoji as two.
      expect(Array.from(line).length).toBeLessThanOrEqual(90);
    }
  });
});

describe('wrapLines', () => {
  // The width is 90 characters, counted afresh after each line break already in the text: 95
  // letters on the second line become 90 and 5. An emoji takes two UTF-16 units, so cutting by
  // string index would break the line after 45 of them instead of 90.
  it.each([
    ['short', 'abc', 'abc'],
    ['exactly the width', 'x'.repeat(90), 'x'.repeat(90)],
    ['one over', 'x'.repeat(91), `${'x'.repeat(90)}\nx`],
    ['several lines', `a\n${'b'.repeat(95)}`, `a\n${'b'.repeat(90)}\nbbbbb`],
    ['characters beyond the BMP stay whole', '😀'.repeat(91), `${'😀'.repeat(90)}\n😀`],
  ])('%s', (_name, input, expected) => {
    expect(wrapLines(input)).toBe(expected);
  });
});
