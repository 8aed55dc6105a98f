/*
 * Runs the class tab's rules against an in-memory service and checks two things: which requests go
 * out, in what order, and what the screen would then show. `setup` wires a `ClassTabCubit` to real
 * class and homework cubits and repositories, replacing only the client's `get` and the device
 * cache. The tests drive the tab through its own methods, alter `service` between steps, then
 * compare the `requests` log and the `seen()` snapshot. Many empty the log after opening, so that
 * the expected list covers just the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import type { ClassInfo, HomeworkPage } from '../../../models/classroom';
import { ClassroomRepository } from '../../../repositories/classroom_repository';
import { HomeworkRepository } from '../../../repositories/homework_repository';
import type { RoutePattern } from '../../../route_extras';
import { ClassroomCubit } from '../../classroom/cubit/classroom_cubit';
import { ClassTabCubit } from './class_tab_cubit';
import { HomeworkCubit } from './homework_cubit';

// Vitest hoists this above the imports, so the repositories and cubits load with the stub in place
// of the real request module.
vi.mock('../../../../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));

const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });
/**
 * The service's records carry numeric ids, while the kept class below has a string one, the type
 * `ClassTabCubit` hands to the homework cubit. Both end up as the same `501/1` in the log.
 */
const CLASS_501 = { class_id: 501, class_name: '初一（3）班' };
const CLASS_502 = { class_id: 502, class_name: '初二（1）班' };
const KEPT_CLASS: ClassInfo = { class_id: '501', class_name: '初一（3）班' };
/**
 * Item 90 lies outside the ids the service makes up (50100 and on for class 501), so a list of
 * `[90]` can only have come from the cache.
 */
const KEPT_PAGE: HomeworkPage = { list: [{ id: 90, name: '上次的作业', courses: [] }] };

/**
 * The real holders and repositories on a made-up service: the student's class is `classData`,
 * a class's homework is `homework[id]` items (a class not listed refuses, as for a student not
 * in it), and each entry of `failing` makes the next request of that kind fail.
 */
function setup(
  options: {
    classData?: unknown;
    homework?: Record<string, number>;
    keptClass?: ClassInfo;
    keptPage?: HomeworkPage;
  } = {},
) {
  // `in` tells an explicit `classData: null` (a student without a class) from an option left out;
  // `??` would turn that null into class 501. Class 502 is listed with 0 items so that it answers
  // with an empty page, where an unlisted class is refused.
  const service = {
    classData: 'classData' in options ? options.classData : CLASS_501,
    homework: options.homework ?? { '501': 10, '502': 0 },
    failing: [] as ('class' | 'homework')[],
  };
  const requests: string[] = [];
  // Takes one matching entry out of `failing`, so a single push makes one request fail and the
  // retry succeed.
  const fails = (kind: 'class' | 'homework') => {
    const at = service.failing.indexOf(kind);
    if (at < 0) return false;
    service.failing.splice(at, 1);
    return true;
  };
  const get = vi.fn(async (path: string) => {
    // Replies come at least one microtask later, so overlapping calls can interleave. The service
    // is read after this wait, not at the moment of the call.
    await Promise.resolve();
    if (path === '/user/class') {
      requests.push('class');
      if (fails('class')) throw new Error('请求失败');
      return envelope(service.classData);
    }
    // A path of any other shape gives null here, and destructuring it rejects the request with a
    // TypeError.
    const [, id, page, size] = /^\/user\/class\/(\w+)\/homeworks\?page=(\d+)&size=(\d+)$/.exec(
      path,
    )!;
    // Logged before the failure checks, so failed and refused attempts show up in the expected
    // lists too.
    requests.push(`${id}/${page}`);
    if (fails('homework')) throw new Error('请求失败');
    const count = service.homework[id];
    if (count === undefined) {
      // The 403 sits where the tab's `refused` looks for it, which sets off a new class request.
      // The plain errors above carry no `response`, so a homework request failing that way does
      // not.
      throw Object.assign(new Error('你不在该班级中'), { response: { status: 403, data: null } });
    }
    // With 10 items and a size of 4, page 2 starts at 4 and gives 50104 to 50107; page 3 starts at
    // 8 and has only 50108 and 50109 left. Past the end the length is held at 0, giving an empty
    // list.
    const from = (Number(page) - 1) * Number(size);
    const list = Array.from(
      { length: Math.max(0, Math.min(Number(size), count - from)) },
      (_, i) => ({
        id: Number(id) * 100 + from + i,
        courses: [],
      }),
    );
    return envelope({ list });
  });
  const client = { get } as unknown as VelmoClient;
  // One object serves both cubits. The keep functions store nothing, so a second opening reads the
  // same kept class and page as the first.
  const cache = {
    readClass: vi.fn(async () => options.keptClass),
    keepClass: vi.fn(async () => undefined),
    readHomework: vi.fn(async () => options.keptPage),
    keepHomework: vi.fn(async () => undefined),
  };
  const tab = new ClassTabCubit(
    new ClassroomCubit(new ClassroomRepository(client), cache),
    new HomeworkCubit(new HomeworkRepository(client), cache),
  );
  // Collects `classLoading` from the tab's emitted states, so a blocking phase that has already
  // ended by the time of the check still leaves a `true` behind.
  const blocking: boolean[] = [];
  tab.listen((state) => blocking.push(state.classLoading));
  // A function, so that the state is read when called. A null `homework` means no list is held,
  // whereas `[]` is the loaded list of a class without homework.
  const seen = () => ({
    className: tab.classroom.state.classInfo?.class_name ?? null,
    homework: tab.homework.state.list?.map((item) => item.id) ?? null,
    classFailed: tab.state.classFailed,
    noClass: tab.state.noClass,
  });
  return { tab, service, requests, cache, blocking, seen };
}

/**
 * The same numbering as the service: `ids(501, 4)` is 50100 to 50103, the first page of class 501.
 */
const ids = (classId: number, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => classId * 100 + from + i);

describe('ClassTabCubit', () => {
  describe('opening', () => {
    it.each<
      [string, Parameters<typeof setup>[0], string[], ReturnType<ReturnType<typeof setup>['seen']>]
    >([
      [
        'the class, then its first page',
        {},
        ['class', '501/1'],
        { className: '初一（3）班', homework: ids(501, 4), classFailed: false, noClass: false },
      ],
      [
        'a kept class the service confirms',
        { keptClass: KEPT_CLASS, keptPage: KEPT_PAGE },
        ['class', '501/1'],
        { className: '初一（3）班', homework: ids(501, 4), classFailed: false, noClass: false },
      ],
      [
        'a kept class the student was taken out of',
        { keptClass: KEPT_CLASS, keptPage: KEPT_PAGE, classData: null },
        ['class'],
        { className: null, homework: null, classFailed: false, noClass: true },
      ],
      [
        'a kept class, and the student is now in another one',
        { keptClass: KEPT_CLASS, keptPage: KEPT_PAGE, classData: CLASS_502 },
        ['class', '502/1'],
        { className: '初二（1）班', homework: [], classFailed: false, noClass: false },
      ],
      [
        'no class',
        { classData: null },
        ['class'],
        { className: null, homework: null, classFailed: false, noClass: true },
      ],
      [
        'a class record without an id',
        { classData: { class_name: '无名班' } },
        ['class'],
        { className: '无名班', homework: null, classFailed: false, noClass: true },
      ],
    ])('%s', async (_name, options, requests, expected) => {
      const harness = setup(options);
      await harness.tab.open();
      // The whole log is compared in order, so a repeated class request or homework asked for
      // before the class fails the case.
      expect(harness.requests).toEqual(requests);
      expect(harness.seen()).toEqual(expected);
      // The opening's own class request never blocks the screen.
      expect(harness.blocking).not.toContain(true);
    });

    // Only the class request fails. What decides the outcome is whether a class is already on
    // screen: its id lets the homework go ahead, and without one `classFailed` is set.
    it.each<
      [string, Parameters<typeof setup>[0], string[], ReturnType<ReturnType<typeof setup>['seen']>]
    >([
      [
        'without a kept class: a failure to retry',
        {},
        ['class'],
        { className: null, homework: null, classFailed: true, noClass: false },
      ],
      [
        'with a kept class: it goes on with its homework',
        { keptClass: KEPT_CLASS, keptPage: KEPT_PAGE },
        ['class', '501/1'],
        { className: '初一（3）班', homework: ids(501, 4), classFailed: false, noClass: false },
      ],
    ])('a failed class request %s', async (_name, options, requests, expected) => {
      const harness = setup(options);
      harness.service.failing.push('class');
      await harness.tab.open();
      expect(harness.requests).toEqual(requests);
      expect(harness.seen()).toEqual(expected);
    });

    it('shows the kept class and page at once; the homework waits for the class', async () => {
      const { tab, requests, seen } = setup({ keptClass: KEPT_CLASS, keptPage: KEPT_PAGE });
      // The promise executor runs synchronously, so `release` is assigned before anything can call
      // it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy replaces the method; looked up afterwards, it would be the mock
      // calling itself.
      const classInfo = tab.classroom.classInfo.bind(tab.classroom);
      vi.spyOn(tab.classroom, 'classInfo').mockImplementation(async () => {
        await held;
        return classInfo();
      });
      // Not awaited yet: the opening cannot finish until `release()` is called further down.
      const opening = tab.open();
      await vi.waitFor(() => expect(seen().homework).toEqual([90]));
      expect(seen().className).toBe('初一（3）班');
      expect(tab.homework.state.isLoading).toBe(false);
      // The held class request has not reached the client, and no homework was asked for on the
      // strength of the kept class alone.
      expect(requests).toEqual([]);
      release();
      await opening;
      expect(requests).toEqual(['class', '501/1']);
    });

    it('a new opening replaces one under way, which lands nothing', async () => {
      const { tab, service, requests, seen } = setup({ classData: null });
      await tab.open();
      expect(seen().noClass).toBe(true);
      service.classData = CLASS_502;
      // The second call raises the opening number while the first still waits for the cache. The
      // first then finds its number outdated and returns before asking for the class, hence one
      // `class` entry for the two calls.
      const first = tab.open();
      const second = tab.open();
      await Promise.all([first, second]);
      expect(requests).toEqual(['class', 'class', '502/1']);
      expect(seen()).toMatchObject({ className: '初二（1）班', homework: [], noClass: false });
    });
  });

  describe('shown again', () => {
    type Away = RoutePattern | 'online' | 'class fails' | 'homework fails' | 'taken out';
    // Hand-in routes set a flag rather than a count, so passing through three of them still gives
    // one reload. Rows with an empty expected state check the requests alone.
    it.each<[string, Away[], string[], Partial<ReturnType<ReturnType<typeof setup>['seen']>>]>([
      ['after another tab: nothing', ['/composition', '/me'], [], { homework: ids(501, 4) }],
      ['after the writing screen: every page held', ['/writing'], ['501/1'], {}],
      [
        'after writing, waiting and the report: every page held, once',
        ['/writing', '/composition/waiting', '/composition/report/:type'],
        ['501/1'],
        {},
      ],
      [
        'after the report list from another tab',
        ['/composition', '/composition/report/:type'],
        ['501/1'],
        {},
      ],
      [
        'back online while away: the class and its first page',
        ['/me', 'online'],
        ['class', '501/1'],
        {},
      ],
      [
        'back online while away after being taken out: the join screen',
        ['/me', 'taken out', 'online'],
        ['class'],
        { className: null, homework: null, noClass: true },
      ],
    ])('%s', async (_name, away, requests, expected) => {
      const harness = setup();
      const { tab, service } = harness;
      await tab.open();
      // Emptied in place, because the fake `get` keeps pushing to this same array.
      harness.requests.length = 0;
      for (const step of away) {
        // The rows leave the tab before going online: while the tab is shown, `backOnline` would
        // send its requests at once instead of putting them off until `show`.
        if (step === 'online') await tab.backOnline();
        else if (step === 'taken out') service.classData = null;
        else if (step === 'class fails' || step === 'homework fails') continue;
        else tab.leave(step);
      }
      expect(harness.requests).toEqual([]);
      await tab.show();
      expect(harness.requests).toEqual(requests);
      expect(harness.seen()).toMatchObject(expected);
      // Shown twice in a row asks nothing more.
      await tab.show();
      expect(harness.requests).toEqual(requests);
    });

    it('a class that failed is asked again, with the blocking indicator', async () => {
      const { tab, service, requests, blocking, seen } = setup();
      service.failing.push('class');
      await tab.open();
      expect(seen().classFailed).toBe(true);
      // Needed before `show`, which returns at once while the tab still counts as shown.
      tab.leave('/composition');
      await tab.show();
      expect(requests).toEqual(['class', 'class', '501/1']);
      // Blocking while the retry was under way, and only then.
      expect(blocking.filter(Boolean)).toHaveLength(1);
      expect(blocking.at(-1)).toBe(false);
      expect(seen()).toMatchObject({ classFailed: false, homework: ids(501, 4) });
    });

    it('the join screen shown, coming back is a new opening', async () => {
      const { tab, service, requests, seen } = setup({ classData: null });
      await tab.open();
      expect(seen().noClass).toBe(true);
      // Not yet shown (the student was on another tab): showing the tab asks nothing.
      tab.leave('/composition');
      await tab.show();
      expect(requests).toEqual(['class']);
      // Clears `noClass` and marks the tab for reopening. Without it the next `show` would stop at
      // `noClass`, as the one above did, and the new class would not be found.
      tab.joinShown();
      expect(seen().noClass).toBe(false);
      tab.leave('/classroom');
      service.classData = CLASS_501;
      await tab.show();
      expect(requests).toEqual(['class', 'class', '501/1']);
      expect(seen()).toMatchObject({ className: '初一（3）班', homework: ids(501, 4) });
    });
  });

  it.each<[string, 'shown' | 'away', string[]]>([
    ['back online on the tab: the class and its first page now', 'shown', ['class', '501/1']],
    ['back online elsewhere: nothing until shown', 'away', []],
  ])('%s', async (_name, where, requests) => {
    const harness = setup();
    await harness.tab.open();
    harness.requests.length = 0;
    if (where === 'away') harness.tab.leave('/me');
    await harness.tab.backOnline();
    expect(harness.requests).toEqual(requests);
  });

  describe('pull to refresh', () => {
    it.each<[string, (h: ReturnType<typeof setup>) => void, string[]]>([
      ['with the class: its first page, not the class', () => undefined, ['501/1']],
      [
        'after a failed class: the class, then its first page',
        (h) => h.service.failing.push('class'),
        ['class', '501/1'],
      ],
      ['without a class: nothing', (h) => (h.service.classData = null), []],
    ])('%s', async (_name, before, requests) => {
      const harness = setup();
      // Runs before the opening, so a pushed class failure is used up there and the refresh meets
      // a working service.
      before(harness);
      await harness.tab.open();
      harness.requests.length = 0;
      await harness.tab.refresh();
      expect(harness.requests).toEqual(requests);
    });

    it.each<[string, unknown, string[], boolean]>([
      [
        'taken out of the class meanwhile: the class again, then the join screen',
        null,
        ['501/1', 'class'],
        true,
      ],
      // The service still names the class: asked once more, and no further.
      [
        'refused for a class the service still names',
        CLASS_501,
        ['501/1', 'class', '501/1'],
        false,
      ],
    ])('homework refused, %s', async (_name, classData, requests, noClass) => {
      const harness = setup();
      await harness.tab.open();
      harness.requests.length = 0;
      // Class 501 is no longer listed, so its homework now answers 403. When the class is still
      // named, the homework is tried a second time and refused again; `recheckingClass` ends the
      // round there, and the list already held stays.
      harness.service.homework = {};
      harness.service.classData = classData;
      await harness.tab.refresh();
      expect(harness.requests).toEqual(requests);
      expect(harness.seen()).toMatchObject({ noClass, homework: noClass ? null : ids(501, 4) });
    });
  });

  describe('paging', () => {
    it.each<[string, (h: ReturnType<typeof setup>) => Promise<unknown>, string[], number]>([
      ['after the first page: the second', async () => undefined, ['501/2'], 8],
      ['while another route is shown: nothing', async (h) => h.tab.leave('/me'), [], 4],
      [
        'after the end: nothing',
        async (h) => {
          // The first page holds 4 of the 10 items; two more calls bring 8 and then 10, so the
          // third has nothing left to add.
          for (let i = 0; i < 3; i++) await h.tab.loadMore();
          h.requests.length = 0;
        },
        [],
        10,
      ],
      [
        'after a failed page: nothing until retried',
        async (h) => {
          h.service.failing.push('homework');
          // Resolves although the page fails, since the tab catches the error. The failed state
          // left behind is what holds back the next `loadMore`.
          await h.tab.loadMore();
          h.requests.length = 0;
        },
        [],
        4,
      ],
    ])('%s', async (_name, before, requests, items) => {
      const harness = setup();
      await harness.tab.open();
      harness.requests.length = 0;
      await before(harness);
      await harness.tab.loadMore();
      expect(harness.requests).toEqual(requests);
      expect(harness.tab.homework.state.list).toHaveLength(items);
    });

    it('a class without homework asks for no next page and reaches no end', async () => {
      const { tab, requests } = setup({ classData: CLASS_502 });
      await tab.open();
      // Paging needs a list with at least one item, so an empty class is ruled out even apart from
      // `isLast`.
      expect(tab.canLoadMore()).toBe(false);
      await tab.loadMore();
      expect(requests).toEqual(['class', '502/1']);
      expect(tab.homework.state).toMatchObject({ isLast: true, endsReached: 0 });
    });

    it('a failed page is retried, then paging goes on', async () => {
      const { tab, service, requests } = setup();
      await tab.open();
      service.failing.push('homework');
      await tab.loadMore();
      await tab.retry();
      await tab.loadMore();
      // Page 2 appears twice: the failed attempt and its retry. Page 3 follows, so the failure
      // neither skipped a page nor loaded one twice.
      expect(requests).toEqual(['class', '501/1', '501/2', '501/2', '501/3']);
      expect(tab.homework.state.list).toHaveLength(10);
    });
  });

  it('closed, it closes its class and homework and lands nothing', async () => {
    const { tab, seen } = setup();
    const opening = tab.open();
    // Closing while the opening waits for the cache changes the opening number, so the opening
    // stops there without asking for the class.
    tab.close();
    await opening;
    expect(tab.classroom.isClosed && tab.homework.isClosed).toBe(true);
    expect(seen()).toMatchObject({ className: null, homework: null });
  });
});
