/*
 * Runs the connectivity functions of `./network` against mocked Capacitor modules, so one process
 * can play both a device and a browser. A shared switch picks the platform, and two mock functions
 * stand in for the plugin's status query and subscription. Some tests feed a status in and compare
 * the recorded kind; the others push changes through a fake subscription whose handle they release
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

type Listener = (status: ConnectionStatus) => void;

/**
 * `vi.mock` factories run before the file's ordinary constants exist, so what they use is hoisted
 * too. The flag sits in an object so that a test can flip it after the mock is built.
 */
const native = vi.hoisted(() => ({ value: true }));
const network = vi.hoisted(() => ({
  getStatus: vi.fn(),
  addListener: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/network', () => ({ Network: network }));
vi.mock('@capacitor/network/dist/esm/web', () => ({}));

import { checkConnectivity, onConnectivityChanged } from './network';

const status = (connected: boolean, connectionType: string) =>
  ({ connected, connectionType }) as ConnectionStatus;

/** The plugin's subscription, whose handle arrives only when `resolveHandle` is called. */
function deferredSubscription() {
  let listener: Listener | undefined;
  const remove = vi.fn(async () => undefined);
  // Set only once `addListener` has run, so `onConnectivityChanged` must be called before
  // `resolveHandle`.
  let resolveHandle!: () => void;
  network.addListener.mockImplementation((_event: string, fn: Listener) => {
    listener = fn;
    return new Promise((resolve) => {
      resolveHandle = () => resolve({ remove });
    });
  });
  return {
    emit: (s: ConnectionStatus) => listener?.(s),
    remove,
    // Wrapped in a function because the resolver is still unset when this object is returned.
    resolveHandle: () => resolveHandle(),
  };
}

beforeEach(() => {
  native.value = true;
  network.getStatus.mockReset();
  network.addListener.mockReset();
});

describe('connectivity on a device', () => {
  // Being disconnected outweighs the type: `false` with "wifi" gives "none", and so does `true`
  // with "none".
  it.each([
    [status(true, 'wifi'), 'wifi'],
    [status(true, 'cellular'), 'mobile'],
    [status(false, 'none'), 'none'],
    [status(false, 'wifi'), 'none'],
    [status(true, 'none'), 'none'],
    [status(true, 'unknown'), 'other'],
  ])('%j is %s', async (answer, kind) => {
    network.getStatus.mockResolvedValue(answer);
    expect(await checkConnectivity()).toEqual([kind]);
  });

  it('a browser that cannot tell the kind of a working link counts it as wifi', async () => {
    native.value = false;
    network.getStatus.mockResolvedValue(status(true, 'unknown'));
    expect(await checkConnectivity()).toEqual(['wifi']);
  });

  it('a failing plugin fails the check for the caller to handle', async () => {
    network.getStatus.mockRejectedValue(new Error('not implemented'));
    await expect(checkConnectivity()).rejects.toThrow('not implemented');
  });

  it('reports each change until cancelled, then removes the plugin listener', async () => {
    const sub = deferredSubscription();
    const seen: string[][] = [];
    const cancel = onConnectivityChanged((kinds) => seen.push(kinds));
    expect(network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    sub.emit(status(false, 'none'));
    sub.emit(status(true, 'cellular'));
    sub.resolveHandle();
    cancel();
    // The fake still holds its listener after the cancel, so this change does arrive; the
    // `cancelled` flag drops it, and `seen` stays at two entries.
    sub.emit(status(true, 'wifi'));
    expect(seen).toEqual([['none'], ['mobile']]);
    await vi.waitFor(() => expect(sub.remove).toHaveBeenCalledTimes(1));
  });

  it('cancelled before the plugin handed out its handle: removed once it arrives, silent until then', async () => {
    const sub = deferredSubscription();
    const listener = vi.fn();
    const cancel = onConnectivityChanged(listener);
    cancel();
    sub.emit(status(true, 'wifi'));
    expect(listener).not.toHaveBeenCalled();
    // Without a handle there is nothing to call `remove` on yet; the removal waits on the handle's
    // promise.
    expect(sub.remove).not.toHaveBeenCalled();
    sub.resolveHandle();
    await vi.waitFor(() => expect(sub.remove).toHaveBeenCalledTimes(1));
  });
});
