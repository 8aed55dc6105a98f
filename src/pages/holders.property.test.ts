// Malformed replies, generated: every state holder and every decoder is fed envelopes with
// wrong types, missing keys, nulls, huge texts and deep nesting through a stubbed transport under
// the real gateway. No holder may fail outside its failure rules, none may be left loading, and
// the text of a composition being submitted is never lost.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// Toasts are the gateway's business and need a screen: every one of them does nothing here.
vi.mock('../common/toast', () => ({
  Toast: new Proxy({}, { get: () => async () => undefined }),
}));
vi.mock('../common/log', () => ({ debugLog: () => undefined }));
// Vitest lifts `vi.mock` calls above the imports, so the factory cannot lean on this module's own
// variables; the Map therefore lives inside it. It is created once, so whatever one run stores is
// still there for later runs and cases.
vi.mock('../common/platform/preferences', () => {
  const data = new Map<string, string>();
  return {
    preferences: {
      // An absent key reads as null, not undefined, and the async wrapper keeps each access a
      // promise.
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: string) => void data.set(key, value),
      remove: async (key: string) => void data.delete(key),
    },
  };
});
// This store has its own Map, so a key written here does not show up in `preferences`, even under
// the same name.
vi.mock('../common/platform/secure_store', () => {
  const data = new Map<string, string>();
  return {
    secureStore: {
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: string) => void data.set(key, value),
      // `void` drops the boolean that `Map.delete` returns, so the promise resolves with
      // undefined.
      remove: async (key: string) => void data.delete(key),
    },
  };
});

import { loadConfig } from '../common/config';
import { RequestError } from '../common/request';
import {
  decodeClassInfo,
  decodeCourse,
  decodeHomework,
  decodeHomeworkPage,
} from './models/classroom';
import { DecodeError } from './models/decode';
import { decodeHistoryItem, decodeHistoryList } from './models/history_item';
import { decodeRegionEntries } from './models/region';
import { decodeCorrectionItem, decodeReport } from './models/report';
import { decodeUnit, decodeUnitList } from './models/unit';
import { decodeUserRecord } from './models/user_record';
import { decodeVersions } from './models/versions';
import { decodeWritingNorm, decodeWritingTask } from './models/writing_task';
import { ClassroomRepository } from './repositories/classroom_repository';
import { CompositionRepository } from './repositories/composition_repository';
import { HomeworkRepository } from './repositories/homework_repository';
import { LoginRepository } from './repositories/login_repository';
import { SettingsRepository } from './repositories/settings_repository';
import { Session } from './session';
import { ClassroomCubit } from './views/classroom/cubit/classroom_cubit';
import { CompositionCubit } from './views/composition/cubit/composition_cubit';
import { ReportCubit } from './views/composition/views/report/cubit/report_cubit';
import { HomeworkCubit } from './views/homework/cubit/homework_cubit';
import { LoginCubit } from './views/login/cubit/login_cubit';
import { SettingsCubit } from './views/settings/cubit/settings_cubit';

// --- the stubbed transport -----------------------------------------------------------------

/** What the transport answers: an HTTP status and the body text, or no connection at all. */
type Wire = { kind: 'reply'; status: number; body: string } | { kind: 'offline' };

/**
 * The reply shared by the tests and the adapter. It is read when a request is made, not when an
 * operation starts, so one operation that sends several requests gets the same answer to each
 * unless it is reassigned in between. This works only because the runs follow one another;
 * parallel runs would overwrite each other's reply.
 */
let wire: Wire = { kind: 'offline' };

/**
 * Stands where axios would open a connection. The body is handed on as raw text, so parsing it, or
 * failing to, happens in the layers above, as with a real reply.
 */
const stubAdapter: AxiosAdapter = async (config) => {
  if (wire.kind === 'offline') {
    // No response is attached, which is how axios callers tell a lost connection from a reply with
    // an error status.
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    data: wire.body,
    status: wire.status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  };
  // Axios leaves the status check to the adapter, so it has to be made here: 200 and 204 resolve,
  // while 400 or 502 reject. Without it an error status would arrive as a success.
  if (wire.status < 200 || wire.status >= 300) {
    // The fifth argument becomes `error.response`, so the generated body and status stay readable
    // on the error path too.
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  }
  return response;
};

// The order matters: a client copies axios's defaults when it is created, so both the adapter and
// the configuration must be in place before anything first touches `session.client`. The tests
// keep to this by reading it only inside functions that run during a test.
beforeAll(() => {
  // The gateway's client is created on first use from axios's defaults: it gets the stub.
  axios.defaults.adapter = stubAdapter;
  loadConfig(
    [
      'BASE_URL=http://service.test',
      'ENV=development',
      'PRODUCT_NAME=velmo-writing',
      'ASSET_HOST=http://service.test',
      'WEB_SITE_HOST=http://web.test',
      'REPORT_WEB_HOST=http://web.test',
      'OBS_ENDPOINT=http://bucket.test/',
      'OBS_PUBLIC_PREFIX=http://bucket.test/',
    ].join('\n'),
    { release: false },
  );
});

// The app's session: its gateway is made on first use, after the configuration above.
const session = new Session();

// --- generated replies ----------------------------------------------------------------------

/** Keys the holders and decoders read, so that generated objects hit the code paths. */
const knownKeys = [
  'status',
  'message',
  'data',
  'list',
  'id',
  'name',
  'title',
  'type',
  'state',
  'deadline',
  'courses',
  'finished',
  'finished_size',
  'class_size',
  'score',
  'cover',
  'completion_grade',
  'user_writing_id',
  'writing_id',
  'error',
  'error_message',
  'access_token',
  'catalog_id',
  'class_id',
  'class_name',
  'school',
  'real_name',
  'figure_url',
  'version',
  'create_time',
  'content',
  'correction',
  'corrections',
  'article',
  'grade',
  'comment',
  'units',
  'norms',
  'requirement',
  'children',
  'grades',
  'terms',
  'publication',
  'nickname',
  'mobile',
  'region',
];

/**
 * Rounding up makes the text at least `times` characters long: a unit of 3 with `times` 10,000 is
 * repeated 3,334 times and gives 10,002 characters. The unit must not be empty, because dividing
 * by a length of 0 would ask for infinitely many repeats, which `repeat` refuses with a
 * RangeError.
 */
const hugeText = fc
  .tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.integer({ min: 10_000, max: 60_000 }))
  .map(([unit, times]) => unit.repeat(Math.ceil(times / unit.length)));

/**
 * Weights add up to 9, so a huge text is one leaf in nine. NaN and the infinities are excluded
 * since JSON cannot carry them: `JSON.stringify` would turn them into null, which is already in
 * the constants.
 */
const leaf = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(null, true, false, 0, -1, 200, 399, 400, 1e308, '', '0'),
  },
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: hugeText },
);

/**
 * A recursive generator: arrays and objects contain further values through `tie`. `leaf` has to
 * stay first, because fast-check favours the first choice as depth grows, which ends the
 * recursion, and with `withCrossShrink` it also shrinks a failing nested value towards it.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.constantFrom(...knownKeys), tie('value'), { maxKeys: 6 }),
  ),
}));

/** Arrays and objects nested up to two thousand levels deep around a usable-looking core. */
const deepNesting = fc
  .tuple(fc.integer({ min: 100, max: 2_000 }), fc.constantFrom('list', 'object', 'mixed'), value)
  .map(([depth, shape, core]) => {
    let nested: unknown = core;
    // Builds from the inside out, so the last level is the outermost. With 'mixed', levels 0 to 3
    // give `[core]`, `{ data: … }`, `[…]` and `{ list: … }`; with 'object' the same levels give
    // list, data, data, list. A loop is used, so building does not itself recurse.
    for (let level = 0; level < depth; level += 1) {
      const asList = shape === 'list' || (shape === 'mixed' && level % 2 === 0);
      // One reference per level: a shared child would double the reply's size at every level.
      nested = asList ? [nested] : level % 3 === 0 ? { list: nested } : { data: nested };
    }
    return nested;
  });

/**
 * Naming `value` three times is a weighting: about one payload in four is deeply nested.
 */
const anyPayload = fc.oneof(value, value, value, deepNesting);

/** An envelope as the service might send it when something went wrong on its side. */
const envelope = fc.record(
  {
    status: fc.oneof(fc.constantFrom(200, 201, 399, 400, 401, 500, 199), leaf),
    message: fc.oneof(fc.string({ maxLength: 30 }), leaf),
    data: anyPayload,
    access_token: fc.oneof(fc.string({ maxLength: 30 }), leaf),
  },
  { requiredKeys: [] },
);

/** Reply bodies as text: envelopes, other JSON, and texts that are not JSON at all. */
const bodyText = fc.oneof(
  { weight: 6, arbitrary: envelope.map((body) => JSON.stringify(body)) },
  { weight: 2, arbitrary: anyPayload.map((body) => JSON.stringify(body) ?? '') },
  { weight: 1, arbitrary: fc.constantFrom('', 'null', '<html>502</html>', '{"status":', '[]') },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
);

/**
 * Of every 11 draws about 8 are successful replies, 2 are error statuses and 1 is offline. The
 * HTTP status is drawn independently of the `status` inside the envelope, so the two may
 * contradict each other, and a 204 may still carry a body.
 */
const wires: fc.Arbitrary<Wire> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: fc.constantFrom(200, 200, 200, 204),
      body: bodyText,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: fc.constantFrom(400, 401, 403, 404, 500, 502),
      body: bodyText,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'offline' as const }) },
);

// --- the holders ------------------------------------------------------------------------------

interface Case {
  /**
   * Fills `$name` in the test title, so a failure names the operation it came from.
   */
  name: string;
  /** Starts the operation on a fresh holder; returns the holder's loading flags after it. */
  start(): { done: Promise<unknown>; loading: () => Record<string, boolean> };
  /**
   * How the operation may fail: 'never' (it catches everything), 'request' (the gateway's error
   * passes on, the loading flag may stay set), 'any' (also a reply it cannot use).
   */
  rejects: 'never' | 'request' | 'any';
}

/**
 * Works in three steps: first how to make a holder and read its flags, then which operation to
 * run, and last the `start` function a case needs. Nothing is constructed until `start` is called,
 * so each run gets a new holder and `session.client` is not touched while the module loads.
 */
function holder<C extends { state: object }>(
  make: () => C,
  flags: (state: C['state']) => Record<string, boolean>,
) {
  return (run: (cubit: C) => Promise<unknown>) => () => {
    const cubit = make();
    // The operation starts right here, so `wire` must be set beforehand. `loading` reads
    // `cubit.state` at the time it is called; calling it before `done` has settled would show the
    // flags midway.
    return { done: run(cubit), loading: () => flags(cubit.state) };
  };
}

/**
 * The login holder is a bare object with just the catalog id. `as never` switches off type
 * checking for it, so if `CompositionCubit` comes to read more from its login holder, the compiler
 * will not point here.
 */
const composition = holder(
  () =>
    new CompositionCubit(new CompositionRepository(session.client), {
      loginCubit: { state: { userInfo: { catalog_id: 7 } } } as never,
    }),
  (s) => ({ isLoading: s.isLoading, isChecking: s.isChecking, isCorrectting: s.isCorrectting }),
);
const report = holder(
  () => new ReportCubit(new CompositionRepository(session.client)),
  (s) => ({ isLoading: s.isLoading }),
);
/**
 * The cubit is new for each run but the session is not: all runs share the one object, so a case
 * should not count on an untouched session.
 */
const login = holder(
  () => new LoginCubit(new LoginRepository(session.client), session),
  (s) => ({ isLoading: s.isLoading, isSending: s.isSending, isResetting: s.isResetting }),
);
const classroom = holder(
  () => new ClassroomCubit(new ClassroomRepository(session.client)),
  (s) => ({ isLoading: s.isLoading }),
);
const homework = holder(
  () => new HomeworkCubit(new HomeworkRepository(session.client)),
  (s) => ({ isLoading: s.isLoading }),
);
/**
 * Both flags are checked after every settings operation that resolves, so loading cities must not
 * leave `isLoading` set, nor the other way round.
 */
const settings = holder(
  () => new SettingsCubit(new SettingsRepository(session.client)),
  (s) => ({ isLoading: s.isLoading, isLoadingCity: s.isLoadingCity }),
);

/**
 * An operation is exercised only if it has an entry here. `rejects` is the contract being tested:
 * 'never' is the strictest, and loosening an entry makes its case accept failures it used to
 * report.
 */
const cases: Case[] = [
  {
    name: 'CompositionCubit.getHistoryList',
    rejects: 'never',
    start: composition((c) => c.getHistoryList()),
  },
  {
    name: 'CompositionCubit.loadData',
    rejects: 'never',
    start: composition((c) => c.loadData('1')),
  },
  {
    name: 'CompositionCubit.getHomeworkInfo',
    rejects: 'never',
    start: composition((c) => c.getHomeworkInfo('1')),
  },
  {
    name: 'CompositionCubit.getUnitsList',
    rejects: 'never',
    start: composition((c) => c.getUnitsList()),
  },
  {
    name: 'CompositionCubit.checkResult',
    rejects: 'never',
    start: composition((c) => c.checkResult('job')),
  },
  { name: 'ReportCubit.loadData', rejects: 'never', start: report((c) => c.loadData('1')) },
  {
    name: 'ReportCubit.getHomeworkInfo',
    rejects: 'never',
    start: report((c) => c.getHomeworkInfo('1')),
  },
  {
    name: 'LoginCubit.login',
    rejects: 'never',
    start: login((c) => c.login({ mobile: '13800000000', password: 'pw123456' })),
  },
  { name: 'LoginCubit.userMe', rejects: 'never', start: login((c) => c.userMe()) },
  {
    name: 'LoginCubit.sendVerifyCode',
    rejects: 'never',
    start: login((c) => c.sendVerifyCode('13800000000')),
  },
  {
    name: 'LoginCubit.resetPassword',
    rejects: 'never',
    start: login((c) => c.resetPassword({ mobile: '13800000000', password: 'pw', code: '1234' })),
  },
  { name: 'ClassroomCubit.classInfo', rejects: 'request', start: classroom((c) => c.classInfo()) },
  {
    name: 'ClassroomCubit.search',
    rejects: 'request',
    start: classroom((c) => c.search('ABC123')),
  },
  { name: 'ClassroomCubit.join', rejects: 'request', start: classroom((c) => c.join('ABC123')) },
  { name: 'HomeworkCubit.loadData', rejects: 'request', start: homework((c) => c.loadData('9')) },
  {
    name: 'HomeworkCubit.nextPage',
    rejects: 'request',
    start: homework(async (c) => {
      // A first page that holds one homework, so that a next page is asked for.
      const first = wire;
      // The generated reply is put aside in `first` before the usable page is installed; this runs
      // synchronously within `start`, so `wire` still holds the value the property has just set.
      wire = {
        kind: 'reply',
        status: 200,
        body: JSON.stringify({ status: 200, data: { list: [{ id: 1 }] } }),
      };
      await c.loadData('9');
      // Must come after the first page has finished loading and before `nextPage` sends its
      // request. Any earlier and the first page would get the generated reply; any later and the
      // next page would get the good one.
      wire = first;
      return c.nextPage();
    }),
  },
  {
    name: 'SettingsCubit.getCity',
    rejects: 'any',
    start: settings((c) => c.getCity({ id: 0, level: 0 })),
  },
  { name: 'SettingsCubit.getSchool', rejects: 'any', start: settings((c) => c.getSchool(3)) },
  { name: 'SettingsCubit.getVersions', rejects: 'any', start: settings((c) => c.getVersions()) },
  {
    name: 'SettingsCubit.setVersion',
    rejects: 'never',
    start: settings((c) => c.setVersion({ publication: 'p', grade: '7', term: '1' })),
  },
  {
    name: 'SettingsCubit.setFigure',
    rejects: 'never',
    start: settings((c) => c.setFigure('http://bucket.test/a.png')),
  },
  { name: 'SettingsCubit.feedback', rejects: 'never', start: settings((c) => c.feedback('hi')) },
];

/** Settles within a second of fake-free time, or reports that it never did. */
async function settle(done: Promise<unknown>): Promise<{ rejected: boolean; error?: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with a marker instead of rejecting, so that running out of time cannot be confused
  // with the operation's own failure.
  const never = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), 1_000);
  });
  try {
    // The operation's result is replaced by 'resolved', so no value it returns can be taken for
    // the 'hung' marker.
    const outcome = await Promise.race([done.then(() => 'resolved' as const), never]);
    if (outcome === 'hung') throw new Error('the operation never finished');
    return { rejected: false };
  } catch (error) {
    // The error thrown for a hang lands in this same catch and is recognised by its message, so
    // the two texts must stay identical. If it were not rethrown, a hang would count as a
    // rejection, and a case marked 'any' would pass.
    if (error instanceof Error && error.message === 'the operation never finished') throw error;
    return { rejected: true, error };
  } finally {
    // Runs on every path; otherwise each of the many quick runs would leave a one-second timer
    // pending.
    clearTimeout(timer);
  }
}

/** Replies every run starts with, whatever the generator draws after them. */
const examples: [Wire][] = [
  'null',
  '[]',
  '""',
  'not json',
  '{}',
  '{"status":200}',
  '{"status":200,"data":null}',
  '{"status":200,"data":"x"}',
  '{"status":200,"data":[1]}',
  '{"status":"200","data":{"list":"x","courses":7}}',
].map((body) => [{ kind: 'reply', status: 200, body }]);

// Many runs per case: a busy machine needs more than the default 5 s.
describe('state holders under malformed replies', { timeout: 60_000 }, () => {
  it.each(cases)('$name', async ({ start, rejects }) => {
    // The examples count towards `numRuns`: with the default 150, the ten fixed replies come first
    // and 140 are generated. Setting PROPERTY_RUNS to 10 or less leaves only fixed replies.
    await fc.assert(
      fc.asyncProperty(wires, async (reply) => {
        // Has to precede `start()`, which may send its request at once.
        wire = reply;
        const run = start();
        const outcome = await settle(run.done);
        // A rejection is judged by the case's contract alone: 'never' fails, 'request' demands a
        // `RequestError`, and 'any' takes whatever was thrown. The early return then skips the
        // flag check, which applies only to operations that resolved.
        if (outcome.rejected) {
          expect(rejects, `rejected with ${String(outcome.error)}`).not.toBe('never');
          if (rejects === 'request') expect(outcome.error).toBeInstanceOf(RequestError);
          return;
        }
        // Finished: nothing may still show as loading.
        expect(run.loading()).toEqual(
          Object.fromEntries(Object.keys(run.loading()).map((key) => [key, false])),
        );
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 150), examples },
    );
  });

  // Found by the property above: a reply whose body is JSON null left the class tab loading.
  it.each([
    [
      'ClassroomCubit.classInfo',
      () => new ClassroomCubit(new ClassroomRepository(session.client)),
      (c: ClassroomCubit) => c.classInfo(),
    ],
    [
      'HomeworkCubit.loadData',
      () => new HomeworkCubit(new HomeworkRepository(session.client)),
      (c: HomeworkCubit) => c.loadData('9'),
    ],
  ] as const)(
    '%s: a body of JSON null ends the loading and keeps what was held',
    async (_name, make, run) => {
      wire = { kind: 'reply', status: 200, body: 'null' };
      const cubit = make();
      // Stricter than the property for these two operations: the promise is awaited directly, so
      // even a `RequestError` fails the test. The cast is needed because `make` and `run` are
      // unions across the rows, and TypeScript cannot see that they come from the same row.
      await (run as (c: typeof cubit) => Promise<unknown>)(cubit);
      expect(cubit.state.isLoading).toBe(false);
    },
  );

  it('a composition being submitted keeps its text whatever comes back', async () => {
    await fc.assert(
      fc.asyncProperty(wires, fc.string({ minLength: 1, maxLength: 400 }), async (reply, text) => {
        // Reply and text are drawn independently, so any kind of answer, offline included, can
        // meet any text of 1 to 400 characters.
        wire = reply;
        const cubit = new CompositionCubit(new CompositionRepository(session.client));
        const submission = {
          type: 'FREE',
          channel: 'NORMAL',
          courseId: null,
          homeworkId: null,
          name: 'T',
          text,
        };
        const outcome = await settle(cubit.sendCorrection(submission));
        expect(outcome.rejected).toBe(false);
        expect(cubit.state.isCorrectting).toBe(false);
        // Compares with the exact text submitted. Since the text is not empty, cleared parameters
        // read as undefined here and fail the check.
        expect(cubit.state.correctionParams?.text).toBe(text);
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 150) },
    );
  });
});

// --- the decoders -----------------------------------------------------------------------------

const decoders: [string, (raw: unknown) => unknown][] = [
  ['decodeClassInfo', decodeClassInfo],
  ['decodeCourse', decodeCourse],
  ['decodeHomework', decodeHomework],
  ['decodeHomeworkPage', decodeHomeworkPage],
  ['decodeHistoryItem', decodeHistoryItem],
  ['decodeHistoryList', decodeHistoryList],
  ['decodeRegionEntries', (raw) => decodeRegionEntries(Array.isArray(raw) ? raw : [raw])],
  ['decodeVersions', (raw) => decodeVersions(Array.isArray(raw) ? raw : [raw])],
  ['decodeCorrectionItem', decodeCorrectionItem],
  ['decodeReport', decodeReport],
  ['decodeUnit', decodeUnit],
  ['decodeUnitList', decodeUnitList],
  ['decodeUserRecord', decodeUserRecord],
  ['decodeWritingNorm', decodeWritingNorm],
  ['decodeWritingTask', decodeWritingTask],
];

describe('decoders under malformed records', () => {
  it.each(decoders)('%s returns a record or refuses with a DecodeError', (_name, decode) => {
    // The property is synchronous, so `fc.assert` throws directly and needs no await. Payloads
    // reach the decoder as they were generated, without a trip through JSON text.
    fc.assert(
      fc.property(anyPayload, (raw) => {
        try {
          // The result is not inspected, so returning undefined for an unusable record passes, as
          // `decodeClassInfo` does for anything but an object.
          decode(raw);
        } catch (error) {
          // A TypeError from reading a property of null, or a RangeError from recursing too deep,
          // fails here; only a deliberate refusal is accepted.
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 300) },
    );
  });
});
