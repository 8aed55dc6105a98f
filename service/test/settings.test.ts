import { describe, expect, it } from 'vitest';
import { describeSettings, loadSettings, restBase } from '../src/settings.ts';

describe('bind address and public address', () => {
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
    expect(settings.appOrigins).toEqual(
      expect.arrayContaining(['http://localhost', 'https://localhost']),
    );
    expect(describeSettings(settings)).toContain('VELMO_PUBLIC_HOST=192.168.1.20');
  });
});
