/*
 * Covers both halves of the entry decision: entryRouteNow turns the stored consent and token into
 * a screen or null, and entryStep turns a navigation plus that answer into a move or a leave.
 * Storage is replaced by a map with two switches, shared by the tests and reset before each. The
 * entryStep tests pass the rule's answer in by hand and need no storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteTarget } from '../pages/navigator';
import type { RoutePattern } from '../pages/route_extras';
import { entryRouteNow, entryStep, type EntryExit } from './entry_table';

const stored = new Map<string, string>();
/**
 * Vitest lifts vi.mock above the imports, so the switches are created through vi.hoisted to exist
 * by then.
 */
const store = vi.hoisted(() => ({ open: true, broken: false }));
vi.mock('../common/storage', () => ({
  StorageKeys: { accessToken: 'access_token', isPolicyAgreed: 'is_policy_agreed' },
  LocalStorage: {
    // Keeps three results apart: the text, null for a missing key, undefined for a closed store.
    // The broken switch comes first and throws even when the store is closed.
    peekString: (key: string) => {
      if (store.broken) throw new Error('no such key rule');
      return store.open ? (stored.get(key) ?? null) : undefined;
    },
    // Ignores the broken switch, so consent can still be read while the token read throws.
    peekBool: (key: string) => {
      if (!store.open) return undefined;
      const raw = stored.get(key) ?? null;
      if (raw === null) return null;
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    },
  },
}));

beforeEach(() => {
  stored.clear();
  store.open = true;
  store.broken = false;
});

describe('which first screen the redirect rule names', () => {
  it.each([
    ['nothing stored', {}, '/privacy'],
    ['policies refused', { is_policy_agreed: 'false', access_token: 't' }, '/privacy'],
    ['agreed, no token', { is_policy_agreed: 'true' }, '/login'],
    ['agreed, empty token', { is_policy_agreed: 'true', access_token: '' }, '/login'],
    ['agreed with a token: the app proper', { is_policy_agreed: 'true', access_token: 't' }, null],
    // A value that cannot be read counts as absent, as in the app proper's redirect.
    ['a flag that is not a boolean', { is_policy_agreed: 'yes', access_token: 't' }, '/privacy'],
  ])('%s', (_name, values: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    expect(entryRouteNow()).toBe(expected);
  });

  // Asked after the store's opening: still closed, it could not be opened.
  it('a store that could not be opened asks for consent; a token that throws, for sign-in', () => {
    stored.set('is_policy_agreed', 'true');
    stored.set('access_token', 't');
    // Both values stay stored, so only the closed store can account for the consent screen. It is
    // reopened before the token read is broken, or consent would still be unreadable.
    store.open = false;
    expect(entryRouteNow()).toBe('/privacy');
    store.open = true;
    store.broken = true;
    expect(entryRouteNow()).toBe('/login');
  });
});

describe('a navigation from an entry screen', () => {
  const exit = (kind: EntryExit['kind'], to: string, extra?: object): EntryExit => ({
    kind,
    to: to as RouteTarget<RoutePattern>,
    extra: extra as EntryExit['extra'],
  });

  it.each([
    [
      'consent given: "/" goes to sign-in instead',
      exit('replace', '/'),
      '/login',
      { to: '/login', replace: true },
    ],
    [
      'a push redirected elsewhere replaces',
      exit('push', '/me'),
      '/login',
      { to: '/login', replace: true },
    ],
    [
      'a push to the named screen stays a push',
      exit('push', '/login?x=1'),
      '/login',
      { to: '/login?x=1', replace: false },
    ],
    [
      'a root to the named screen replaces',
      exit('root', '/login'),
      '/login',
      { to: '/login', replace: true },
    ],
    [
      'no consent yet: sign-in sends to consent',
      exit('replace', '/login'),
      '/privacy',
      { to: '/privacy', replace: true },
    ],
  ])('%s', (_name, given, rule, expected) => {
    // toEqual ignores undefined properties, so rows need not list the empty extra. For
    // "/login?x=1" the part before "?" equals the rule, so the push keeps its full address.
    expect(entryStep(given, rule as '/login' | '/privacy')).toEqual(expected);
  });

  it('keeps the extra of a navigation that stays', () => {
    expect(entryStep(exit('push', '/login', { a: 1 }), '/login')).toMatchObject({
      extra: { a: 1 },
    });
  });

  it('leaves for the app proper, unchanged, once the rule names no entry screen', () => {
    const returned = () => undefined;
    // The callback is compared by reference, so dropping or wrapping it would fail the test.
    const given = { ...exit('push', '/composition/waiting', { jobId: 'j' }), returned };
    expect(entryStep(given, null)).toEqual({ leave: given });
  });
});
