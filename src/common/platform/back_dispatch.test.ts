/*
 * Drives startBackDispatch and registerBackButton together on the real document: a backbutton
 * event goes in, the dispatcher collects handlers through ionBackButton, and the tests check which
 * of them ran and in what order. The document is shared by the tests, so registered handlers go
 * into cleanups and are removed after the test that added them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBackButton, type BackButtonHandler } from './back_button';
import { startBackDispatch } from './back_dispatch';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the contents, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function register(priority: number, handler: BackButtonHandler) {
  cleanups.push(registerBackButton(priority, handler));
}

const back = () => document.dispatchEvent(new Event('backbutton'));
/**
 * The dispatcher clears busy in a promise's finally, which runs as a microtask. A zero timeout
 * fires after those, so the next press is accepted again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('back dispatch before Ionic', () => {
  it('runs the highest priority first, the last registered among equals, and passes on', async () => {
    cleanups.push(startBackDispatch());
    const calls: string[] = [];
    register(0, () => void calls.push('navigation'));
    register(100, (next) => {
      calls.push('overlay first');
      next();
    });
    register(100, (next) => {
      calls.push('overlay last');
      next();
    });
    back();
    await settle();
    expect(calls).toEqual(['overlay last', 'overlay first', 'navigation']);
  });

  it('stops where a handler does not pass on', async () => {
    cleanups.push(startBackDispatch());
    const lower = vi.fn();
    register(0, lower);
    register(10, () => undefined);
    back();
    await settle();
    expect(lower).not.toHaveBeenCalled();
  });

  it('ignores a back press while a handler is still at work, and a thrown handler frees it', async () => {
    cleanups.push(startBackDispatch());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: () => void;
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    register(0, slow);
    back();
    // The promise from slow is still pending, so busy is true and this press is dropped: one call,
    // not two.
    back();
    expect(slow).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    back();
    expect(slow).toHaveBeenCalledTimes(2);
    finish();
    await settle();

    const failing = vi.fn(() => {
      throw new Error('broken');
    });
    register(50, failing);
    back();
    await settle();
    // The dispatcher caught the throw and cleared busy as after a normal return, so this press
    // reaches failing a second time.
    back();
    expect(failing).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('hands nothing on once stopped', async () => {
    const stop = startBackDispatch();
    const handler = vi.fn();
    register(0, handler);
    stop();
    back();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});
