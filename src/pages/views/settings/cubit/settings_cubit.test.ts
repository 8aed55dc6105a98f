/*
 * Runs SettingsCubit on a real SettingsRepository whose client gives canned replies, and checks
 * the states that come out. A case builds a holder, loads provinces first where it needs them,
 * calls an operation and reads either the final state or the sequence gathered by track. List
 * requests must reject on failure with their flag cleared, while updates must resolve with false
 * instead. Configuration comes from one map shared by all cases; the address cases clear it and
 * set their own keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmoClient } from '../../../../common/request';
import { SettingsRepository } from '../../../repositories/settings_repository';
import { SettingsCubit } from './settings_cubit';
import { initialUrls, type SettingsState } from './settings_state';

/**
 * Read only when getConfig is called, not when the mock factory runs, so it can be declared here
 * although vitest hoists vi.mock above it.
 */
const config = new Map<string, string>();
vi.mock('../../../../common/config', () => ({
  getConfig: (name: string) => {
    const value = config.get(name);
    if (value === undefined) throw new Error(`Configuration key "${name}" is not set`);
    return value;
  },
}));
vi.mock('../../../../common/request', () => ({ getClient: () => ({}) }));

// The address of the versions file is built from both keys, so getVersions cannot run without
// them.
beforeEach(() => {
  config.set('ENV', 'production');
  config.set('ASSET_HOST', 'http://assets.example');
});

/**
 * Holds the four municipality ids 1, 24, 26 and 31 and one ordinary province, 2, so both ways of
 * filling cityList can be run on the same data.
 */
const PROVINCES = [
  { id: 1, name: '北京市' },
  { id: 2, name: '河北省' },
  { id: 24, name: '上海市' },
  { id: 26, name: '天津市' },
  { id: 31, name: '重庆市' },
];
/**
 * Answers city and county requests alike; a test tells the two apart by the state field the list
 * lands in.
 */
const CITIES = [{ id: 201, name: '石家庄市' }];

function envelope(data: unknown) {
  return { status: 200, message: 'ok', data };
}

// The holder runs on the real repository; only the client's replies are made up.
function fakeClient() {
  return {
    get: vi.fn(async (path: string): Promise<unknown> => {
      // The exact path has to be tested before the prefix below, which matches it too and would
      // answer the provinces request with CITIES.
      if (path === '/city/0') return envelope(PROVINCES);
      if (path.startsWith('/city/')) return envelope(CITIES);
      if (path.startsWith('/school/')) return envelope([{ id: 9, name: '第一中学' }]);
      // The versions file is a bare list without the status envelope. Its numeric id and its
      // children reach the state as the text '1' and as grades.
      if (path.endsWith('.json')) return [{ id: 1, name: '人教版', children: [] }];
      // A path that no branch knows rejects, so a wrongly built address fails the test instead of
      // passing as an empty list.
      throw new Error(`unexpected GET ${path}`);
    }),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => envelope(null)),
  };
}

type FakeClient = ReturnType<typeof fakeClient>;

function holder(client: FakeClient = fakeClient()): SettingsCubit {
  return new SettingsCubit(new SettingsRepository(client as unknown as VelmoClient));
}

/** The fields of each form the client was given, by path. */
function sentForms(client: FakeClient): [string, [string, FormDataEntryValue][]][] {
  // FormData yields its entries in the order they were appended, so an expectation on this result
  // fixes the order of the fields too.
  return client.post.mock.calls.map(([path, body]) => [path, [...(body as FormData).entries()]]);
}

/**
 * Gathers the states published from now on, without the current one. The listener keeps filling
 * the returned array, so a test can drop earlier states by setting its length to 0.
 */
function track(cubit: SettingsCubit): SettingsState[] {
  const seen: SettingsState[] = [];
  cubit.listen((state) => seen.push(state));
  return seen;
}

async function withProvinces(client = fakeClient()): Promise<SettingsCubit> {
  const cubit = holder(client);
  await cubit.getCity({ id: 0, level: 0 });
  return cubit;
}

describe('region lists', () => {
  it.each([1, 24, 26, 31])(
    'municipality %i is its own only city; the reply is not used',
    async (id) => {
      // The municipality's entry is picked out of the provinceList in the state; without this load
      // the city list would come out empty.
      const cubit = await withProvinces();
      await cubit.getCity({ id, level: 1 });
      expect(cubit.state.cityList).toEqual(PROVINCES.filter((p) => p.id === id));
    },
  );

  it('any other province takes its cities from the reply and empties the lower levels', async () => {
    const cubit = await withProvinces();
    // Counties and schools are filled first, because both start empty and the check for empty
    // lists would otherwise prove nothing.
    await cubit.getCity({ id: 201, level: 2 });
    await cubit.getSchool(5);
    await cubit.getCity({ id: 2, level: 1 });
    expect(cubit.state).toMatchObject({ cityList: CITIES, countyList: [], schoolList: [] });
  });

  // Every level other than 0 and 1 counts as a county request, so 3 and -1 must act like 2.
  it.each([2, 3, -1])('level %i fills the counties and empties the schools', async (level) => {
    const cubit = await withProvinces();
    await cubit.getSchool(5);
    await cubit.getCity({ id: 201, level });
    expect(cubit.state).toMatchObject({ countyList: CITIES, schoolList: [] });
    expect(cubit.state.provinceList).toEqual(PROVINCES);
  });

  it('provinces empty every lower level; a reply without data gives an empty list', async () => {
    const client = fakeClient();
    client.get.mockResolvedValueOnce({ status: 200 });
    const cubit = holder(client);
    await cubit.getCity({ id: 0, level: 0 });
    expect(cubit.state).toMatchObject({ provinceList: [], cityList: [], isLoadingCity: false });
  });

  it('publishes the loading flag before the request is answered', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const client = fakeClient();
    // Keeps the reply open until the test calls answer. The request has to be sent before getCity
    // first yields: otherwise answer is still the empty function and the await below never ends.
    client.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const cubit = holder(client);
    const pending = cubit.getCity({ id: 0, level: 0 });
    expect(cubit.state.isLoadingCity).toBe(true);
    answer(envelope(PROVINCES));
    await pending;
    expect(cubit.state.isLoadingCity).toBe(false);
  });

  it('an empty school list gives only "其他学校"', async () => {
    const client = fakeClient();
    client.get.mockResolvedValueOnce(envelope([]));
    const cubit = holder(client);
    await cubit.getSchool(7);
    // The extra entry is appended to whatever the service returns, so a loaded school list has at
    // least one entry. It has no id.
    expect(cubit.state.schoolList).toEqual([{ name: '其他学校' }]);
    expect(cubit.state.isLoadingCity).toBe(false);
  });
});

describe('versions', () => {
  it('loads the file into versionList, decoded', async () => {
    const cubit = holder();
    await cubit.getVersions();
    expect(cubit.state).toMatchObject({
      isLoading: false,
      versionList: [{ id: '1', name: '人教版', grades: [] }],
    });
  });
});

describe('list loading through a failure and the next success', () => {
  const fails = () => Promise.reject(new Error('请求失败'));
  // Each case gives a name, the bad reply, the request, the flag it raises and the list it fills.
  // A rejected call is not the only failure: a schools reply with null data or plain text, and a
  // versions reply that is not a list, must reject as well.
  const cases: [
    string,
    () => Promise<unknown>,
    (c: SettingsCubit) => Promise<void>,
    'isLoading' | 'isLoadingCity',
    keyof SettingsState,
  ][] = [
    [
      'provinces, failed',
      fails,
      (c) => c.getCity({ id: 0, level: 0 }),
      'isLoadingCity',
      'provinceList',
    ],
    [
      'counties, failed',
      fails,
      (c) => c.getCity({ id: 201, level: 2 }),
      'isLoadingCity',
      'countyList',
    ],
    ['schools, failed', fails, (c) => c.getSchool(7), 'isLoadingCity', 'schoolList'],
    [
      'schools, no data list',
      async () => envelope(null),
      (c) => c.getSchool(7),
      'isLoadingCity',
      'schoolList',
    ],
    [
      'schools, not an object',
      async () => 'Bad Gateway',
      (c) => c.getSchool(7),
      'isLoadingCity',
      'schoolList',
    ],
    ['versions, failed', fails, (c) => c.getVersions(), 'isLoading', 'versionList'],
    [
      'versions, an object',
      async () => ({ status: 200, data: [] }),
      (c) => c.getVersions(),
      'isLoading',
      'versionList',
    ],
    ['versions, text', async () => '<html>', (c) => c.getVersions(), 'isLoading', 'versionList'],
  ];

  it.each(cases)('%s', async (_name, failure, run, flag, list) => {
    const client = fakeClient();
    const cubit = holder(client);
    const seen = track(cubit);
    await run(cubit);
    const before = cubit.state[list];
    // The first run has to leave something in the list, or keeping it through the failure could
    // not be told from emptying it.
    expect((before as unknown[]).length).toBeGreaterThan(0);

    // The failure ends the loading state for every listener; the list stays as it was.
    client.get.mockImplementationOnce(failure);
    seen.length = 0;
    await expect(run(cubit)).rejects.toThrow();
    // Exactly two states are published: the flag goes up, then the finally block takes it down.
    // The rejection leaves the method before the patch that would write the list.
    expect(seen.map((state) => state[flag])).toEqual([true, false]);
    // Compared by identity: the failed request must leave the very same array in the state, not an
    // equal copy.
    expect(cubit.state[list]).toBe(before);

    // The next request of the same kind loads as usual.
    seen.length = 0;
    await run(cubit);
    expect(seen[0][flag]).toBe(true);
    expect(cubit.state[flag]).toBe(false);
    expect(cubit.state[list]).toEqual(before);
  });
});

describe('update requests', () => {
  // The second entry is the state field in which update publishes the outcome of that operation;
  // the promise resolves with the same value.
  const operations: [string, keyof SettingsState, (c: SettingsCubit) => Promise<boolean>][] = [
    [
      'setVersion',
      'setVersionSuccess',
      (c) => c.setVersion({ publication: '人教版', grade: '7', term: '1' }),
    ],
    ['setFigure', 'setFigureSuccess', (c) => c.setFigure('http://x/a.jpg')],
    [
      'setUserExtendInfo',
      'setExpandSuccess',
      (c) =>
        c.setUserExtendInfo({
          city: 'c',
          county: 'd',
          englishName: 'e',
          province: 'p',
          realName: 'r',
          school: 's',
        }),
    ],
    ['feedback', 'feedbackSuccess', (c) => c.feedback('好用')],
  ];

  it.each(operations)('%s: loading with no outcome, then true', async (_name, field, run) => {
    const cubit = holder();
    // Turns every outcome from its initial null to false, so the null seen in the first tracked
    // state must come from the update itself.
    cubit.resetStatus();
    const seen = track(cubit);
    await expect(run(cubit)).resolves.toBe(true);
    expect(seen.map((s) => [s.isLoading, s[field]])).toEqual([
      [true, null],
      [false, true],
    ]);
  });

  it.each(operations)(
    '%s: a failure ends with false and isLoading cleared',
    async (_name, field, run) => {
      const client = fakeClient();
      // Only the next post fails. The update catches the rejection, so the caller gets false and
      // needs no catch of its own.
      client.post.mockRejectedValueOnce(new Error('请求失败'));
      const cubit = holder(client);
      await expect(run(cubit)).resolves.toBe(false);
      expect(cubit.state.isLoading).toBe(false);
      expect(cubit.state[field]).toBe(false);
    },
  );

  // Three texts of one kind: each must reach the service under its own field name.
  it('sends each part of the textbook choice under its own name', async () => {
    const client = fakeClient();
    await holder(client).setVersion({ publication: '外研版', grade: 'g8', term: 't2' });
    expect(sentForms(client)).toEqual([
      [
        '/user/preference',
        [
          ['publication', '外研版'],
          ['grade', 'g8'],
          ['term', 't2'],
        ],
      ],
    ]);
  });
});

describe('publication rule', () => {
  it('resetStatus publishes when one outcome was not false, and only then', async () => {
    const cubit = holder();
    cubit.resetStatus();
    // Makes one outcome true after the first reset set them all to false, so the next reset has
    // something to change and the one after it has not.
    await cubit.setFigure('http://x/a.jpg');
    const seen = track(cubit);
    cubit.resetStatus();
    cubit.resetStatus();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      setFigureSuccess: false,
      setVersionSuccess: false,
      setExpandSuccess: false,
      feedbackSuccess: false,
    });
  });

  it('setAppInfo twice publishes once, with the five addresses', () => {
    const cubit = holder();
    expect(cubit.state.urls).toEqual(initialUrls);
    const seen = track(cubit);
    cubit.setAppInfo();
    cubit.setAppInfo();
    // The second call patches in the same name and the same urls object, and a state equal to the
    // current one must not reach the listeners.
    expect(seen).toHaveLength(1);
    expect(seen[0].appName).toBe('维墨英语作文');
    expect(Object.keys(seen[0].urls).sort()).toEqual(
      ['agreement', 'children', 'information', 'privacy', 'sdk'].sort(),
    );
  });

  it('toggleNightLight twice returns to off with beforeOff false', () => {
    const cubit = holder();
    cubit.toggleNightLight();
    // Only asks for the fade: the light stays on with beforeOff true. The following toggle turns
    // it off and clears beforeOff, so the next time it is switched on it does not start out
    // fading.
    cubit.offNightLight();
    expect(cubit.state).toMatchObject({ isNightLightOn: true, beforeOff: true });
    cubit.toggleNightLight();
    expect(cubit.state).toMatchObject({ isNightLightOn: false, beforeOff: false });
    cubit.toggleNightLight();
    cubit.toggleNightLight();
    expect(cubit.state).toMatchObject({ isNightLightOn: false, beforeOff: false });
  });
});

describe('addresses', () => {
  beforeEach(() => {
    // The outer hook runs first and has just set ENV. Clearing the map removes it again, which the
    // case with the missing key depends on.
    config.clear();
    config.set('ASSET_HOST', 'http://assets.example');
    config.set('WEB_SITE_HOST', 'http://www.example');
  });

  it.each([
    ['development', 'http://assets.example/resources/json/versions-test.json'],
    ['production', 'http://assets.example/resources/json/versions.json'],
  ])('ENV %s reads %s', async (env, url) => {
    config.set('ENV', env);
    const { versionsFileUrl } = await import('../../../repositories/settings_repository');
    expect(versionsFileUrl()).toBe(url);
  });

  it('a missing ENV fails, naming the key', async () => {
    const { versionsFileUrl } = await import('../../../repositories/settings_repository');
    // The pattern matches the key name in the error thrown by the mocked getConfig, so the failure
    // has to come from reading ENV and not from another key.
    expect(() => versionsFileUrl()).toThrow(/ENV/);
  });

  it('policy pages lie on the web site host', async () => {
    const { policyUrl } = await import('./settings_cubit');
    // Host and path are simply joined, so the slash between them has to come from the path.
    expect(policyUrl('/privacy/v1/divare.html')).toBe('http://www.example/privacy/v1/divare.html');
  });
});
