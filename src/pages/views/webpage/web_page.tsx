/*
 * Shows a web address in a native or embedded web view laid over a div, and ties that view's life
 * to the component. The mount effect creates the view asynchronously and puts it in the `host`
 * ref, through which load events, connectivity changes, address changes and the back action reach
 * it. Until creation finishes, `host.current` is null, so those callers use optional calls. The
 * connectivity watch starts after the view exists, and the effect's cleanup ends both.
 */
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../common/log';
import { BackButtonPriority, exitApp, useBackButton } from '../../../common/platform/back_button';
import {
  checkConnectivity,
  onConnectivityChanged,
  type ConnectionKind,
} from '../../../common/platform/network';
import { getPackageInfo } from '../../../common/platform/package_info';
import {
  createWebViewHost,
  type ScriptHandler,
  type WebViewHost,
} from '../../../common/platform/web_view_host';
import { resolveRoute, useAppNavigator } from '../../navigator';
import { useOverlayPageHandle } from '../../widget/overlay_page';
import { bridgeAllowed, bridgeOrigins, injectedScript, parseNavigateArgs } from './script_bridge';
import { PageToolbar } from '../../widget/page_toolbar';
import './web_page.css';

export interface WebPageProps {
  /**
   * A later change loads the new address in the same web view instead of creating another.
   */
  url: string;
  title: string;
  /** The back action may close the page at once instead of walking the page's history first. */
  popAllowed: boolean;
}

type RecordedKind = 'none' | 'wifi' | 'mobile';

/**
 * Other connection kinds give null, and callers then leave the last recorded kind as it was.
 */
function recordable(kind: ConnectionKind): RecordedKind | null {
  return kind === 'none' || kind === 'wifi' || kind === 'mobile' ? kind : null;
}

/**
 * A web address inside the app. Pages on the makers' hosts get the app's variables and the
 * "logout" and "navigate" handlers after every load; any other page gets nothing.
 */
export function WebPage({ url, title, popAllowed }: WebPageProps) {
  const container = useRef<HTMLDivElement>(null);
  const host = useRef<WebViewHost | null>(null);
  // Null until a first kind is recorded; in that state no load is stopped and no change counts as
  // coming back online.
  const lastKind = useRef<RecordedKind | null>(null);
  const overlay = useOverlayPageHandle();
  const navigator = useAppNavigator();
  const [routeActive, setRouteActive] = useState(true);
  useIonViewWillEnter(() => setRouteActive(true));
  useIonViewWillLeave(() => setRouteActive(false));
  // Inside an overlay its stack decides whether the page is shown; otherwise the Ionic enter and
  // leave events do.
  const shown = overlay ? overlay.isTop : routeActive;
  // Lets `backAction` read the current value after its await, where the captured `shown` could be
  // out of date.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const loadedUrl = useRef(url);

  const handlers = useRef<Record<string, ScriptHandler>>({
    logout: () => {
      // Only the screen changes: the stored token is left for the next request to settle.
      navigator.root('/login');
      return null;
    },
    // Answers null at once, without waiting for the pushed screen, and reloads the page when that
    // screen returns. Bad arguments or an unknown path are logged, not thrown into the page.
    navigate: (...args: unknown[]) => {
      try {
        const { path, extra } = parseNavigateArgs(args);
        const route = resolveRoute(path, extra);
        if (!route) throw new Error(`navigate: no screen at ${path}`);
        void navigator
          .pushAndWaitForReturn(route.to, route.extra)
          .then(() => host.current?.reload());
      } catch (error) {
        debugLog(`navigate ${String(error)}`);
      }
      return null;
    },
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let cancelled = false;
    let stopWatch: (() => void) | null = null;
    const origins = bridgeOrigins();

    const onLoadStop = async (pageUrl: string | null) => {
      debugLog('onLoadStop');
      const view = host.current;
      if (!view) return;
      // Checked against the address that finished loading, not the `url` prop, because links and
      // redirects can lead to another origin.
      if (!bridgeAllowed(pageUrl, origins)) {
        debugLog(`web bridge withheld from ${pageUrl ?? 'a page of another origin'}`);
        return;
      }
      try {
        const info = await getPackageInfo();
        // Awaited first, so the page's variables are set before its handlers are exposed.
        await view.evaluate(injectedScript(info));
        await view.exposeHandlers(handlers.current);
      } catch (error) {
        debugLog(`web bridge not installed: ${String(error)}`);
      }
    };

    const startWatch = async () => {
      try {
        // With several kinds the last recordable one wins: wifi then mobile leaves mobile.
        for (const kind of await checkConnectivity()) {
          const recorded = recordable(kind);
          if (recorded) lastKind.current = recorded;
        }
      } catch (error) {
        debugLog(`connectivity unknown: ${String(error)}`);
      }
      // After an unmount during the check, a subscription made here would never be ended, since
      // the cleanup has already run.
      if (cancelled) return;
      stopWatch = onConnectivityChanged((kinds) => {
        for (const kind of kinds) {
          const recorded = recordable(kind);
          if (!recorded) continue;
          // From none to wifi reloads; from wifi to mobile, or from wifi to none, only records.
          const wasOffline = lastKind.current === 'none';
          // Recorded before the reload, so that the load it starts is not stopped as offline.
          lastKind.current = recorded;
          if (recorded !== 'none' && wasOffline) host.current?.reload();
        }
      });
    };

    void createWebViewHost(element, loadedUrl.current, {
      onLoadStart: () => {
        if (lastKind.current === 'none') host.current?.stopLoading();
      },
      onLoadStop: (pageUrl) => void onLoadStop(pageUrl),
    }).then(
      (view) => {
        // The cleanup ran while the view was still being created and found no host, so the view is
        // destroyed here.
        if (cancelled) {
          view.destroy();
          return;
        }
        host.current = view;
        void startWatch();
      },
      (error: unknown) => debugLog(`web view not created: ${String(error)}`),
    );

    return () => {
      cancelled = true;
      stopWatch?.();
      host.current?.destroy();
      host.current = null;
    };
  }, []);

  useEffect(() => {
    if (url === loadedUrl.current) return;
    loadedUrl.current = url;
    host.current?.load(url);
  }, [url]);

  useEffect(() => {
    host.current?.setVisible(shown);
  }, [shown]);

  const close = useCallback(() => {
    if (overlay) {
      overlay.close();
      return;
    }
    if (navigator.canPop()) navigator.pop();
    else void exitApp();
  }, [overlay, navigator]);

  // A truthy `goBack` means the page's own history took the step. Otherwise the page closes,
  // unless it was hidden while the answer was awaited.
  const backAction = useCallback(async () => {
    if (!popAllowed && (await host.current?.goBack())) return;
    if (shownRef.current) close();
  }, [close, popAllowed]);

  // With `popAllowed` the usual back handling (router outlet, overlay) closes the page.
  useBackButton(
    overlay ? BackButtonPriority.overlayContent : BackButtonPriority.page,
    () => backAction(),
    shown && !popAllowed,
  );

  return (
    <div className="web-page" data-testid="web-page">
      <PageToolbar back={overlay ? null : { onBack: () => void backAction() }} title={title} />
      <div className="web-page__view" ref={container} />
    </div>
  );
}

export default WebPage;
