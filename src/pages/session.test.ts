// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too;
 * a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => {
  const data = new Map<string, string>();
  // One map stands behind both the preferences and the secure store, so a test can reach the
  // token, records and drafts by writing to this object directly.
  const store = {
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string): Promise<void> => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
  return { data, store };
});

vi.mock('../common/log', () => ({ debugLog: vi.fn() }));
vi.mock('../common/platform/preferences', () => ({ preferences: device.store }));
vi.mock('../common/platform/secure_store', () => ({ secureStore: device.store }));

import { DraftStore, type DraftTask, type DraftTimers } from '../common/draft_store';
import { EventChannel } from '../common/event_channel';
import { RecordCache } from '../common/record_cache';
import { TokenChangedError, type VelmoClient } from '../common/request';
import { LocalStorage, StorageKeys } from '../common/storage';
import { Session, type SessionEnd } from './session';

const free: DraftTask = { kind: 'free' };
const unit: DraftTask = { kind: 'unit', unitId: '12' };

// Timers that never fire by themselves: a scheduled draft stays pending until written.
const heldTimers: DraftTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * `sharedWithTabs` is set because the default asks the platform; with it, requests compare the
 * held token with the device's. The 600 delay never runs out under `heldTimers`, so only a flush
 * writes a draft.
 */
function newSession(): Session {
  return new Session({
    records: new RecordCache(device.store),
    drafts: new DraftStore(device.store, 600, heldTimers),
    sharedWithTabs: true,
  });
}

/** Student 7 signed in, with a kept class, a saved draft and one still being typed. */
async function signedInStudent(): Promise<Session> {
  // The order matters: the cache stores nothing without a token, and `keepClass` stores nothing
  // until `keepUser` has set the student to "7".
  await LocalStorage.setString(StorageKeys.accessToken, 'tok-7');
  const session = newSession();
  await session.cache.keepUser({ user_id: 7, real_name: '李明' });
  await session.cache.keepClass({ class_id: '1', class_name: '初一（3）班' });
  session.drafts.schedule('8', free, { text: 'Student 8 wrote this.', title: '' });
  session.drafts.schedule('7', free, { text: 'My summer holiday was long.', title: '' });
  await session.drafts.flush();
  // Scheduled after the flush, so it exists only in memory. It reaches the device only if the
  // session's end flushes it, which tells the roads that keep drafts from those that drop them.
  session.drafts.schedule('7', unit, { text: 'Being typed at the end', title: '' });
  return session;
}

beforeEach(() => {
  device.data.clear();
});

describe('the ends of a session', () => {
  const saved = { text: 'My summer holiday was long.', title: '' };
  const typing = { text: 'Being typed at the end', title: '' };
  const own = (road: SessionEnd) => (session: Session) => session.end(road);
  // Another tab of the browser build writes the shared storage; this tab notices.
  const elsewhere = (token: string | null) => async (session: Session) => {
    // Written past LocalStorage, so this tab's in-memory copy still says tok-7 while the device
    // says otherwise; `storedTokenChanged` looks for exactly that difference.
    if (token === null) await device.store.remove(StorageKeys.accessToken);
    else await device.store.set(StorageKeys.accessToken, token);
    // The check itself ends the session, so this road needs no call to `end`.
    expect(await session.storedTokenChanged()).toBe(true);
  };
  // A row gives its name, the action that ends the session, the road listeners must hear, and what
  // is left. For 'expired' the drafts rule is 'kept' and the stored rule 'removed', so the token
  // and records go while both drafts stay.
  it.each<
    [
      string,
      (session: Session) => Promise<unknown>,
      SessionEnd,
      { token: string | null; records: 'removed' | 'left'; saved: unknown; typing: unknown },
    ]
  >([
    [
      'the student signs out',
      own('signedOut'),
      'signedOut',
      { token: null, records: 'removed', saved: null, typing: null },
    ],
    [
      'the token expired or was refused (401)',
      own('expired'),
      'expired',
      { token: null, records: 'removed', saved, typing },
    ],
    [
      'the account was deleted',
      own('deleted'),
      'deleted',
      { token: null, records: 'removed', saved: null, typing: null },
    ],
    [
      'another tab signed out',
      elsewhere(null),
      'elsewhere',
      { token: null, records: 'left', saved, typing },
    ],
    [
      'another tab signed in as another student',
      elsewhere('tok-8'),
      'elsewhere',
      { token: 'tok-8', records: 'left', saved, typing },
    ],
  ])('%s', async (_road, ending, road, after) => {
    const session = await signedInStudent();
    // Returns the token as it stands at the moment of the call, so the return value shows whether
    // it was dropped before listeners were told, not merely by the time `end` resolved.
    const ended = vi.fn(() => LocalStorage.peekString(StorageKeys.accessToken));
    session.onEnded(ended);

    await ending(session);

    // The token is as the road leaves it before anyone is told, for the next redirect to see.
    expect(ended).toHaveBeenCalledExactlyOnceWith(road);
    expect(ended).toHaveReturnedWith(after.token);
    expect(await LocalStorage.getString(StorageKeys.accessToken)).toBe(after.token);
    expect(session.student).toBeUndefined();
    // Read as after a restart: what the device holds now.
    const records = new RecordCache(device.store);
    // The old token and student are given by hand, because the ended session no longer knows them.
    // On the 'elsewhere' road the class is still found under tok-7, even when the device now holds
    // tok-8.
    const kept = await records.read('class', { token: 'tok-7', student: '7' });
    expect(kept === undefined ? 'removed' : 'left').toBe(after.records);
    // A new store has no pending drafts of its own, so it can only return what was really written.
    const restarted = new DraftStore(device.store);
    expect(await restarted.restore('7', free)).toEqual(after.saved);
    expect(await restarted.restore('7', unit)).toEqual(after.typing);
    // Another student's drafts are theirs alone, whatever this student's road.
    expect(await restarted.restore('8', free)).toEqual({
      text: 'Student 8 wrote this.',
      title: '',
    });
  });

  it('the policy flags outlive every road', async () => {
    await LocalStorage.setBool(StorageKeys.isPolicyAgreed, true);
    const session = await signedInStudent();
    // Deletion removes both drafts and stored records, so a flag that survives it is outside
    // everything an end clears.
    await session.end('deleted');
    expect(await LocalStorage.getBool(StorageKeys.isPolicyAgreed)).toBe(true);
  });

  it("a 401 on the gateway's channel ends the session as expired", async () => {
    const session = await signedInStudent();
    const channel = new EventChannel<string>();
    const ended = vi.fn();
    session.onEnded(ended);
    const stop = session.listen(channel);
    // `end` drops the in-memory token and tells listeners before its first wait, so the second
    // event already finds no token, and the count can be checked without awaiting.
    channel.add('logout');
    // Other requests refused with the same token end nothing more.
    channel.add('logout');
    expect(ended).toHaveBeenCalledExactlyOnceWith('expired');
    stop();
    channel.add('logout');
    expect(ended).toHaveBeenCalledOnce();
    // The channel's listener does not wait for `end`, so the flush may still be running here; the
    // draft is polled for with a new store each time.
    await vi.waitFor(async () =>
      expect(await new DraftStore(device.store).restore('7', unit)).toEqual({
        text: 'Being typed at the end',
        title: '',
      }),
    );
  });

  // The function prepares the case and may return a cleanup, which runs after the check.
  it.each<[string, (session: Session) => Promise<(() => void) | void>]>([
    ['nothing changed', async () => undefined],
    [
      "this tab's own sign-in still on its way to the device",
      async (session) => {
        // The device takes its time with the write.
        const set = device.store.set;
        // Does nothing until the replaced `set` is called; from then on it performs the held write
        // and resolves its promise.
        let release = () => {};
        device.store.set = (key, value) =>
          new Promise<void>((resolve) => (release = () => void set(key, value).then(resolve)));
        // Not awaited, because it cannot resolve before `release` runs, and that happens only
        // after the check.
        void session.signedIn('tok-9');
        return () => {
          device.store.set = set;
          release();
        };
      },
    ],
    [
      'this tab signed out already, and another signs in',
      async (session) => {
        // With no token held here, the check answers false although the device now says tok-8:
        // there is no session of this tab to end.
        await session.end('signedOut');
        await device.store.set(StorageKeys.accessToken, 'tok-8');
      },
    ],
  ])('no session ends when %s', async (_case, before) => {
    const session = await signedInStudent();
    const after = await before(session);
    try {
      const ended = vi.fn();
      session.onEnded(ended);
      expect(await session.storedTokenChanged()).toBe(false);
      expect(ended).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, since the replaced `set` sits on the store all tests
      // share.
      after?.();
    }
  });

  it('a request finds the token replaced by another tab: it is not sent, and the session ends', async () => {
    let readToken: () => Promise<string | null> = async () => null;
    const session = new Session({
      records: new RecordCache(device.store),
      drafts: new DraftStore(device.store, 600, heldTimers),
      sharedWithTabs: true,
      // Captures the token reader a real gateway would call before each request, so the test can
      // play the part of a request. `forgetAhead` must exist because ending the session calls it.
      client: (read) => {
        readToken = read;
        return { forgetAhead: () => undefined } as unknown as VelmoClient;
      },
    });
    await session.signedIn('tok-7');
    // Reading the getter is what makes the gateway; until then `readToken` is still the
    // placeholder that gives null.
    void session.client;
    expect(await readToken()).toBe('tok-7');
    const ended = vi.fn();
    session.onEnded(ended);
    await device.store.set(StorageKeys.accessToken, 'tok-8');
    // The rejection comes after the session has ended, so listeners have already heard 'elsewhere'
    // when the request fails.
    await expect(readToken()).rejects.toBeInstanceOf(TokenChangedError);
    expect(ended).toHaveBeenCalledExactlyOnceWith('elsewhere');
  });

  it('a 401 after the session ended, and before the next sign-in, ends nothing', async () => {
    const session = await signedInStudent();
    const channel = new EventChannel<string>();
    session.listen(channel);
    await session.end('signedOut');
    // Registered after the sign-out, so the mock counts only later ends. The first 'logout' finds
    // no token and is ignored; the one after tok-9 is stored ends the new session.
    const ended = vi.fn();
    session.onEnded(ended);
    channel.add('logout');
    expect(ended).not.toHaveBeenCalled();
    await session.signedIn('tok-9');
    channel.add('logout');
    expect(ended).toHaveBeenCalledExactlyOnceWith('expired');
  });

  it.each<[string, (session: Session) => Promise<unknown>, number]>([
    ['a sign-in', (session) => session.signedIn('tok-9'), 1],
    ['an end', (session) => session.end('expired'), 0],
  ])('replies sent ahead with the old token are dropped at %s', async (_, change, signIns) => {
    const forgetAhead = vi.fn();
    const session = new Session({
      records: new RecordCache(device.store),
      drafts: new DraftStore(device.store, 600, heldTimers),
      client: () => ({ forgetAhead }) as unknown as VelmoClient,
    });
    // Without a gateway there is nothing to forget and the call is skipped, so it has to be made
    // before the change.
    void session.client;
    const began = vi.fn();
    session.onSignedIn(began);
    await change(session);
    expect(forgetAhead).toHaveBeenCalledOnce();
    expect(began).toHaveBeenCalledTimes(signIns);
  });

  it('a new sign-in after an expiry keeps records for the new token only', async () => {
    const session = await signedInStudent();
    await session.end('expired');
    // The expiry took away both token and student, so the cache has no scope to read in.
    expect(await session.cache.readClass()).toBeUndefined();
    await session.signedIn('tok-7b');
    // `signedIn` stores only the token; the student is known again once a user record is kept, and
    // the class can be stored only after that.
    await session.cache.keepUser({ user_id: 7 });
    expect(session.student).toBe('7');
    await session.cache.keepClass({ class_id: '2', class_name: '初二（1）班' });
    expect(await session.cache.readClass()).toEqual({ class_id: '2', class_name: '初二（1）班' });
  });
});
