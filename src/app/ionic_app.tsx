import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { configureIonic } from '../common/ionic_setup';
import { AppNavigatorProvider } from '../pages/ionic_navigator';
import { useAppNavigator } from '../pages/navigator';
import { IonicPageFrame } from '../pages/widget/ionic_page_frame';
import { OverlayPageHost } from '../pages/widget/overlay_page';
import { PageFrameProvider } from '../pages/widget/page_frame';
import type { EntryExit } from './entry_table';
import { Home } from './home';
import { RedirectGuard } from './redirect_guard';
import { buildRoutes } from './routes';
import { SignOutNavigation } from './sign_out_navigation';
import { pageTransition } from './transitions';

// Before the first of Ionic's components is created.
configureIonic();

const routes = buildRoutes();

/** Carries out, once, the navigation that left the entry screens. */
function ContinueFromEntry({ exit }: { exit: EntryExit }) {
  const navigator = useAppNavigator();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const { kind, to, extra, returned } = exit;
    if (kind === 'root') navigator.root(to);
    else if (kind === 'replace') navigator.replace(to, extra);
    else if (returned) void navigator.pushAndWaitForReturn(to, extra).then(returned);
    else navigator.push(to, extra);
  }, [exit, navigator]);
  return null;
}

/**
 * Calls `onShown` once the first page of the outlet has come in, as Ionic's page lifecycle says
 * (`ionViewDidEnter`, fired on the page element; it does not bubble, so it is heard capturing).
 */
function useFirstPageShown(onShown: (() => void) | undefined): void {
  const callback = useRef(onShown);
  callback.current = onShown;
  // Listening from the commit itself: the outlet's first page may come in before passive effects.
  useLayoutEffect(() => {
    if (!callback.current) return undefined;
    const entered = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-router-outlet')) return;
      document.removeEventListener('ionViewDidEnter', entered, true);
      callback.current?.();
    };
    document.addEventListener('ionViewDidEnter', entered, true);
    return () => document.removeEventListener('ionViewDidEnter', entered, true);
  }, []);
}

/**
 * The app proper: Ionic's router with the tab shell and every route. `exit` is the navigation
 * that left the entry screens, still to be carried out here; `onShown` is told when the first
 * page shows, so that the entry screens can go.
 */
export default function IonicApp({
  exit,
  onShown,
  lateShell,
}: {
  exit?: EntryExit;
  onShown?: () => void;
  /** Started beneath the kept class tab: the shell may come after the outlet. */
  lateShell?: boolean;
}) {
  useFirstPageShown(onShown);
  return (
    <IonApp>
      <IonReactRouter>
        <AppNavigatorProvider>
          <SignOutNavigation />
          {exit ? <ContinueFromEntry exit={exit} /> : null}
          <RedirectGuard>
            <OverlayPageHost>
              <PageFrameProvider value={IonicPageFrame}>
                <Home
                  lateShell={lateShell}
                  outlet={<IonRouterOutlet animation={pageTransition}>{routes}</IonRouterOutlet>}
                />
              </PageFrameProvider>
            </OverlayPageHost>
          </RedirectGuard>
        </AppNavigatorProvider>
      </IonReactRouter>
    </IonApp>
  );
}
