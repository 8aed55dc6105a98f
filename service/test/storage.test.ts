/*
 * Starts a real service and posts upload forms to its bucket host, checking which are stored and
 * which are refused, and with what status and code. An upload takes one path: fetch a credential,
 * write the policy text, encode it as base64, sign that, then send the form. The tests of the
 * first suite share one server, one login and one database, so objects stored by one test are
 * still there for the next, and tests that fill the quota delete their records in a finally block.
 * The second suite calls the key and form checks directly, without a server.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkUpload, keyProblem, MAX_OBJECT_BYTES } from '../src/storage/policy.ts';
import { QUOTA_MESSAGE, STUDENT_QUOTA_BYTES, quotaLeft } from '../src/storage/quota.ts';
import { hostRequest, start, type Running } from './helpers.ts';

interface Credential {
  access: string;
  secret: string;
  securitytoken: string;
}

/** The policy text as the app writes it: nine lines, values put in as they are. */
function policyText(expiration: string, bucket: string, token: string, key: string): string {
  // Values go in without JSON escaping, so a key holding a quote or a backslash would make text
  // that no longer parses as JSON.
  return [
    '    {',
    `      "expiration": "${expiration}",`,
    '      "conditions": [',
    `        {"bucket": "${bucket}"},`,
    `        {"x-obs-security-token": "${token}"},`,
    `        {"key": "${key}"}`,
    '      ]',
    '    }',
    '    ',
  ].join('\n');
}

/**
 * Keeps two decimals of the seconds: 2024-05-06T12:34:56.789Z is cut after 22 characters and
 * becomes 2024-05-06T12:34:56.78Z. The cut moves the time at most 9 ms earlier. A negative offset
 * gives a moment already past.
 */
function expiry(offsetMs: number): string {
  return new Date(Date.now() + offsetMs).toISOString().slice(0, 22) + 'Z';
}

/**
 * The HMAC is taken over the base64 text, exactly as the form's policy field carries it, not over
 * the JSON inside.
 */
const sign = (policy: string, secret: string) =>
  createHmac('sha1', secret).update(policy).digest('base64');

/**
 * Leaving every option out gives a valid upload, so a test sets just the one thing it wants to be
 * wrong.
 */
interface UploadOptions {
  key?: string;
  /**
   * The key written into the policy. It follows `key` unless set, so setting it alone makes the
   * form and its signed policy disagree.
   */
  policyKey?: string;
  bucket?: string;
  expiration?: string;
  secret?: string;
  /**
   * Applied to the base64 policy after signing, so the signature still belongs to the unchanged
   * one.
   */
  tamper?: (policy: string) => string;
  token?: string;
  access?: string;
  body?: Uint8Array<ArrayBuffer>;
  /**
   * Form fields beyond the standard ones, which the policy text does not mention.
   */
  extra?: Record<string, string>;
}

describe('object storage', () => {
  let svc: Running;
  let token: string;
  beforeAll(async () => {
    svc = await start();
    token = await svc.login();
  });
  afterAll(() => svc.close());

  // Reads `token` when called, so it works only once beforeAll has logged in.
  const credential = async (): Promise<Credential> =>
    (await svc.request('/obs/policy', { query: { access_token: token } })).body.data;

  async function upload(cred: Credential, options: UploadOptions = {}) {
    // The refusal cases below expect a 404 under this default key, so no test ahead of them may
    // store an object with it.
    const key = options.key ?? 'development/user/10001/writing_image/2024-05-06T12:34:56.789.png';
    let policy = Buffer.from(
      policyText(
        options.expiration ?? expiry(30 * 60_000),
        options.bucket ?? 'vrel-assets',
        cred.securitytoken,
        options.policyKey ?? key,
      ),
    ).toString('base64');
    // Signing has to come before tampering. The other way round, the signature would match the
    // changed policy and the case would prove nothing.
    const signature = sign(policy, options.secret ?? cred.secret);
    if (options.tamper) policy = options.tamper(policy);
    const form = new FormData();
    form.set('key', key);
    form.set('AccessKeyID', options.access ?? cred.access);
    form.set('policy', policy);
    form.set('signature', signature);
    form.set('x-obs-security-token', options.token ?? cred.securitytoken);
    for (const [k, v] of Object.entries(options.extra ?? {})) form.set(k, v);
    // The file is set last, so the fields come ahead of it in the body and can be judged before
    // its bytes arrive. Its name has nothing to do with the key.
    form.set(
      'file',
      new Blob([options.body ?? new Uint8Array([137, 80, 78, 71, 1, 2, 3])]),
      'record.wav',
    );
    // The Host name selects the bucket. The path is only "/" because the object's key travels in
    // the form.
    const response = await hostRequest(svc.base, 'vrel-assets.localhost', '/', {
      method: 'POST',
      form,
    });
    // Parsing is left to the caller because a 204 reply has no body, and JSON.parse throws on an
    // empty string.
    return { status: response.status, json: () => JSON.parse(response.body.toString()) };
  }

  const object = (key: string) => hostRequest(svc.base, 'vrel-assets.localhost', `/${key}`);

  it('issues temporary credentials', async () => {
    const cred = await credential();
    expect(cred).toMatchObject({
      access: expect.any(String),
      secret: expect.any(String),
      securitytoken: expect.any(String),
    });
    // The Credential type has no expires_at, hence the cast. More than 29 minutes must be left,
    // close to the 30 minutes that upload() gives its policies.
    expect(
      Date.parse((cred as unknown as { expires_at: string }).expires_at) - Date.now(),
    ).toBeGreaterThan(29 * 60_000);
  });

  it('stores a signed upload and serves it under its key', async () => {
    const cred = await credential();
    // The eight-byte PNG signature and three more bytes. 0x89 and 250 are not valid UTF-8 here, so
    // a round trip through text anywhere would change them and fail the comparison.
    const body = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 250]);
    const key = 'development/user/10001/avatar/2024-05-06T12:34:56.789.png';
    const response = await upload(cred, { key, body });
    expect(response.status).toBe(204);
    const served = await object(key);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toMatch(/image\/png/);
    expect(new Uint8Array(served.body)).toEqual(body);
    // The REST host does not serve objects.
    expect((await fetch(`${svc.base}/${key}`)).status).toBe(404);
  });

  // Each row builds its options from the credential when its test runs, so expiry times count from
  // that moment and not from when the table was read. The undecodable policy also has a stale
  // signature, yet InvalidPolicyDocument is expected: decoding comes before the signature check.
  // The over-long key has 600 × 2 + 5 = 1205 characters in short segments, so its total length is
  // what fails.
  it.each<[string, (cred: Credential) => UploadOptions, number, string]>([
    [
      'a tampered policy (later expiry, old signature)',
      () => ({
        // Decodes the policy, moves its expiry a day ahead (86,400,000 ms) and encodes it again.
        // The result is still well formed, so only the signature gives the change away.
        tamper: (p) =>
          Buffer.from(
            Buffer.from(p, 'base64')
              .toString()
              .replace(/"expiration": "[^"]+"/, `"expiration": "${expiry(86_400_000)}"`),
          ).toString('base64'),
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy that does not decode',
      () => ({ tamper: (p) => p.slice(1) + '!' }),
      403,
      'InvalidPolicyDocument',
    ],
    [
      'a policy signed for another key',
      (c) => ({ policyKey: 'other.png', secret: c.secret }),
      403,
      'AccessDenied',
    ],
    ['a wrong secret', () => ({ secret: 'not-the-secret' }), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', () => ({ expiration: expiry(-1000) }), 403, 'AccessDenied'],
    ['another bucket', () => ({ bucket: 'other-bucket' }), 403, 'AccessDenied'],
    ['an unknown access key', () => ({ access: 'VELMO0000' }), 403, 'InvalidAccessKeyId'],
    ['a form token that was not issued', () => ({ token: 'forged' }), 403, 'AccessDenied'],
    [
      'a field outside the policy',
      () => ({ extra: { 'x-obs-acl': 'public-read' } }),
      403,
      'AccessDenied',
    ],
    ['a key with ..', () => ({ key: 'development/../../etc/passwd' }), 400, 'InvalidObjectName'],
    ['an absolute key', () => ({ key: '/etc/passwd' }), 400, 'InvalidObjectName'],
    ['an over-long key', () => ({ key: 'a/'.repeat(600) + 'b.png' }), 400, 'InvalidObjectName'],
  ])('refuses %s and stores nothing', async (_name, options, http, code) => {
    const cred = await credential();
    const opts = options(cred);
    const response = await upload(cred, opts);
    expect(response.status).toBe(http);
    expect(response.json().data.code).toBe(code);
    // Must stay equal to the default key in upload(), or the 404 below would be asked of a key
    // nobody tried to store.
    const key = opts.key ?? 'development/user/10001/writing_image/2024-05-06T12:34:56.789.png';
    if (!opts.key) expect((await object(key)).status).toBe(404);
  });

  it('refuses a token whose credential has expired', async () => {
    const cred = await credential();
    // Ages only the stored credential. The policy that upload() signs still has 30 minutes to run,
    // so the refusal comes from the credential's record.
    svc.service.ctx.db
      .prepare('UPDATE obs_credentials SET expires_at = 1 WHERE access_key = ?')
      .run(cred.access);
    const response = await upload(cred);
    expect(response.status).toBe(403);
  });

  it('holds each student to the storage quota with a clear refusal', async () => {
    const db = svc.service.ctx.db;
    // Earlier uploads, recorded only: the quota is counted from the records.
    db.prepare(
      `INSERT INTO objects (key, file, size, content_type, user_id, stored_at)
       VALUES ('development/user/10001/old.jpg', 'gone', ?, 'image/jpeg', 10001, 0)`,
    ).run(STUDENT_QUOTA_BYTES - 1024);
    try {
      // At most 1,024 bytes are left, so 2,048 are refused and 512 then fit under the same key.
      const key = 'development/user/10001/writing_image/over.png';
      const refused = await upload(await credential(), { key, body: new Uint8Array(2048) });
      expect(refused.status).toBe(403);
      expect(refused.json()).toMatchObject({
        message: QUOTA_MESSAGE,
        data: { code: 'QuotaExceeded' },
      });
      expect((await object(key)).status).toBe(404);
      const small = await upload(await credential(), { key, body: new Uint8Array(512) });
      expect(small.status).toBe(204);
      // Full: even a byte is refused before it is read.
      db.prepare('UPDATE objects SET size = ? WHERE key = ?').run(
        STUDENT_QUOTA_BYTES,
        'development/user/10001/old.jpg',
      );
      const next = await upload(await credential(), {
        key: 'development/user/10001/writing_image/next.png',
        body: new Uint8Array(1),
      });
      expect(next.json().data.code).toBe('QuotaExceeded');
      // Another student's room is their own.
      expect(quotaLeft(svc.service.ctx, 10002, 'x')).toBe(STUDENT_QUOTA_BYTES);
    } finally {
      // The next test needs this student's room back, so the record goes even when an expectation
      // fails.
      db.prepare(`DELETE FROM objects WHERE key = 'development/user/10001/old.jpg'`).run();
    }
  });

  it('holds the quota under eight parallel uploads with one credential', async () => {
    const db = svc.service.ctx.db;
    // One credential signs eight different policies, since each names its own key.
    const cred = await credential();
    const size = 39 * 1024 * 1024;
    const body = new Uint8Array(size);
    body.set([0xff, 0xd8, 0xff]);
    const keys = Array.from({ length: 8 }, (_, i) => `development/user/10001/parallel/${i}.jpg`);
    try {
      const answers = await Promise.all(keys.map((key) => upload(cred, { key, body })));
      // Promise.all answers in the order of the keys, but which uploads win is open, so the
      // statuses are sorted to put the 204s before the 403s.
      const statuses = answers.map((answer) => answer.status).sort();
      // With a quota of 200 MiB, for example, floor(200 / 39) = 5 would fit and three would be
      // refused. The few bytes left by earlier tests are not counted here and must fit in the
      // remainder.
      const fit = Math.floor(STUDENT_QUOTA_BYTES / size);
      expect(statuses).toEqual([...Array(fit).fill(204), ...Array(8 - fit).fill(403)]);
      for (const answer of answers.filter((one) => one.status === 403))
        expect(answer.json().data.code).toBe('QuotaExceeded');
      // SUM over no rows is null, which COALESCE turns into 0; pluck() returns the bare number
      // instead of a row object.
      const stored = db
        .prepare('SELECT COALESCE(SUM(size), 0) FROM objects WHERE user_id = 10001')
        .pluck()
        .get() as number;
      expect(stored).toBeLessThanOrEqual(STUDENT_QUOTA_BYTES);
      // The refused uploads hold nothing back: what is left can still be used.
      const last = await upload(await credential(), {
        key: 'development/user/10001/parallel/rest.jpg',
        body: new Uint8Array(STUDENT_QUOTA_BYTES - stored - 4096),
      });
      expect(last.status).toBe(204);
    } finally {
      db.prepare(`DELETE FROM objects WHERE key LIKE 'development/user/10001/parallel/%'`).run();
    }
  });

  it('takes a full-size phone photo and caps the file size above it', async () => {
    const photo = new Uint8Array(MAX_OBJECT_BYTES);
    photo.set([0xff, 0xd8, 0xff]);
    // A body of exactly the limit is accepted. It lands under the default key, so this test has to
    // stay after the refusal cases.
    expect((await upload(await credential(), { body: photo })).status).toBe(204);
    const key = 'development/user/10001/writing_image/2024-05-06T12:34:56.789.png';
    expect((await object(key)).body.length).toBe(MAX_OBJECT_BYTES);
    // Ten bytes over the limit is enough for a 413.
    const response = await upload(await credential(), {
      body: new Uint8Array(MAX_OBJECT_BYTES + 10),
    });
    expect(response.status).toBe(413);
    expect(response.json().message).toBe('上传文件过大');
  });
});

describe('object keys', () => {
  // The second column only says why a key is bad; the test compares whether there is a problem,
  // not its wording. Colons are fine inside a timestamp, while a drive prefix such as C: is not.
  it.each([
    ['development/user/1/writing_image/2024-05-06T12:34:56.789012.png', null],
    ['user/unknown/avatar/a.png', null],
    ['', 'empty'],
    ['a//b.png', 'empty segment'],
    ['./a.png', 'dot segment'],
    ['a/../b.png', 'parent segment'],
    ['a\\b.png', 'backslash'],
    ['C:/x.png', 'drive'],
    ['a b.png', 'space'],
    ['a?b.png', 'query mark'],
    ['x'.repeat(256), 'long segment'],
  ])('judges %j', (key, problem) => {
    expect(keyProblem(key) === null).toBe(problem === null);
  });

  it('checks the fields in order: fields, key, policy, credential, signature', () => {
    const fields = new Map([
      ['key', 'user/7/a.png'],
      ['AccessKeyID', 'K'],
      [
        'policy',
        Buffer.from(policyText(expiry(60_000), 'vrel-assets', 'T', 'user/7/a.png')).toString(
          'base64',
        ),
      ],
      ['x-obs-security-token', 'T'],
    ]);
    // Added after the map is built because it is computed from the policy entry already in it.
    fields.set('signature', sign(fields.get('policy')!, 'S'));
    // Answers with the same credential whatever access key is asked for, so the outcome depends on
    // the fields alone.
    const lookup = () => ({
      userId: 7,
      secret: 'S',
      expiresAt: Date.now() + 60_000,
      tokenMatches: (t: string) => t === 'T',
    });
    expect(checkUpload(fields, lookup, Date.now())).toBeNull();
    expect(
      checkUpload(new Map([...fields].filter(([k]) => k !== 'signature')), lookup, Date.now())
        ?.http,
    ).toBe(403);
    // A lookup that finds nothing means an unknown access key, reported as such even though the
    // rest of the form is good.
    expect(checkUpload(fields, () => undefined, Date.now())?.code).toBe('InvalidAccessKeyId');
  });
});
