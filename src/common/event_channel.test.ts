/*
 * Checks who receives an event as listeners come, go, throw, or find the channel closed. Delivery
 * is synchronous, so the results can be read right after add; the exception is a listener's error,
 * which is thrown again in a microtask.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './event_channel';

describe('EventChannel', () => {
  it('delivers each event to every listener until it unsubscribes', () => {
    const channel = new EventChannel<string>();
    const a: string[] = [];
    const b: string[] = [];
    channel.listen((e) => a.push(e));
    const stopB = channel.listen((e) => b.push(e));
    channel.add('one');
    stopB();
    channel.add('two');
    expect(a).toEqual(['one', 'two']);
    expect(b).toEqual(['one']);
  });

  it('a throwing listener does not keep the event from the others', async () => {
    const channel = new EventChannel<string>();
    const seen: string[] = [];
    const uncaught = vi.fn();
    const original = globalThis.queueMicrotask;
    // Wraps each task to catch the error that add throws again; left uncaught, it would fail the
    // test run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          uncaught(error);
        }
      });
    try {
      // Registered first, so it throws before the recording listener has had its turn.
      channel.listen(() => {
        throw new Error('boom');
      });
      channel.listen((e) => seen.push(e));
      channel.add('logout');
      // The rethrow was queued during add, so it runs before this await continues.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual(['logout']);
    expect(uncaught).toHaveBeenCalledWith(new Error('boom'));
  });

  it('after close nothing is delivered and new listeners are ignored', () => {
    const channel = new EventChannel<string>();
    const seen: string[] = [];
    channel.listen((e) => seen.push(e));
    channel.close();
    channel.add('late');
    // A closed channel still returns an unsubscribe function, so calling it at once must not
    // throw.
    channel.listen((e) => seen.push(e))();
    channel.add('later');
    expect(seen).toEqual([]);
    expect(channel.isClosed).toBe(true);
  });
});
