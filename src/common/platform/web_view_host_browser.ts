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

type FrameWindow = Window & { eval(code: string): unknown };

/**
 * The web view of a browser: an iframe. Scripts and handlers reach only pages the app's own
 * origin can script (in development the makers' pages are proxied onto it).
 *
 * The iframe keeps its own history list and moves with `location.replace`, so its pages never
 * enter the browser's joint history, where they would be mixed up with the app's routes.
 */
export class BrowserWebViewHost implements WebViewHost {
  private frame: HTMLIFrameElement;
  private history: string[];
  private stopRequested = false;
  /** The host itself started the page's unload; it has announced the load already. */
  private hostNavigating = false;
  private nonce: string | null = null;
  private handlers: Record<string, ScriptHandler> = {};
  private handlerOrigin: string | null = null;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    this.history = [url];
    window.addEventListener('message', this.onMessage);
    events.onLoadStart();
    this.frame = this.createFrame(url);
  }

  private createFrame(url: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.title = 'web-view';
    // The page may use the camera and microphone and play media without a gesture.
    frame.allow = 'camera; microphone; autoplay; fullscreen; clipboard-write';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.src = url;
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    this.container.replaceChildren(frame);
    return frame;
  }

  private get window(): FrameWindow | null {
    return this.frame.contentWindow as FrameWindow | null;
  }

  /** The frame's document when the app may script it; null for another origin or an error page. */
  private get scriptableWindow(): FrameWindow | null {
    const win = this.window;
    try {
      if (win && win.location.origin === window.location.origin && win.document) return win;
    } catch {
      // another origin
    }
    return null;
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (this.destroyed || frame !== this.frame) return;
    this.hostNavigating = false;
    this.nonce = null;
    this.handlers = {};
    const win = this.scriptableWindow;
    if (win) {
      win.addEventListener('beforeunload', () => this.onPageLeaving(win));
      win.document.addEventListener('click', (event) => this.onPageClick(event), true);
    }
    this.events.onLoadStop(this.pageUrl());
  }

  private onPageLeaving(win: FrameWindow): void {
    if (win !== this.window) return;
    this.nonce = null;
    if (this.hostNavigating) return;
    this.events.onLoadStart();
    if (this.stopRequested) {
      this.stopRequested = false;
      win.stop();
    }
  }

  /** Same-document links go through the host so that its own history list stays right. */
  private onPageClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (
      !anchor ||
      (anchor.target && anchor.target !== '_self') ||
      anchor.hasAttribute('download')
    ) {
      return;
    }
    const href = anchor.href;
    if (!/^https?:/i.test(href)) return;
    const current = this.pageUrl();
    if (current && href.split('#')[0] === current.split('#')[0] && href.includes('#')) return;
    event.preventDefault();
    if (this.navigate(href)) this.history.push(href);
  }

  private navigate(url: string): boolean {
    return this.startLoad((win) => win.location.replace(url), url);
  }

  /** Announces the load, which a listener may stop at once, then starts it unless stopped. */
  private startLoad(go: (win: FrameWindow) => void, url: string): boolean {
    this.events.onLoadStart();
    if (this.consumeStop()) return false;
    const win = this.scriptableWindow;
    if (win) {
      this.hostNavigating = true;
      go(win);
    } else {
      // An error page or another origin cannot be steered: start a fresh frame instead.
      this.frame = this.createFrame(url);
    }
    return true;
  }

  private consumeStop(): boolean {
    const stop = this.stopRequested;
    this.stopRequested = false;
    return stop;
  }

  private onMessage = (event: MessageEvent): void => {
    const nonce = this.nonce;
    if (!nonce || event.source !== this.window) return;
    if (!isBridgeMessage(event.data, nonce)) return;
    if (event.origin !== this.handlerOrigin) {
      debugLog(`web bridge: message from ${event.origin} refused`);
      return;
    }
    const source = event.source as Window;
    const origin = event.origin;
    void dispatchBridgeMessage(event.data, this.handlers, nonce).then((reply) => {
      try {
        source.postMessage(reply, origin);
      } catch {
        // the page has gone
      }
    });
  };

  load(url: string): void {
    if (this.navigate(url)) this.history = [url];
  }

  reload(): void {
    void this.startLoad((win) => win.location.reload(), this.history[this.history.length - 1]);
  }

  stopLoading(): void {
    // The load has either just been announced (the host drops it) or is under way in the page.
    this.stopRequested = true;
    try {
      this.window?.stop();
    } catch {
      // another origin: the flag is all there is
    }
    queueMicrotask(() => {
      this.stopRequested = false;
    });
  }

  /** True when there is a page to go back to, even if the load is then stopped (offline). */
  async goBack(): Promise<boolean> {
    if (this.history.length < 2) return false;
    if (this.navigate(this.history[this.history.length - 2])) this.history.pop();
    return true;
  }

  async evaluate(script: string): Promise<void> {
    const win = this.scriptableWindow;
    if (!win) throw new Error('the page is not scriptable from the app');
    win.eval(script);
  }

  async exposeHandlers(handlers: Record<string, ScriptHandler>): Promise<void> {
    const win = this.scriptableWindow;
    if (!win) throw new Error('the page is not scriptable from the app');
    const nonce = newNonce();
    this.nonce = nonce;
    this.handlers = handlers;
    this.handlerOrigin = win.location.origin;
    const target = JSON.stringify(window.location.origin);
    win.eval(bridgeScript(nonce, `window.parent.postMessage(msg, ${target});`));
  }

  pageUrl(): string | null {
    return this.scriptableWindow?.location.href ?? null;
  }

  /** The frame's address as last set by the host (also for pages it cannot script). */
  requestedUrl(): string {
    return this.history[this.history.length - 1];
  }

  setVisible(): void {
    // The iframe is part of the page: it is hidden with it.
  }

  destroy(): void {
    this.destroyed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }
}
