import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const getInfo = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => native.value },
  };
});
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

async function load() {
  vi.resetModules();
  return (await import('./package_info')).getPackageInfo;
}

beforeEach(() => {
  native.value = false;
  getInfo.mockReset();
});

describe('getPackageInfo', () => {
  it('in the browser gives the build-time values', async () => {
    const getPackageInfo = await load();
    expect(await getPackageInfo()).toEqual({
      appName: '维墨英语作文',
      packageName: 'com.velmo.writing',
      version: '1.0.0',
      buildNumber: '1',
    });
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('on a device asks the platform once and caches the answer', async () => {
    native.value = true;
    getInfo.mockResolvedValue({ name: 'App', id: 'com.x', version: '2.3.4', build: '57' });
    const getPackageInfo = await load();
    const [first, second] = await Promise.all([getPackageInfo(), getPackageInfo()]);
    expect(await getPackageInfo()).toEqual({
      appName: 'App',
      packageName: 'com.x',
      version: '2.3.4',
      buildNumber: '57',
    });
    expect(first).toBe(second);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('falls back to the build-time values when the platform fails', async () => {
    native.value = true;
    getInfo.mockRejectedValue(new Error('no plugin'));
    const getPackageInfo = await load();
    expect((await getPackageInfo()).version).toBe('1.0.0');
  });
});
