/*
 * Checks the states ClassroomCubit goes through for loading the own class, searching and joining,
 * including failures and replies without a class. setup() puts the real ClassroomRepository on a
 * fake client, so each reply passes through the repository's own handling before the cubit sees
 * it. Each test swaps in the replies it needs and reads the result from the cubit's state, the
 * recorded states or the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import { ClassroomRepository } from '../../../repositories/classroom_repository';

// Vitest hoists this call, so the cubit imported below takes its ResponseStatus from here; that is
// why the tests compare `success` with plain strings.
vi.mock('../../../../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));
import { ClassroomCubit, type ClassCache } from './classroom_cubit';
import { ClassroomState } from './classroom_state';

/**
 * The id is a number here, as raw reply data; the tests expect it in the state as the string
 * '502'.
 */
const CLASS = { class_id: 502, class_name: '初二（1）班', school: '二十九中' };
const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

/**
 * Endpoints without a reply of their own answer with CLASS, and leaving out `cache` gives a cubit
 * that neither reads nor writes a kept class.
 */
function setup(
  replies: Partial<Record<keyof ClassroomRepository, (code?: string) => Promise<unknown>>> = {},
  cache?: ClassCache,
) {
  const repository = {
    classInfo: vi.fn(replies.classInfo ?? (async () => envelope(CLASS))),
    searchClass: vi.fn(replies.searchClass ?? (async () => envelope(CLASS))),
    joinClass: vi.fn(replies.joinClass ?? (async () => envelope(CLASS))),
  };
  // The real repository, on a client that hands each request to its made-up reply.
  const code = (path: string) => new URLSearchParams(path.split('?')[1]).get('code') ?? '';
  const client = {
    // One path means the own class; any other GET counts as a search, with the code read back,
    // decoded, from its query.
    get: (path: string) =>
      path === '/user/class' ? repository.classInfo() : repository.searchClass(code(path)),
    post: (path: string) => repository.joinClass(code(path)),
  };
  const cubit = new ClassroomCubit(
    new ClassroomRepository(client as unknown as VelmoClient),
    cache,
  );
  const seen: ClassroomState[] = [];
  // Listening starts before any request, so the loading state is the first entry of `seen`.
  cubit.listen((state) => seen.push(state));
  return { repository, cubit, seen };
}

describe('ClassroomCubit', () => {
  it.each<[string, (c: ClassroomCubit) => Promise<unknown>, 'classInfo' | 'searchClass']>([
    ['the own class', (c) => c.classInfo(), 'classInfo'],
    ['a search', (c) => c.search('K7M9Q2'), 'searchClass'],
  ])('%s: loading, then the class', async (_name, call, endpoint) => {
    const { repository, cubit, seen } = setup();
    await call(cubit);
    expect(repository[endpoint]).toHaveBeenCalledTimes(1);
    // `success` stays at 'init' for both calls, because only a join sets it.
    expect(seen.map((s) => [s.isLoading, s.classInfo?.class_id ?? null, s.success])).toEqual([
      [true, null, 'init'],
      [false, '502', 'init'],
    ]);
  });

  it('searches with the code as given', async () => {
    const { repository, cubit } = setup();
    await cubit.search(' a1b2 ');
    // The cubit neither trims nor changes case, so the spaces must survive the trip through the
    // request path; a caller that wants a tidy code has to tidy it first.
    expect(repository.searchClass).toHaveBeenCalledWith(' a1b2 ');
  });

  it('a join succeeds with the joined class', async () => {
    const { repository, cubit, seen } = setup();
    await cubit.join('K7M9Q2');
    expect(repository.joinClass).toHaveBeenCalledWith('K7M9Q2');
    expect(seen.at(-1)).toMatchObject({ isLoading: false, success: 'success' });
    expect(seen.at(-1)?.classInfo?.class_name).toBe('初二（1）班');
  });

  it('a reply without a class keeps the one held', async () => {
    // The reply reads this variable at each call, so changing it between the searches changes the
    // second answer only.
    let data: unknown = CLASS;
    const { cubit } = setup({ searchClass: async () => envelope(data) });
    await cubit.search('A');
    data = null;
    await cubit.search('B');
    expect(cubit.state).toMatchObject({ isLoading: false, classInfo: { class_id: '502' } });
  });

  it('a failure ends with its error and the next request starts normally', async () => {
    let fail = true;
    const { cubit } = setup({
      searchClass: async () => {
        if (fail) throw new Error('未找到该班级，请检查邀请码');
        return envelope(CLASS);
      },
    });
    await expect(cubit.search('WRONG')).rejects.toThrow('未找到该班级');
    // search emits its loading state before the request and nothing after a failure, so isLoading
    // is still true here; the next search that succeeds clears it.
    expect(cubit.state).toMatchObject({ isLoading: true, classInfo: null, success: 'init' });
    fail = false;
    await cubit.search('K7M9Q2');
    expect(cubit.state).toMatchObject({ isLoading: false, classInfo: { class_id: '502' } });
  });

  it('a refused join keeps success at init', async () => {
    const { cubit } = setup({
      joinClass: async () => {
        throw new Error('你已加入其他班级，无法重复加入');
      },
    });
    await expect(cubit.join('A1B2C3')).rejects.toThrow('无法重复加入');
    // join sets `success` only after the request has resolved, so a rejected one leaves the value
    // as it was.
    expect(cubit.state.success).toBe('init');
  });

  describe('the own class answered without a class (left, or taken out)', () => {
    const KEPT = { class_id: '501', class_name: '初一（3）班' };
    it.each<[string, 'loaded' | 'kept', unknown]>([
      ['a class loaded before, data null', 'loaded', null],
      ['a class loaded before, no data at all', 'loaded', undefined],
      ['a class loaded before, data not a record', 'loaded', 'none'],
      ['the class the device kept, data null', 'kept', null],
    ])('%s: no class any more, and none kept', async (_name, held, data) => {
      let reply: unknown = CLASS;
      const cache = {
        readClass: vi.fn(async () => KEPT),
        keepClass: vi.fn(async () => undefined),
      };
      const { cubit, seen } = setup({ classInfo: async () => envelope(reply) }, cache);
      // Two ways to hold a class before the reply without one: '501' read from the cache, or '502'
      // loaded from the service. Both make the next request a quiet one.
      if (held === 'kept') await cubit.showKept();
      else await cubit.classInfo();
      expect(cubit.state.classInfo).not.toBeNull();

      reply = data;
      await expect(cubit.classInfo()).resolves.toBeNull();
      // The state equals a new one in every field, not just without a class: `success` is carried
      // over, and it was still at its initial value.
      expect(cubit.state).toEqual(new ClassroomState());
      expect(seen.at(-1)?.classInfo).toBeNull();
      // In the 'loaded' cases keepClass was called with the class first, so the last call is what
      // counts. classInfo makes that call before it returns, so no waiting is needed.
      expect(cache.keepClass).toHaveBeenLastCalledWith(null);
    });
  });
});
