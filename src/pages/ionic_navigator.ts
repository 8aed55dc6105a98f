import { useIonRouter } from '@ionic/react';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { BackButtonPriority, useBackButton } from '../common/platform/back_button';
import {
  NavigatorContext,
  waitForReturn,
  type AppNavigator,
  type PlainLocation,
} from './navigator';
import { closeAllOverlayPages } from './widget/overlay_page';

function state(extra: object | undefined): object | undefined {
  return extra;
}

/**
 * Provides the navigator to the pages below; mounted inside the router. Pushes and replaces go
 * through react-router, which carries the extra as the entry's state (Ionic's push cannot); back
 * and root go through Ionic, which knows each page's direction and animation across the tabs.
 */
export function AppNavigatorProvider({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const ionRouter = useIonRouter();
  const current = useRef({ navigate, location, ionRouter });
  current.current = { navigate, location, ionRouter };
  const listeners = useRef(new Set<(location: PlainLocation) => void>());

  const [navigator] = useState<AppNavigator>(() => {
    const push = (to: string, extra?: object) =>
      current.current.navigate(to, { state: state(extra) });
    return {
      push,
      replace: (to: string, extra?: object) =>
        current.current.navigate(to, { replace: true, state: state(extra) }),
      pop: () => current.current.ionRouter.goBack(),
      canPop: () => current.current.ionRouter.canGoBack(),
      root: (to: string) => {
        closeAllOverlayPages();
        current.current.ionRouter.navigateRoot(to);
      },
      pushAndWaitForReturn: (to: string, extra?: object) =>
        waitForReturn(
          current.current.location,
          (listener) => {
            listeners.current.add(listener);
            return () => listeners.current.delete(listener);
          },
          () => push(to, extra),
        ),
    };
  });

  // With nothing to go back to, the next handler (leaving the app) runs.
  useBackButton(BackButtonPriority.navigation + 1, (next) => {
    if (navigator.canPop()) navigator.pop();
    else next();
  });

  useEffect(() => {
    const now = { pathname: location.pathname, search: location.search };
    for (const listener of [...listeners.current]) listener(now);
  }, [location]);

  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}
