/*
 * Tests the on-demand loader with fake importers, then the React component built on it. An
 * importer's call count tells a fresh fetch from a shared or stored result, while `loaded()` shows
 * what the loader has kept. Loading state belongs to each `onDemand` call, so every test starts
 * with nothing loaded. The `connectivity` and `codeSource` objects are shared, so tests that spy
 * on them put them back.
 */
import { act, Component, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { connectivity } from './connectivity';
import { codeSource, OfflineLoadError, onDemand, preload, retryOfLoad } from './on_demand';
import { onDemandComponent } from './on_demand_component';

// React's `act` warns that the environment is not set up for it unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const fetchFailed = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

/** An import that fails once with `error`, then gives a module whose default is `value`. */
function failingOnce(error: Error, value: string) {
  return vi
    .fn<() => Promise<{ default: string }>>()
    .mockRejectedValueOnce(error)
    .mockResolvedValue({ default: value });
}

describe('code loaded on demand', () => {
  it('is fetched once for every caller and kept once it is in', async () => {
    const importer = vi.fn(async () => ({ default: 'screen' }));
    const code = onDemand(importer, (module) => module.default);
    expect(code.loaded()).toBeUndefined();
    // Both calls run before the import settles, so the second gets the promise of the first; the
    // later `load()` is answered from the stored value.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, await code.load(), code.loaded()]).toEqual(Array(4).fill('screen'));
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the next use tries again, and callers meanwhile share it', async () => {
    const importer = failingOnce(new Error('offline'), 'page');
    const code = onDemand(importer, (module) => module.default);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    // The failure cleared the load under way, so the first call starts import number two and the
    // second call joins it.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.loaded()]).toEqual(['page', 'page', 'page']);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('hands whoever shows a failed load the load to try again; other errors have none', async () => {
    // This message names no module address, so the retry calls the importer again instead of
    // importing a changed address.
    const code = onDemand(failingOnce(new TypeError('Failed to fetch'), 'info'), (m) => m.default);
    const failure = await code.load().catch((error: unknown) => error);
    const retry = retryOfLoad(failure);
    expect(retry).toBeTypeOf('function');
    await expect(retry!()).resolves.toBe('info');
    expect(code.loaded()).toBe('info');
    // Retries are looked up by the error object itself, so another TypeError finds none, and a
    // string is turned away before the lookup.
    expect(retryOfLoad(new TypeError('Cannot read properties of null'))).toBeUndefined();
    expect(retryOfLoad('a text')).toBeUndefined();
  });

  it('offline, fetches nothing from a server out of reach, so that the load online starts clean', async () => {
    const online = vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
    const reachable = vi.spyOn(codeSource, 'reachable').mockResolvedValue(false);
    try {
      const importer = vi.fn(async () => ({ default: 'policy page' }));
      const code = onDemand(importer, (module) => module.default);
      await expect(code.load()).rejects.toBeInstanceOf(OfflineLoadError);
      // `current()` returns the failed promise that `load()` left behind, without a new attempt.
      await expect(code.current()).rejects.toBeInstanceOf(OfflineLoadError);
      expect(importer).not.toHaveBeenCalled();
      // An OfflineLoadError records no failed address, so the load once online goes through the
      // importer as a first load would.
      online.mockReturnValue(true);
      await expect(code.load()).resolves.toBe('policy page');
      expect(importer).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would still see an offline device.
      online.mockRestore();
      reachable.mockRestore();
    }
  });

  it('offline, still loads code the device can reach (a phone has it on board)', async () => {
    const online = vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
    const reachable = vi.spyOn(codeSource, 'reachable').mockResolvedValue(true);
    try {
      const code = onDemand(
        async () => ({ default: 'class tab' }),
        (module) => module.default,
      );
      await expect(code.load()).resolves.toBe('class tab');
    } finally {
      online.mockRestore();
      reachable.mockRestore();
    }
  });

  it('asks for a module the browser failed to fetch at an address of its own', async () => {
    // The browser keeps the failed address failed for the page: asking again would fail again.
    // (The test runner cannot load the new address; the browser suite shows it loading.)
    const address = 'file:///velmo-missing/assets/screen-x1.js';
    const importer = vi.fn(async (): Promise<{ default: string }> => {
      throw fetchFailed(address);
    });
    const code = onDemand(importer, (module) => module.default);
    await expect(code.load()).rejects.toThrow(address);
    // Only the first failure's address is kept, so the suffix is replaced rather than stacked:
    // attempt two asks for `?retry=1`, attempt three for `?retry=2`.
    await expect(code.load()).rejects.toThrow(`${address}?retry=1`);
    await expect(code.load()).rejects.toThrow(`${address}?retry=2`);
    // Once an address is recorded, loads import it directly and bypass the importer.
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

class Boundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? (
      <button
        type="button"
        onClick={() => {
          // The load must start before the failed state is cleared: the children then find it
          // under way, where `current()` would otherwise return the old failure and bring the
          // button straight back.
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      >
        重试
      </button>
    ) : (
      this.props.children
    );
  }
}

describe('a component loaded on demand', () => {
  it('shows once its code is in; a failure waits for the retry, which fetches again', async () => {
    let fail = true;
    const importer = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { default: ({ name }: { name: string }) => <p>hello {name}</p> };
    });
    const code = onDemand(importer, (module) => module.default);
    const Screen = onDemandComponent(code);
    const container = document.createElement('div');
    const root = createRoot(container);
    // React reports errors caught by a boundary through `console.error`; the failure here is
    // expected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tree = (
      <Boundary onRetry={() => preload(code)}>
        <Suspense fallback={<p>loading</p>}>
          <Screen name="student" />
        </Suspense>
      </Boundary>
    );

    await act(async () => root.render(tree));
    expect(container.textContent).toBe('重试');
    // Drawing again is no use of its own: no new fetch, however often React renders.
    await act(async () => root.render(tree));
    expect(importer).toHaveBeenCalledTimes(1);

    // The importer reads `fail` when called, so the fetch started by the click succeeds.
    fail = false;
    await act(async () => container.querySelector('button')!.click());
    expect(container.textContent).toBe('hello student');
    // One call came from the first drawing and one from the click; the drawing after the click
    // starts none.
    expect(importer).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
  });
});
