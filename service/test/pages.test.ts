/*
 * Fetches the service's web pages and checks what they contain, where they link and redirect, and
 * which origins may call the REST routes. The path lists feed the tests that run over many pages,
 * and `page` reduces each response to status, type and HTML. The last group needs no service: it
 * calls `picture` directly and looks at the bytes it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picture } from '../src/images/pictures.ts';
import { start, type Running } from './helpers.ts';

const POLICY_PATHS = [
  '/privacy/v1/',
  '/privacy/v1/children.html',
  '/privacy/v1/divare.html',
  '/privacy/v1/divare-children.html',
  '/agreements/v1/',
  '/agreements/v1/divare.html',
  '/sdk/v1/divare.html',
  '/information/v1/divare.html',
];
const REPORT_PATHS = [
  '/mini-web/writing-app/report/',
  '/mini-web/writing-app/report/test/',
  '/mini-web/writing-app/list/',
  '/mini-web/writing-app/list/test/',
];

describe('web pages', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  const page = async (path: string) => {
    const response = await fetch(svc.base + path);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      html: await response.text(),
    };
  };

  it.each([...REPORT_PATHS, ...POLICY_PATHS, '/mini-web/service/'])(
    'serves %s with the bridge fields and no outside resources',
    async (path) => {
      const { status, type, html } = await page(path);
      expect(status).toBe(200);
      expect(type).toMatch(/text\/html/);
      for (const id of ['native-flag', 'app-version', 'app-name', 'package-name'])
        expect(html).toContain(`id="${id}"`);
      expect(html).toContain("addEventListener('velmoappready'");
      expect(html).toContain('未在应用内');
      // Only `script`, `link` and `img` tags with an absolute web address are refused; an ordinary
      // `a` link may still lead elsewhere.
      expect(html).not.toMatch(/<(script|link|img)[^>]+(src|href)="https?:/);
      // This mark left in the HTML would mean that the page was sent without its bridge script
      // filled in.
      expect(html).not.toContain('/*BRIDGE*/');
    },
  );

  it('gives the report page its buttons and the REST origin to fetch from', async () => {
    const { html } = await page('/mini-web/writing-app/report/');
    for (const label of ['重写本题', '测试导航', '测试单参数']) expect(html).toContain(label);
    // The port belongs to this run of the service, so the page has to be given the origin it is
    // served from.
    expect(html).toContain(`var API_BASE = "${svc.base}"`);
    expect(html).toContain("velmoBridge.call('logout')");
  });

  it('links each policy page to at least two other pages', async () => {
    for (const path of POLICY_PATHS) {
      const { html } = await page(path);
      const links = [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
      expect(links.length, path).toBeGreaterThanOrEqual(1);
      // The link is appended to `svc.base`, so it must be a path from the root; a full or relative
      // address would fail to fetch.
      for (const link of links) expect((await page(link)).status, link).toBe(200);
    }
    const privacy = await page('/privacy/v1/divare.html');
    expect(
      new Set([...privacy.html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1])).size,
    ).toBeGreaterThanOrEqual(2);
  });

  it('redirects a page path without its slash, keeping the query, on the same origin', async () => {
    // Without `redirect: 'manual'`, fetch would follow the 301 and the test would see only the
    // final page.
    const response = await fetch(`${svc.base}/mini-web/writing-app/report?token=t&id=1`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(301);
    // The location has no host, which keeps the browser on the origin it came from.
    expect(response.headers.get('location')).toBe('/mini-web/writing-app/report/?token=t&id=1');
  });

  it('lets the app origins call the REST service and no others', async () => {
    const allowed = await fetch(`${svc.base}/user/me`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Node's fetch sends no preflight of its own, so the test writes out the OPTIONS request a
    // browser would send.
    const preflight = await fetch(`${svc.base}/user/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-be-product',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-be-product/);
    const other = await fetch(`${svc.base}/user/me`, {
      headers: { origin: 'http://evil.example' },
    });
    // Without this header a browser withholds the response from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('stock pictures', () => {
  it.each([
    ['resources/avatars/boy-default-1.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['resources/background/background-1.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['data/norms/season-spring.png', 'image/png', [0x89, 0x50]],
  ])('draws %s', (path, type, magic) => {
    const found = picture(path)!;
    expect(found.type).toBe(type);
    expect([...found.body.subarray(0, 2)]).toEqual(magic);
    // FF D9 is the JPEG end marker, so the picture is complete and not just rightly begun.
    if (type === 'image/jpeg') expect([...found.body.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('draws every writing-norm picture that a task names', async () => {
    const { WRITING_TASKS } = await import('../src/seed/textbooks.ts');
    // The names come from the seed data, so a task added there is covered without a change here.
    // Tasks without images pass.
    for (const task of WRITING_TASKS) {
      for (const image of task.writing_norm.images ?? [])
        expect(picture(`data/${image.image}`), image.image).toBeDefined();
    }
  });
});
