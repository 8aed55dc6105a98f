import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { configureIonic } from '../common/ionic_setup';
import { AppNavigatorProvider } from '../pages/ionic_navigator';
import { useAppNavigator } from '../pages/navigator';
import { PageDrawnProvider } from '../pages/page_drawn';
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

/**
 * Carries out the navigation that left the screen on top (an entry screen, a tap on the kept
 * class tab): each one once, as it comes.
 */
function ContinueFromCover({ exit }: { exit: EntryExit }) {
  const navigator = useAppNavigator();
  const done = useRef<EntryExit | null>(null);
  useEffect(() => {
    if (done.current === exit) return;
    done.current = exit;
    const { kind, to, extra, returned } = exit;
    if (kind === 'root') navigator.root(to);
    else if (kind === 'replace') navigator.replace(to, extra);
    else if (returned) void navigator.pushAndWaitForReturn(to, extra).then(returned);
    else navigator.push(to, extra);
  }, [exit, navigator]);
  return null;
}

/**
 * Calls `onEntered` with the address each time a page of the outlet has come in, as Ionic's
 * page lifecycle says (`ionViewDidEnter`, fired on the page element; it does not bubble, so it is
 * heard capturing).
 */
function usePagesEntered(onEntered: ((path: string) => void) | undefined): void {
  const callback = useRef(onEntered);
  callback.current = onEntered;
  // Listening from the commit itself: the outlet's first page may come in before passive effects.
  useLayoutEffect(() => {
    const entered = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-router-outlet')) return;
      callback.current?.(window.location.pathname);
    };
    document.addEventListener('ionViewDidEnter', entered, true);
    return () => document.removeEventListener('ionViewDidEnter', entered, true);
  }, []);
}

/**
 * The app proper: Ionic's router with the tab shell and every route. `exit` is a navigation
 * still to be carried out here (from the screen on top); while a screen is on top, the start-up
 * is told when the app has mounted, when a page comes in, and when a page that draws its
 * content later has drawn it.
 */
export default function IonicApp({
  exit,
  onMounted,
  onEntered,
  onDrawn = null,
}: {
  exit?: EntryExit;
  onMounted?: () => void;
  onEntered?: (path: string) => void;
  onDrawn?: ((path: string) => void) | null;
}) {
  usePagesEntered(onEntered);
  const mounted = useRef(onMounted);
  useEffect(() => mounted.current?.(), []);
  return (
    <IonApp>
      <IonReactRouter>
        <AppNavigatorProvider>
          <SignOutNavigation />
          {exit ? <ContinueFromCover exit={exit} /> : null}
          <RedirectGuard>
            <OverlayPageHost>
              <PageFrameProvider value={IonicPageFrame}>
                <PageDrawnProvider value={onDrawn}>
                  <Home
                    outlet={<IonRouterOutlet animation={pageTransition}>{routes}</IonRouterOutlet>}
                  />
                </PageDrawnProvider>
              </PageFrameProvider>
            </OverlayPageHost>
          </RedirectGuard>
        </AppNavigatorProvider>
      </IonReactRouter>
    </IonApp>
  );
}
