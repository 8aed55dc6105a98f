/*
 * Tests the upload client from fetching temporary credentials, through signing a policy, to the
 * multipart form it posts. A fake HTTP object takes the place of the gateway and the storage host
 * and records the calls, so the tests can inspect paths, options and form entries. Signatures are
 * compared with those of Node's own crypto. The client keeps credentials, HTTP object and clock in
 * static state, so a test resets it with its own fake and calls init before uploading, and the
 * hooks below restore the defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { OBSClient } from './obs_client';
import { expirationText, policyText } from './obs_policy';

/**
 * The tests expect the bucket vrel-assets, which is the first label of the endpoint host, so the
 * two must change together. Both addresses end in a slash, and the published URL is the prefix
 * followed directly by the key.
 */
const config = [
  'BASE_URL=http://127.0.0.1:8787',
  'OBS_ENDPOINT=https://vrel-assets.example.test/',
  'OBS_PUBLIC_PREFIX=https://cdn.example.test/',
].join('\n');

interface Call {
  method: 'get' | 'post';
  path: string;
  body?: unknown;
  options?: unknown;
}

/**
 * Answers get with the current reply and post with an empty body. The URL that the upload tests
 * check therefore cannot come from the server's answer.
 */
function fakeHttp(reply: unknown = { status: 200, data: credentials() }) {
  const calls: Call[] = [];
  let next = reply;
  const http = {
    calls,
    setReply(value: unknown) {
      next = value;
    },
    get: (path: string, options?: unknown) => {
      calls.push({ method: 'get', path, options });
      // An Error given as the reply becomes a rejected request, which is how a failing gateway is
      // played.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    post: (path: string, body?: unknown, options?: unknown) => {
      calls.push({ method: 'post', path, body, options });
      return Promise.resolve('');
    },
  };
  return http;
}

function credentials(n = 1) {
  // The number appears in all three values, so a mix of old and new credentials would show.
  return { access: `AK${n}`, secret: `secret-${n}`, securitytoken: `token-${n}` };
}

// The app's type check knows only the browser: Node's crypto and environment typed as used.
interface Hmac {
  update(data: string): Hmac;
  digest(encoding: 'base64'): string;
}
/**
 * The cast to string keeps TypeScript from resolving the module, whose types the browser-only
 * check does not have.
 */
const { createHmac } = (await import('node:crypto' as string)) as {
  createHmac(algorithm: string, key: string): Hmac;
};
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

function decodePolicy(base64: string): string {
  // atob returns one character per byte, so the bytes are decoded again as UTF-8; otherwise a key
  // such as 作文.png would come out garbled.
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

beforeEach(() => {
  // Loaded before each test, so no test depends on configuration left by another.
  loadConfig(config);
});

afterEach(() => {
  OBSClient.reset();
  OBSClient.now = () => new Date();
});

describe('policy text and expiration', () => {
  it('writes the nine lines with their exact indentation', () => {
    // Splitting on line breaks makes the indentation and the last line, four spaces with no break
    // after it, part of the comparison. The signature covers this text in Base64, so one changed
    // space gives a different signature.
    const lines = policyText('2024-05-06T12:34:56.78Z', 'vrel-assets', 'tok', 'dev/a.png').split(
      '\n',
    );
    expect(lines).toEqual([
      '    {',
      '      "expiration": "2024-05-06T12:34:56.78Z",',
      '      "conditions": [',
      '        {"bucket": "vrel-assets"},',
      '        {"x-obs-security-token": "tok"},',
      '        {"key": "dev/a.png"}',
      '      ]',
      '    }',
      '    ',
    ]);
  });

  // The cases cover a cut fraction and the turn of a year. Milliseconds are cut to two digits, not
  // rounded: .789 becomes .78 where rounding would give .79, and .005 becomes .00.
  it.each([
    ['2024-05-06T12:04:56.789Z', '2024-05-06T12:34:56.78Z'],
    ['2024-12-31T23:45:00.000Z', '2025-01-01T00:15:00.00Z'],
    ['2024-02-29T10:00:00.005Z', '2024-02-29T10:30:00.00Z'],
  ])('signed at %s expires at %s', (now, expected) => {
    const text = expirationText(new Date(now));
    expect(text).toBe(expected);
    // Ten characters of date, the T, eight of time, the point, two digits and the Z make 23.
    expect(text).toHaveLength(23);
    expect(text.endsWith('Z')).toBe(true);
  });

  it('is 30 minutes later in UTC whatever the time zone', () => {
    const saved = env.TZ;
    const at = new Date('2024-05-06T23:50:00.120Z');
    try {
      // The zones lie on both sides of UTC, so a local-time getter in the formatting would shift
      // the hour or the date. The instant is chosen so that adding 30 minutes also crosses
      // midnight in UTC.
      for (const zone of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
        env.TZ = zone;
        expect(expirationText(at)).toBe('2024-05-07T00:20:00.12Z');
      }
    } finally {
      env.TZ = saved;
    }
  });
});

describe('signature', () => {
  it('is Base64 HMAC-SHA1 of the Base64 policy, as Node computes it', async () => {
    const http = fakeHttp();
    OBSClient.reset(http);
    // A fixed clock makes the expiration in the policy predictable: 12:04:56.789 plus 30 minutes
    // gives 12:34:56.78.
    OBSClient.now = () => new Date('2024-05-06T12:04:56.789Z');
    await OBSClient.init();
    const { policy, signature } = await OBSClient._createSignature('dev/user/1/a.png');
    expect(decodePolicy(policy)).toBe(
      policyText('2024-05-06T12:34:56.78Z', 'vrel-assets', 'token-1', 'dev/user/1/a.png'),
    );
    // The signed message is the Base64 text itself, not the JSON inside it.
    const expected = createHmac('sha1', 'secret-1').update(policy).digest('base64');
    expect(signature).toBe(expected);
    // SHA-1 gives 20 bytes, which Base64 writes as 28 characters ending in a single '='.
    expect(signature).toHaveLength(28);
    expect(signature.endsWith('=')).toBe(true);
  });

  it('encodes text outside Latin-1 as UTF-8', async () => {
    // The secret is outside Latin-1 as well as the object key, so the HMAC key and the policy text
    // are both checked for UTF-8.
    OBSClient.reset(fakeHttp({ data: { ...credentials(), secret: '密钥' } }));
    await OBSClient.init();
    const { policy, signature } = await OBSClient._createSignature('作文.png');
    expect(decodePolicy(policy)).toContain('{"key": "作文.png"}');
    expect(signature).toBe(createHmac('sha1', '密钥').update(policy).digest('base64'));
  });
});

describe('upload', () => {
  it('posts the six entries in order, the file part last, to the endpoint without a token', async () => {
    const http = fakeHttp();
    OBSClient.reset(http);
    await OBSClient.init();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const response = await OBSClient.putData('dev/user/7/writing_image/x.png', bytes);

    const post = http.calls.find((call) => call.method === 'post')!;
    expect(post.path).toBe('https://vrel-assets.example.test/');
    // The post goes to the storage host, not the gateway, and noToken is the option that marks it
    // so.
    expect(post.options).toEqual({ noToken: true });
    const form = post.body as FormData;
    const entries = [...form.entries()];
    // FormData lists entries in the order they were appended and toEqual compares position by
    // position, so moving a field fails the test.
    expect(entries.map(([name]) => name)).toEqual([
      'key',
      'AccessKeyID',
      'policy',
      'signature',
      'x-obs-security-token',
      'file',
    ]);
    expect(entries[0][1]).toBe('dev/user/7/writing_image/x.png');
    expect(entries[1][1]).toBe('AK1');
    expect(entries[4][1]).toBe('token-1');
    const file = entries[5][1] as File;
    // The part's file name is fixed and does not follow the object key, which ends in .png here.
    expect(file.name).toBe('record.wav');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(response.url).toBe('https://cdn.example.test/dev/user/7/writing_image/x.png');
  });

  it('sends a typed blob as octet-stream too', async () => {
    const http = fakeHttp();
    OBSClient.reset(http);
    await OBSClient.init();
    // The blob brings its own type, image/jpeg, which must not reach the form.
    await OBSClient.putData('a.png', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }));
    const form = http.calls.find((call) => call.method === 'post')!.body as FormData;
    expect((form.get('file') as File).type).toBe('application/octet-stream');
  });

  // A single leading slash is dropped, not a run of them: '//a.png' becomes '/a.png' and is
  // published with two slashes after the host.
  it.each([
    ['/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['//a.png', '/a.png'],
    ['/user/unknown/avatar/t.png', 'user/unknown/avatar/t.png'],
  ])('key %s is stored, signed and published as %s', async (given, used) => {
    const http = fakeHttp();
    OBSClient.reset(http);
    await OBSClient.init();
    const response = await OBSClient.putData(given, new Uint8Array([1]));
    const form = http.calls.find((call) => call.method === 'post')!.body as FormData;
    expect(form.get('key')).toBe(used);
    // The form field, the signed policy and the public URL must carry the same key, so the slash
    // has to be dropped before any of them is built.
    expect(decodePolicy(form.get('policy') as string)).toContain(`{"key": "${used}"}`);
    expect(response.url).toBe(`https://cdn.example.test/${used}`);
  });
});

describe('credentials', () => {
  // The list case needs its own check, because typeof reports an array as an object too.
  it.each([
    ['an empty body', ''],
    ['no body', null],
    ['no "data" object', { status: 200, message: 'ok' }],
    ['"data" that is a list', { status: 200, data: [] }],
  ])('%s fails with "init obs client failed"', async (_, reply) => {
    OBSClient.reset(fakeHttp(reply));
    await expect(OBSClient.init()).rejects.toThrow('init obs client failed');
  });

  it('passes the gateway error through', async () => {
    // The gateway's message must reach the caller unchanged, not be replaced by the generic init
    // error.
    const http = fakeHttp(new Error('请求失败'));
    OBSClient.reset(http);
    await expect(OBSClient.init()).rejects.toThrow('请求失败');
  });

  it('sends nothing without a prior init, or without a secret', async () => {
    // The reply has a data object but no secret: init accepts it, and the upload is what fails.
    // The first putData fails for another reason, as init has not run yet.
    const http = fakeHttp({ data: { access: 'AK', securitytoken: 'tok' } });
    OBSClient.reset(http);
    await expect(OBSClient.putData('a.png', new Uint8Array([1]))).rejects.toThrow();
    await OBSClient.init();
    await expect(OBSClient.putData('a.png', new Uint8Array([1]))).rejects.toThrow();
    // Both failures must come before the request, so no form with an incomplete signature leaves
    // the client.
    expect(http.calls.filter((call) => call.method === 'post')).toHaveLength(0);
  });

  it('replaces every value on each init; the next upload signs with the new ones', async () => {
    const http = fakeHttp({ data: credentials(1) });
    OBSClient.reset(http);
    await OBSClient.init();
    // Changes what later get calls return, so the second init on the same client receives the
    // second set.
    http.setReply({ data: credentials(2) });
    await OBSClient.init();
    expect([OBSClient.accessKeyId, OBSClient.secret, OBSClient.securityToken]).toEqual([
      'AK2',
      'secret-2',
      'token-2',
    ]);
    // The replies carry neither bucket nor endpoint, so these must still hold their configured
    // values after two inits.
    expect(OBSClient.bucket).toBe('vrel-assets');
    expect(OBSClient.endpoint).toBe('https://vrel-assets.example.test/');
    await OBSClient.putData('a.png', new Uint8Array([1]));
    const form = http.calls.find((call) => call.method === 'post')!.body as FormData;
    expect(form.get('AccessKeyID')).toBe('AK2');
    // Signing the posted policy again with the second secret shows that the first one was not kept
    // for signing.
    expect(form.get('signature')).toBe(
      createHmac('sha1', 'secret-2')
        .update(form.get('policy') as string)
        .digest('base64'),
    );
    // The first recorded call is the get made by the first init; toMatchObject leaves its options
    // unchecked.
    expect(http.calls[0]).toMatchObject({ method: 'get', path: '/obs/policy' });
  });
});
