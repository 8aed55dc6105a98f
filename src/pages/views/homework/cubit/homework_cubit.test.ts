import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import { HomeworkRepository } from '../../../repositories/homework_repository';
import { HomeworkCubit } from './homework_cubit';
import { HomeworkState } from './homework_state';

/**
 * Ids run from 100 to 109. At four a page this gives 100–103, 104–107, 108–109 and then nothing,
 * so one fixture covers a full page, a short page and the empty page that ends the list.
 */
const TEN = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  name: `作业 ${i + 1}`,
  courses: [],
}));

/**
 * One request as the client saw it, with the two ways to settle it. Until one of them is called,
 * the cubit method that sent it stays pending.
 */
interface Call {
  classId: string;
  page: number;
  size: number;
  answer(data: unknown): void;
  fail(error: Error): void;
}

// Vitest hoists this above the imports, so the repository module gets the stub instead of the real
// request module. The client used here is passed to the repository's constructor.
vi.mock('../../../../common/request', () => ({ getClient: vi.fn() }));

/** The real repository on a client whose replies the test gives by hand, or at once from `homework`. */
function fakeRepository(homework: unknown[] | null = TEN) {
  // Kept in sending order, across all classes and methods, so an index such as `calls[1]` means
  // the second request of the test, not the second page.
  const calls: Call[] = [];
  const get = vi.fn((path: string) => {
    // A path of any other shape makes `exec` return null, and the destructuring then throws inside
    // `get`.
    const [, id, query] = /^\/user\/class\/([^/]+)\/homeworks\?(.*)$/.exec(path)!;
    const params = new URLSearchParams(query);
    const classId = decodeURIComponent(id);
    const page = Number(params.get('page'));
    const size = Number(params.get('size'));
    // The executor runs synchronously, so the call is already in `calls` when `get` returns. That
    // lets a test write `calls[0].answer(...)` right after starting a load, without awaiting
    // anything first.
    return new Promise<unknown>((resolve, reject) => {
      const call: Call = {
        classId,
        page,
        size,
        // Wraps the data in the envelope that the repository unpacks, so tests pass just the inner
        // page.
        answer: (data) => resolve({ status: 200, message: 'ok', data }),
        fail: reject,
      };
      calls.push(call);
      // Page 3 of size 4 slices from 8 to 12 and gives the last two items; page 4 slices from 12
      // to 16 and gives an empty list, which is still a list. With `homework` null the request
      // waits for the test.
      if (homework) call.answer({ list: homework.slice((page - 1) * size, page * size) });
    });
  });
  return { repository: new HomeworkRepository({ get } as unknown as VelmoClient), calls };
}

/** A holder on a repository answered by hand, with the first four homework of class 501 loaded. */
async function withFirstPage() {
  const { repository, calls } = fakeRepository(null);
  const cubit = new HomeworkCubit(repository);
  const first = cubit.loadData('501');
  // The answer has to come before the await, since `first` would otherwise never settle. This uses
  // up `calls[0]`, so requests made by the tests themselves start at `calls[1]`.
  calls[0].answer({ list: TEN.slice(0, 4) });
  await first;
  return { cubit, calls };
}

/**
 * A null list reads as empty here, so tests that must tell "never loaded" from "no homework" check
 * `list` itself.
 */
function ids(state: HomeworkState): unknown[] {
  return (state.list ?? []).map((homework) => homework.id);
}

describe('HomeworkCubit', () => {
  it('pages ten homework as 4, 4, 2, then an empty page ends the list', async () => {
    const { repository, calls } = fakeRepository();
    const cubit = new HomeworkCubit(repository);
    // The size of 5 is just the starting value: the first request asks for 4, and its reply writes
    // 4 into the state for later pages to use.
    expect(cubit.state).toMatchObject({ page: 1, size: 5, isLast: false, list: null });

    await cubit.loadData('501');
    expect(cubit.state).toMatchObject({ classId: '501', page: 1, size: 4, isLast: false });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);

    await cubit.nextPage();
    await cubit.nextPage();
    // A short page does not end the list.
    expect(cubit.state).toMatchObject({ page: 3, isLast: false, isLoading: false });
    // The fourth page is empty, so the page number stays at 3, the last page that brought items.
    await cubit.nextPage();
    expect(cubit.state).toMatchObject({ page: 3, isLast: true, isLoading: false });
    expect(ids(cubit.state)).toEqual(TEN.map((homework) => homework.id));
    expect(calls.map((c) => [c.classId, c.page, c.size])).toEqual([
      ['501', 1, 4],
      ['501', 2, 4],
      ['501', 3, 4],
      ['501', 4, 4],
    ]);
  });

  it('sends nothing while loading, after the end, or without a class', async () => {
    const idle = fakeRepository();
    const cubit = new HomeworkCubit(idle.repository);
    // No class has been loaded, so `classId` is null and the call returns before it reaches the
    // repository.
    await cubit.nextPage();
    expect(idle.calls).toHaveLength(0);

    const manual = fakeRepository(null);
    const paged = new HomeworkCubit(manual.repository);
    const first = paged.loadData('501');
    // The first page is still unanswered, so this returns at once on `isLoading`. If it did send a
    // request, the await would hang, as nothing answers it.
    await paged.nextPage();
    expect(manual.calls).toHaveLength(1);
    manual.calls[0].answer({ list: TEN.slice(0, 4) });
    await first;
    const second = paged.nextPage();
    await paged.nextPage();
    expect(manual.calls).toHaveLength(2);
    manual.calls[1].answer({ list: [] });
    await second;
    expect(paged.state.isLast).toBe(true);
    await paged.nextPage();
    expect(manual.calls).toHaveLength(2);
  });

  it('a refresh after the end replaces the list and loads more again', async () => {
    const { repository, calls } = fakeRepository();
    const cubit = new HomeworkCubit(repository);
    await cubit.loadData('501');
    // The three calls bring pages 2 and 3 and then the empty page 4, which sets the end.
    for (let i = 0; i < 3; i++) await cubit.nextPage();
    expect(cubit.state.isLast).toBe(true);

    await cubit.loadData('501');
    expect(cubit.state).toMatchObject({ isLast: false, page: 1 });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);
    await cubit.nextPage();
    // Paging resumes from the refreshed page 1, not from page 3 where the earlier run ended.
    expect(calls.at(-1)?.page).toBe(2);
    expect(ids(cubit.state)).toHaveLength(8);
  });

  it('a class without homework ends at once', async () => {
    const cubit = new HomeworkCubit(fakeRepository([]).repository);
    await cubit.loadData('502');
    // The list is an empty array rather than null: the class has been loaded and has nothing in
    // it.
    expect(cubit.state).toMatchObject({ isLast: true, isLoading: false, list: [] });
  });

  it('a reply without a list keeps the old list; a next page without one ends it', async () => {
    const { cubit, calls } = await withFirstPage();
    const again = cubit.loadData('501');
    // Data of null reaches the cubit as a page without a list. The first page then keeps the four
    // held items and leaves `isLast` false, because only an empty list marks the end there.
    calls[1].answer(null);
    await again;
    expect(cubit.state).toMatchObject({ isLast: false, isLoading: false });
    expect(ids(cubit.state)).toHaveLength(4);

    const next = cubit.nextPage();
    calls[2].answer({ total: 10 });
    await next;
    // Without a list nothing more can be asked for: the fill-the-screen rule would ask forever.
    expect(cubit.state).toMatchObject({ isLast: true, page: 1 });
    expect(ids(cubit.state)).toHaveLength(4);
  });

  it('a failure stops the spinner and blocks next pages until a first page loads', async () => {
    const { cubit, calls } = await withFirstPage();

    const next = cubit.nextPage();
    expect(cubit.state.isLoading).toBe(true);
    calls[1].fail(new Error('请求失败'));
    // The error still reaches the caller, and by then the failed state has been emitted, so the
    // checks below can follow directly.
    await expect(next).rejects.toThrow('请求失败');
    expect(cubit.state).toMatchObject({ isLoading: false, isFailed: true, page: 1 });
    expect(ids(cubit.state)).toHaveLength(4);
    // Stopped by `isFailed`, although neither loading nor the end would stop it; the request count
    // stays at 2.
    await cubit.nextPage();
    expect(calls).toHaveLength(2);

    // Pull-to-refresh is never blocked, and its success opens paging again.
    const refresh = cubit.loadData('501');
    calls[2].answer({ list: TEN.slice(0, 4) });
    await refresh;
    expect(cubit.state.isFailed).toBe(false);
    const more = cubit.nextPage();
    expect(calls).toHaveLength(4);
    calls[3].answer({ list: TEN.slice(4, 8) });
    await more;
    expect(ids(cubit.state)).toHaveLength(8);
  });

  it('a failed first load leaves the held list as it was', async () => {
    const { repository, calls } = fakeRepository(null);
    const cubit = new HomeworkCubit(repository);
    const first = cubit.loadData('501');
    calls[0].fail(new Error('x'));
    await expect(first).rejects.toThrow('x');
    expect(cubit.state).toMatchObject({
      isLoading: false,
      isFailed: true,
      failedPage: 1,
      list: null,
    });
  });

  // Each step: what the service does with the request it is sent (if one is sent), and the
  // state the student's screen is drawn from afterwards.
  type Step = {
    /**
     * These are the cubit's own method names, because the runner calls `cubit[step.act]` directly.
     */
    act: 'loadData' | 'nextPage' | 'retry' | 'reload';
    /**
     * The runner acts on 'fails' alone. With 'none' a request that was sent anyway would be
     * answered, and the step would then fail on the comparison with `pages`.
     */
    service: 'answers' | 'fails' | 'none';
    /**
     * Page numbers in the order they are requested; left out, the step must send nothing.
     */
    pages?: string[];
    /**
     * Just the fields named here are compared, plus `isLoading`, which is expected to be false
     * unless a step says otherwise.
     */
    state: Partial<Record<keyof HomeworkState, unknown>>;
    items: number;
  };
  // The optional third entry is the homework the service holds; without it the road runs on the
  // ten items.
  const roads: [string, Step[], unknown[]?][] = [
    [
      'failed first page, retried',
      [
        {
          act: 'loadData',
          service: 'fails',
          pages: ['1'],
          state: { isFailed: true, failedPage: 1, list: null },
          items: 0,
        },
        { act: 'nextPage', service: 'none', state: { isFailed: true }, items: 0 },
        {
          act: 'retry',
          service: 'answers',
          pages: ['1'],
          state: { isFailed: false, failedPage: 0, isLast: false, endsReached: 0 },
          items: 4,
        },
      ],
    ],
    [
      'failed next page keeps the list and retries that page',
      [
        { act: 'loadData', service: 'answers', pages: ['1'], state: { isFailed: false }, items: 4 },
        {
          act: 'nextPage',
          service: 'fails',
          pages: ['2'],
          state: { isFailed: true, failedPage: 2, page: 1, isLoading: false },
          items: 4,
        },
        { act: 'nextPage', service: 'none', state: { isFailed: true }, items: 4 },
        {
          act: 'retry',
          service: 'fails',
          pages: ['2'],
          state: { isFailed: true, failedPage: 2 },
          items: 4,
        },
        {
          act: 'retry',
          service: 'answers',
          pages: ['2'],
          state: { isFailed: false, page: 2 },
          items: 8,
        },
        {
          act: 'nextPage',
          service: 'answers',
          pages: ['3'],
          state: { page: 3, isLast: false },
          items: 10,
        },
        {
          act: 'nextPage',
          service: 'answers',
          pages: ['4'],
          state: { isLast: true, endsReached: 1 },
          items: 10,
        },
        { act: 'nextPage', service: 'none', state: { isLast: true, endsReached: 1 }, items: 10 },
        { act: 'retry', service: 'none', state: { isLast: true, isFailed: false }, items: 10 },
      ],
    ],
    [
      'a failed refresh keeps the list; its retry is a first page',
      [
        { act: 'loadData', service: 'answers', pages: ['1'], state: {}, items: 4 },
        { act: 'nextPage', service: 'answers', pages: ['2'], state: { page: 2 }, items: 8 },
        {
          act: 'loadData',
          service: 'fails',
          pages: ['1'],
          state: { isFailed: true, failedPage: 1, page: 2 },
          items: 8,
        },
        {
          act: 'retry',
          service: 'answers',
          pages: ['1'],
          state: { isFailed: false, page: 1 },
          items: 4,
        },
      ],
    ],
    [
      'a reload asks again for every page held and keeps the length',
      [
        { act: 'loadData', service: 'answers', pages: ['1'], state: {}, items: 4 },
        { act: 'nextPage', service: 'answers', pages: ['2'], state: { page: 2 }, items: 8 },
        {
          act: 'reload',
          service: 'answers',
          pages: ['1', '2'],
          state: { page: 2, isLast: false, endsReached: 0 },
          items: 8,
        },
        { act: 'nextPage', service: 'answers', pages: ['3'], state: { page: 3 }, items: 10 },
        {
          act: 'nextPage',
          service: 'answers',
          pages: ['4'],
          state: { isLast: true, endsReached: 1 },
          items: 10,
        },
        // After the end a reload keeps the end and is no news of it.
        {
          act: 'reload',
          service: 'answers',
          pages: ['1', '2', '3'],
          state: { isLast: true, endsReached: 1 },
          items: 10,
        },
      ],
    ],
    [
      'a failed reload keeps the list; its retry is a first page',
      [
        { act: 'loadData', service: 'answers', pages: ['1'], state: {}, items: 4 },
        { act: 'nextPage', service: 'answers', pages: ['2'], state: { page: 2 }, items: 8 },
        {
          act: 'reload',
          service: 'fails',
          pages: ['1'],
          state: { isFailed: true, failedPage: 1, page: 2, isLoading: false },
          items: 8,
        },
        {
          act: 'retry',
          service: 'answers',
          pages: ['1'],
          state: { isFailed: false, page: 1 },
          items: 4,
        },
      ],
    ],
    [
      'an empty class is no news: its empty card says it',
      [
        {
          act: 'loadData',
          service: 'answers',
          pages: ['1'],
          state: { isLast: true, endsReached: 0, list: [] },
          items: 0,
        },
        {
          act: 'loadData',
          service: 'answers',
          pages: ['1'],
          state: { isLast: true, endsReached: 0 },
          items: 0,
        },
        { act: 'nextPage', service: 'none', state: { isLast: true, endsReached: 0 }, items: 0 },
      ],
      [],
    ],
  ];

  it.each(roads)('%s', async (_name, steps, homework = TEN) => {
    const { repository, calls } = fakeRepository(null);
    const cubit = new HomeworkCubit(repository);
    // The steps share one cubit, so each starts from the state the one before it left, and their
    // order matters.
    for (const [number, step] of steps.entries()) {
      const before = calls.length;
      // The catch is attached at once so that an expected failure does not surface as an unhandled
      // rejection while the loop runs; the failure is judged from the state instead. Methods that
      // take no class id ignore the argument.
      const done = cubit[step.act]('501').catch(() => undefined);
      const sent: string[] = [];
      // Answer the requests the step sends, one after the other, as they come.
      for (;;) {
        await Promise.resolve();
        // A timer turn lets the queued promise work finish, so a follow-up request, such as the
        // second page of a reload, has been recorded before the loop looks for it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // With two calls made earlier, a reload of two pages is found at `calls[2]` and
        // `calls[3]`; `calls[4]` is undefined, which means the step has stopped asking.
        const call = calls[before + sent.length];
        if (!call) break;
        sent.push(String(call.page));
        if (step.service === 'fails') call.fail(new Error('请求失败'));
        else
          call.answer({ list: homework.slice((call.page - 1) * call.size, call.page * call.size) });
      }
      await done;
      const where = `step ${number + 1} (${step.act})`;
      // Comparing whole lists catches an extra, missing or reordered request, and `where` names
      // the step in the failure message.
      expect(sent, where).toEqual(step.pages ?? []);
      expect(cubit.state, where).toMatchObject({ isLoading: false, ...step.state });
      expect(cubit.state.list?.length ?? 0, where).toBe(step.items);
    }
  });

  it('a next page answered after a refresh began never lands on the refreshed list', async () => {
    const { cubit, calls } = await withFirstPage();
    const second = cubit.nextPage();
    await cubit.nextPage();
    // Like the call above it, this one is refused because page 2 is still loading, so it resolves
    // without a request. The late reply under test belongs to `second`.
    const stale = cubit.nextPage();
    expect(calls).toHaveLength(2);
    // A first-page load is not held back by `isLoading`. It raises the run from 1 to 2, while the
    // page 2 request still carries run 1.
    const refresh = cubit.loadData('501');
    calls[2].answer({ list: TEN.slice(0, 4) });
    await refresh;
    // The older request is answered last. Were its run not compared, ids 104–107 would be appended
    // to the refreshed list and the page would become 2.
    calls[1].answer({ list: TEN.slice(4, 8) });
    await Promise.all([second, stale]);
    expect(cubit.state).toMatchObject({ page: 1, isLoading: false });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);

    // A stale failure does not stop the refresh that is under way either.
    const next = cubit.nextPage();
    const again = cubit.loadData('501');
    calls[3].fail(new Error('late'));
    // The stale request still rejects for its own caller; it is just the state change that is
    // skipped, as the next check shows.
    await expect(next).rejects.toThrow('late');
    expect(cubit.state).toMatchObject({ isLoading: true, isFailed: false });
    calls[4].answer({ list: TEN.slice(0, 4) });
    await again;
    expect(cubit.state.isLoading).toBe(false);
  });

  it('emits no record equal to the one held', async () => {
    const { repository } = fakeRepository([]);
    const cubit = new HomeworkCubit(repository);
    await cubit.loadData('502');
    const seen: HomeworkState[] = [];
    // Attached after the first load, so `seen` holds what the second one emits.
    cubit.listen((state) => seen.push(state));
    await cubit.loadData('502');
    // Loading, then the same empty end again.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  describe('a list of another class, or of none, goes at once', () => {
    it.each<[string, (cubit: HomeworkCubit) => unknown, Partial<HomeworkState>]>([
      [
        'the first page of another class',
        (cubit) => cubit.loadData('502'),
        { classId: '502', isLoading: true, list: null, page: 1 },
      ],
      ['the class gone', (cubit) => cubit.clear(), new HomeworkState()],
    ])('%s', async (_name, act, expected) => {
      const { cubit, calls } = await withFirstPage();
      const next = cubit.nextPage();

      // `clear` returns nothing and `loadData` a promise, so both are wrapped. The load of class
      // 502 is left unanswered, which is why its expected state is still loading at the end.
      void Promise.resolve(act(cubit)).catch(() => undefined);
      // Checked with no await in between: the old list must go in the same turn as the action, not
      // when a reply arrives.
      expect(cubit.state).toMatchObject({ ...expected });
      // The page asked for before is dropped when it comes.
      calls[1].answer({ list: TEN.slice(4, 8) });
      await next;
      expect(cubit.state).toMatchObject({ ...expected });
    });
  });

  describe('the first page the device kept', () => {
    // Id 90 lies outside the range 100–109 of the service's items, so the ids alone tell which
    // source the list came from.
    const KEPT = { list: [{ id: 90, name: '上次的作业', courses: [] }] };
    // Builds a cubit whose cache hands back the given page for whatever class is asked. `seen`
    // collects states from the start, including the one that shows the kept page.
    function kept(page: unknown) {
      const { repository, calls } = fakeRepository(null);
      const cache = {
        readHomework: vi.fn(async () => page as never),
        keepHomework: vi.fn(async () => undefined),
      };
      const cubit = new HomeworkCubit(repository, cache);
      const seen: HomeworkState[] = [];
      cubit.listen((state) => seen.push(state));
      return { cubit, calls, cache, seen };
    }

    it('shows at once without a request, and the reply replaces it with no loading state', async () => {
      const { cubit, calls, cache, seen } = kept(KEPT);
      await cubit.showKept('501');
      expect(calls).toHaveLength(0);
      expect(cubit.state).toMatchObject({ classId: '501', isLoading: false, page: 1, size: 4 });
      expect(ids(cubit.state)).toEqual([90]);
      const load = cubit.loadData('501');
      calls[0].answer({ list: TEN.slice(0, 4) });
      await load;
      // One state comes from showing the kept page and one from the reply. A loading state in
      // between would add a `true`.
      expect(seen.map((s) => s.isLoading)).toEqual([false, false]);
      expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);
      expect(cache.keepHomework).toHaveBeenCalledWith('501', expect.anything());
      // Once replaced, a refresh shows its loading state again.
      void cubit.loadData('501');
      // The reply cleared the mark that the list came from the device, so this load announces
      // itself like an ordinary refresh.
      expect(cubit.state.isLoading).toBe(true);
    });

    it('a failed reply keeps the kept page with a retry under it', async () => {
      const { cubit, calls } = kept(KEPT);
      await cubit.showKept('501');
      const load = cubit.loadData('501');
      calls[0].fail(new Error('Network Error'));
      await expect(load).rejects.toThrow('Network Error');
      expect(cubit.state).toMatchObject({ isLoading: false, isFailed: true, failedPage: 1 });
      // The failed load throws before it touches the list, so the kept item stays on screen.
      expect(ids(cubit.state)).toEqual([90]);
    });

    it('a retry after that failure shows its loading state and is sent once, however often tapped', async () => {
      const { cubit, calls } = kept(KEPT);
      await cubit.showKept('501');
      const load = cubit.loadData('501');
      calls[0].fail(new Error('Network Error'));
      await expect(load).rejects.toThrow('Network Error');

      const retried = cubit.retry();
      // The list is still the device's, which would normally keep the load quiet; the failure
      // recorded in the state is what makes the loading state appear.
      expect(cubit.state.isLoading).toBe(true);
      // The first retry has set `isLoading` synchronously, so the second one returns undefined
      // without sending anything. The two calls counted next are the failed load and one retry.
      await expect(cubit.retry()).resolves.toBeUndefined();
      expect(calls).toHaveLength(2);
      calls[1].answer({ list: TEN.slice(0, 4) });
      await retried;
      expect(cubit.state).toMatchObject({ isLoading: false, isFailed: false });
      expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);
    });

    it.each<[string, unknown, (cubit: HomeworkCubit) => Promise<unknown>]>([
      ['nothing kept', undefined, async () => undefined],
      ['a kept record without a list', {}, async () => undefined],
      ['a list already held', KEPT, (cubit) => cubit.loadData('501')],
    ])('%s: nothing is shown from the device', async (_name, page, before) => {
      const { cubit, calls } = kept(page);
      const loaded = before(cubit);
      // Just the third case sends a request before this point; in the other two `calls[0]` is
      // undefined and the optional call does nothing.
      calls[0]?.answer({ list: TEN.slice(0, 4) });
      await loaded;
      const state = cubit.state;
      await expect(cubit.showKept('501')).resolves.toBeUndefined();
      // Compares identity, not content: the very same state object must still be held, so not even
      // an equal copy may replace it.
      expect(cubit.state).toBe(state);
    });
  });
});
