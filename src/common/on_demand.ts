/**
 * Code fetched on demand: every import the app does not need at start-up goes through here.
 * One load at a time is shared by every caller, and the code once it is in is kept. A failed
 * load is tried again at the next use (`load`: the tap, navigation or retry that wants the
 * code); drawing alone (`current`) never starts a load again after a failure, since every
 * render that observes the failure would start another.
 */
export interface OnDemand<T> {
  /** The code: the one already in, the load under way, or a new load. */
  load(): Promise<T>;
  /** The code, the load under way, the failed load, or the first load. */
  current(): Promise<T>;
  /**
   * The code once it is in, else undefined: a screen that is there before it first renders
   * shows in that commit, instead of being revealed later by a suspended render.
   */
  loaded(): T | undefined;
}

import { connectivity } from './connectivity';

/** A load not even tried: the device is offline and the app's files cannot be reached. */
export class OfflineLoadError extends Error {
  constructor() {
    super('offline: code not fetched');
    this.name = 'OfflineLoadError';
  }
}

/**
 * Where the app's code comes from. On a phone it is on the device and loads offline too; a
 * browser fetches it from the app's server, which an offline device may not reach.
 */
export const codeSource = {
  async reachable(): Promise<boolean> {
    try {
      await fetch(new URL(import.meta.env.BASE_URL, location.href), {
        method: 'HEAD',
        cache: 'no-store',
      });
      return true;
    } catch {
      return false;
    }
  },
};

// A failed load's error, with the load to try again: what shows the failure can offer a retry.
const retries = new WeakMap<object, () => Promise<unknown>>();

/** The load to try again when `error` is the failure of code fetched on demand. */
export function retryOfLoad(error: unknown): (() => Promise<unknown>) | undefined {
  return typeof error === 'object' && error !== null ? retries.get(error) : undefined;
}

/** Chromium and Firefox name the module that could not be fetched in the error's message. */
const fetchFailure = /dynamically imported module: (\S+)$/;

/**
 * `importer` is the static `import()` the bundler splits; `pick` takes the part wanted out of
 * the module. A browser keeps a module it failed to fetch as failed for the page, so a retry
 * of a module the error names fetches it again at an address of its own.
 */
export function onDemand<M, T>(importer: () => Promise<M>, pick: (module: M) => T): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let failed: Promise<T> | null = null;
  let value: { code: T } | null = null;
  let failedAt: string | null = null;
  let attempts = 0;
  const fetchModule = (): Promise<M> => {
    // A module fetch that fails stays failed for the page, and so does every module that
    // imports it: a new address helps the one named in the error, not the chunks it shares.
    // Offline, with the app's files out of reach, nothing is fetched, so that the retry once
    // online finds nothing failed.
    if (!connectivity.isOnline()) {
      return codeSource.reachable().then((reachable) => {
        if (!reachable) throw new OfflineLoadError();
        return fetchFrom();
      });
    }
    return fetchFrom();
  };
  const fetchFrom = (): Promise<M> => {
    if (!failedAt) return importer();
    attempts += 1;
    const address = `${failedAt}${failedAt.includes('?') ? '&' : '?'}retry=${attempts}`;
    return import(/* @vite-ignore */ address) as Promise<M>;
  };
  const load = (): Promise<T> => {
    if (value) return Promise.resolve(value.code);
    if (loading) return loading;
    failed = null;
    const attempt: Promise<T> = fetchModule().then(
      (module) => {
        const code = pick(module);
        value = { code };
        loading = null;
        return code;
      },
      (error: unknown) => {
        loading = null;
        failed = attempt;
        const named = error instanceof TypeError ? fetchFailure.exec(error.message) : null;
        if (named && !failedAt) failedAt = named[1]!;
        if (typeof error === 'object' && error !== null) retries.set(error, load);
        throw error;
      },
    );
    loading = attempt;
    return attempt;
  };
  return {
    load,
    current: () => (value ? Promise.resolve(value.code) : (loading ?? failed ?? load())),
    loaded: () => value?.code,
  };
}

/** Starts a load ahead of its first use; a failure waits for that use. */
export function preload(code: OnDemand<unknown>): void {
  void code.load().catch(() => undefined);
}
