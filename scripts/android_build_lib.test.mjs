/*
 * Runs the build script's pure helpers under Node's own test runner, with no Gradle, sync or web
 * build. Input is partly short literals and partly the repository's config/android.env and
 * config/production.env.example, so an edit to either file can fail a test here. The Android
 * configuration is read once at load and shared unchanged by the tests, so if it is missing the
 * whole file fails before a test starts.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import {
  UsageError,
  configForHost,
  debugNetworkSecurityConfig,
  insecureAddressKeys,
  isValidHost,
  parseArgs,
} from './android_build_lib.mjs';

const root = resolve(import.meta.dirname, '..');
const androidConfig = readFileSync(join(root, 'config/android.env'), 'utf8');

describe('build options', () => {
  // A row lists only the options it cares about; the first spells out all five and so pins the
  // defaults. Dev-Box.lan comes back as dev-box.lan because parseArgs lowercases the host.
  const cases = [
    [['debug'], { mode: 'debug', host: '10.0.2.2', apk: false, install: false, bundle: false }],
    [['debug', '--host', '192.168.1.20', '--apk'], { host: '192.168.1.20', apk: true }],
    [['debug', '--host=Dev-Box.lan', '--install'], { host: 'dev-box.lan', install: true }],
    [['release', '--bundle'], { mode: 'release', bundle: true }],
  ];
  for (const [argv, expected] of cases) {
    it(`${argv.join(' ')}`, () => {
      const options = parseArgs(argv);
      for (const [key, value] of Object.entries(expected)) assert.equal(options[key], value, key);
    });
  }

  // Each argv sits in an array of its own, so an empty command line can be a row too. A trailing
  // --host reads past the end and gets undefined, which isValidHost turns down.
  const refused = [
    [[]],
    [['sideload']],
    [['debug', '--host']],
    [['debug', '--host', '192.168.1.300']],
    [['debug', '--host', '10.0.2.2"/><domain>evil.com']],
    [['debug', '--host', 'a b']],
    [['debug', '--bundle']],
    [['release', '--host', '10.0.0.1']],
  ];
  for (const [argv] of refused) {
    it(`refuses ${JSON.stringify(argv)}`, () => assert.throws(() => parseArgs(argv), UsageError));
  }

  it('tells addresses from other text', () => {
    for (const host of ['10.0.2.2', '192.168.0.1', 'localhost', 'my-pc.local']) {
      assert.ok(isValidHost(host), host);
    }
    for (const host of ['', '1.2.3', '01.2.3.4', '-x.lan', 'a..b', 'x/y', 'x:80', '[::1]']) {
      assert.ok(!isValidHost(host), host);
    }
  });
});

describe('Android debug configuration', () => {
  it('points every service address at the emulator host, in plain text', () => {
    // Takes https and wss lines as well, so a secure address reaches the match below and fails
    // there instead of being skipped.
    const lines = androidConfig.split('\n').filter((line) => /=(http|ws)s?:/.test(line));
    // Without a minimum, a filter that found nothing would let the loop pass.
    assert.ok(lines.length >= 8);
    for (const line of lines) {
      assert.match(line, /=(http|ws):\/\/(10\.0\.2\.2|vrel-assets\.localhost):\d+/, line);
    }
  });

  it('a phone address replaces the emulator host everywhere and nothing else', () => {
    const text = configForHost(androidConfig, '192.168.1.20');
    // Comment lines are left out: configForHost replaces the address only at a line start or after
    // / or @, so one in prose stays.
    const values = text.split('\n').filter((line) => !line.startsWith('#'));
    assert.ok(!values.join('\n').includes('10.0.2.2'));
    assert.match(text, /^BASE_URL=http:\/\/192\.168\.1\.20:8787$/m);
    assert.match(text, /^SKEGN_SERVER=ws:\/\/192\.168\.1\.20:8443$/m);
    assert.match(text, /^OBS_ENDPOINT=http:\/\/vrel-assets\.localhost:8787\/$/m);
    assert.equal(text.split('\n').length, androidConfig.split('\n').length);
    assert.equal(configForHost(androidConfig, '10.0.2.2'), androidConfig);
  });
});

describe('release configuration check', () => {
  it('names the plain-text keys and passes the example file', () => {
    assert.deepEqual(
      insecureAddressKeys(
        '# BASE_URL=http://x\nBASE_URL=https://a\nSKEGN_SERVER=ws://b\nX=HTTP://c\nY=text',
      ),
      ['SKEGN_SERVER', 'X'],
    );
    const example = readFileSync(join(root, 'config/production.env.example'), 'utf8');
    assert.deepEqual(insecureAddressKeys(example), []);
    // The counterpart of the empty result above: on a real file with plain addresses the check
    // does report keys.
    assert.ok(insecureAddressKeys(androidConfig).includes('BASE_URL'));
  });
});

describe('debug network security configuration', () => {
  it('allows plain text to the given host and loopback only', () => {
    const xml = debugNetworkSecurityConfig('192.168.1.20');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false">/);
    const domains = [...xml.matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g)].map(
      (m) => `${m[2]}:${m[1]}`,
    );
    // Compares the full list in document order, so one more permitted domain fails the test.
    assert.deepEqual(domains, ['192.168.1.20:false', 'localhost:true', '127.0.0.1:false']);
  });

  it('refuses text that is no host', () => {
    assert.throws(() => debugNetworkSecurityConfig('x"><domain>*'), UsageError);
  });
});
