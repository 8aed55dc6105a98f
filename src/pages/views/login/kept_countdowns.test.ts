/*
 * Checks the kept countdowns against a store held in memory and a clock moved by hand, so no real
 * time passes. The tests write through one instance, advance the clock and read the seconds left,
 * or look at the stored text itself.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../../common/platform/preferences';
import { KeptCountdowns, keptCountdownsKey } from './kept_countdowns';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return { data, store };
}

const A = '13800000000';
const B = '13800000001';

describe('KeptCountdowns', () => {
  it('counts down per number, from the moment each was kept', async () => {
    let now = 1_000_000;
    const { store } = memoryStore();
    const kept = new KeptCountdowns(store, () => now);
    await kept.keep(A, 60);
    // 39.5 seconds remain of A's 60, and part seconds round up, hence 40 below.
    now += 20_500;
    await kept.keep(B, 32);
    expect([await kept.secondsLeft(A), await kept.secondsLeft(B)]).toEqual([40, 32]);
    // Both ends now lie in the past (A's by 500 ms), and the result stops at 0 instead of going
    // negative.
    now += 40_000;
    expect([await kept.secondsLeft(A), await kept.secondsLeft(B)]).toEqual([0, 0]);
  });

  it('survives a restart: a new instance reads what the last one kept', async () => {
    let now = 5_000;
    const { store } = memoryStore();
    await new KeptCountdowns(store, () => now).keep(A, 60);
    now += 28_000;
    expect(await new KeptCountdowns(store, () => now).secondsLeft(A)).toBe(32);
  });

  it('forgets a number, and drops ended countdowns from the device at the next write', async () => {
    let now = 0;
    const { data, store } = memoryStore();
    const kept = new KeptCountdowns(store, () => now);
    await kept.keep(A, 10);
    await kept.keep(B, 60);
    now = 11_000;
    // A ended at 10,000, so this write drops it along with B; with no entry left the key itself is
    // removed.
    await kept.forget(B);
    expect(data.has(keptCountdownsKey)).toBe(false);
    await kept.keep(B, 60);
    // The stored value is the end moment, 11,000 + 60 × 1000, not the seconds.
    expect(JSON.parse(data.get(keptCountdownsKey)!)).toEqual({ [B]: 71_000 });
  });

  it.each([
    ['damaged text', '{"13800000000":'],
    ['a list', '[1, 2]'],
    ['an end that is no number', '{"13800000000":"soon"}'],
  ])('reads %s as no countdown', async (_name, text) => {
    const { store } = memoryStore({ [keptCountdownsKey]: text });
    expect(await new KeptCountdowns(store, () => 0).secondsLeft(A)).toBe(0);
  });
});
