import { describe, expect, it, vi } from 'vitest';
import type { HomeworkRepository } from '../../../repositories/homework_repository';
import { HomeworkCubit } from './homework_cubit';
import type { HomeworkState } from './homework_state';

const TEN = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  name: `作业 ${i + 1}`,
  courses: [],
}));

interface Call {
  classId: string;
  page: number;
  size: number;
  answer(data: unknown): void;
  fail(error: Error): void;
}

/** A repository whose replies the test gives by hand, or at once from `homework`. */
function fakeRepository(homework: unknown[] | null = TEN) {
  const calls: Call[] = [];
  const getHomeworkList = vi.fn((classId: string, page: number, size: number) => {
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const call: Call = {
        classId,
        page,
        size,
        answer: (data) => resolve({ status: 200, message: 'ok', data }),
        fail: reject,
      };
      calls.push(call);
      if (homework) call.answer({ list: homework.slice((page - 1) * size, page * size) });
    });
  });
  return { repository: { getHomeworkList } as unknown as HomeworkRepository, calls };
}

function ids(state: HomeworkState): unknown[] {
  return (state.list ?? []).map((homework) => homework.id);
}

describe('HomeworkCubit', () => {
  it('pages ten homework as 4, 4, 2, then an empty page ends the list', async () => {
    const { repository, calls } = fakeRepository();
    const cubit = new HomeworkCubit(repository);
    expect(cubit.state).toMatchObject({ page: 1, size: 5, isLast: false, list: null });

    await cubit.loadData('501');
    expect(cubit.state).toMatchObject({ classId: '501', page: 1, size: 4, isLast: false });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);

    await cubit.nextPage();
    await cubit.nextPage();
    // A short page does not end the list.
    expect(cubit.state).toMatchObject({ page: 3, isLast: false, isLoading: false });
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
    await cubit.nextPage();
    expect(idle.calls).toHaveLength(0);

    const manual = fakeRepository(null);
    const paged = new HomeworkCubit(manual.repository);
    const first = paged.loadData('501');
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
    for (let i = 0; i < 3; i++) await cubit.nextPage();
    expect(cubit.state.isLast).toBe(true);

    await cubit.loadData('501');
    expect(cubit.state).toMatchObject({ isLast: false, page: 1 });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);
    await cubit.nextPage();
    expect(calls.at(-1)?.page).toBe(2);
    expect(ids(cubit.state)).toHaveLength(8);
  });

  it('a class without homework ends at once', async () => {
    const cubit = new HomeworkCubit(fakeRepository([]).repository);
    await cubit.loadData('502');
    expect(cubit.state).toMatchObject({ isLast: true, isLoading: false, list: [] });
  });

  it('a reply without a list keeps the old list; a next page without one ends it', async () => {
    const { repository, calls } = fakeRepository(null);
    const cubit = new HomeworkCubit(repository);
    const first = cubit.loadData('501');
    calls[0].answer({ list: TEN.slice(0, 4) });
    await first;
    const again = cubit.loadData('501');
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
    const { repository, calls } = fakeRepository(null);
    const cubit = new HomeworkCubit(repository);
    const first = cubit.loadData('501');
    calls[0].answer({ list: TEN.slice(0, 4) });
    await first;

    const next = cubit.nextPage();
    expect(cubit.state.isLoading).toBe(true);
    calls[1].fail(new Error('请求失败'));
    await expect(next).rejects.toThrow('请求失败');
    expect(cubit.state).toMatchObject({ isLoading: false, isFailed: true, page: 1 });
    expect(ids(cubit.state)).toHaveLength(4);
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
    expect(cubit.state).toMatchObject({ isLoading: false, isFailed: true, list: null });
  });

  it('a next page answered after a refresh began never lands on the refreshed list', async () => {
    const { repository, calls } = fakeRepository(null);
    const cubit = new HomeworkCubit(repository);
    const first = cubit.loadData('501');
    calls[0].answer({ list: TEN.slice(0, 4) });
    await first;
    const second = cubit.nextPage();
    await cubit.nextPage();
    const stale = cubit.nextPage();
    expect(calls).toHaveLength(2);
    const refresh = cubit.loadData('501');
    calls[2].answer({ list: TEN.slice(0, 4) });
    await refresh;
    calls[1].answer({ list: TEN.slice(4, 8) });
    await Promise.all([second, stale]);
    expect(cubit.state).toMatchObject({ page: 1, isLoading: false });
    expect(ids(cubit.state)).toEqual([100, 101, 102, 103]);

    // A stale failure does not stop the refresh that is under way either.
    const next = cubit.nextPage();
    const again = cubit.loadData('501');
    calls[3].fail(new Error('late'));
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
    cubit.listen((state) => seen.push(state));
    await cubit.loadData('502');
    // Loading, then the same empty end again.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });
});
