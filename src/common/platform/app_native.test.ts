/*
 * Checks that ending the app and listening for the hardware back button reach the Capacitor app
 * plugin on a device and leave it alone in a browser. Hoisted fakes replace both Capacitor
 * modules, and native.value decides which platform the code believes it is on. A browser test sets
 * that value first, then calls load for a new copy of the module, then acts on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: true }));
const app = vi.hoisted(() => ({
  exitApp: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({ App: app }));

async function load() {
  // nativeInstalled lives in the module and stays true once a listener is added. Without a new
  // copy, the browser test would find it already set and pass whatever the platform check did.
  vi.resetModules();
  return import('./back_button');
}

beforeEach(() => {
  native.value = true;
  app.exitApp.mockClear();
  app.addListener.mockClear();
});

describe('process exit', () => {
  it('ends the app on a device', async () => {
    const { exitApp } = await load();
    await exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser', async () => {
    native.value = false;
    const { exitApp } = await load();
    await exitApp();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('a failing plugin reaches the caller, which decides what to log', async () => {
    app.exitApp.mockRejectedValueOnce(new Error('no activity'));
    const { exitApp } = await load();
    await expect(exitApp()).rejects.toThrow('no activity');
  });
});

describe('hardware back button', () => {
  it('listens once on a device, so the platform hands back presses to the page', async () => {
    const { installNativeBackButton } = await load();
    installNativeBackButton();
    installNativeBackButton();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('adds no listener in a browser', async () => {
    native.value = false;
    const { installNativeBackButton } = await load();
    installNativeBackButton();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
