import { Capacitor } from '@capacitor/core';

/** A named function that pages on the makers' hosts may call through `window.velmoApp`. */
export type ScriptHandler = (...args: unknown[]) => unknown;

export interface WebViewEvents {
  /** A load (of the first page, a reload, a link) is starting. */
  onLoadStart(): void;
  /** A load has completed; `url` is the loaded page's address when the host can tell. */
  onLoadStop(url: string | null): void;
}

/** An in-app web view with script evaluation and named handlers the page can call. */
export interface WebViewHost {
  load(url: string): void;
  reload(): void;
  /** Stops the load under way; what is shown stays. */
  stopLoading(): void;
  /** Goes back one page in the web view's own history; false when there is none. */
  goBack(): Promise<boolean>;
  /** Runs `script` in the current page. */
  evaluate(script: string): Promise<void>;
  /**
   * Defines `window.velmoApp.callHandler(name, ...args)` in the current page and routes its
   * calls to `handlers`, then fires the page's "velmoappready" event. Valid until the next load.
   */
  exposeHandlers(handlers: Record<string, ScriptHandler>): Promise<void>;
  /** The current page's address, or null when the host cannot read it. */
  pageUrl(): string | null;
  setVisible(visible: boolean): void;
  destroy(): void;
}

export interface BridgeMessage {
  velmoBridge: string;
  id: number;
  name: string;
  args: unknown[];
}

export interface BridgeReply {
  velmoBridgeReply: string;
  id: number;
  result?: unknown;
  error?: string;
}

export function isBridgeMessage(value: unknown, nonce: string): value is BridgeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<BridgeMessage>;
  return (
    message.velmoBridge === nonce &&
    typeof message.id === 'number' &&
    typeof message.name === 'string' &&
    Array.isArray(message.args)
  );
}

/** Calls the handler a message names; failures and unknown names become an error reply. */
export async function dispatchBridgeMessage(
  message: BridgeMessage,
  handlers: Record<string, ScriptHandler>,
  nonce: string,
): Promise<BridgeReply> {
  const handler = Object.prototype.hasOwnProperty.call(handlers, message.name)
    ? handlers[message.name]
    : undefined;
  if (!handler) return { velmoBridgeReply: nonce, id: message.id, error: 'no such handler' };
  try {
    const result: unknown = await handler(...message.args);
    return { velmoBridgeReply: nonce, id: message.id, result: result ?? null };
  } catch (error) {
    return { velmoBridgeReply: nonce, id: message.id, error: String(error) };
  }
}

export function newNonce(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(16)).join('');
}

/**
 * The page side of the bridge. `send` is the transport's statement that posts `msg`; replies
 * come back as a window "message" from the parent (browser) or a "messageFromNative" event.
 */
export function bridgeScript(nonce: string, send: string): string {
  const n = JSON.stringify(nonce);
  return `(function () {
  var nonce = ${n};
  var pending = {};
  var seq = 0;
  function settle(data) {
    if (!data || data.velmoBridgeReply !== nonce || !pending[data.id]) return;
    var call = pending[data.id];
    delete pending[data.id];
    if (data.error) call.reject(new Error(data.error));
    else call.resolve(data.result);
  }
  window.addEventListener('message', function (event) {
    if (event.source === window.parent) settle(event.data);
  });
  window.addEventListener('messageFromNative', function (event) {
    settle(event && event.detail !== undefined ? event.detail : event);
  });
  window.velmoApp = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++seq;
        pending[id] = { resolve: resolve, reject: reject };
        var msg = { velmoBridge: nonce, id: id, name: String(name), args: args };
        ${send}
      });
    }
  };
  window.dispatchEvent(new Event('velmoappready'));
})();`;
}

/** The browser host (an iframe) in a browser, the native web view on a device. */
export async function createWebViewHost(
  container: HTMLElement,
  url: string,
  events: WebViewEvents,
): Promise<WebViewHost> {
  if (Capacitor.isNativePlatform()) {
    const { NativeWebViewHost } = await import('./web_view_host_native');
    return NativeWebViewHost.open(container, url, events);
  }
  const { BrowserWebViewHost } = await import('./web_view_host_browser');
  return new BrowserWebViewHost(container, url, events);
}
