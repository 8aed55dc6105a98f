import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const plugin = vi.hoisted(() => ({
  data: new Map<string, string>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => native.value },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => plugin.data.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugin.data.set(key, value),
    removeItem: async (key: string) => void plugin.data.delete(key),
  },
}));

import { preferences } from './preferences';
import { secureStore } from './secure_store';

beforeEach(() => {
  localStorage.clear();
  plugin.data.clear();
  native.value = false;
});

describe('secureStore', () => {
  it('on the web falls back to the preference store', async () => {
    await secureStore.set('access_token', 'tok');
    expect(await preferences.get('access_token')).toBe('tok');
    expect(plugin.data.size).toBe(0);
    await secureStore.remove('access_token');
    expect(await secureStore.get('access_token')).toBeNull();
  });

  it('on a device uses the protected store and leaves the preferences alone', async () => {
    native.value = true;
    await secureStore.set('access_token', 'tok');
    expect(plugin.data.get('access_token')).toBe('tok');
    expect(await preferences.get('access_token')).toBeNull();
    expect(await secureStore.get('access_token')).toBe('tok');
    await secureStore.remove('access_token');
    expect(plugin.data.has('access_token')).toBe(false);
  });
});

describe('preferences', () => {
  it('keeps text values across reads and removes them', async () => {
    expect(await preferences.get('is_policy_agreed')).toBeNull();
    await preferences.set('is_policy_agreed', 'true');
    expect(await preferences.get('is_policy_agreed')).toBe('true');
    await preferences.remove('is_policy_agreed');
    expect(await preferences.get('is_policy_agreed')).toBeNull();
  });
});
