/*
 * Checks which records RecordCache hands out, which it keeps and how it copes with bad storage. A
 * map-backed store stands in for the device. A second cache built on the same store plays the part
 * of a restart, because it has no shelf in memory and must parse the stored text.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './platform/preferences';
import { RecordCache } from './record_cache';

/**
 * Exposes its map so tests can inspect the raw stored text. A missing key reads as null, as for a
 * store that was never written.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

describe('RecordCache key rules', () => {
  const stored = { token: 'token-a', student: '7' };
  // The last column says whether a record written for token-a and student 7 may be read in that
  // scope. Leaving the student out skips only the student check, so token-b still misses. An empty
  // token is turned away before any lookup.
  it.each([
    ['same token and student', { token: 'token-a', student: '7' }, true],
    ['same token, student not known yet (the user record at start)', { token: 'token-a' }, true],
    ['another token of the same student', { token: 'token-b', student: '7' }, false],
    ['another token, student not known', { token: 'token-b' }, false],
    ['same token, another student', { token: 'token-a', student: '8' }, false],
    ['no token stored', { token: '', student: '7' }, false],
  ])('%s', async (_case, scope, hit) => {
    const cache = new RecordCache(memoryStore());
    await cache.write('class', stored, { id: 1 });
    // A fresh instance reads what the device kept, as after a restart.
    const store = memoryStore();
    await new RecordCache(store).write('class', stored, { id: 1 });
    const restarted = new RecordCache(store);
    expect(await restarted.read('class', scope)).toEqual(hit ? { id: 1 } : undefined);
    // The instance that wrote the record answers from memory and must apply the same rules as the
    // restarted one.
    expect(await cache.read('class', scope)).toEqual(hit ? { id: 1 } : undefined);
  });

  it('never writes the token itself', async () => {
    const store = memoryStore();
    await new RecordCache(store).write('user', { token: 'secret-token-value', student: '7' }, {});
    expect([...store.data.values()].join()).not.toContain('secret-token-value');
  });

  // The third write rebuilds the shelf from entries matching token b and student 8. Neither
  // earlier entry matches, so only 'second' remains, on the device as well.
  it('drops records of an earlier student or token when a new one is kept', async () => {
    const store = memoryStore();
    const cache = new RecordCache(store);
    await cache.write('user', { token: 'a', student: '7' }, 'first');
    await cache.write('class', { token: 'a', student: '7' }, 'class of 7');
    await cache.write('user', { token: 'b', student: '8' }, 'second');
    const restarted = new RecordCache(store);
    expect(await restarted.read('class', { token: 'a', student: '7' })).toBeUndefined();
    expect(await restarted.read('user', { token: 'b' })).toBe('second');
  });

  // Token and student are the same in both writes, so the second carries the first entry over.
  it('keeps the records of one student side by side', async () => {
    const cache = new RecordCache(memoryStore());
    await cache.write('user', { token: 'a', student: '7' }, 'me');
    await cache.write('class', { token: 'a', student: '7' }, 'class');
    expect(await cache.read('user', { token: 'a' })).toBe('me');
    expect(await cache.read('class', { token: 'a', student: '7' })).toBe('class');
  });

  it('clear removes everything from the device', async () => {
    const store = memoryStore();
    const cache = new RecordCache(store);
    await cache.write('user', { token: 'a', student: '7' }, 'me');
    await cache.clear();
    // Size 0 shows that the key itself is gone, not that an empty shelf was stored.
    expect(store.data.size).toBe(0);
    expect(await cache.read('user', { token: 'a' })).toBeUndefined();
  });

  // The third case is valid JSON, but its tag is a number, so the entry is dropped during parsing.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['entries of the wrong shape', '{"user":{"tag":1,"student":"7","value":1}}'],
  ])('reads a damaged store (%s) as empty', async (_case, text) => {
    // The key must equal the cache's own shelf key; otherwise the damaged text would never be read
    // and the test would prove nothing.
    const cache = new RecordCache(memoryStore({ record_cache: text }));
    expect(await cache.read('user', { token: 'a' })).toBeUndefined();
  });

  // A failed read counts as an empty shelf, so the write goes on to its own failing set, and
  // neither rejection may reach the caller.
  it('a store that fails to read or write costs nothing but the head start', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
      remove: () => Promise.reject(new Error('io')),
    };
    const cache = new RecordCache(failing);
    await expect(cache.write('user', { token: 'a', student: '7' }, 'me')).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
