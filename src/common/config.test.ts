/*
 * Covers parsing, reading and the release check of the configuration module. The loaded values
 * live in a module variable, so each test imports a new copy and begins unloaded. Tests then load
 * a text and read it back through getConfig, which throws on an absent key, or lookupConfig, which
 * returns undefined. The release cases pass the flag explicitly, since the test mode would
 * otherwise leave the address check off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type ConfigModule = typeof import('./config');

// Each test gets a fresh module: the configuration is process-wide and loaded once.
let config: ConfigModule;
beforeEach(async () => {
  // Without the reset the import would return the cached module with the previous test's values. A
  // new copy also has new error classes, so tests must take them from `config` for instanceof
  // checks to match.
  vi.resetModules();
  config = await import('./config');
});

describe('loadConfig', () => {
  it('tells missing text from empty text', () => {
    for (const missing of [null, undefined]) {
      expect(() => config.loadConfig(missing)).toThrow(config.ConfigMissingError);
    }
    for (const empty of ['', '   ', '\n\r\n\t\n']) {
      expect(() => config.loadConfig(empty)).toThrow(config.ConfigEmptyError);
      // Guards against one class extending the other, which would let the check above pass for
      // both.
      expect(() => config.loadConfig(empty)).not.toThrow(config.ConfigMissingError);
    }
  });

  it('reads key=value lines, skipping blanks and comments', () => {
    config.loadConfig(
      [
        '# a comment',
        'BASE_URL=http://127.0.0.1:8787',
        '',
        'ENV=development\r',
        '   ',
        'SECRET=a=b==c',
        'EMPTY=',
        '#ENV=production',
        'not a pair',
        'PRODUCT_NAME = velmo ',
      ].join('\n'),
    );
    // The later `#ENV=production` line is a comment, so ENV stays "development", without its
    // carriage return. SECRET is split at the first "=" only, and EMPTY is present with an empty
    // value rather than absent.
    expect(config.getConfig('BASE_URL')).toBe('http://127.0.0.1:8787');
    expect(config.getConfig('ENV')).toBe('development');
    expect(config.getConfig('SECRET')).toBe('a=b==c');
    expect(config.getConfig('EMPTY')).toBe('');
    expect(config.getConfig('PRODUCT_NAME')).toBe('velmo');
    expect(config.lookupConfig('not a pair')).toBeUndefined();
    expect(config.lookupConfig('#ENV')).toBeUndefined();
  });

  it('loads the development file of the repository', async () => {
    // The `?raw` suffix makes Vite return the file's text as a string.
    const { default: text } = await import('../../config/development.env?raw');
    config.loadConfig(text);
    for (const key of ['BASE_URL', 'ENV', 'PRODUCT_NAME', 'SKEGN_APP_ID', 'SKEGN_SECRET_KEY']) {
      // An absent key fails too, since getConfig throws for it.
      expect(config.getConfig(key)).not.toBe('');
    }
    expect(config.getConfig('BASE_URL')).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});

describe('getConfig and lookupConfig', () => {
  it('getConfig fails naming the absent key; lookupConfig gives undefined', () => {
    config.loadConfig('BASE_URL=http://x');
    expect(() => config.getConfig('SKEGN_APP_ID')).toThrow(/SKEGN_APP_ID/);
    expect(() => config.getConfig('SKEGN_APP_ID')).toThrow(config.ConfigKeyError);
    expect(config.lookupConfig('SKEGN_APP_ID')).toBeUndefined();
  });

  it('reading before loading is an error for both forms', () => {
    expect(() => config.getConfig('ENV')).toThrow(config.ConfigNotLoadedError);
    // lookupConfig returns undefined for an absent key, but only after a load; before one it
    // throws like getConfig.
    expect(() => config.lookupConfig('ENV')).toThrow(config.ConfigNotLoadedError);
  });

  it('a failed load does not count as loaded', () => {
    expect(() => config.loadConfig('')).toThrow();
    // The values are assigned as loadConfig's last step, so a throw before that leaves the module
    // unloaded.
    expect(() => config.lookupConfig('ENV')).toThrow(config.ConfigNotLoadedError);
  });

  // The readers pick the test variants only for exactly "development".
  it.each([
    ['ENV=development', 'development', true],
    ['ENV=production', 'production', false],
    ['ENV=Development', 'Development', false],
    ['ENV=development \r', 'development', true],
    ['ENV=', '', false],
    ['OTHER=1', undefined, false],
  ])('ENV variant %j', (text, value, isDevelopment) => {
    config.loadConfig(text);
    // `ENV=` gives an empty string while a text without ENV gives undefined. Case is kept, so
    // "Development" is not "development".
    expect(config.lookupConfig('ENV')).toBe(value);
    expect(config.lookupConfig('ENV') === 'development').toBe(isDevelopment);
  });
});

describe('release configuration', () => {
  const safe = [
    'BASE_URL=https://api.example.com',
    'SKEGN_SERVER=wss://speech.example.com',
    'OBS_ENDPOINT=https://bucket.obs.example.com/',
    'ENV=production',
    'FILING_NUMBER=京ICP备00000000号',
  ];

  it('loads a configuration of https and wss addresses', () => {
    config.loadConfig(safe.join('\n'), { release: true });
    expect(config.getConfig('BASE_URL')).toBe('https://api.example.com');
  });

  it.each([
    ['a plain REST address', 'BASE_URL=http://api.example.com', ['BASE_URL']],
    ['a plain speech socket', 'SKEGN_SERVER=ws://speech.example.com', ['SKEGN_SERVER']],
    ['an upper-case scheme', 'REPORT_WEB_HOST=HTTP://web.example.com', ['REPORT_WEB_HOST']],
    ['an address under a key of its own', 'NEW_HOST=http://x.example.com', ['NEW_HOST']],
    [
      'several at once',
      'ASSET_HOST=http://a.example.com\nOBS_PUBLIC_PREFIX=http://b.example.com/',
      ['ASSET_HOST', 'OBS_PUBLIC_PREFIX'],
    ],
  ])('refuses %s, naming the keys, and stays unloaded', (_name, lines, keys) => {
    // For BASE_URL and SKEGN_SERVER the added line repeats a key already in the list; the later
    // value wins, so the plain address is the one checked.
    const text = [...safe, lines].join('\n');
    // Caught by hand because the keys carried by the error are compared as well as its class.
    let thrown: unknown;
    try {
      config.loadConfig(text, { release: true });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(config.ConfigInsecureAddressError);
    expect((thrown as InstanceType<ConfigModule['ConfigInsecureAddressError']>).keys).toEqual(keys);
    for (const key of keys) expect(String(thrown)).toContain(key);
    expect(() => config.lookupConfig('BASE_URL')).toThrow(config.ConfigNotLoadedError);
  });

  it('a development build keeps plain addresses for the local service', () => {
    const text = 'BASE_URL=http://127.0.0.1:8787\nSKEGN_SERVER=ws://127.0.0.1:8443';
    config.loadConfig(text, { release: false });
    expect(config.getConfig('SKEGN_SERVER')).toBe('ws://127.0.0.1:8443');
    // Tests run in a mode of their own, which is no release.
    config.loadConfig(text);
    // Without options the release flag comes from the build mode. This second load also replaces
    // the values of the first.
    expect(config.getConfig('BASE_URL')).toBe('http://127.0.0.1:8787');
  });

  it('the Android debug file loads for development and is no release configuration', async () => {
    const { default: text } = await import('../../config/android.env?raw');
    config.loadConfig(text, { release: false });
    expect(config.getConfig('BASE_URL')).toBe('http://10.0.2.2:8787');
    // The same text is refused once the flag is set, because its BASE_URL is a plain http address.
    expect(() => config.loadConfig(text, { release: true })).toThrow(
      config.ConfigInsecureAddressError,
    );
  });

  it('the example release file passes the check', async () => {
    const { default: text } = await import('../../config/production.env.example?raw');
    expect(() => config.loadConfig(text, { release: true })).not.toThrow();
  });
});
