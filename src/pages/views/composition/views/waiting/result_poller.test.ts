/*
 * Drives ResultPoller on fake timers to fix when it checks again and what ends its loop. Checks
 * are spies whose promises the tests settle by hand or at once, so a stop, a disposal or a new
 * start can fall before, during or after a reply. The async timer calls also run pending promise
 * callbacks, which the loop needs to get past its await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultPoller } from './result_poller';

/**
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResultPoller', () => {
  it('checks again 5 s after each reply, however long the check took', async () => {
    const replies: ReturnType<typeof deferred>[] = [];
    const check = vi.fn(() => {
      const reply = deferred();
      replies.push(reply);
      return reply.promise;
    });
    const poller = new ResultPoller(check);
    poller.start('job');
    expect(check).toHaveBeenCalledTimes(1);

    // A slow reply: the interval counts from the reply, not from the request.
    await vi.advanceTimersByTimeAsync(3000);
    // The reply comes at 3000 ms, so the next check is due at 8000. At 7999 there is still one
    // call; one more millisecond brings the second.
    replies[0].resolve();
    await vi.advanceTimersByTimeAsync(4999);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenLastCalledWith('job');

    replies[1].resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(3);
    poller.dispose();
  });

  it('stop during a check: the late reply arms no timer', async () => {
    const reply = deferred();
    const check = vi.fn(() => reply.promise);
    const poller = new ResultPoller(check);
    poller.start('job');
    // The check is still pending here. Stopping raises the run number, so the loop finds its own
    // number outdated when the reply arrives.
    poller.stop();
    reply.resolve();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(check).toHaveBeenCalledTimes(1);
    expect(poller.isArmed).toBe(false);
  });

  it('stop called from within the check (an outcome that ends polling) arms nothing', async () => {
    // Declared before the spy because the check must reach the poller that is constructed with it.
    let poller: ResultPoller | null = null;
    const check = vi.fn(async () => {
      poller?.stop();
    });
    poller = new ResultPoller(check);
    poller.start('job');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('dispose cancels the armed timer and refuses new starts', async () => {
    const check = vi.fn(async () => undefined);
    const poller = new ResultPoller(check);
    poller.start('job');
    // Advancing by zero fires no 5 s timer but lets the finished check's loop continue and arm
    // one.
    await vi.advanceTimersByTimeAsync(0);
    expect(poller.isArmed).toBe(true);
    poller.dispose();
    expect(poller.isArmed).toBe(false);
    poller.start('other');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a new start replaces the running loop with the new id', async () => {
    const first = deferred();
    const check = vi.fn((id: string) => (id === 'old' ? first.promise : Promise.resolve()));
    const poller = new ResultPoller(check);
    poller.start('old');
    poller.start('new');
    // The old check answers after its loop was replaced, so it arms nothing. The calls are 'old'
    // and 'new' at the start, then 'new' again after 5 s.
    first.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(check.mock.calls.map(([id]) => id)).toEqual(['old', 'new', 'new']);
    poller.dispose();
  });

  it('a failing check still arms the next one', async () => {
    // The first check rejects and the later ones succeed; a second call shows that the loop
    // survived the rejection.
    const check = vi
      .fn<(id: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(undefined);
    const poller = new ResultPoller(check);
    poller.start('job');
    await vi.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(2);
    poller.dispose();
  });
});
