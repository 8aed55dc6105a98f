/*
 * Exercises the sign-in holder through a real repository and a real session, replacing only the
 * edges: device storage, the request module and the log are mocked, and a client double routes
 * each path to a mock endpoint. Token writes and removals go to one module-level map that the
 * tests inspect beside the holder's state, so it is emptied before each test. A typical test
 * builds the holder, records the states it emits, runs one operation and then compares states,
 * stored entries and endpoint calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import { DraftStore } from '../../../../common/draft_store';
import type { ListedStore } from '../../../../common/platform/preferences';
import { RecordCache } from '../../../../common/record_cache';
import { LoginRepository } from '../../../repositories/login_repository';
import { Session } from '../../../session';
import { LoginCubit } from './login_cubit';
import type { LoginState } from './login_state';

// An in-memory preference store that, like the real one, answers reads at once after a write call.
const store = new Map<string, string | boolean>();
/**
 * Resolvers of the removals started so far. The tests count them but run none, so a removal stays
 * pending for the rest of its test and code that awaited it would get no further.
 */
const pendingRemovals: Array<() => void> = [];

// Vitest lifts this call above the imports, so the holder's own import already receives the
// double. The factory can still refer to the map and the array above because its methods touch
// them only when called, after this module's body has run.
vi.mock('../../../../common/storage', () => ({
  StorageKeys: {
    accessToken: 'access_token',
    isPolicyAgreed: 'is_policy_agreed',
    writingTipsVisited: 'writing_tips_visited',
  },
  LocalStorage: {
    // Only a key that is absent becomes null; an empty string or `false` would pass through `??`
    // unchanged.
    getString: async (key: string) => store.get(key) ?? null,
    setString: async (key: string, value: string) => {
      // The value lands in the map a microtask after the call, so a caller must await the write
      // before relying on it. A user request sent without that wait could find no token.
      await Promise.resolve();
      store.set(key, value);
      return true;
    },
    // The removal only settles when the test lets it: sign-out must not wait for it.
    remove: (key: string) => {
      // The key goes before the promise is even created, so a read straight after the call finds
      // no token although the removal has not settled.
      store.delete(key);
      return new Promise<boolean>((resolve) => pendingRemovals.push(() => resolve(true)));
    },
  },
}));

// The three status strings are the ones the state assertions below compare with. `getClient`
// yields undefined here, since the repository is handed its client directly.
vi.mock('../../../../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));

type ReplyBody = Record<string, unknown>;

vi.mock('../../../../common/log', () => ({ debugLog: vi.fn() }));

const USER = { user_id: 7, real_name: '张三', catalog_name: '人教版 七年级上' };

/**
 * An error shaped like a failed request: the status sits on `response`, and the body is null, so
 * it names neither a wait nor a reason.
 */
function failure(status = 500): Error {
  return Object.assign(new Error('请求失败'), { response: { status, data: null } });
}

/** A repository double: each endpoint answers with the reply given, or fails. */
function fakeRepository(
  overrides: Partial<Record<keyof LoginRepository, () => Promise<ReplyBody>>>,
) {
  // The default reply carries no token, so a test that needs a completed sign-in has to give
  // `login` a reply of its own.
  const ok = async () => ({ status: 200, message: 'ok', data: null }) as ReplyBody;
  return {
    login: vi.fn(overrides.login ?? ok),
    userMe: vi.fn(overrides.userMe ?? (async () => ({ status: 200, data: USER }))),
    sendVerifyCode: vi.fn(overrides.sendVerifyCode ?? ok),
    forgotPassword: vi.fn(overrides.forgotPassword ?? ok),
  };
}

/** The real repository on a client that hands each request, with its fields, to its double. */
function over(repository: ReturnType<typeof fakeRepository>): LoginRepository {
  // Form data becomes a plain object, so call checks can compare fields by name; any other body
  // passes as it is. A field name occurring twice would keep its last value.
  const fields = (body: unknown) =>
    body instanceof FormData ? Object.fromEntries(body.entries()) : body;
  // Keyed by request path. A path outside this table looks up undefined and the call throws, so a
  // new endpoint needs an entry here as well as a mock.
  const endpoints: Record<string, (body: unknown) => Promise<unknown>> = {
    '/login': repository.login,
    '/user/me': repository.userMe,
    '/velmo/mobile/code': repository.sendVerifyCode,
    '/velmo/forgot/password/reset': repository.forgotPassword,
  };
  const send = (path: string, body?: unknown) => endpoints[path](fields(body));
  // Both verbs share one handler, so tests see the path and the fields but not the method. The
  // cast is needed because the double has just these two members of the client.
  return new LoginRepository({ get: send, post: send } as unknown as VelmoClient);
}

/**
 * Each call closes over a map of its own, which keeps records apart from drafts and one holder's
 * data apart from the next one's. `void` discards what the map's `set` and `delete` return, so
 * both methods resolve to undefined.
 */
function memoryStore(): ListedStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

/** The holder on a session of its own, whose records and drafts stay in memory. */
function loginCubit(repository: LoginRepository): LoginCubit {
  const session = new Session({
    records: new RecordCache(memoryStore()),
    drafts: new DraftStore(memoryStore()),
  });
  return new LoginCubit(repository, session);
}

/**
 * Collects the states emitted from now on, in order; the state held before listening is not among
 * them, so `seen[0]` is the first change. The array keeps filling while an operation runs.
 */
function track(cubit: LoginCubit): LoginState[] {
  const seen: LoginState[] = [];
  cubit.listen((state) => seen.push(state));
  return seen;
}

// Both outlast a single test: a leftover token would break the checks that nothing was stored, and
// leftover removals the count of pending ones. Setting the length to 0 empties the very array the
// storage double pushes to.
beforeEach(() => {
  store.clear();
  pendingRemovals.length = 0;
});

describe('sign-in', () => {
  it('stores the token before it loads the user record, then is signed in', async () => {
    const repository = fakeRepository({
      login: async () => ({ status: 200, message: 'ok', data: null, access_token: 'tok-1' }),
      userMe: async () => {
        // The gateway reads the token for this request: it must already be stored.
        expect(store.get('access_token')).toBe('tok-1');
        return { status: 200, data: USER };
      },
    });
    const cubit = loginCubit(over(repository));
    const seen = track(cubit);

    await cubit.login({ mobile: '13800000000', password: 'demo1234' });

    expect(repository.login).toHaveBeenCalledWith({ mobile: '13800000000', password: 'demo1234' });
    expect(repository.userMe).toHaveBeenCalledTimes(1);
    expect(seen[0].isLoading).toBe(true);
    // A failed expectation inside the endpoint double only rejects that request, which the holder
    // turns into a failed load. `loggedIn` being true here therefore also confirms that the token
    // check above passed.
    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: true, userInfo: USER });
  });

  it('takes an empty user record when the reply has no data', async () => {
    const repository = fakeRepository({
      login: async () => ({ status: 200, access_token: 'tok-1' }),
      userMe: async () => ({ status: 200, message: 'ok' }),
    });
    const cubit = loginCubit(over(repository));
    await cubit.login({ mobile: '13800000000', password: 'demo1234' });
    expect(cubit.state).toMatchObject({ loggedIn: true, userInfo: {} });
  });

  // Only a non-empty string at the top level of the reply counts as a token; status 200 alone is
  // not enough. In each of these cases the holder stops before asking for the user record.
  it.each([
    ['no token at all', { status: 200, message: 'ok', data: {} }],
    ['the token only inside data', { status: 200, data: { access_token: 'tok-1' } }],
    ['a token that is not text', { status: 200, data: null, access_token: 12345 }],
    ['an empty token', { status: 200, data: null, access_token: '' }],
  ])('a reply with %s ends signed out with nothing stored', async (_case, reply) => {
    const repository = fakeRepository({ login: async () => reply as ReplyBody });
    const cubit = loginCubit(over(repository));

    await cubit.login({ mobile: '13800000000', password: 'demo1234' });

    expect(store.has('access_token')).toBe(false);
    expect(repository.userMe).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: false, userInfo: {} });
  });

  it('a refused sign-in stores nothing and stops loading', async () => {
    const repository = fakeRepository({
      login: async () => {
        throw failure(400);
      },
    });
    const cubit = loginCubit(over(repository));
    // This resolves although the request was refused; a rejection would fail the test here. The
    // outcome is read from the state instead.
    await cubit.login({ mobile: '13800000000', password: 'wrong' });
    expect(store.size).toBe(0);
    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: false, userInfo: {} });
  });

  it('keeps the stored token when the user record then fails to load', async () => {
    const repository = fakeRepository({
      login: async () => ({ status: 200, access_token: 'tok-2' }),
      userMe: async () => {
        throw failure();
      },
    });
    const cubit = loginCubit(over(repository));

    await cubit.login({ mobile: '13800000000', password: 'demo1234' });

    // The token is written before the user request and is not rolled back when that fails, so a
    // stored token and `loggedIn: false` can exist together.
    expect(store.get('access_token')).toBe('tok-2');
    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: false, userInfo: {} });
  });
});

describe('loading the user record', () => {
  it('returns the record and marks the session signed in', async () => {
    // No sign-in runs here and no token is stored: a successful load of the record is enough to
    // turn `loggedIn` true.
    const cubit = loginCubit(over(fakeRepository({})));
    const seen = track(cubit);
    await expect(cubit.userMe()).resolves.toEqual(USER);
    expect(seen[0].isLoading).toBe(true);
    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: true, userInfo: USER });
  });

  it('on failure returns null, is signed out and keeps the record it had', async () => {
    let fail = false;
    const repository = fakeRepository({
      userMe: async () => {
        if (fail) throw failure(401);
        return { status: 200, data: USER };
      },
    });
    const cubit = loginCubit(over(repository));
    await cubit.userMe();
    // The flag is read at each request, so the first load succeeds and only the second fails. That
    // leaves an earlier record for the failed load to keep.
    fail = true;

    await expect(cubit.userMe()).resolves.toBeNull();

    expect(cubit.state).toMatchObject({ isLoading: false, loggedIn: false, userInfo: USER });
  });
});

describe('sign-out', () => {
  it('removes only the token, without waiting, and announces the sign-out', async () => {
    const cubit = loginCubit(over(fakeRepository({})));
    store.set('access_token', 'tok-3');
    // Two entries unrelated to the token: a sign-out that emptied the whole store would fail the
    // checks on them below.
    store.set('is_policy_agreed', true);
    store.set('writing_tips_visited', true);
    await cubit.userMe();
    cubit.usernameChanged('13800000000');
    cubit.passwordChanged('demo1234');
    const signedOut = vi.fn(() => expect(store.has('access_token')).toBe(false));
    cubit.onSignedOut(signedOut);

    // Nothing is awaited from here on, so the checks see only what `logout` did before it
    // returned.
    cubit.logout();

    // The removal is still pending, yet the event already ran and the token reads as gone.
    expect(pendingRemovals).toHaveLength(1);
    expect(signedOut).toHaveBeenCalledOnce();
    expect(store.has('access_token')).toBe(false);
    expect(store.get('is_policy_agreed')).toBe(true);
    expect(store.get('writing_tips_visited')).toBe(true);
    // The record keeps the last session so the form can show the last mobile number.
    expect(cubit.state).toMatchObject({
      isLoading: false,
      loggedIn: true,
      userInfo: USER,
      username: '13800000000',
      password: 'demo1234',
    });
  });

  it('with no listener only removes the token; a closed holder announces nothing', () => {
    const cubit = loginCubit(over(fakeRepository({})));
    store.set('access_token', 'tok-4');
    expect(() => cubit.logout()).not.toThrow();
    expect(store.has('access_token')).toBe(false);
    const signedOut = vi.fn();
    cubit.onSignedOut(signedOut);
    // Closed after the listener was registered, so the silence comes from the closed holder and
    // not from a missing listener.
    cubit.close();
    cubit.logout();
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('stops a loading indicator left by a request the sign-out interrupted', async () => {
    // The promise's executor replaces this placeholder when the request is made. Calling it
    // earlier would do nothing and leave the request pending.
    let answer: (reply: ReplyBody) => void = () => undefined;
    const repository = fakeRepository({
      userMe: () => new Promise<ReplyBody>((resolve) => (answer = resolve)),
    });
    const cubit = loginCubit(over(repository));
    const loading = cubit.userMe();
    // The device has no kept record of this student: the request goes out.
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(true));
    cubit.logout();
    expect(cubit.state.isLoading).toBe(false);
    // Lets the interrupted load end so that its promise can settle. The check on `isLoading` has
    // to come first, because a finished load clears that flag by itself.
    answer({ status: 200, data: USER });
    await loading;
  });
});

type Operation = 'sendVerifyCode' | 'resetPassword';
/**
 * Each row names the holder's method, the repository endpoint behind it, and the state's busy flag
 * and status field for it. The names differ for a reset: `resetPassword` goes out through
 * `forgotPassword`.
 */
const requests: Array<[Operation, 'sendVerifyCode' | 'forgotPassword', string, string]> = [
  ['sendVerifyCode', 'sendVerifyCode', 'isSending', 'sendingStatus'],
  ['resetPassword', 'forgotPassword', 'isResetting', 'resetStatus'],
];

describe.each(requests)('%s', (operation, endpoint, busyField, statusField) => {
  // Evens out the two signatures, a bare mobile number against an object, so each test below runs
  // unchanged for both operations.
  const run = (cubit: LoginCubit) =>
    operation === 'sendVerifyCode'
      ? cubit.sendVerifyCode('13800000000')
      : cubit.resetPassword({ mobile: '13800000000', password: 'newpass99', code: '123456' });

  it('shows the request under way before it is sent, also on the first request', async () => {
    // Declared first because of a circle: the endpoint double reads the holder's state, while the
    // holder needs the repository to be built. The double runs only after the assignment, which is
    // what the `!` relies on.
    let cubit: LoginCubit | null = null;
    const seenBySend: unknown[] = [];
    const repository = fakeRepository({
      [endpoint]: async () => {
        seenBySend.push((cubit!.state as unknown as Record<string, unknown>)[busyField]);
        return { status: 200 };
      },
    });
    cubit = loginCubit(over(repository));
    const seen = track(cubit);

    await run(cubit);

    expect(seenBySend).toEqual([true]);
    // The whole list is compared, so flag and status must change together: two states, [true,
    // 'init'] and then [false, 'success']. An extra emission between them would fail.
    expect(
      seen.map((s) => [s[busyField as keyof LoginState], s[statusField as keyof LoginState]]),
    ).toEqual([
      [true, 'init'],
      [false, 'success'],
    ]);
  });

  it('records a failure, and the next request starts from init again', async () => {
    let fail = true;
    const repository = fakeRepository({
      [endpoint]: async () => {
        if (fail) throw failure();
        return { status: 200 };
      },
    });
    const cubit = loginCubit(over(repository));
    const seen = track(cubit);

    await run(cubit);
    fail = false;
    await run(cubit);

    // Two runs give four states. The second 'init' shows that the earlier 'fail' is cleared when
    // the next request starts, not when it ends.
    expect(seen.map((s) => s[statusField as keyof LoginState])).toEqual([
      'init',
      'fail',
      'init',
      'success',
    ]);
  });
});

describe('refusals the forms act on', () => {
  // As the gateway fails a request: the text shown, and the reply it came with.
  const refused = (message: string, data: unknown) =>
    Object.assign(new Error(message), {
      response: { status: 429, data: { status: 429, message, data } },
    });

  // All three errors make the request resolve with `sent: false` rather than reject. The first
  // reply names a wait of 32, the second has null data, and the third error has no reply body at
  // all.
  it.each<[string, Error, { sent: false; retryAfter: number | undefined }]>([
    [
      'a refusal naming its wait',
      refused('验证码发送过于频繁，请32秒后再试', { retry_after: 32 }),
      { sent: false, retryAfter: 32 },
    ],
    [
      'a refusal without one',
      refused('获取验证码过于频繁，请稍后再试', null),
      { sent: false, retryAfter: undefined },
    ],
    ['a failure without a reply', failure(), { sent: false, retryAfter: undefined }],
  ])('a code request: %s', async (_name, error, outcome) => {
    const repository = fakeRepository({
      sendVerifyCode: async () => {
        throw error;
      },
    });
    // `toEqual` treats a missing `retryAfter` like an undefined one, so the last two rows ask only
    // that no wait be given.
    await expect(loginCubit(over(repository)).sendVerifyCode('13800000000')).resolves.toEqual(
      outcome,
    );
  });

  it('a code request that is sent says so', async () => {
    const cubit = loginCubit(over(fakeRepository({})));
    await expect(cubit.sendVerifyCode('13800000000')).resolves.toEqual({ sent: true });
  });

  it('a reset resolves with the text of its refusal, or null once done', async () => {
    let fail = true;
    const repository = fakeRepository({
      forgotPassword: async () => {
        if (fail) throw refused('验证码错误次数过多，请重新获取', null);
        return { status: 200 };
      },
    });
    const cubit = loginCubit(over(repository));
    const reset = { mobile: '13800000000', password: 'newpass99', code: '123456' };
    // Null means done here, whereas `userMe` resolves with null when it fails. The same holder is
    // used for both calls, so the second result also shows that the first refusal's text is not
    // carried over.
    await expect(cubit.resetPassword(reset)).resolves.toBe('验证码错误次数过多，请重新获取');
    fail = false;
    await expect(cubit.resetPassword(reset)).resolves.toBeNull();
  });
});

describe('password reset', () => {
  it('a failed reset keeps the typed mobile number, password and code', async () => {
    const repository = fakeRepository({
      forgotPassword: async () => {
        throw failure(400);
      },
    });
    const cubit = loginCubit(over(repository));
    // The typed fields are set apart from the argument passed to `resetPassword`, so the final
    // check tells whether the failed request disturbed them.
    cubit.usernameChanged('13800000000');
    cubit.passwordChanged('newpass99');
    cubit.codeChanged('123456');

    await cubit.resetPassword({ mobile: '13800000000', password: 'newpass99', code: '123456' });

    // These are the field names of the request body as the real repository built it, not merely
    // the argument handed to the holder.
    expect(repository.forgotPassword).toHaveBeenCalledWith({
      mobile: '13800000000',
      password: 'newpass99',
      code: '123456',
    });
    expect(cubit.state).toMatchObject({
      username: '13800000000',
      password: 'newpass99',
      code: '123456',
      isResetting: false,
      resetStatus: 'fail',
    });
  });
});
