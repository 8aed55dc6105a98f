/*
 * Pins the start-up sequence and its two helpers. The fake steps write into one shared list, so a
 * test can compare the order in which startApp called them, while a fake reporter gathers the
 * errors handed to it. The configuration step runs the real loader, so bad text fails with the
 * real error classes. The size polling runs on fake timers, which lets its ticks be counted
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigEmptyError, ConfigMissingError, loadConfig } from '../common/config';
import type { CrashReporter } from '../common/platform/crash_reporting';
import { settingFromText, startApp, waitForViewSize, type StartupSteps } from './startup';

/**
 * The plain http address loads because tests do not run in production mode, where loadConfig would
 * refuse it.
 */
const config =
  'BASE_URL=http://127.0.0.1:8787\nENV=development\nSENTRY_DSN=https://k@r.example/1\n';

/**
 * Overrides are spread last, so a replaced step no longer writes to `calls` unless it does so
 * itself.
 */
function fakeSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const captured: unknown[] = [];
  const reporter: CrashReporter = {
    enabled: true,
    captureException: (error) => captured.push(error),
    rootOptions: () => ({}),
  };
  const step =
    <A extends unknown[]>(name: string, result?: unknown) =>
    (...args: A) => {
      // An empty string still counts as an argument: a call with '' is logged as `name()`, a call
      // without arguments as the bare `name`. The reporter passed to runApp is logged as `[object
      // Object]`.
      calls.push(args.length ? `${name}(${args.map(String).join(', ')})` : name);
      return result as never;
    };
  const steps: StartupSteps = {
    initCrashReporting: step('initCrashReporting', Promise.resolve(reporter)),
    initUiBinding: step('initUiBinding', Promise.resolve()),
    installObserver: step('installObserver'),
    lockPortrait: step('lockPortrait', Promise.resolve()),
    requestMicrophone: step('requestMicrophone', Promise.resolve()),
    requestCamera: step('requestCamera', Promise.resolve()),
    loadConfig: (text) => {
      // Logged before the real parser runs, so the entry is there even when parsing throws. The
      // call below reaches the imported function, not this property.
      calls.push('loadConfig');
      loadConfig(text);
    },
    waitForViewSize: step('waitForViewSize', Promise.resolve()),
    registerFontLicence: step('registerFontLicence'),
    runApp: step('runApp'),
    showStartupError: (error) => calls.push(`showStartupError(${(error as Error).name})`),
    ...overrides,
  };
  return { steps, calls, captured, reporter };
}

describe('startApp', () => {
  beforeEach(() => {
    // startApp prints the error it catches; the mock keeps expected failures out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs every step once, in order, with the reporting address from the configuration', async () => {
    const { steps, calls, captured } = fakeSteps();
    await startApp(config, steps);
    expect(calls).toEqual([
      'initCrashReporting(https://k@r.example/1)',
      'initUiBinding',
      'installObserver',
      'lockPortrait',
      'requestMicrophone',
      'requestCamera',
      'loadConfig',
      'waitForViewSize',
      'registerFontLicence',
      'runApp([object Object])',
    ]);
    expect(captured).toEqual([]);
  });

  it('awaits each step before the next', async () => {
    let releaseMicrophone!: () => void;
    const { steps, calls } = fakeSteps({
      requestMicrophone: () => new Promise<void>((resolve) => (releaseMicrophone = resolve)),
    });
    const done = startApp(config, steps);
    // The variable is assigned only when startApp reaches the microphone step, several awaits
    // later, hence the polling.
    await vi.waitFor(() => expect(releaseMicrophone).toBeTypeOf('function'));
    // The override logs nothing, so the last entry is the step before it; requestCamera here would
    // mean startApp had not waited.
    expect(calls.at(-1)).toBe('lockPortrait');
    releaseMicrophone();
    await done;
    expect(calls.at(-1)).toBe('runApp([object Object])');
  });

  // The loader fails after the permission steps, so those have already run in these cases. The
  // blank text counts as empty because it is trimmed before the check.
  it.each([
    ['missing', null, ConfigMissingError],
    ['empty', '', ConfigEmptyError],
    ['blank', ' \n\n', ConfigEmptyError],
  ])('a %s configuration stops before the app, reported and shown', async (_n, text, type) => {
    const { steps, calls, captured } = fakeSteps();
    await startApp(text, steps);
    expect(calls).not.toContain('waitForViewSize');
    expect(calls).not.toContain('runApp([object Object])');
    expect(calls.at(-1)).toBe(`showStartupError(${type.name})`);
    expect(captured).toHaveLength(1);
    expect(captured[0]).toBeInstanceOf(type);
  });

  it('a missing configuration leaves reporting off (no address to report to)', async () => {
    // With null text settingFromText returns '', which the log shows as empty brackets.
    const { steps, calls } = fakeSteps();
    await startApp(null, steps);
    expect(calls[0]).toBe('initCrashReporting()');
  });

  it('reports a failure of any later step and shows it instead of the app', async () => {
    // The name is set because showStartupError logs the error by name.
    const failure = Object.assign(new Error('orientation'), { name: 'OrientationError' });
    const { steps, calls, captured } = fakeSteps({
      lockPortrait: () => Promise.reject(failure),
    });
    await startApp(config, steps);
    expect(captured).toEqual([failure]);
    expect(calls).not.toContain('requestMicrophone');
    expect(calls.at(-1)).toBe('showStartupError(OrientationError)');
  });
});

describe('settingFromText', () => {
  // The key must match whole, so MY_SENTRY_DSN does not count, and the value runs from the first
  // "=", so `?x=1` survives.
  it.each([
    ['SENTRY_DSN=https://a@b/1', 'https://a@b/1'],
    ['SENTRY_DSN=', ''],
    ['SENTRY_DSN = https://a@b/1 \r\nENV=x', 'https://a@b/1'],
    ['# SENTRY_DSN=https://old\nSENTRY_DSN=https://new', 'https://new'],
    ['MY_SENTRY_DSN=https://other', ''],
    ['SENTRY_DSN=https://a@b/1?x=1', 'https://a@b/1?x=1'],
    ['ENV=production', ''],
  ])('%j gives %j', (text, value) => {
    expect(settingFromText(text, 'SENTRY_DSN')).toBe(value);
  });

  it.each([null, undefined, ''])('%j gives nothing', (text) => {
    expect(settingFromText(text, 'SENTRY_DSN')).toBe('');
  });
});

describe('waitForViewSize', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 10 ms until the view has both a width and a height', async () => {
    const sizes = [
      { width: 0, height: 0 },
      { width: 414, height: 0 },
      { width: 414, height: 896 },
    ];
    // The call being made is already counted, so the first call reads index 0; calls past the
    // third keep getting the last size.
    const size = vi.fn(() => sizes[Math.min(size.mock.calls.length - 1, sizes.length - 1)]);
    let done = false;
    void waitForViewSize(size).then(() => (done = true));
    // The first check runs at once, without a timer, so at 9 ms there has been one. The async form
    // also lets promise callbacks run, which `done` depends on.
    await vi.advanceTimersByTimeAsync(9);
    expect(size).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // At 10 ms the width is 414 but the height still 0, so another check is scheduled for 20 ms.
    expect(size).toHaveBeenCalledTimes(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(size).toHaveBeenCalledTimes(3);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // No timer is left once the promise has resolved.
    expect(size).toHaveBeenCalledTimes(3);
  });

  it('goes on at once when the size is known', async () => {
    const size = vi.fn(() => ({ width: 414, height: 896 }));
    // The timers are fake and nobody advances them, so this await would hang if the first check
    // needed one.
    await waitForViewSize(size);
    expect(size).toHaveBeenCalledTimes(1);
  });
});
