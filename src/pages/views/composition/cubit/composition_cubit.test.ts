/*
 * Checks which states the correction holder emits for good, malformed and missing replies. The
 * real repository runs on a fake client, so decoding and path building are tested together with
 * the cubit. Each test sets a reply on `repo`, calls the cubit and then looks at its state or at
 * the recorded list of emissions. Replies held open by `deferred` expose the state between the
 * start and the end of a request. The last group tests equality and copying of the state on its
 * own.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import {
  CompositionRepository,
  correctionBody,
} from '../../../repositories/composition_repository';
import { decodeUserRecord } from '../../../models/user_record';
import { CompositionCubit } from './composition_cubit';
import { CompositionState } from './composition_state';

// Vitest lifts these calls above the imports, so the `debugLog` imported below is already the mock
// whose calls the tests read.
vi.mock('../../../../common/log', () => ({ debugLog: vi.fn() }));
// The tests hand the repository a client of their own, so the shared one is stubbed out.
vi.mock('../../../../common/request', () => ({ getClient: vi.fn() }));
import { debugLog } from '../../../../common/log';

/**
 * Mapped from the repository's public members, so adding a method there makes `fakeRepository`
 * fail to compile until it has a mock as well.
 */
type Repo = { [K in keyof CompositionRepository]: Mock<(...args: unknown[]) => unknown> };

function fakeRepository(): Repo {
  return {
    getHistoryList: vi.fn(),
    getReport: vi.fn(),
    getHomeworkInfo: vi.fn(),
    getTextbooks: vi.fn(),
    checkResult: vi.fn(),
    correction: vi.fn(),
  };
}

/** The real repository on a client that hands each request to its made-up reply. */
function over(repo: Repo): CompositionRepository {
  // The order of the tests matters, because the prefixes overlap. The correction path and the
  // units path both start with `/special/writing/`, and the history path starts with
  // `/special/user/writing/`; tested later, they would be taken for a task or report id.
  const get = (path: string): unknown => {
    const [base, query] = path.split('?');
    // Undoes the percent-encoding of the path segment, so the mocks receive the id as the test
    // gave it.
    const rest = (prefix: string) => decodeURIComponent(base.slice(prefix.length));
    const check = '/special/writing/user/writing/v2/correction/';
    if (base === '/special/user/writing/history') return repo.getHistoryList();
    if (base.startsWith(check)) return repo.checkResult(rest(check));
    if (base === '/special/writing/units') {
      // Query values are text; converting lets the tests expect the number 12 rather than '12'.
      return repo.getTextbooks(Number(new URLSearchParams(query).get('catalog_id')));
    }
    if (base.startsWith('/special/user/writing/'))
      return repo.getReport(rest('/special/user/writing/'));
    if (base.startsWith('/special/writing/'))
      return repo.getHomeworkInfo(rest('/special/writing/'));
    // Thrown inside the async `get` below, so it reaches the repository as a rejected request and
    // not as a direct test failure.
    throw new Error(`unexpected GET ${path}`);
  };
  const client = {
    get: async (path: string) => get(path),
    // The path is ignored: whatever is posted goes to the correction mock, with the body as its
    // one argument.
    post: async (_path: string, body: unknown) => repo.correction(body),
  };
  return new CompositionRepository(client as unknown as VelmoClient);
}

/**
 * The returned array is live and keeps growing with later emissions. It starts with the next
 * emission, not the current state, which the checks on `states[0]` and on the length rely on.
 */
function record(cubit: CompositionCubit): CompositionState[] {
  const states: CompositionState[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

/**
 * A promise settled by hand, used to look at the state while a request is still open. The executor
 * runs at once, so `resolve` is assigned before the return, which is what the `!` promises the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let repo: Repo;
let cubit: CompositionCubit;

// A new cubit and new mocks for each test keep states and queued replies from leaking. The
// `debugLog` mock belongs to the module, so its calls have to be cleared instead.
beforeEach(() => {
  repo = fakeRepository();
  cubit = new CompositionCubit(over(repo));
  vi.mocked(debugLog).mockClear();
});

describe('checkResult', () => {
  interface Outcome {
    isFinished: boolean;
    isError: boolean;
    isEmptyError: boolean;
    message: string;
    /**
     * Left out, the id is not checked; null demands that the state holds null.
     */
    writingId?: string | null;
  }
  // The status tested is the one in the reply's body, and success runs from 200 up to but not
  // including 400, hence the rows for 199 and 399. The message is the data's `error_message`, else
  // the reply's `message`, else a fixed text. A finished job without a writing id is both finished
  // and an error, as there is no result to open.
  const cases: [string, () => Promise<unknown>, Outcome][] = [
    [
      'finished with a numeric writing id',
      async () => ({
        status: 200,
        message: '成功',
        data: { finished: true, user_writing_id: 123 },
      }),
      { isFinished: true, isError: false, isEmptyError: false, message: '成功', writingId: '123' },
    ],
    [
      'finished without a writing id',
      async () => ({ status: 200, message: 'ok', data: { finished: true } }),
      { isFinished: true, isError: true, isEmptyError: false, message: 'ok', writingId: null },
    ],
    [
      'finished with a null writing id',
      async () => ({ status: 200, data: { finished: true, user_writing_id: null } }),
      { isFinished: true, isError: true, isEmptyError: false, message: '出错了~', writingId: null },
    ],
    [
      'still running',
      async () => ({
        status: 200,
        message: 'ok',
        data: { finished: false, user_writing_id: null },
      }),
      { isFinished: false, isError: false, isEmptyError: false, message: 'ok', writingId: null },
    ],
    [
      '500 with NO_TEXT',
      async () => ({
        status: 500,
        message: 'failed',
        data: { error: 'NO_TEXT', error_message: '图片中没有识别到文字' },
      }),
      { isFinished: false, isError: true, isEmptyError: true, message: '图片中没有识别到文字' },
    ],
    [
      '500 with another error',
      async () => ({
        status: 500,
        message: 'failed',
        data: { error: 'TIMEOUT_FINISHED', error_message: '批改超时' },
      }),
      { isFinished: false, isError: true, isEmptyError: false, message: '批改超时' },
    ],
    [
      '400 without data or message',
      async () => ({ status: 400 }),
      { isFinished: false, isError: true, isEmptyError: false, message: '出错了~' },
    ],
    [
      'status 399 is a success',
      async () => ({ status: 399, message: 'm', data: { finished: false } }),
      { isFinished: false, isError: false, isEmptyError: false, message: 'm' },
    ],
    [
      'status 199 is a failure',
      async () => ({ status: 199, message: 'm', data: null }),
      { isFinished: false, isError: true, isEmptyError: false, message: 'm' },
    ],
    [
      'data null with status 200',
      async () => ({ status: 200, message: 'ok', data: null }),
      { isFinished: false, isError: false, isEmptyError: false, message: 'ok' },
    ],
    [
      'finished given as text is not finished',
      async () => ({ status: 200, message: 'ok', data: { finished: 'true', user_writing_id: 5 } }),
      { isFinished: false, isError: false, isEmptyError: false, message: 'ok', writingId: '5' },
    ],
    [
      'no reply',
      async () => {
        // A rejected request and a body that cannot be decoded end in the same catch, so these
        // rows share one message, unlike a readable reply with a failing status.
        throw new Error('Network Error');
      },
      { isFinished: false, isError: true, isEmptyError: false, message: '请求出错～' },
    ],
    [
      'a body that is not an object',
      async () => 'Bad Gateway',
      { isFinished: false, isError: true, isEmptyError: false, message: '请求出错～' },
    ],
    [
      'a status of the wrong type',
      async () => ({ status: '200', data: { finished: true, user_writing_id: 1 } }),
      { isFinished: false, isError: true, isEmptyError: false, message: '请求出错～' },
    ],
    [
      'data of the wrong type',
      async () => ({ status: 200, data: 'done' }),
      { isFinished: false, isError: true, isEmptyError: false, message: '请求出错～' },
    ],
  ];

  it.each(cases)('%s', async (_case, reply, outcome) => {
    repo.checkResult.mockImplementation(reply);
    const states = record(cubit);
    await cubit.checkResult('job-1');

    expect(repo.checkResult).toHaveBeenCalledWith('job-1');
    // One emission for the start and one for the outcome; an extra or a missing one fails here.
    expect(states).toHaveLength(2);
    expect(states[0]).toMatchObject({
      isChecking: true,
      isFinished: false,
      isError: false,
      isEmptyError: false,
      message: '',
    });
    // Taken out of the flags because `toMatchObject` would treat an undefined `writingId` as an
    // expected value, while here it means no expectation.
    const { writingId, ...flags } = outcome;
    expect(states[1]).toMatchObject({ isChecking: false, ...flags });
    if (writingId !== undefined) expect(states[1].writingId).toBe(writingId);
  });

  it('clears the flags of the previous failure when a new check starts', async () => {
    // With a failing status, the `NO_TEXT` error sets both flags, so the next check has two of
    // them to clear.
    repo.checkResult.mockResolvedValueOnce({ status: 500, data: { error: 'NO_TEXT' } });
    await cubit.checkResult('a');
    expect(cubit.state).toMatchObject({ isError: true, isEmptyError: true });

    const reply = deferred<unknown>();
    repo.checkResult.mockReturnValueOnce(reply.promise);
    const pending = cubit.checkResult('a');
    // Readable without awaiting, because the cubit emits the starting state before its first
    // await.
    expect(cubit.state).toMatchObject({ isChecking: true, isError: false, isEmptyError: false });
    reply.resolve({ status: 200, data: { finished: false } });
    await pending;
  });

  it('delivers nothing once the holder is closed', async () => {
    const reply = deferred<unknown>();
    repo.checkResult.mockReturnValue(reply.promise);
    const pending = cubit.checkResult('a');
    // Recording starts after the check has emitted its starting state, so the list stays empty
    // unless the late reply gets through.
    const states = record(cubit);
    const before = cubit.state;
    cubit.close();
    reply.resolve({ status: 200, data: { finished: true, user_writing_id: 9 } });
    await pending;
    expect(states).toEqual([]);
    // Compares identity: not even an equal copy may replace the state after closing.
    expect(cubit.state).toBe(before);
  });
});

/**
 * A submission without name, text or picture, for tests in which the content plays no part.
 */
const freeSubmission = {
  type: 'FREE',
  channel: 'NORMAL',
  courseId: null,
  homeworkId: null,
} as const;

describe('sendCorrection', () => {
  const submission = {
    type: 'FREE',
    channel: 'NORMAL',
    courseId: null,
    homeworkId: null,
    name: 'My Day',
    text: 'Some text',
  };

  it.each<[string, (cubit: CompositionCubit) => Promise<unknown>]>([
    ['one submission', (c) => c.sendCorrection(submission)],
    [
      'the older positional form',
      (c) =>
        c.sendCorrection({
          type: 'FREE',
          channel: 'NORMAL',
          courseId: null,
          homeworkId: null,
          name: 'My Day',
          text: 'Some text',
        }),
    ],
  ])('%s: records the parameters, takes the text id and returns data', async (_case, send) => {
    const data = { id: 'job-7', extra: 1 };
    repo.correction.mockResolvedValue({ status: 200, message: 'ok', data });
    const states = record(cubit);

    const result = await send(cubit);

    // The job carries the id alone; `extra` from the reply is dropped in decoding.
    expect(result).toEqual({ id: 'job-7' });
    expect(repo.correction).toHaveBeenCalledOnce();
    // The expected body is built with the repository's own `correctionBody`, so this proves that
    // the submission arrives unaltered, not what the body looks like.
    expect(repo.correction.mock.calls[0]).toEqual([correctionBody(submission)]);
    expect(states[0]).toMatchObject({ isCorrectting: true, isError: false, resultId: null });
    // `imageUrl` is absent from the submission but stored as null, since the cubit fills in its
    // optional fields.
    expect(states[0].correctionParams).toEqual({
      type: 'FREE',
      name: 'My Day',
      text: 'Some text',
      channel: 'NORMAL',
      courseId: null,
      homeworkId: null,
      imageUrl: null,
    });
    // The job id that the cubit is later asked to check is kept in the state as well as returned.
    expect(states[1]).toMatchObject({ isCorrectting: false, resultId: 'job-7' });
  });

  // A numeric job id is refused rather than turned into text, unlike the writing id of a check,
  // where 123 becomes '123'.
  it.each<[string, () => Promise<unknown>]>([
    ['a numeric id', async () => ({ status: 200, data: { id: 7 } })],
    ['no data', async () => ({ status: 200 })],
    [
      'a failed request',
      async () => {
        throw new Error('请求失败');
      },
    ],
  ])('%s counts as a failed submission', async (_case, reply) => {
    // A first job that succeeds puts 'first' in the state, so the test can tell a kept id from one
    // that was never set.
    repo.correction.mockResolvedValueOnce({ status: 200, data: { id: 'first' } });
    await cubit.sendCorrection({ ...freeSubmission, text: 't' });
    repo.correction.mockImplementation(reply);

    const result = await cubit.sendCorrection({ ...freeSubmission, text: 't' });

    expect(result).toBeNull();
    expect(cubit.state).toMatchObject({ isCorrectting: false, resultId: 'first' });
    // The cubit writes this prefix itself, so the pattern holds whatever kind of error was caught.
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  // A null id is a readable reply, not a failure: the caller gets the job object with its null id,
  // whereas a caught error gives null in place of the job.
  it('a null id keeps the previous job id', async () => {
    repo.correction.mockResolvedValueOnce({ status: 200, data: { id: 'first' } });
    await cubit.sendCorrection(freeSubmission);
    repo.correction.mockResolvedValueOnce({ status: 200, data: { id: null } });
    const result = await cubit.sendCorrection(freeSubmission);
    expect(result).toEqual({ id: null });
    expect(cubit.state.resultId).toBe('first');
  });

  it('clears a previous check failure when resubmitting', async () => {
    repo.checkResult.mockResolvedValue({ status: 500, data: { error: 'NO_TEXT' } });
    await cubit.checkResult('a');
    const reply = deferred<unknown>();
    repo.correction.mockReturnValue(reply.promise);
    const pending = cubit.sendCorrection(freeSubmission);
    // Checked while the submission is open. The old failure is hidden at once, and it stays away
    // here because the reply brings a job id.
    expect(cubit.state).toMatchObject({ isError: false, isEmptyError: false, isCorrectting: true });
    reply.resolve({ status: 200, data: { id: 'b' } });
    await pending;
  });
});

describe('a resubmission from a check failure', () => {
  // The last value of each row says whether the error flag is back after the submission. The cubit
  // notes the flags before clearing them and restores them for a rejection and for a null id.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a failed request',
      async () => {
        throw new Error('请求失败');
      },
      true,
    ],
    ['a reply without a job id', async () => ({ status: 200, data: { id: null } }), true],
    ['a new job', async () => ({ status: 200, data: { id: 'b' } }), false],
  ])('%s: the failure stays on screen unless a job came of it', async (_case, reply, stays) => {
    // Empty data has no `NO_TEXT`, so this is a plain failure: `isError` is set and `isEmptyError`
    // is not.
    repo.checkResult.mockResolvedValue({ status: 500, message: '批改失败', data: {} });
    await cubit.checkResult('a');
    expect(cubit.state.isError).toBe(true);
    repo.correction.mockImplementation(reply);

    await cubit.sendCorrection(freeSubmission);

    expect(cubit.state).toMatchObject({ isCorrectting: false, isError: stays });
  });
});

describe('getUnitsList', () => {
  const units = [{ id: 'u1', name: 'Unit 1' }];
  // Decoding gives a unit without a `writing_norm` an empty one, so the state differs from the raw
  // reply.
  const shownUnits = [{ id: 'u1', name: 'Unit 1', writing_norm: {} }];

  it('without id or session sends nothing and ends with an empty list', async () => {
    const states = record(cubit);
    await cubit.getUnitsList();
    expect(repo.getTextbooks).not.toHaveBeenCalled();
    // The loading state is emitted even though no request follows, and the second emission takes
    // it back.
    expect(states.map((s) => [s.isLoading, s.unitsList])).toEqual([
      [true, []],
      [false, []],
    ]);
  });

  // The second value is what the session record holds, the third the id expected in the request.
  // The text '12' is decoded to 12, while 'abc' counts as no catalog at all and sends nothing.
  it.each<[string, unknown, number | null]>([
    ['a numeric catalog id', 12, 12],
    ['a digit text catalog id', '12', 12],
    ['no catalog id', undefined, null],
    ['a catalog id that is not an integer', 'abc', null],
  ])('takes the session user with %s', async (_case, catalogId, expected) => {
    // The session holds the record as its decoder gives it.
    const session = {
      state: {
        userInfo: decodeUserRecord(catalogId === undefined ? {} : { catalog_id: catalogId }),
      },
    };
    // The cubit reads just `state.userInfo` from the login holder, so a plain object can stand in,
    // with a cast past its full type.
    const withSession = new CompositionCubit(over(repo), {
      loginCubit: session as never,
    });
    repo.getTextbooks.mockResolvedValue({ status: 200, data: units });
    await withSession.getUnitsList();
    // With no id passed to `getUnitsList`, the session's catalog is the remaining source, so null
    // here must mean no request.
    if (expected === null) expect(repo.getTextbooks).not.toHaveBeenCalled();
    else expect(repo.getTextbooks).toHaveBeenCalledWith(expected);
    expect(withSession.state.unitsList).toEqual(expected === null ? [] : shownUnits);
  });

  it('empties the old list at once and keeps it empty on failure', async () => {
    repo.getTextbooks.mockResolvedValueOnce({ status: 200, data: units });
    await cubit.getUnitsList({ id: 3 });
    expect(cubit.state.unitsList).toEqual(shownUnits);

    const reply = deferred<unknown>();
    repo.getTextbooks.mockReturnValueOnce(reply.promise);
    const pending = cubit.getUnitsList({ id: 4 });
    // The units of catalog 3 are gone before catalog 4 has answered, so they are not shown under
    // the wrong catalog.
    expect(cubit.state).toMatchObject({ isLoading: true, unitsList: [] });
    // The status is good but the data is not a list, so decoding fails. Without a device cache the
    // catch has no list to give, and the one emptied at the start stays.
    reply.resolve({ status: 200, data: 'broken' });
    await pending;
    expect(cubit.state).toMatchObject({ isLoading: false, unitsList: [] });
    expect(repo.getTextbooks).toHaveBeenLastCalledWith(4);
  });
});

describe('getHistoryList, loadData, getHomeworkInfo', () => {
  it('history: a reply without a list keeps the current one', async () => {
    const items = [{ name: 'A', date_time: '2024-01-01' }];
    repo.getHistoryList.mockResolvedValueOnce({ status: 200, data: items });
    await cubit.getHistoryList();
    expect(cubit.state.historyList).toEqual(items);

    // The missing list goes into `copyWith` as no value, which keeps the current one and still
    // lowers the loading flag.
    repo.getHistoryList.mockResolvedValueOnce({ status: 200, data: null });
    await cubit.getHistoryList();
    expect(cubit.state).toMatchObject({ isLoading: false, historyList: items });

    // A rejection takes the other path, the catch. It would turn to a device cache if the screen
    // had no list, but here there is one, so it stays.
    repo.getHistoryList.mockRejectedValueOnce(new Error('请求失败'));
    await cubit.getHistoryList();
    expect(cubit.state).toMatchObject({ isLoading: false, historyList: items });
  });

  it('report and task data are stored', async () => {
    repo.getReport.mockResolvedValue({ status: 200, data: { version: 'V2' } });
    repo.getHomeworkInfo.mockResolvedValue({ status: 200, data: { name: 'Task' } });
    await cubit.loadData('p1');
    await cubit.getHomeworkInfo('t1');
    expect(repo.getReport).toHaveBeenCalledWith('p1');
    expect(repo.getHomeworkInfo).toHaveBeenCalledWith('t1');
    expect(cubit.state.reportData).toEqual({ version: 'V2' });
    // As with units, decoding adds an empty `writing_norm`; the report above is stored as it came.
    expect(cubit.state.homeworkInfo).toEqual({ name: 'Task', writing_norm: {} });
  });

  it('a failed task request clears only the busy flag', async () => {
    repo.getHomeworkInfo.mockRejectedValue(new Error('请求失败'));
    const states = record(cubit);
    await cubit.getHomeworkInfo('t1');
    // The flag must go up and come down again, or a failed request would leave the screen loading.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(cubit.state.homeworkInfo).toBeNull();
  });
});

describe('CompositionState', () => {
  // Equality leaves out `writingId` and `isEmptyError`, so two states differing in one of these
  // alone count as equal. Code that compares states will not notice such a change by itself.
  it.each<[string, Partial<CompositionState>, boolean]>([
    ['writingId differs', { writingId: '5' }, true],
    ['isEmptyError differs', { isEmptyError: true }, true],
    ['message differs', { message: 'x' }, false],
    ['resultId differs', { resultId: 'r' }, false],
    ['units differ deeply', { unitsList: [{ id: 'b', writing_norm: {} }] }, false],
    ['correction parameters differ', { correctionParams: { type: 'X' } }, false],
  ])('%s → equal: %s', (_case, patch, equal) => {
    // Both lists have one unit and differ in its id, so the units row fails if equality looks at
    // the length alone.
    const base = new CompositionState({ unitsList: [{ id: 'a', writing_norm: {} }] });
    expect(base.equals(base.copyWith(patch as never))).toBe(equal);
  });

  // The lists and the items in them are separate objects, so this passes only when they are
  // compared by content.
  it('equal content in new lists is equal', () => {
    const a = new CompositionState({ historyList: [{ name: 'A', date_time: 'D' }] });
    const b = new CompositionState({ historyList: [{ name: 'A', date_time: 'D' }] });
    expect(a.equals(b)).toBe(true);
  });

  it('a field given as none keeps its value', () => {
    const state = new CompositionState({ resultId: 'r', message: 'm' });
    // Null and undefined both mean no change, so `copyWith` cannot clear a field back to null. A
    // false or an empty text is a real value, which is how the cubit lowers flags and blanks the
    // message.
    const next = state.copyWith({ resultId: null, message: undefined, isLoading: true });
    expect(next).toMatchObject({ resultId: 'r', message: 'm', isLoading: true });
  });
});
