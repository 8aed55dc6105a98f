/*
 * Keeps apart the address the service binds to and the address it gives to clients. The first
 * block works on plain environment objects and needs no running service. The second starts one
 * with a public host for an Android device, then looks at the address written into a served page
 * and at which origins the cross-origin headers admit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSettings, loadSettings, restBase } from '../src/settings.ts';
import { closeEngine, start, type Running } from './helpers.ts';

describe('bind address and public address', () => {
  // Wildcard hosts mean all interfaces and are no address a client can call, so the loopback
  // address is handed out for them unless VELMO_PUBLIC_HOST names another. A literal IPv6 host
  // needs square brackets in the URL, or its colons would run into the port.
  it.each([
    [{}, '127.0.0.1', 'http://127.0.0.1:8787'],
    [{ VELMO_HOST: '0.0.0.0' }, '0.0.0.0', 'http://127.0.0.1:8787'],
    [{ VELMO_HOST: '::' }, '::', 'http://127.0.0.1:8787'],
    [{ VELMO_HOST: '192.168.1.20' }, '192.168.1.20', 'http://192.168.1.20:8787'],
    [{ VELMO_HOST: '0.0.0.0', VELMO_PUBLIC_HOST: '10.0.2.2' }, '0.0.0.0', 'http://10.0.2.2:8787'],
    [{ VELMO_HOST: '::1' }, '::1', 'http://[::1]:8787'],
  ])('%j listens on %s and hands out %s', (env, host, base) => {
    const settings = loadSettings(env);
    expect(settings.host).toBe(host);
    expect(restBase(settings)).toBe(base);
  });

  it('allows the Android app origins by default, and prints the public address', () => {
    const settings = loadSettings({ VELMO_HOST: '0.0.0.0', VELMO_PUBLIC_HOST: '192.168.1.20' });
    // arrayContaining requires these two origins but lets the defaults hold others as well.
    expect(settings.appOrigins).toEqual(
      expect.arrayContaining(['http://localhost', 'https://localhost']),
    );
    expect(describeSettings(settings)).toContain('VELMO_PUBLIC_HOST=192.168.1.20');
  });
});

describe('a service for an Android device', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({ VELMO_PUBLIC_HOST: '10.0.2.2' });
  });
  afterAll(async () => {
    // The optional call covers a failed start: svc is then undefined, and the engine still gets
    // closed instead of a second error hiding the first.
    await svc?.close();
    await closeEngine();
  });

  it('hands out addresses the device can reach', async () => {
    // The port comes from the running service, so the test does not depend on a fixed one.
    const port = new URL(svc.base).port;
    const html = await (await fetch(`${svc.base}/mini-web/writing-app/report/`)).text();
    expect(html).toContain(`var API_BASE = "http://10.0.2.2:${port}"`);
  });

  // The titles and rows are set before beforeAll has run, when the port is not known yet. PORT is
  // therefore replaced inside the test.
  it.each(['http://localhost', 'https://localhost', 'http://10.0.2.2:PORT'])(
    'lets the app at %s call it',
    async (template) => {
      const origin = template.replace('PORT', new URL(svc.base).port);
      // This is the preflight a browser sends before a GET that carries the custom header
      // x-be-product. Without a matching allow-origin in the answer, the browser would not send
      // the real request.
      const response = await fetch(`${svc.base}/user/me`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-be-product',
        },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('still refuses other origins', async () => {
    // The host is the same as in an allowed origin, but another port makes it another origin, so a
    // check that compares only host names would fail here. The missing header is what keeps a
    // browser page from reading the answer; the status is not tested.
    const response = await fetch(`${svc.base}/user/me`, {
      headers: { origin: 'http://localhost:9000' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
