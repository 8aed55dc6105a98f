/*
 * Shows web pages in a native view placed over a DOM element and lets one approved page call
 * handlers in the app. Opening registers the plugin listeners, opens the view and then follows the
 * element's size. Load events move the shared address and nonce fields, and the owner hears of
 * them through its callbacks. After a load stop the owner may expose handlers, which sets a new
 * nonce. Messages are answered only while that nonce stands and the page's origin still matches.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { debugLog } from '../log';
import {
  bridgeScript,
  dispatchBridgeMessage,
  isBridgeMessage,
  newNonce,
  type ScriptHandler,
  type WebViewEvents,
  type WebViewHost,
} from './web_view_host';

/**
 * Reduces an address to scheme, host and port, so pages of one site compare equal whatever their
 * path. A missing or unparsable address gives null instead of throwing.
 */
function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The web view of the Android app: the in-app browser plugin's web view, laid over the area of
 * `container`. Pages post to the app through the plugin's `window.mobileApp.postMessage`, and the
 * app answers with a "messageFromNative" event.
 */
export class NativeWebViewHost implements WebViewHost {
  private id: string | null = null;
  private url: string | null;
  /** The address of the last completed load, until the next one starts. */
  private loadedUrl: string | null = null;
  /**
   * Null means no page may call the handlers: exposeHandlers sets it, and each address change or
   * finished load clears it.
   */
  private nonce: string | null = null;
  private handlers: Record<string, ScriptHandler> = {};
  private handlerOrigin: string | null = null;
  /**
   * Holds the promises, not the handles, so destroy can also remove a listener whose registration
   * is still pending.
   */
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private readonly resize: ResizeObserver;
  private destroyed = false;

  private constructor(
    private readonly container: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    this.url = url;
    this.resize = new ResizeObserver(() => this.updateBounds());
  }

  static async open(
    container: HTMLElement,
    url: string,
    events: WebViewEvents,
  ): Promise<NativeWebViewHost> {
    const host = new NativeWebViewHost(container, url, events);
    await host.start(url);
    return host;
  }

  /**
   * An event without an id is taken as ours; one with an id must match. After destroy nothing
   * passes, even while listener removal is pending.
   */
  private mine(event: { id?: string }): boolean {
    return !this.destroyed && (event.id === undefined || event.id === this.id);
  }

  private async start(url: string): Promise<void> {
    // Registered before the view opens, so that events of the first load find a listener.
    this.listeners.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!this.mine(event)) return;
        this.url = event.url;
        this.loadedUrl = null;
        this.nonce = null;
        this.events.onLoadStart();
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!this.mine(event)) return;
        this.nonce = null;
        // Set before onLoadStop runs, because the owner may call exposeHandlers from that callback
        // and it throws while loadedUrl is null.
        this.loadedUrl = this.url;
        this.events.onLoadStop(this.url);
      }),
      InAppBrowser.addListener('messageFromWebview', (event) => {
        if (!this.mine(event)) return;
        void this.onMessage(event.detail);
      }),
    );
    const rect = this.bounds();
    this.events.onLoadStart();
    const opened = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      isAnimated: false,
      preventDeeplink: true,
      isInspectable: false,
      ...rect,
    });
    // The id must be known before observing starts, since updateBounds does nothing without it.
    // The observer's first report then also catches a resize that happened during opening.
    this.id = opened.id;
    this.resize.observe(this.container);
  }

  private bounds(): { x: number; y: number; width: number; height: number } {
    const rect = this.container.getBoundingClientRect();
    return {
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
  }

  private updateBounds(): void {
    if (!this.id || this.destroyed) return;
    void InAppBrowser.updateDimensions({ id: this.id, ...this.bounds() }).catch(() => undefined);
  }

  private async onMessage(detail: unknown): Promise<void> {
    const nonce = this.nonce;
    if (!nonce || !isBridgeMessage(detail, nonce)) return;
    // The plugin offers `mobileApp` to every page: only the page the handlers were given to counts.
    if (originOf(this.url) !== this.handlerOrigin) {
      debugLog(`web bridge: message from ${originOf(this.url) ?? 'an unknown page'} refused`);
      return;
    }
    const reply = await dispatchBridgeMessage(detail, this.handlers, nonce);
    // Checked again because the host may have been destroyed while the handler was running.
    if (this.id && !this.destroyed) {
      await InAppBrowser.postMessage({ id: this.id, detail: { ...reply } }).catch(() => undefined);
    }
  }

  private run(code: string): Promise<void> {
    if (!this.id) return Promise.reject(new Error('the web view is not open'));
    return InAppBrowser.executeScript({ id: this.id, code });
  }

  load(url: string): void {
    this.url = url;
    // Cleared at once, without waiting for the plugin's event, so exposeHandlers refuses until the
    // new page has loaded.
    this.loadedUrl = null;
    if (this.id) void InAppBrowser.setUrl({ id: this.id, url });
  }

  reload(): void {
    if (this.id) void InAppBrowser.reload({ id: this.id });
  }

  stopLoading(): void {
    void this.run('window.stop();').catch(() => undefined);
  }

  async goBack(): Promise<boolean> {
    if (!this.id) return false;
    const { canGoBack } = await InAppBrowser.goBack({ id: this.id });
    return canGoBack;
  }

  evaluate(script: string): Promise<void> {
    return this.run(script);
  }

  async exposeHandlers(handlers: Record<string, ScriptHandler>): Promise<void> {
    // The caller checked the page of the last load stop; a page that has replaced it since
    // (a redirect of its own) must not receive the secret.
    if (this.loadedUrl === null) throw new Error('a new page is loading');
    const nonce = newNonce();
    // Nonce, handlers and origin are in place before the script runs, so the page's first message
    // already finds them.
    this.nonce = nonce;
    this.handlers = handlers;
    this.handlerOrigin = originOf(this.loadedUrl);
    await this.run(bridgeScript(nonce, 'window.mobileApp.postMessage({ detail: msg });'));
  }

  pageUrl(): string | null {
    return this.url;
  }

  setVisible(visible: boolean): void {
    if (!this.id) return;
    void (visible ? InAppBrowser.show({ id: this.id }) : InAppBrowser.hide({ id: this.id })).catch(
      () => undefined,
    );
  }

  destroy(): void {
    this.destroyed = true;
    this.resize.disconnect();
    for (const handle of this.listeners) void handle.then((h) => h.remove());
    if (this.id) void InAppBrowser.close({ id: this.id }).catch(() => undefined);
  }
}
