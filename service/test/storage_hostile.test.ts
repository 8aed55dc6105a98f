/*
 * Sends properly signed uploads to a running service and checks the rules that apply beyond the
 * signature: whose folder a key is in, how often a policy works, what type an object is served as,
 * and when a credential stops counting. Uploads are built by signing a fresh policy into a form
 * and posting it to the bucket host. The first suite keeps one service and its stored objects
 * across tests. Others act on the data folder or the database from outside, to see how the service
 * starts up over leftovers and how it waits for a lock.
 */
import Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { request } from 'node:http';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../src/app.ts';
import { objectsDir, storeObject } from '../src/routes/storage.ts';
import { sniffType } from '../src/storage/objects.ts';
import { inUserFolder } from '../src/storage/policy.ts';
import { engine, hostRequest, serviceFor, start, until, type Running } from './helpers.ts';

/**
 * The first label is the bucket's name and must match the bucket that policyFor writes into the
 * policy.
 */
const BUCKET_HOST = 'vrel-assets.localhost';
/**
 * Opens with FF D8 FF, the start of a JPEG; the rest is filler, not a real picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
/**
 * The full eight-byte PNG signature and two filler bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * This and the SVG below hold script that a browser could run if they were served inline under
 * their own types.
 */
const HTML = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

interface Credential {
  access: string;
  secret: string;
  securitytoken: string;
}

/**
 * Returns the policy already in base64, the form in which it is both signed and sent. It is valid
 * for 30 minutes, and the key goes in unescaped.
 */
function policyFor(key: string, token: string): string {
  const expiration = new Date(Date.now() + 30 * 60_000).toISOString().slice(0, 22) + 'Z';
  const text = [
    '    {',
    `      "expiration": "${expiration}",`,
    '      "conditions": [',
    `        {"bucket": "vrel-assets"},`,
    `        {"x-obs-security-token": "${token}"},`,
    `        {"key": "${key}"}`,
    '      ]',
    '    }',
    '    ',
  ].join('\n');
  return Buffer.from(text).toString('base64');
}

/** The app's upload form for `key`, signed with `cred`. */
function uploadForm(cred: Credential, key: string, body: Uint8Array): FormData {
  const policy = policyFor(key, cred.securitytoken);
  const form = new FormData();
  form.set('key', key);
  form.set('AccessKeyID', cred.access);
  form.set('policy', policy);
  // Signs the same string that was set as the policy field; signing the decoded JSON would not
  // match.
  form.set('signature', createHmac('sha1', cred.secret).update(policy).digest('base64'));
  form.set('x-obs-security-token', cred.securitytoken);
  form.set('file', new Blob([body as Uint8Array<ArrayBuffer>]), 'record.wav');
  return form;
}

describe('the bucket against hostile uploads', () => {
  let svc: Running;
  // Maps a mobile number to a function that requests a credential for that student. Each function
  // holds its own login token, so every student logs in just once.
  const creds = new Map<string, () => Promise<Credential>>();
  beforeAll(async () => {
    svc = await start();
    for (const mobile of ['13800000000', '13800000001']) {
      const token = await svc.login(mobile);
      creds.set(
        mobile,
        async () =>
          (await svc.request('/obs/policy', { query: { access_token: token } })).body.data,
      );
    }
  });
  afterAll(() => svc.close());

  // Only the two numbers logged in above work here; another would fail on the missing map entry.
  const credential = (mobile = '13800000000') => creds.get(mobile)!();
  // Reduces a reply to its status and error code. A 204 has an empty body, so nothing is parsed
  // and the code is undefined.
  const post = (form: FormData) =>
    hostRequest(svc.base, BUCKET_HOST, '/', { method: 'POST', form }).then((r) => ({
      status: r.status,
      code: r.body.length ? JSON.parse(r.body.toString()).data?.code : undefined,
    }));
  const upload = async (key: string, body: Uint8Array, mobile = '13800000000') =>
    post(uploadForm(await credential(mobile), key, body));
  const object = (key: string) => hostRequest(svc.base, BUCKET_HOST, `/${key}`);

  it("refuses a student's upload into another student's folder and keeps the object", async () => {
    const key = 'development/user/10001/avatar/mine.png';
    // The owner stores first, so that the other student's attempt has something to overwrite.
    expect((await upload(key, PNG)).status).toBe(204);
    // 13800000001 is user 10002: a credential of theirs for user 10001's key.
    expect(await upload(key, JPEG, '13800000001')).toEqual({ status: 403, code: 'AccessDenied' });
    const served = await object(key);
    expect(new Uint8Array(served.body)).toEqual(PNG);
  });

  // Every row is signed for the very key it sends, so the signature holds and the refusal comes
  // from the folder rule.
  it.each([
    ['the "unknown" folder', 'development/unknown/x.png'],
    ['the "unknown" user folder', 'development/user/unknown/writing_image/x.png'],
    ['a key outside any user folder', 'development/x.png'],
    ['the user folder itself, without a name', 'development/user/10001'],
    ['a folder deeper down', 'a/b/user/10001/x.png'],
  ])('refuses %s', async (_name, key) => {
    expect(await upload(key, PNG)).toEqual({ status: 403, code: 'AccessDenied' });
    expect((await object(key)).status).toBe(404);
  });

  it('accepts the folder without ENV (an empty ENV drops the leading slash)', async () => {
    // One segment may stand before "user", or none as here; the row a/b/user/10001/x.png above
    // shows that two are refused.
    expect((await upload('user/10001/avatar/a.png', PNG)).status).toBe(204);
  });

  // A file system cannot have one name be both a file and a folder. Both orders work because the
  // object's file is named by a hash and not by its key.
  it.each([
    ['a file, then a folder of the same name', ['a/b', 'a/b/c']],
    ['a folder, then a file of its name', ['d/e/f', 'd/e']],
  ])('stores %s side by side', async (_name, tails) => {
    const keys = tails.map((t) => `development/user/10001/${t}`);
    const bodies = [JPEG, PNG];
    // Uploads run one after the other because the order is what the case is about, and reading
    // starts only when both are stored.
    for (const [i, key] of keys.entries()) expect((await upload(key, bodies[i])).status).toBe(204);
    for (const [i, key] of keys.entries())
      expect(new Uint8Array((await object(key)).body)).toEqual(bodies[i]);
  });

  it('lets the owner replace an object', async () => {
    const key = 'development/user/10001/avatar/again.png';
    await upload(key, PNG);
    // The key still ends in .png, yet the type served afterwards is image/jpeg: it follows the new
    // bytes, not the name.
    expect((await upload(key, JPEG)).status).toBe(204);
    const served = await object(key);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(served.body)).toEqual(JPEG);
  });

  it.each<[string, Uint8Array, string, boolean]>([
    ['a JPEG', JPEG, 'image/jpeg', false],
    ['a PNG', PNG, 'image/png', false],
    ['HTML', HTML, 'application/octet-stream', true],
    ['SVG', SVG, 'application/octet-stream', true],
  ])(
    'serves %s with nosniff, inline only when it is a picture',
    async (_n, body, type, download) => {
      // The JPEG row gives files/image-jpeg-false.png. The HTML and SVG rows give the same key, so
      // the second replaces the first, which has been read by then.
      const key = `development/user/10001/files/${type.replace('/', '-')}-${download}.png`;
      expect((await upload(key, body)).status).toBe(204);
      const served = await object(key);
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Anything not recognised as a picture must be offered as a download, while pictures carry
      // no such header.
      if (download) expect(served.headers['content-disposition']).toMatch(/^attachment/);
      else expect(served.headers['content-disposition']).toBeUndefined();
    },
  );

  it('accepts a signed policy once', async () => {
    const key = 'development/user/10001/writing_image/once.png';
    const cred = await credential();
    const first = uploadForm(cred, key, JPEG);
    // Copying the entries keeps policy and signature identical. Calling uploadForm again would
    // write a new expiry time and so normally a different policy.
    const copy = new FormData();
    for (const [name, value] of first) copy.append(name, value);
    expect((await post(first)).status).toBe(204);
    // Owner, signature and expiry are still good, so the earlier use is the only thing against it.
    expect(await post(copy)).toEqual({ status: 403, code: 'AccessDenied' });
  });
});

describe('upload credentials of an account whose sessions end', () => {
  const running = serviceFor();

  const mobile = '13800000001';
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const post = (upload: FormData) =>
    hostRequest(running.svc.base, BUCKET_HOST, '/', { method: 'POST', form: upload }).then(
      (r) => r.status,
    );
  // Each row is one way to end an account's sessions. Only the deletion request needs the token;
  // the reset proves itself with a code.
  const ends: [string, (token: string) => Promise<void>][] = [
    [
      'a password reset',
      async () => {
        // The code has to be requested before the test route can return it, and the reset then
        // sends it along with the new password.
        await running.svc.request('/velmo/mobile/code', form({ mobile, type: 'FORGOT_PASSWORD' }));
        const code = (await running.svc.request(`/__test/code?mobile=${mobile}`)).body
          .code as string;
        const reset = await running.svc.request(
          '/velmo/forgot/password/reset',
          form({ mobile, code, password: 'fresh5678' }),
        );
        expect(reset.body.status).toBe(200);
      },
    ],
    [
      'a deletion request',
      async (token) => {
        const asked = await running.svc.request('/user/deregistration', {
          method: 'POST',
          query: { access_token: token },
        });
        expect(asked.body.status).toBe(200);
      },
    ],
  ];

  it.each(ends)('refuses a policy of a credential issued before %s', async (_name, end) => {
    // The previous row left the account with a new password or a pending deletion, so each case
    // starts from a reset service.
    await running.svc.request('/__test/reset', { method: 'POST' });
    const token = await running.svc.login(mobile);
    const cred = (await running.svc.request('/obs/policy', { query: { access_token: token } })).body
      .data as Credential;
    // A second key, with a policy signed after the sessions end. The 403 therefore cannot come
    // from reusing the first policy.
    const key = 'development/user/10002/avatar/x.png';
    // Good before, void after.
    expect(await post(uploadForm(cred, 'development/user/10002/avatar/before.png', JPEG))).toBe(
      204,
    );
    await end(token);
    expect(await post(uploadForm(cred, key, JPEG))).toBe(403);
    expect((await running.svc.request('/user/me', { query: { access_token: token } })).http).toBe(
      401,
    );
  });
});

describe('the bucket folder at start-up', () => {
  it('removes partial uploads and stray files, and moves objects of the older layout in', async () => {
    const svc = await start();
    const ctx = svc.service.ctx;
    // Stored through the service's own function, so this file has a record and must survive the
    // restart.
    storeObject(ctx, 'development/user/10001/kept.png', PNG);
    const dataDir = svc.settings.dataDir;
    // Stops only the service; the data folder has to stay, since the second service opens it with
    // the same settings.
    await svc.service.close();

    writeFileSync(join(dataDir, 'upload-abc123.part'), 'half an upload');
    // Sixty-four f's have the form of a hashed file name, so it is the lack of a record, not the
    // name, that gets this file removed.
    writeFileSync(join(objectsDir(ctx), 'f'.repeat(64)), 'a file no record names');
    // In the older layout the key itself was the path below the objects folder.
    mkdirSync(join(objectsDir(ctx), 'development/user/10001/avatar'), { recursive: true });
    writeFileSync(join(objectsDir(ctx), 'development/user/10001/avatar/old.png'), JPEG);

    const again = await createService(svc.settings, { engine: engine() });
    try {
      const { port } = await again.listen();
      const base = `http://127.0.0.1:${port}`;
      expect(existsSync(join(dataDir, 'upload-abc123.part'))).toBe(false);
      expect(existsSync(join(objectsDir(ctx), 'f'.repeat(64)))).toBe(false);
      // Only hashed files are left in the folder.
      expect(readdirSync(objectsDir(ctx)).every((name) => /^[0-9a-f]{64}$/.test(name))).toBe(true);
      const old = await hostRequest(base, BUCKET_HOST, '/development/user/10001/avatar/old.png');
      expect(new Uint8Array(old.body)).toEqual(JPEG);
      const kept = await hostRequest(base, BUCKET_HOST, '/development/user/10001/kept.png');
      expect(new Uint8Array(kept.body)).toEqual(PNG);
    } finally {
      await again.close();
      // Its service was closed earlier, so an error from closing it again is ignored.
      await svc.close().catch(() => undefined);
    }
  });
});

describe('object rules', () => {
  // The user number is compared as a whole segment: user 7 does not own user/70. A key that stops
  // at the folder, with no name after it, is not inside it.
  it.each<[string, number, boolean]>([
    ['development/user/7/a.png', 7, true],
    ['user/7/avatar/a.png', 7, true],
    ['development/user/7/a.png', 8, false],
    ['development/user/70/a.png', 7, false],
    ['development/user/7', 7, false],
    ['development/unknown/7/a.png', 7, false],
    ['x/y/user/7/a.png', 7, false],
  ])('%s is in the folder of user %i: %s', (key, user, inside) => {
    expect(inUserFolder(key, user)).toBe(inside);
  });

  // Empty input and the first five bytes of a PNG signature fall back to the general type instead
  // of being guessed at.
  it.each<[string, Uint8Array, string]>([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['HTML', HTML, 'application/octet-stream'],
    ['nothing', new Uint8Array(), 'application/octet-stream'],
    ['a PNG signature cut short', PNG.subarray(0, 5), 'application/octet-stream'],
  ])('takes %s for %s', (_n, bytes, type) => {
    expect(sniffType(bytes)).toBe(type);
  });
});

describe('an upload while another process takes the database lock', () => {
  const running = serviceFor({}, { signIn: '13800000000' });

  it('waits for the lock before storing, instead of failing', async () => {
    const { svc, token } = running;
    const cred = (await svc.request('/obs/policy', { query: { access_token: token } })).body
      .data as Credential;
    // Response turns the form into raw multipart bytes. Its content-type header names the boundary
    // used in them, so header and body must come from the same object.
    const encoded = new Response(
      uploadForm(cred, 'development/user/10001/avatar/locked.jpg', new Uint8Array(256 * 1024)),
    );
    const body = Buffer.from(await encoded.arrayBuffer());
    const url = new URL(svc.base);
    // A plain node request lets the test stop halfway through the body. It connects to the
    // service's address while the Host header names the bucket.
    const req = request({
      host: url.hostname,
      port: url.port,
      method: 'POST',
      path: '/',
      headers: {
        host: `${BUCKET_HOST}:${url.port}`,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': String(body.length),
      },
    });
    // The listeners are in place before the first byte is sent, so neither an early reply nor an
    // error is missed. resume() discards the reply's body.
    const status = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    // Half the body: the file is being written aside when the lock is taken.
    req.write(body.subarray(0, body.length / 2));
    const parts = () =>
      readdirSync(svc.settings.dataDir).filter((name) => name.endsWith('.part')).length;
    // The lock must not be taken until a .part file shows that the upload has begun; undefined
    // means ask again.
    await until(async () => (parts() > 0 ? true : undefined));
    // A second connection to the same database file plays the other process. While its exclusive
    // transaction is open, the service cannot write.
    const other = new Database(join(svc.settings.dataDir, 'velmo.sqlite'));
    other.exec('BEGIN EXCLUSIVE');
    try {
      // With an odd length, both subarray calls drop the same half, so the two parts meet without
      // a gap or an overlap.
      req.end(body.subarray(body.length / 2));
      // Waits until the write is seen queueing. Releasing the lock sooner could let the upload
      // finish without ever meeting it.
      await until(async () => (svc.service.ctx.writeGate.queued > 0 ? true : undefined));
    } finally {
      // Runs even when the wait fails, or the service would stay locked out of its database.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(await status).toBe(204);
  });
});
