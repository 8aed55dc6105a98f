/*
 * Sends malformed, oversized and unknown requests to the service and checks that each is refused
 * in the same JSON envelope, without repeating the token from the address. raw() and wire() go
 * below fetch, which would alter or refuse some of these requests, and expectEnvelope() holds the
 * shared rules. The last tests look at the headers of ordinary replies: nosniff, and the
 * Content-Security-Policy of the pages. All tests share one service, so it also has to survive
 * each bad request.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type Running } from './helpers.ts';

/**
 * Put in the query of the bad requests, so that an error reply quoting the address would show it.
 */
const SECRET = 'tok3n-that-must-not-come-back';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request over node:http, which sends paths and headers as given (fetch would tidy them). */
function raw(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Bytes sent as they are over TCP; gives everything the service answered. */
function wire(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  // Resolves when the connection closes, so the service must close it after answering. An error
  // also resolves, with whatever had arrived, and leaves the judgement to the caller's
  // expectations.
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    socket.on('data', (c) => (text += c.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => resolve(text));
    socket.write(bytes);
  });
}

function expectEnvelope(reply: Raw, http: number) {
  expect(reply.status).toBe(http);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  const body = JSON.parse(reply.text);
  // The exact key list also fails on an extra field, such as a stack trace or a framework's own
  // error name.
  expect(Object.keys(body).sort()).toEqual(['data', 'message', 'status']);
  // The status in the body must repeat the HTTP status.
  expect(body.status).toBe(http);
  // At least one Chinese character, so a library's default English message does not pass.
  expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
  expect(reply.text).not.toContain(SECRET);
}

describe('one error shape', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it.each<[string, string, number]>([
    ['a path that does not decode', `/user/%E0%A4%A?access_token=${SECRET}`, 400],
    ['a lone percent sign', `/special/writing/%?access_token=${SECRET}`, 400],
    ['an unknown path', `/nowhere?access_token=${SECRET}`, 404],
    [
      'an over-long path parameter',
      `/special/writing/${'9'.repeat(300)}?access_token=${SECRET}`,
      404,
    ],
    ['an over-long address', `/user/me?access_token=${SECRET}&pad=${'x'.repeat(9000)}`, 414],
  ])('answers %s with the envelope and without the query', async (_name, path, http) => {
    expectEnvelope(await raw(svc.base, path), http);
  });

  it('answers headers over the limit with the envelope', async () => {
    const reply = await raw(svc.base, `/user/me?access_token=${SECRET}`, {
      headers: { 'x-padding': 'y'.repeat(20_000) },
    });
    expectEnvelope(reply, 431);
  });

  const JSON_TYPE = { 'content-type': 'application/json' };
  it.each<[string, { headers: Record<string, string>; body: string }, number]>([
    [
      'a body over the limit',
      { headers: JSON_TYPE, body: JSON.stringify({ text: 'x'.repeat(1_100_000) }) },
      413,
    ],
    ['JSON that does not parse', { headers: JSON_TYPE, body: '{"text": ' }, 400],
    [
      'a body type it does not take',
      { headers: { 'content-type': 'text/xml' }, body: '<a/>' },
      415,
    ],
  ])('answers %s with the envelope', async (_name, init, http) => {
    // A real login, so that the refusal comes from the body and not from a missing token. SECRET
    // is not sent here, hence the separate check for this token below.
    const token = await svc.login();
    const reply = await raw(
      svc.base,
      `/special/writing/user/writing/v2/correction?access_token=${token}`,
      { method: 'POST', ...init },
    );
    expectEnvelope(reply, http);
    expect(reply.text).not.toContain(token);
  });

  it('answers a request line that is not HTTP with the envelope', async () => {
    const answer = await wire(svc.base, `GET /user/me?access_token=${SECRET} NOT-HTTP\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The first blank line ends the headers; its four characters, two line ends, are skipped to
    // reach the JSON.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toMatchObject({ status: 400, data: null });
    expect(answer).not.toContain(SECRET);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    // And the service goes on answering.
    expect((await svc.request('/resources/json/versions.json')).http).toBe(200);
  });

  it('sends nosniff with every kind of reply', async () => {
    // One path each for JSON data, an image, a page and an API call without a token, as these may
    // be answered by different parts of the service.
    for (const path of [
      '/resources/json/versions.json',
      '/resources/avatars/boy-default-1.jpg',
      '/privacy/v1/',
      '/user/me',
    ]) {
      const reply = await raw(svc.base, path);
      expect(reply.headers['x-content-type-options'], path).toBe('nosniff');
    }
  });

  it.each(['/mini-web/writing-app/report/', '/mini-web/writing-app/list/', '/privacy/v1/'])(
    'gives the page %s a strict Content-Security-Policy that allows its own scripts',
    async (path) => {
      const reply = await raw(svc.base, path);
      const policy = String(reply.headers['content-security-policy']);
      // Splits the policy into a map from directive to its values, so "default-src 'none'" becomes
      // the key default-src with the list ["'none'"]. The single quotes are part of the value.
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get('default-src')).toEqual(["'none'"]);
      const scripts = directives.get('script-src')!;
      expect(scripts).not.toContain("'unsafe-inline'");
      // A bare * or scheme would allow scripts from any host.
      expect(scripts.some((s) => s === '*' || s === 'http:' || s === 'https:')).toBe(false);
      // Every inline script of the page is allowed by its hash, and nothing more.
      const inline = [...reply.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      // Without this the comparison below could pass with two empty lists. The pattern takes only
      // script tags without attributes, so scripts loaded by src are not counted.
      expect(inline.length).toBeGreaterThan(0);
      // Equal lists mean that no inline script lacks its hash and no hash is left over. The Set is
      // needed because two identical scripts share one hash, and sorting makes their order
      // irrelevant.
      expect(scripts.filter((s) => s.startsWith("'sha256-")).sort()).toEqual(
        [...new Set(inline)].sort(),
      );
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toContain('http://127.0.0.1:5173');
      // The port is picked at start, so the policy has to carry the running service's own address
      // rather than a fixed one.
      expect(directives.get('connect-src')).toContain(svc.base);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});
