/*
 * Checks what a returning student sees before the service has answered: the user record, the class
 * and the first homework page come from a cache first, then from the reply. The helpers session,
 * classroom and homework each build one cubit on a stubbed repository and cache. The repository's
 * reply is a promise the test settles by hand, so a test can look at the state while the request
 * is still open. The tests then answer or fail that reply and check the new state and, on success,
 * what was written back to the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClassInfo, HomeworkPage } from './models/classroom';
import type { UserRecord } from './models/user_record';
import type { ClassroomRepository } from './repositories/classroom_repository';
import type { HomeworkRepository } from './repositories/homework_repository';
import type { LoginRepository } from './repositories/login_repository';
import { ClassroomCubit } from './views/classroom/cubit/classroom_cubit';
import { HomeworkCubit } from './views/homework/cubit/homework_cubit';
import { LoginCubit } from './views/login/cubit/login_cubit';

vi.mock('../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));

/** A reply the test answers or fails by hand. */
function held<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` only tells the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

const keptUser: UserRecord = { user_id: 7, real_name: '李明' };
const freshUser: UserRecord = { user_id: 7, real_name: '李小明' };

/**
 * Passing undefined for `kept` plays a device that holds no record. Each userMe call on the
 * repository returns the same promise, so once it is answered, later calls resolve with the same
 * record.
 */
function session(kept: UserRecord | undefined) {
  const reply = held<UserRecord>();
  const repository = { userMe: vi.fn(() => reply.promise) } as unknown as LoginRepository;
  const cache = {
    readUser: vi.fn(async () => kept),
    keepUser: vi.fn(async () => undefined),
  };
  const session = {
    cache,
    signedIn: vi.fn(async () => undefined),
    end: vi.fn(async () => undefined),
    onEnded: () => () => undefined,
  };
  return { cubit: new LoginCubit(repository, session), reply, cache, repository, session };
}

describe('a returning student', () => {
  it('is signed in from the kept record at once, then sees the fresh one', async () => {
    const { cubit, reply, cache } = session(keptUser);
    // The reply is still open here, so this await can only finish if userMe returns the kept
    // record without waiting for the service.
    expect(await cubit.userMe()).toEqual(keptUser);
    expect(cubit.state.loggedIn).toBe(true);
    expect(cubit.state.isLoading).toBe(false);
    reply.answer(freshUser);
    // userMe has already returned, so there is no promise left to await for the refresh; the state
    // is polled instead.
    await vi.waitFor(() => expect(cubit.state.userInfo).toEqual(freshUser));
    expect(cache.keepUser).toHaveBeenCalledWith(freshUser);
  });

  it('keeps the kept record when the fresh one fails (offline)', async () => {
    const { cubit, reply } = session(keptUser);
    await cubit.userMe();
    reply.fail(new Error('Network Error'));
    // A zero timeout lets the handlers of the rejected promise run first; without it the check
    // below could pass before the failure had been dealt with.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state).toMatchObject({ loggedIn: true, userInfo: keptUser });
  });

  it('without a kept record waits for the service, as a first start does', async () => {
    const { cubit, reply } = session(undefined);
    // Not awaited yet: with nothing kept, this promise stays open until the reply is answered
    // below.
    const load = cubit.userMe();
    await vi.waitFor(() => expect(cubit.state.isLoading).toBe(true));
    expect(cubit.state.loggedIn).toBe(false);
    reply.answer(freshUser);
    expect(await load).toEqual(freshUser);
  });

  it('later loads (after a profile change) always ask the service', async () => {
    const { cubit, reply, repository, cache } = session(keptUser);
    await cubit.userMe();
    reply.answer(freshUser);
    await vi.waitFor(() => expect(cubit.state.userInfo).toEqual(freshUser));
    await cubit.userMe();
    // Two requests: the refresh behind the first load and the second load itself. The cache was
    // read for the first load only.
    expect(repository.userMe).toHaveBeenCalledTimes(2);
    expect(cache.readUser).toHaveBeenCalledTimes(1);
  });

  it('sign-out ends the session by the road it was asked for', () => {
    const { cubit, session: ended } = session(keptUser);
    cubit.logout();
    cubit.logout('expired');
    // The first logout passes no reason and arrives as 'signedOut'; the second hands its own
    // reason through.
    expect(ended.end.mock.calls).toEqual([['signedOut'], ['expired']]);
  });
});

describe('the class tab from what the device kept', () => {
  const keptClass: ClassInfo = { class_id: '1', class_name: '七年级一班' };
  const freshClass: ClassInfo = { class_id: '1', class_name: '七年级（1）班' };

  function classroom(kept: ClassInfo | undefined) {
    const reply = held<ClassInfo | undefined>();
    const repository = { classInfo: () => reply.promise } as unknown as ClassroomRepository;
    const cache = { readClass: vi.fn(async () => kept), keepClass: vi.fn(async () => undefined) };
    const cubit = new ClassroomCubit(repository, cache);
    const states: { isLoading: boolean; name?: string }[] = [];
    // Listening starts before any call, so `states` holds each reported change in order, cut down
    // to the two values the tests compare.
    cubit.listen((s) => states.push({ isLoading: s.isLoading, name: s.classInfo?.class_name }));
    return { cubit, reply, cache, states };
  }

  it('shows the kept class with no loading state, then the fresh one', async () => {
    const { cubit, reply, cache, states } = classroom(keptClass);
    // showKept has to finish before classInfo starts, because classInfo decides at its start, from
    // the class then held, whether to emit a loading state.
    await cubit.showKept();
    const load = cubit.classInfo();
    await vi.waitFor(() => expect(states).toEqual([{ isLoading: false, name: '七年级一班' }]));
    reply.answer(freshClass);
    expect(await load).toEqual(freshClass);
    expect(states.at(-1)).toEqual({ isLoading: false, name: '七年级（1）班' });
    expect(cache.keepClass).toHaveBeenCalledWith(freshClass);
  });

  it('an unchanged reply emits nothing more (no jump)', async () => {
    const { cubit, reply, states } = classroom(keptClass);
    await cubit.showKept();
    const load = cubit.classInfo();
    // A copy with equal fields, so the result cannot rest on the reply being the same object as
    // the kept class.
    reply.answer({ ...keptClass });
    await load;
    // The single entry is the one from showKept: classInfo emits again after the reply, but a
    // state with equal content does not reach the listener.
    expect(states).toHaveLength(1);
  });

  it('a failed reply leaves the kept class in place', async () => {
    const { cubit, reply } = classroom(keptClass);
    await cubit.showKept();
    const load = cubit.classInfo();
    reply.fail(new Error('Network Error'));
    await expect(load).rejects.toThrow('Network Error');
    expect(cubit.state).toMatchObject({ isLoading: false, classInfo: keptClass });
  });

  it('without a kept class the request shows its loading state and its failure', async () => {
    const { cubit, reply, states } = classroom(undefined);
    const load = cubit.classInfo();
    // showKept was not called, so no class is held and the first reported state is the loading
    // one.
    await vi.waitFor(() => expect(states[0]?.isLoading).toBe(true));
    reply.fail(new Error('boom'));
    await expect(load).rejects.toThrow('boom');
  });

  const keptPage: HomeworkPage = { list: [{ id: 1, name: '第一次作业', courses: [] }] };

  function homework(kept: HomeworkPage | undefined) {
    const reply = held<HomeworkPage>();
    const repository = { getHomeworkList: () => reply.promise } as unknown as HomeworkRepository;
    const cache = {
      readHomework: vi.fn(async () => kept),
      keepHomework: vi.fn(async () => undefined),
    };
    const cubit = new HomeworkCubit(repository, cache);
    return { cubit, reply, cache };
  }

  it('shows the kept first page at once and replaces it with the reply', async () => {
    const { cubit, reply, cache } = homework(keptPage);
    await cubit.showKept('1');
    const load = cubit.loadData('1');
    // The request is still open, so the list on screen can only be the kept page.
    await vi.waitFor(() => expect(cubit.state.list).toEqual(keptPage.list));
    expect(cubit.state.isLoading).toBe(false);
    const fresh: HomeworkPage = { list: [{ id: 2, name: '第二次作业', courses: [] }] };
    reply.answer(fresh);
    await load;
    expect(cubit.state.list).toEqual(fresh.list);
    expect(cache.keepHomework).toHaveBeenCalledWith('1', fresh);
  });

  it('keeps the kept page with a failure marked when the reply fails', async () => {
    const { cubit, reply } = homework(keptPage);
    await cubit.showKept('1');
    const load = cubit.loadData('1');
    reply.fail(new Error('Network Error'));
    await expect(load).rejects.toThrow('Network Error');
    // Unlike the class tab, which only keeps its class, the homework state also records the
    // failure beside the kept list.
    expect(cubit.state).toMatchObject({ list: keptPage.list, isFailed: true, isLoading: false });
  });
});
