/*
 * Drives the native web view host against a fake in-app browser plugin: tests call the host's
 * methods, play the plugin's events through `emit`, and look at the plugin calls, load events and
 * handler calls that follow. The fake and its listener map are shared by all tests and emptied
 * before each. Bridge tests depend on an order: open the host, complete a load, expose the
 * handlers, then send a message with the nonce read out of the injected script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;

/**
 * Hoisted so that the mock factory can hand out this same object when the host's module is
 * imported.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // Appends to the earlier listeners of the event, so `emit` reaches all of them in the order
      // they were added.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      // Removal is only recorded; the listener stays in the map and `emit` still calls it.
      return { remove: async () => void removed.push(event) };
    }),
    openWebView: vi.fn(async (_o: Record<string, unknown>) => ({ id: 'wv1' })),
    executeScript: vi.fn(async (_o: { id: string; code: string }) => undefined),
    postMessage: vi.fn(async (_o: { id: string; detail: unknown }) => undefined),
    setUrl: vi.fn(async (_o: unknown) => undefined),
    reload: vi.fn(async (_o: unknown) => undefined),
    goBack: vi.fn(async (_o: unknown) => ({ canGoBack: true })),
    show: vi.fn(async (_o: unknown) => undefined),
    hide: vi.fn(async (_o: unknown) => undefined),
    close: vi.fn(async (_o: unknown) => undefined),
    updateDimensions: vi.fn(async (_o: unknown) => undefined),
  };
});
const log = vi.hoisted(() => vi.fn());

vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { BLANK: 'blank' } }));
vi.mock('../log', () => ({ debugLog: log }));

import { NativeWebViewHost } from './web_view_host_native';

/**
 * The host creates its observer itself, out of a test's reach. The fake constructor leaves the
 * callback here so that a test can play a resize by hand.
 */
let resizeCallback: (() => void) | null = null;
const disconnect = vi.fn();

class FakeResizeObserver {
  constructor(callback: () => void) {
    resizeCallback = callback;
  }
  observe() {}
  disconnect() {
    disconnect();
  }
}

function emit(event: string, payload: Record<string, unknown>) {
  // Calls the listeners synchronously and does nothing for an event without any. The payload goes
  // through as given, so a test can use the id of another web view.
  for (const fn of plugin.listeners.get(event) ?? []) fn(payload);
}

/**
 * The fractions make rounding visible: top 56.4 must reach the plugin as 56 and height 839.6 as
 * 840. A detached element has no layout, so the rectangle is supplied by hand.
 */
function container(rect = { left: 0, top: 56.4, width: 414, height: 839.6 }) {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ ...rect, right: 0, bottom: 0, x: 0, y: 0, toJSON() {} });
  return element;
}

async function openHost(url = 'https://web.example.com/report?id=1') {
  const events = { onLoadStart: vi.fn(), onLoadStop: vi.fn() };
  const host = await NativeWebViewHost.open(container(), url, events);
  return { host, events };
}

/** Completes the load, offers handlers and returns the secret written into the page. */
async function expose(host: NativeWebViewHost, handlers: Record<string, () => unknown>) {
  // A load has to complete first, since `exposeHandlers` rejects while the page is loading.
  emit('browserPageLoaded', { id: 'wv1' });
  await host.exposeHandlers(handlers);
  // The last script run is the bridge script just injected, even if the test ran other scripts
  // earlier.
  const code = plugin.executeScript.mock.calls.at(-1)![0].code;
  // Relies on how `bridgeScript` writes its first variable: `var nonce = "ab12";` yields ab12. If
  // that line changes, there is no match and the helper throws.
  return /var nonce = "([^"]+)"/.exec(code)![1];
}

/**
 * The outer `id` names the web view, the inner 7 numbers the call; the reply must repeat the 7.
 */
const call = (nonce: string, name = 'logout', args: unknown[] = []) => ({
  id: 'wv1',
  detail: { velmoBridge: nonce, id: 7, name, args },
});

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Hosts of earlier tests use the id 'wv1' too and would react to this test's events if their
  // listeners stayed.
  plugin.listeners.clear();
  // Empties the array in place, because the `remove` functions of the fake hold on to this same
  // array.
  plugin.removed.length = 0;
  for (const value of Object.values(plugin)) {
    // The loop also meets the listener map and the `removed` array, which are not functions and
    // are skipped.
    if (typeof value === 'function' && 'mockClear' in value) value.mockClear();
  }
  disconnect.mockClear();
  log.mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe('opening', () => {
  it('lays a blank, non-inspectable web view over the container', async () => {
    const { events } = await openHost('https://web.example.com/a');
    expect(plugin.openWebView).toHaveBeenCalledWith({
      url: 'https://web.example.com/a',
      toolbarType: 'blank',
      isAnimated: false,
      preventDeeplink: true,
      isInspectable: false,
      x: 0,
      y: 56,
      width: 414,
      height: 840,
    });
    // Opening counts as the start of a load by itself, before the plugin has sent any event.
    expect(events.onLoadStart).toHaveBeenCalledTimes(1);
    expect([...plugin.listeners.keys()].sort()).toEqual([
      'browserPageLoaded',
      'messageFromWebview',
      'urlChangeEvent',
    ]);
  });

  it('a plugin that cannot open fails the opening', async () => {
    plugin.openWebView.mockRejectedValueOnce(new Error('no web view'));
    await expect(openHost()).rejects.toThrow('no web view');
  });

  it('follows the container’s size', async () => {
    await openHost();
    resizeCallback?.();
    expect(plugin.updateDimensions).toHaveBeenCalledWith({
      id: 'wv1',
      x: 0,
      y: 56,
      width: 414,
      height: 840,
    });
  });
});

describe('loads', () => {
  it('reports the address actually shown, after redirects', async () => {
    const { host, events } = await openHost('https://web.example.com/a');
    emit('urlChangeEvent', { id: 'wv1', url: 'https://elsewhere.example.net/b' });
    emit('browserPageLoaded', { id: 'wv1' });
    // One start comes from opening the host, the second from the address change.
    expect(events.onLoadStart).toHaveBeenCalledTimes(2);
    expect(events.onLoadStop).toHaveBeenCalledWith('https://elsewhere.example.net/b');
    expect(host.pageUrl()).toBe('https://elsewhere.example.net/b');
  });

  it('ignores the events of another web view', async () => {
    const { host, events } = await openHost('https://web.example.com/a');
    emit('urlChangeEvent', { id: 'other', url: 'https://x.example.net/' });
    emit('browserPageLoaded', { id: 'other' });
    expect(events.onLoadStop).not.toHaveBeenCalled();
    // The address is still the one the host was opened with, since the foreign event carried the
    // id 'other'.
    expect(host.pageUrl()).toBe('https://web.example.com/a');
  });

  it('loads, reloads and goes back through the plugin', async () => {
    const { host } = await openHost();
    host.load('https://web.example.com/c');
    host.reload();
    // Nothing is awaited between the two calls and this check, so the plugin has to be called
    // synchronously.
    expect(plugin.setUrl).toHaveBeenCalledWith({ id: 'wv1', url: 'https://web.example.com/c' });
    expect(plugin.reload).toHaveBeenCalledWith({ id: 'wv1' });
    expect(await host.goBack()).toBe(true);
    // The fake answers `canGoBack: true` by default, hence the first true; this single answer
    // turns the next call false.
    plugin.goBack.mockResolvedValueOnce({ canGoBack: false });
    expect(await host.goBack()).toBe(false);
    expect(plugin.goBack).toHaveBeenCalledWith({ id: 'wv1' });
  });

  it('shows and hides; a failing plugin is no error', async () => {
    const { host } = await openHost();
    // `setVisible` returns no promise, so the host must handle the rejection itself; otherwise
    // vitest would report it as unhandled.
    plugin.hide.mockRejectedValueOnce(new Error('gone'));
    host.setVisible(false);
    host.setVisible(true);
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'wv1' });
    expect(plugin.show).toHaveBeenCalledWith({ id: 'wv1' });
  });
});

describe('script bridge', () => {
  it('runs scripts in the page and fails when the plugin does', async () => {
    const { host } = await openHost();
    await host.evaluate('window.appName = "x";');
    expect(plugin.executeScript).toHaveBeenCalledWith({ id: 'wv1', code: 'window.appName = "x";' });
    // Without a completed load the call would be rejected for that reason and would not get as far
    // as the failing plugin.
    emit('browserPageLoaded', { id: 'wv1' });
    plugin.executeScript.mockRejectedValueOnce(new Error('page gone'));
    await expect(host.exposeHandlers({})).rejects.toThrow('page gone');
  });

  // Each step leaves the host waiting for a page: none loaded yet, the page moved on by itself, or
  // the app asked for another. No script may be injected then, as it could land in a page it was
  // not meant for.
  it.each([
    ['before the first load has completed', () => undefined],
    [
      'after the loaded page has moved on by itself',
      () => {
        emit('browserPageLoaded', { id: 'wv1' });
        emit('urlChangeEvent', { id: 'wv1', url: 'https://evil.example.net/' });
      },
    ],
    [
      'after the app has asked for another page',
      (host: NativeWebViewHost) => {
        emit('browserPageLoaded', { id: 'wv1' });
        host.load('https://evil.example.net/');
      },
    ],
  ])('offers no handlers %s', async (_name, step) => {
    const { host } = await openHost('https://web.example.com/a');
    step(host);
    await expect(host.exposeHandlers({ logout: vi.fn() })).rejects.toThrow(/loading/);
    expect(plugin.executeScript).not.toHaveBeenCalled();
  });

  it('answers a call of the page it was offered to', async () => {
    const { host } = await openHost('https://web.example.com/a');
    const logout = vi.fn(() => undefined);
    const nonce = await expose(host, { logout });
    emit('messageFromWebview', call(nonce, 'logout', ['x']));
    // The reply is posted asynchronously, after `emit` has returned. The handler gave undefined,
    // which the reply carries as null.
    await vi.waitFor(() =>
      expect(plugin.postMessage).toHaveBeenCalledWith({
        id: 'wv1',
        detail: { velmoBridgeReply: nonce, id: 7, result: null },
      }),
    );
    expect(logout).toHaveBeenCalledWith('x');
  });

  it('a failing or unknown handler gets an error reply', async () => {
    const { host } = await openHost();
    const nonce = await expose(host, {
      navigate: () => {
        throw new Error('bad path');
      },
    });
    emit('messageFromWebview', call(nonce, 'navigate'));
    emit('messageFromWebview', call(nonce, 'exec'));
    await vi.waitFor(() => expect(plugin.postMessage).toHaveBeenCalledTimes(2));
    const errors = plugin.postMessage.mock.calls.map(
      ([o]) => (o.detail as { error?: string }).error,
    );
    // The replies are expected in the order of the calls. The first is matched in part, because
    // only the thrown text matters, not what surrounds it.
    expect(errors).toEqual([expect.stringContaining('bad path'), 'no such handler']);
  });

  // Each row spoils one thing in an otherwise valid call: the nonce gets an extra 'x', the call's
  // id, name and arguments are missing, or the web view id is foreign.
  it.each([
    ['without the secret', (nonce: string) => call(nonce + 'x')],
    ['that is no call', (nonce: string) => ({ id: 'wv1', detail: { velmoBridge: nonce } })],
    ['from another web view', (nonce: string) => ({ ...call(nonce), id: 'other' })],
  ])('ignores a message %s', async (_name, message) => {
    const { host } = await openHost();
    const logout = vi.fn();
    const nonce = await expose(host, { logout });
    emit('messageFromWebview', message(nonce));
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
    expect(plugin.postMessage).not.toHaveBeenCalled();
  });

  it('a page the student moved on to is not offered the handlers', async () => {
    const { host } = await openHost('https://web.example.com/a');
    const logout = vi.fn();
    const nonce = await expose(host, { logout });
    // Any page can post through the plugin; after a navigation the old secret is void.
    emit('urlChangeEvent', { id: 'wv1', url: 'https://evil.example.net/' });
    // The old nonce is tried twice, while the new page loads and again once it has loaded, since
    // completing a load must not bring it back to life.
    emit('messageFromWebview', call(nonce));
    emit('browserPageLoaded', { id: 'wv1' });
    emit('messageFromWebview', call(nonce));
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
  });

  it('refuses a message while the web view is on another origin than the one offered', async () => {
    const { host } = await openHost('https://web.example.com/a');
    const logout = vi.fn();
    const nonce = await expose(host, { logout });
    // Here the app starts the move and no address event follows. The awaited log entry shows that
    // the message arrived and was turned down, not merely lost.
    host.load('https://evil.example.net/');
    emit('messageFromWebview', call(nonce));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('refused')));
    expect(logout).not.toHaveBeenCalled();
  });

  it('a reply the plugin cannot deliver is dropped quietly', async () => {
    const { host } = await openHost();
    const logout = vi.fn();
    const nonce = await expose(host, { logout });
    // The handler has already run when the reply fails, so the loss must neither run it again nor
    // surface as an unhandled rejection.
    plugin.postMessage.mockRejectedValueOnce(new Error('closed'));
    emit('messageFromWebview', call(nonce));
    await vi.waitFor(() => expect(plugin.postMessage).toHaveBeenCalledTimes(1));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('closes the web view, removes every listener and hears nothing after', async () => {
    const { host, events } = await openHost();
    const logout = vi.fn();
    const nonce = await expose(host, { logout });
    // `expose` completed a load, so that call is forgotten to let the last checks count only what
    // comes after `destroy`.
    events.onLoadStop.mockClear();
    host.destroy();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'wv1' });
    expect(disconnect).toHaveBeenCalled();
    // `destroy` is not awaited and the listeners are removed asynchronously, so the test waits,
    // and sorts because the order of removal does not matter.
    await vi.waitFor(() =>
      expect(plugin.removed.sort()).toEqual([
        'browserPageLoaded',
        'messageFromWebview',
        'urlChangeEvent',
      ]),
    );
    // The fake still delivers these events to the old listeners, so the silence checked below has
    // to come from the host itself.
    emit('browserPageLoaded', { id: 'wv1' });
    emit('messageFromWebview', call(nonce));
    expect(events.onLoadStop).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
