/*
 * Checks how LocalStorage opens, reads, writes and rejects misuse, running it against two
 * in-memory device stores whose timing and failures the tests control. Both stores are created
 * once and outlive every module reset, so what a test wrote is still there after restart(), while
 * the storage module begins anew. Before each test the stores are emptied and the module is
 * imported again. A test closes a gate by putting a promise in a store's hold, makes its calls,
 * checks what is visible meanwhile and then releases the gate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// In-memory stand-ins for the device stores that can hold a call open, to show what happens
// before the device has answered.
const stores = vi.hoisted(() => {
  class FakeStore {
    readonly data = new Map<string, string>();
    /**
     * Each call is noted before it waits on hold, so a call that is still held open already
     * counts.
     */
    readonly calls: string[] = [];
    /**
     * A gate that has been released may stay here: awaiting a resolved promise lets later calls
     * straight through.
     */
    hold: Promise<void> | null = null;
    /**
     * Stays in force until cleared and affects reads alone; writes and removals still succeed.
     */
    failGet: Error | null = null;

    async get(key: string): Promise<string | null> {
      this.calls.push(`get ${key}`);
      if (this.hold) await this.hold;
      if (this.failGet) throw this.failGet;
      // A missing key gives null, while an empty string would come back as it is.
      return this.data.get(key) ?? null;
    }
    async set(key: string, value: string): Promise<void> {
      this.calls.push(`set ${key}`);
      if (this.hold) await this.hold;
      // The map changes after the wait, so while the gate is closed it still shows what the device
      // held before the write.
      this.data.set(key, value);
    }
    async remove(key: string): Promise<void> {
      this.calls.push(`remove ${key}`);
      if (this.hold) await this.hold;
      this.data.delete(key);
    }
  }
  return { preferences: new FakeStore(), secure: new FakeStore() };
});

// vi.mock calls are moved to the top of the file; the stores come from vi.hoisted, which is moved
// up too, so these factories can refer to them.
vi.mock('./platform/preferences', () => ({ preferences: stores.preferences }));
vi.mock('./platform/secure_store', () => ({ secureStore: stores.secure }));

type StorageModule = typeof import('./storage');
let storage: StorageModule;

/**
 * The promise executor runs synchronously, so release is already assigned when the function
 * returns; that is why the definite assignment mark holds.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

// A fresh module is a fresh process: nothing opened, nothing in memory; the device keeps its data.
async function restart(): Promise<StorageModule> {
  // Clearing the module registry makes the next import evaluate the storage module again. Its
  // classes are new as well, so an error must be compared with the StorageKeyError of the current
  // module, and a LocalStorage taken out before a restart still belongs to the old one.
  vi.resetModules();
  storage = await import('./storage');
  return storage;
}

beforeEach(async () => {
  // The hold and the error are reset along with the data, since the same two store objects serve
  // all tests and a leftover would reach the next one.
  for (const store of [stores.preferences, stores.secure]) {
    store.data.clear();
    store.calls.length = 0;
    store.hold = null;
    store.failGet = null;
  }
  await restart();
});

describe('opening', () => {
  it('two calls that find the store unopened share one opening', async () => {
    const { LocalStorage, StorageKeys } = storage;
    stores.preferences.data.set('is_policy_agreed', 'true');
    stores.secure.data.set('access_token', 'tok');
    // All three calls start before any of them is awaited, so each finds the store unopened.
    const [agreed, token] = await Promise.all([
      LocalStorage.getBool(StorageKeys.isPolicyAgreed),
      LocalStorage.getString(StorageKeys.accessToken),
      LocalStorage.initSP(),
    ]);
    await LocalStorage.initSP();
    // This flag was not asked for before, yet it must cause no further device read: the opening
    // has already fetched it.
    await LocalStorage.getBool(StorageKeys.writingTipsVisited);
    expect([agreed, token]).toEqual([true, 'tok']);
    // Sorted because the order of the two reads does not matter; the exact list still fails if a
    // second opening repeats one of them.
    expect(stores.preferences.calls.sort()).toEqual([
      'get is_policy_agreed',
      'get writing_tips_visited',
    ]);
    expect(stores.secure.calls).toEqual(['get access_token']);
  });

  it('a failed opening reaches the caller, and a later call opens again', async () => {
    const { LocalStorage, StorageKeys } = storage;
    stores.preferences.failGet = new Error('disk gone');
    await expect(LocalStorage.getBool(StorageKeys.isPolicyAgreed)).rejects.toThrow('disk gone');
    // Had the rejected opening been kept, the next call would fail again although the device now
    // answers.
    stores.preferences.failGet = null;
    stores.preferences.data.set('is_policy_agreed', 'true');
    await expect(LocalStorage.getBool(StorageKeys.isPolicyAgreed)).resolves.toBe(true);
  });

  it('on a fresh installation every key is absent', async () => {
    const { LocalStorage, StorageKeys } = storage;
    expect(await LocalStorage.getString(StorageKeys.accessToken)).toBeNull();
    expect(await LocalStorage.getBool(StorageKeys.isPolicyAgreed)).toBeNull();
    expect(await LocalStorage.getBool(StorageKeys.writingTipsVisited)).toBeNull();
  });
});

describe('reading without waiting', () => {
  it('tells nothing until the store is open, then what the waiting reads give', async () => {
    const { LocalStorage, StorageKeys } = storage;
    stores.preferences.data.set('is_policy_agreed', 'true');
    stores.secure.data.set('access_token', 't');
    const gate = deferred();
    stores.preferences.hold = gate.promise;
    const opening = LocalStorage.initSP();
    // Undefined means not known yet, which differs from the null given for a key known to be
    // absent.
    expect(LocalStorage.peekBool(StorageKeys.isPolicyAgreed)).toBeUndefined();
    expect(LocalStorage.peekString(StorageKeys.accessToken)).toBeUndefined();
    // A write made meanwhile is what the store holds once open.
    void LocalStorage.setBool(StorageKeys.writingTipsVisited, true);
    gate.release();
    await opening;
    expect(LocalStorage.peekBool(StorageKeys.isPolicyAgreed)).toBe(true);
    expect(LocalStorage.peekString(StorageKeys.accessToken)).toBe('t');
    expect(LocalStorage.peekBool(StorageKeys.writingTipsVisited)).toBe(true);
    void LocalStorage.remove(StorageKeys.accessToken);
    // The removal is not awaited, so the value in memory has to change within the call itself.
    expect(LocalStorage.peekString(StorageKeys.accessToken)).toBeNull();
  });

  it('a failed opening leaves it telling nothing; a flag that is no boolean tells nothing', async () => {
    const { LocalStorage, StorageKeys } = storage;
    stores.preferences.failGet = new Error('disk gone');
    await expect(LocalStorage.initSP()).rejects.toThrow('disk gone');
    expect(LocalStorage.peekBool(StorageKeys.isPolicyAgreed)).toBeUndefined();
    stores.preferences.failGet = null;
    stores.preferences.data.set('is_policy_agreed', 'maybe');
    await LocalStorage.initSP();
    // The unreadable flag does not make the opening fail, and peekBool stays silent where getBool
    // rejects.
    expect(LocalStorage.peekBool(StorageKeys.isPolicyAgreed)).toBeUndefined();
  });

  // The rows take the module as a parameter because they are built while tests are collected,
  // before beforeEach has assigned storage.
  it.each([
    ['a flag read as text', (s: StorageModule) => s.LocalStorage.peekString('is_policy_agreed')],
    ['the token read as a flag', (s: StorageModule) => s.LocalStorage.peekBool('access_token')],
    ['an unknown key', (s: StorageModule) => s.LocalStorage.peekString('user_id')],
  ])('%s is an error', (_name, call) => {
    // The peeks throw synchronously, hence the wrapping function, and do so here with the store
    // not yet opened.
    expect(() => call(storage)).toThrow(storage.StorageKeyError);
  });
});

describe('writes are visible at once', () => {
  it('a read right after a write call sees it before the device has stored it', async () => {
    const { LocalStorage, StorageKeys } = storage;
    // Opened before the gate closes, so that the writes alone are held up.
    await LocalStorage.initSP();
    const gate = deferred();
    stores.preferences.hold = gate.promise;
    stores.secure.hold = gate.promise;
    let stored = false;
    const writes = Promise.all([
      LocalStorage.setBool(StorageKeys.isPolicyAgreed, true),
      LocalStorage.setString(StorageKeys.accessToken, 'new-token'),
    ]).then((results) => {
      stored = true;
      return results;
    });
    // A read that waited for the device would hang here, as the gate is released further down.
    expect(await LocalStorage.getBool(StorageKeys.isPolicyAgreed)).toBe(true);
    expect(await LocalStorage.getString(StorageKeys.accessToken)).toBe('new-token');
    expect(stored).toBe(false);
    expect(stores.preferences.data.has('is_policy_agreed')).toBe(false);
    gate.release();
    expect(await writes).toEqual([true, true]);
    expect(stores.preferences.data.get('is_policy_agreed')).toBe('true');
    expect(stores.secure.data.get('access_token')).toBe('new-token');
  });

  it('a write made while the store is still opening is not overwritten by the old value', async () => {
    const { LocalStorage, StorageKeys } = storage;
    stores.secure.data.set('access_token', 'old-token');
    const gate = deferred();
    stores.secure.hold = gate.promise;
    // Neither call is awaited: the write and the read both start while the device still holds
    // 'old-token' behind the gate.
    const write = LocalStorage.setString(StorageKeys.accessToken, 'new-token');
    const read = LocalStorage.getString(StorageKeys.accessToken);
    gate.release();
    expect(await read).toBe('new-token');
    expect(await write).toBe(true);
    // The new module has nothing in memory, so the value read next proves that the write reached
    // the device.
    await restart();
    expect(await storage.LocalStorage.getString(StorageKeys.accessToken)).toBe('new-token');
  });

  it('a removal not awaited is already seen by the next read', async () => {
    const { LocalStorage, StorageKeys } = storage;
    await LocalStorage.setString(StorageKeys.accessToken, 'tok');
    const gate = deferred();
    stores.secure.hold = gate.promise;
    const removal = LocalStorage.remove(StorageKeys.accessToken);
    // The device still holds 'tok' at this point, so the null can only come from memory.
    expect(await LocalStorage.getString(StorageKeys.accessToken)).toBeNull();
    gate.release();
    expect(await removal).toBe(true);
  });
});

describe('where the values live', () => {
  it('the token goes to protected storage, the flags to the preferences', async () => {
    const { LocalStorage, StorageKeys } = storage;
    await LocalStorage.setString(StorageKeys.accessToken, 'tok');
    await LocalStorage.setBool(StorageKeys.isPolicyAgreed, true);
    await LocalStorage.setBool(StorageKeys.writingTipsVisited, false);
    // Comparing the whole content also shows that no flag ended up beside the token.
    expect([...stores.secure.data]).toEqual([['access_token', 'tok']]);
    // A false flag is stored as the text 'false' and so remains distinct from one never set, which
    // reads as null.
    expect(Object.fromEntries(stores.preferences.data)).toEqual({
      is_policy_agreed: 'true',
      writing_tips_visited: 'false',
    });
  });

  it('signing out removes the token and keeps both flags, also after a restart', async () => {
    const { LocalStorage, StorageKeys } = storage;
    await LocalStorage.setString(StorageKeys.accessToken, 'tok');
    await LocalStorage.setBool(StorageKeys.isPolicyAgreed, true);
    await LocalStorage.setBool(StorageKeys.writingTipsVisited, true);
    expect(await LocalStorage.remove(StorageKeys.accessToken)).toBe(true);
    // Takes the module as a parameter so that the same three reads can run before and after the
    // restart.
    const read = async (s: StorageModule) => [
      await s.LocalStorage.getString(StorageKeys.accessToken),
      await s.LocalStorage.getBool(StorageKeys.isPolicyAgreed),
      await s.LocalStorage.getBool(StorageKeys.writingTipsVisited),
    ];
    expect(await read(storage)).toEqual([null, true, true]);
    expect(await read(await restart())).toEqual([null, true, true]);
  });
});

describe('keys and types', () => {
  it.each([
    ['an unknown key', (s: StorageModule) => s.LocalStorage.getString('user_id')],
    ['an unknown key written', (s: StorageModule) => s.LocalStorage.setBool('dark_mode', true)],
    ['an unknown key removed', (s: StorageModule) => s.LocalStorage.remove('user_id')],
    ['a flag read as text', (s: StorageModule) => s.LocalStorage.getString('is_policy_agreed')],
    ['the token read as a flag', (s: StorageModule) => s.LocalStorage.getBool('access_token')],
    [
      'text written to a flag',
      (s: StorageModule) => s.LocalStorage.setString('writing_tips_visited', 'yes'),
    ],
  ])('%s is an error', async (_name, call) => {
    // The call runs before expect sees its result, so the error must arrive as a rejected promise;
    // a synchronous throw would fail the test.
    await expect(call(storage)).rejects.toBeInstanceOf(storage.StorageKeyError);
  });

  it('a flag stored as something else than a boolean is an error for its reader', async () => {
    stores.preferences.data.set('is_policy_agreed', 'maybe');
    await expect(storage.LocalStorage.getBool('is_policy_agreed')).rejects.toBeInstanceOf(
      storage.StorageKeyError,
    );
  });
});
