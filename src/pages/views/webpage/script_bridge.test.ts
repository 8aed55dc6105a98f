/*
 * Pins down what the native side and an embedded web page exchange: the script that sets the
 * page's variables, the origins for which the bridge is open, the arguments of a "navigate" call
 * and the address of a web report. The functions are called directly, without a web view. Hosts
 * and ENV come from a map that is refilled before each test, so a case may change or delete a key
 * without affecting the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeAllowed,
  bridgeOrigins,
  injectedScript,
  parseNavigateArgs,
  reportUrl,
} from './script_bridge';

const config = new Map<string, string>();
vi.mock('../../../common/config', () => ({
  getConfig: (name: string) => {
    const value = config.get(name);
    if (value === undefined) throw new Error(`Configuration key "${name}" is not set`);
    return value;
  },
  // A missing key gives undefined here but throws in getConfig, so the way a key is read decides
  // whether its absence is a failure.
  lookupConfig: (name: string) => config.get(name),
}));

beforeEach(() => {
  config.clear();
  config.set('ENV', 'development');
  config.set('REPORT_WEB_HOST', 'http://127.0.0.1:5173');
  config.set('WEB_SITE_HOST', 'https://www.velmo.example');
});

describe('injected script', () => {
  it('is the four statements, 16 blanks each, then a line feed and 14 blanks', () => {
    const script = injectedScript({
      version: '1.2.3',
      appName: '维墨英语作文',
      packageName: 'com.velmo.writing',
    });
    const i = ' '.repeat(16);
    expect(script).toBe(
      `${i}window.isNativeApp = true;\n` +
        `${i}window.appVersion = '1.2.3';\n` +
        `${i}window.appName = '维墨英语作文';\n` +
        `${i}window.packageName = 'com.velmo.writing';\n` +
        ' '.repeat(14),
    );
  });

  it('runs as a script and sets the four variables', () => {
    const page: Record<string, unknown> = {};
    // The script runs as the body of a function whose parameter is named window, so its
    // assignments land on the plain object and not on the global one.
    new Function('window', injectedScript({ version: '2', appName: 'A', packageName: 'p.q' }))(
      page,
    );
    expect(page).toEqual({ isNativeApp: true, appVersion: '2', appName: 'A', packageName: 'p.q' });
  });
});

describe('bridge origins', () => {
  it.each([
    ['http://127.0.0.1:5173/mini-web/writing-app/report/test/?token=t', true],
    ['https://www.velmo.example/privacy/v1/divare.html', true],
    ['http://127.0.0.1:8787/mini-web/writing-app/report/test/', false],
    ['http://localhost:5173/privacy/v1/', false],
    ['https://www.velmo.example.evil.test/privacy/v1/', false],
    ['http://www.velmo.example/privacy/v1/', false],
    ['about:blank', false],
    ['not an address', false],
    [null, false],
  ])('%s → %s', (url, allowed) => {
    expect(bridgeAllowed(url, bridgeOrigins())).toBe(allowed);
  });
});

describe('"navigate" arguments', () => {
  // A second argument of null or undefined means no extra, but it has to be present: the list with
  // only the path is among the failures below.
  it.each([
    [
      ['/writing', '{"id":"7","name":"Unit 1"}'],
      { path: '/writing', extra: { id: '7', name: 'Unit 1' } },
    ],
    [['/about', null], { path: '/about', extra: null }],
    [['/about', undefined], { path: '/about', extra: null }],
  ])('%j', (args, expected) => {
    expect(parseNavigateArgs(args)).toEqual(expected);
  });

  it.each([
    ['only the path', ['/about']],
    ['no arguments', []],
    ['a path that is not text', [42, null]],
    ['text that is not JSON', ['/writing', '{id:7}']],
    ['JSON that is not an object', ['/writing', '[1,2]']],
    ['an extra that is not text', ['/writing', { id: 7 }]],
  ])('%s fails', (_name, args) => {
    expect(() => parseNavigateArgs(args)).toThrow();
  });
});

describe('web report address', () => {
  const extra = { token: 'tok', id: 12, course_id: 'c-3' };

  it.each([
    [
      'list',
      'development',
      'http://127.0.0.1:5173/mini-web/writing-app/list/test/?token=tok&id=12&course_id=c-3',
    ],
    [
      'single',
      'development',
      'http://127.0.0.1:5173/mini-web/writing-app/report/test/?token=tok&id=12&course_id=c-3',
    ],
    [
      'single',
      'production',
      'http://127.0.0.1:5173/mini-web/writing-app/report/?token=tok&id=12&course_id=c-3',
    ],
    [
      'list',
      'production',
      'http://127.0.0.1:5173/mini-web/writing-app/list/?token=tok&id=12&course_id=c-3',
    ],
    [
      'anything',
      'production',
      'http://127.0.0.1:5173/mini-web/writing-app/report/?token=tok&id=12&course_id=c-3',
    ],
    [
      'single',
      null,
      'http://127.0.0.1:5173/mini-web/writing-app/report/?token=tok&id=12&course_id=c-3',
    ],
    [
      'list',
      null,
      'http://127.0.0.1:5173/mini-web/writing-app/list/?token=tok&id=12&course_id=c-3',
    ],
  ])('type %s with ENV %s', (type, env, url) => {
    // With ENV missing the address has to match the production one; only development adds the
    // test/ segment.
    if (env === null) config.delete('ENV');
    else config.set('ENV', env);
    expect(reportUrl(type, extra)).toBe(url);
  });

  it('leaves absent values empty and keeps the query intact', () => {
    // The & and = inside the token are percent-encoded, so they cannot split the query. Absent ids
    // keep their names with an empty value.
    expect(reportUrl('single', { token: 'a&b=c' })).toBe(
      'http://127.0.0.1:5173/mini-web/writing-app/report/test/?token=a%26b%3Dc&id=&course_id=',
    );
    expect(reportUrl('single', null)).toMatch(/\?token=&id=&course_id=$/);
  });
});
