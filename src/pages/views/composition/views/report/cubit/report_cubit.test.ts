/*
 * Drives the report cubit through the real repository with a fake client whose one `get` answers
 * both kinds of request. The reply function handed to the helper decides whether a request
 * succeeds, fails or stays open. The tests then compare the emitted states, recorded by a
 * listener, and the state the cubit ends in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../../../common/request';
import { CompositionRepository } from '../../../../../repositories/composition_repository';
import { ReportCubit } from './report_cubit';
import type { ReportState } from './report_state';

// The factory replaces the whole request module, and vitest hoists this call above the imports, so
// the repository sees the replacement too.
vi.mock('../../../../../../common/request', () => ({ getClient: vi.fn() }));

// The real repository: each made-up reply goes through its decoding.
function cubitWith(reply: () => Promise<unknown>) {
  const client = { get: vi.fn(reply) };
  const cubit = new ReportCubit(new CompositionRepository(client as unknown as VelmoClient));
  const states: ReportState[] = [];
  cubit.listen((state) => states.push(state));
  return { cubit, client, states };
}

describe('ReportCubit', () => {
  it('loads the report: loading, then the decoded record', async () => {
    const { cubit, client, states } = cubitWith(async () => ({
      status: 200,
      data: { version: 'V2', description: [{ text: 'a' }], score: 1 },
    }));
    await cubit.loadData('42');
    expect(client.get).toHaveBeenCalledWith('/special/user/writing/42');
    // One state before the request and one after it: the cleared flag and the record arrive in the
    // same emit, so no state is finished but still without its data.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    // Decoding leaves out `score`, so the record holds only the other two fields.
    expect(cubit.state.reportData).toEqual({ version: 'V2', description: [{ text: 'a' }] });
  });

  it('loads the task information', async () => {
    const { cubit, states } = cubitWith(async () => ({
      status: 200,
      data: { name: 'Task', writing_norm: { answer_beginning: 'Dear Tom,', analysis: 7 } },
    }));
    await cubit.getHomeworkInfo('1003');
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    // The numeric `analysis` is dropped on its own; the text field beside it survives.
    expect(cubit.state.homeworkInfo).toEqual({
      name: 'Task',
      writing_norm: { answer_beginning: 'Dear Tom,' },
    });
  });

  it.each([
    { name: 'a failed request', reply: () => Promise.reject(new Error('offline')), task: true },
    { name: 'a reply without a body', reply: async () => '', task: true },
    // No task at all is no failure of the task request.
    {
      name: 'a report that is no object',
      reply: async () => ({ status: 200, data: null }),
      task: false,
    },
    { name: 'a list for a body', reply: async () => [{ version: 'V2' }], task: true },
  ])('$name clears the loading flag and marks the failure', async ({ reply, task }) => {
    const { cubit, states } = cubitWith(reply);
    await cubit.loadData('42');
    await cubit.getHomeworkInfo('7');
    // The two calls share one flag and run in turn, so it must go up and down twice, even when
    // both fail.
    expect(states.map((s) => s.isLoading)).toEqual([true, false, true, false]);
    expect(cubit.state).toMatchObject({
      reportData: null,
      homeworkInfo: null,
      reportFailed: true,
      taskFailed: task,
    });
  });

  it('a retry that succeeds clears the failure', async () => {
    let fail = true;
    const { cubit } = cubitWith(async () => {
      // `fail` is read at each request, so the same client can fail first and answer later.
      if (fail) throw new Error('offline');
      return { status: 200, data: { version: 'V1', text: 'Hi' } };
    });
    await cubit.loadData('42');
    expect(cubit.state.reportFailed).toBe(true);
    fail = false;
    await cubit.loadData('42');
    expect(cubit.state).toMatchObject({ reportFailed: false, reportData: { text: 'Hi' } });
  });

  it('drops a reply that arrives after the screen closed its holder', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open and its resolver is kept in `answer`, which lets the test close the
    // cubit in mid-request.
    const { cubit, states } = cubitWith(() => new Promise((resolve) => (answer = resolve)));
    const loading = cubit.loadData('42');
    cubit.close();
    answer({ status: 200, data: { version: 'V1' } });
    await loading;
    expect(states.map((s) => s.isLoading)).toEqual([true]);
    expect(cubit.state.reportData).toBeNull();
  });
});
