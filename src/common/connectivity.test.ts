/*
 * Drives Connectivity with a fake platform: one function answers the first check, another hands
 * over the listener through which tests push later changes.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';
import type { ConnectionKind } from './platform/network';

function platform(initial: ConnectionKind[]) {
  let push: (kinds: ConnectionKind[]) => void = () => undefined;
  const connectivity = new Connectivity(
    async () => initial,
    (listener) => {
      push = listener;
      return () => undefined;
    },
  );
  // Wrapped so that `push` is looked up at call time: Connectivity subscribes on first use, after
  // this object is returned.
  return { connectivity, push: (kinds: ConnectionKind[]) => push(kinds) };
}

describe('Connectivity', () => {
  it('reports an offline start and each change once', async () => {
    const { connectivity, push } = platform(['none']);
    const seen: boolean[] = [];
    connectivity.listen((online) => seen.push(online));
    // Lets the first check's promise settle and report offline.
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.isOnline()).toBe(false);
    push(['none']);
    push(['wifi']);
    push(['mobile']);
    push(['none']);
    // The repeated 'none' and the move from wifi to mobile leave the state unchanged, so neither
    // is reported.
    expect(seen).toEqual([false, true, false]);
  });

  it('is online until told otherwise, and when the platform cannot tell', async () => {
    const connectivity = new Connectivity(
      () => Promise.reject(new Error('no plugin')),
      () => () => undefined,
    );
    expect(connectivity.isOnline()).toBe(true);
    // Lets the rejection handler run; it only logs.
    await Promise.resolve();
    expect(connectivity.isOnline()).toBe(true);
  });
});
