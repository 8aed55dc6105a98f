/*
 * Checks where a request for the microphone settings leads: to the native settings plugin on a
 * device, to a toast with a hint in a browser. The `native` flag is read at each platform check,
 * so a test can switch it after the import; it is set back to true before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: true }));
const settings = vi.hoisted(() => ({
  openAndroid: vi.fn(async (_o: unknown) => ({ status: true })),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(async (_text: string) => undefined) }));
const log = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details', Wifi: 'wifi' },
}));
// Toast and log are spies too, so the tests can tell a shown hint from a logged failure.
vi.mock('../toast', () => ({ Toast: toast }));
vi.mock('../log', () => ({ debugLog: log }));

import { allowMicrophoneHint, openMicrophoneSettings } from './microphone_permission';

beforeEach(() => {
  native.value = true;
  settings.openAndroid.mockClear();
  toast.info.mockClear();
  log.mockClear();
});

describe('the app settings page', () => {
  it('opens this app’s details page on a device', async () => {
    await openMicrophoneSettings();
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('a plugin that fails is logged, not thrown', async () => {
    // Fails one call only; the promise must still resolve, and the log must carry the plugin's own
    // error text.
    settings.openAndroid.mockRejectedValueOnce(new Error('no such activity'));
    await expect(openMicrophoneSettings()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no such activity'));
  });

  it('a browser gets the hint instead', async () => {
    native.value = false;
    await openMicrophoneSettings();
    expect(settings.openAndroid).not.toHaveBeenCalled();
    expect(toast.info).toHaveBeenCalledWith(allowMicrophoneHint);
  });
});
