/*
 * Checks both forms of the redirect decision, the one that awaits the stored values and the one
 * that answers from memory, against a fake store held in this module. A case fills `stored`,
 * builds a session around a mocked `userMe`, then looks at the target and at whether the user
 * record was asked for. The fake store's contents and its open flag are shared by the cases, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { redirectTarget, redirectTargetNow, type SessionForRedirect } from './redirect_guard';

const stored = new Map<string, string | boolean>();
// Keys whose read fails, as a store that cannot be opened or read does.
const unreadable = new Set<string>();
// Whether the store has been opened, for the rule that does not wait.
const store = vi.hoisted(() => ({ open: true }));
// Vitest hoists this call above the imports, so the factory runs before `stored` and `unreadable`
// are initialised. It may therefore mention them only inside functions that are called later,
// during a test.
vi.mock('../common/storage', () => {
  // An absent key gives null, while a stored false or empty string comes back as itself.
  const value = (key: string) => (stored.has(key) ? stored.get(key) : null);
  const read = async (key: string) => {
    if (unreadable.has(key)) throw new Error(`cannot read ${key}`);
    return value(key);
  };
  return {
    StorageKeys: { accessToken: 'access_token', isPolicyAgreed: 'is_policy_agreed' },
    LocalStorage: {
      getBool: read,
      getString: read,
      // A closed store answers undefined, which the rule must keep apart from the null of an
      // absent key. The peeks ignore `unreadable`, so failing reads are exercised through the
      // waiting rule only.
      peekBool: (key: string) => (store.open ? value(key) : undefined),
      peekString: (key: string) => (store.open ? value(key) : undefined),
    },
  };
});
// Only the guard component calls this hook, and no case here renders it.
vi.mock('../pages/app_holders', () => ({ useLoginCubit: () => null }));

function session(
  loggedIn: boolean,
  userMe: Mock<() => Promise<unknown>> = vi.fn(async () => ({})),
) {
  // `loggedIn` stays as given even after `userMe` has resolved, so a session made with false asks
  // for its record again on a later navigation.
  const value: SessionForRedirect & { userMe: typeof userMe } = {
    state: { loggedIn },
    userMe,
  };
  return value;
}

beforeEach(() => {
  stored.clear();
  unreadable.clear();
  store.open = true;
});

describe('redirect rule', () => {
  it.each([
    ['nothing stored', {}, '/privacy'],
    ['a token without agreed policies', { access_token: 't' }, '/privacy'],
    ['agreed policies stored as false', { is_policy_agreed: false, access_token: 't' }, '/privacy'],
    ['agreed policies without a token', { is_policy_agreed: true }, '/login'],
    ['agreed policies and an empty token', { is_policy_agreed: true, access_token: '' }, '/login'],
    ['agreed policies and a token', { is_policy_agreed: true, access_token: 't' }, null],
  ])('%s → %s', async (_name, values, target) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    // Signed in, the rule has no record to load, so null here means the navigation goes straight
    // on.
    await expect(redirectTarget(session(true))).resolves.toBe(target);
  });

  it('with a token and no user record, loads it before letting the navigation on', async () => {
    stored.set('is_policy_agreed', true);
    stored.set('access_token', 't');
    let answer: () => void = () => undefined;
    // `answer` does nothing until `userMe` has been called, because the promise's executor is what
    // replaces it.
    const userMe = vi.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve(null))));
    let settled = false;
    const decision = redirectTarget(session(false, userMe)).then((target) => {
      settled = true;
      return target;
    });
    // The rule awaits the stored values before it asks for the record, so the call comes a few
    // microtasks later; answering earlier would leave the decision pending for good.
    await vi.waitFor(() => expect(userMe).toHaveBeenCalledOnce());
    expect(settled).toBe(false);
    answer();
    // A failed load (null) does not stop the navigation.
    await expect(decision).resolves.toBeNull();
  });

  it('makes no request when the record is loaded, or when redirecting', async () => {
    const loaded = session(true);
    stored.set('is_policy_agreed', true);
    stored.set('access_token', 't');
    await redirectTarget(loaded);
    // Without the token the outcome becomes "/login", so even a session that has no record must
    // not load one.
    stored.delete('access_token');
    const signedOut = session(false);
    await redirectTarget(signedOut);
    expect(loaded.userMe).not.toHaveBeenCalled();
    expect(signedOut.userMe).not.toHaveBeenCalled();
  });

  it('shares one load between navigations that overlap', async () => {
    stored.set('is_policy_agreed', true);
    stored.set('access_token', 't');
    const pending = session(false);
    // Both calls must pass the same session object, since the pending load is looked up by it: the
    // second finds the promise the first one stored.
    await Promise.all([redirectTarget(pending), redirectTarget(pending)]);
    expect(pending.userMe).toHaveBeenCalledOnce();
    // The finished load has been forgotten and the session still says signed out, so this
    // navigation starts a second one. A result kept for good would leave the count at 1.
    await redirectTarget(pending);
    expect(pending.userMe).toHaveBeenCalledTimes(2);
  });
});

describe('redirect rule with a store that cannot be read', () => {
  const both = { is_policy_agreed: true, access_token: 't' };
  it.each([
    ['the consent flag', '/privacy', ['is_policy_agreed'], both],
    ['both values', '/privacy', ['is_policy_agreed', 'access_token'], both],
    ['the token', '/login', ['access_token'], both],
    // Consent comes first: without it the token is not even looked at.
    ['the token, consent not given', '/privacy', ['access_token'], { access_token: 't' }],
  ])('unreadable %s → %s', async (_name, target, keys, values) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    for (const key of keys) unreadable.add(key);
    // Signed out on purpose: if a failed read let the navigation through, `userMe` would be called
    // and the last check would catch it.
    const user = session(false);
    await expect(redirectTarget(user)).resolves.toBe(target);
    expect(user.userMe).not.toHaveBeenCalled();
  });

  it('lets the navigation on when only the user-record load fails', async () => {
    stored.set('is_policy_agreed', true);
    stored.set('access_token', 't');
    const failing = session(
      false,
      vi.fn(async () => {
        throw new Error('offline');
      }),
    );
    await expect(redirectTarget(failing)).resolves.toBeNull();
    expect(failing.userMe).toHaveBeenCalledOnce();
  });
});

describe('redirect rule without waiting', () => {
  it.each([
    ['nothing stored', {}, true, '/privacy'],
    ['a token without agreed policies', { access_token: 't' }, false, '/privacy'],
    ['agreed policies without a token', { is_policy_agreed: true }, false, '/login'],
    [
      'agreed policies and an empty token',
      { is_policy_agreed: true, access_token: '' },
      true,
      '/login',
    ],
    ['a token and a loaded user record', { is_policy_agreed: true, access_token: 't' }, true, null],
    // Only the waiting rule can load the record first.
    ['a token and no user record', { is_policy_agreed: true, access_token: 't' }, false, undefined],
  ])('%s → %s', async (_name, values, loggedIn, target) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value);
    const user = session(loggedIn);
    expect(redirectTargetNow(user)).toBe(target);
    // Where the rule can answer at once, the waiting one must agree. The undefined case is left
    // out because there the waiting rule would load the record and break the check below.
    if (target !== undefined) await expect(redirectTarget(user)).resolves.toBe(target);
    expect(user.userMe).not.toHaveBeenCalled();
  });

  it('cannot tell before the store is open', () => {
    store.open = false;
    // With the store open these values would give "/login", so undefined can only come from the
    // closed store.
    stored.set('is_policy_agreed', true);
    expect(redirectTargetNow(session(true))).toBeUndefined();
  });
});
