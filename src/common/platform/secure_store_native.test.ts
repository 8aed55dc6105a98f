/*
 * Checks, with the platform fixed as native, that credentials go to the secure storage plugin and
 * flags to the preferences plugin. Both plugins are hoisted mocks that record their calls, so the
 * tests can compare the exact arguments and prove that one store stays untouched while the other
 * works. Failures are injected one call at a time and must come out of the wrappers unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getItem: vi.fn(async (_key: string): Promise<string | null> => null),
  setItem: vi.fn(async (_key: string, _value: string) => undefined),
  removeItem: vi.fn(async (_key: string) => undefined),
}));
/**
 * Answers in the plugin's own shape, an object around the value, which `preferences` has to
 * unwrap. There is no `keys` here, so a test of `preferences.keys` would have to add it.
 */
const prefs = vi.hoisted(() => ({
  get: vi.fn(async (_o: { key: string }) => ({ value: null as string | null })),
  set: vi.fn(async (_o: { key: string; value: string }) => undefined),
  remove: vi.fn(async (_o: { key: string }) => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));
vi.mock('@capacitor/preferences/dist/esm/web', () => ({}));

import { preferences } from './preferences';
import { secureStore } from './secure_store';

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps the default answers. The tests rely on it: one
  // expects no preference calls at all, another compares the full list of reads.
  for (const fn of [...Object.values(plugin), ...Object.values(prefs)]) fn.mockClear();
});

describe('secure store on a device', () => {
  it('reads, writes and removes through the Keystore-backed plugin only', async () => {
    plugin.getItem.mockResolvedValueOnce('tok-1');
    expect(await secureStore.get('access_token')).toBe('tok-1');
    await secureStore.set('access_token', 'tok-2');
    await secureStore.remove('access_token');
    expect(plugin.getItem).toHaveBeenCalledWith('access_token');
    expect(plugin.setItem).toHaveBeenCalledWith('access_token', 'tok-2');
    expect(plugin.removeItem).toHaveBeenCalledWith('access_token');
    // The token never reaches the plain preference file.
    for (const fn of Object.values(prefs)) expect(fn).not.toHaveBeenCalled();
  });

  it('an absent key reads as null', async () => {
    expect(await secureStore.get('access_token')).toBeNull();
  });

  // Each call is wrapped in a function because the table is built before the tests run; the
  // rejection has to be queued first.
  it.each([
    ['reading', () => secureStore.get('access_token'), plugin.getItem],
    ['writing', () => secureStore.set('access_token', 't'), plugin.setItem],
    ['removing', () => secureStore.remove('access_token'), plugin.removeItem],
  ] as const)('a failure while %s reaches the caller', async (_name, call, fn) => {
    const failure = new Error('KeyStore unavailable');
    fn.mockRejectedValueOnce(failure);
    // `toBe` wants the very same error object, so wrapping it or turning it into null would fail
    // here.
    await expect(call()).rejects.toBe(failure);
  });
});

describe('preferences on a device', () => {
  it('passes key and value to the plugin and unwraps its answer', async () => {
    // Queued for one read only: the first `get` unwraps to "true", the second falls back to the
    // default and gives null.
    prefs.get.mockResolvedValueOnce({ value: 'true' });
    expect(await preferences.get('is_policy_agreed')).toBe('true');
    expect(await preferences.get('writing_tips_visited')).toBeNull();
    await preferences.set('is_policy_agreed', 'true');
    await preferences.remove('writing_tips_visited');
    expect(prefs.get.mock.calls).toEqual([
      [{ key: 'is_policy_agreed' }],
      [{ key: 'writing_tips_visited' }],
    ]);
    expect(prefs.set).toHaveBeenCalledWith({ key: 'is_policy_agreed', value: 'true' });
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'writing_tips_visited' });
  });

  it.each([
    ['reading', () => preferences.get('k'), prefs.get],
    ['writing', () => preferences.set('k', 'v'), prefs.set],
    ['removing', () => preferences.remove('k'), prefs.remove],
  ] as const)('a failure while %s reaches the caller', async (_name, call, fn) => {
    const failure = new Error('disk full');
    fn.mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
  });
});
