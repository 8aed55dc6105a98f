import { useIonRouter } from '@ionic/react';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { BackButtonPriority, useBackButton } from '../common/platform/back_button';
import {
  matchRoute,
  type RouteExtraOf,
  type RouteParams,
  type RoutePattern,
  type StaticRoutePattern,
} from './route_extras';
import { closeAllOverlayPages } from './widget/overlay_page';

declare const routeBrand: unique symbol;
declare const pageBrand: unique symbol;

/** A concrete path of the route `P`, made by `routePath`. */
export type RoutePath<P extends RoutePattern> = string & { readonly [routeBrand]: P };

/** Where a navigation goes: a pattern without parameters, or a path made by `routePath`. */
export type RouteTarget<P extends RoutePattern> = (P & StaticRoutePattern) | RoutePath<P>;

/** The path of `pattern` with its parameters filled in (each encoded as one path segment). */
export function routePath<P extends RoutePattern>(
  pattern: P,
  params: { readonly [K in keyof RouteParams<P>]: string | number },
): RoutePath<P> {
  const values = params as Readonly<Record<string, string | number>>;
  const path = pattern.replace(/:([A-Za-z0-9_]+)/g, (_all, name: string) =>
    encodeURIComponent(String(values[name] ?? '')),
  );
  return path as RoutePath<P>;
}

/**
 * An extra object a web page passed: it travels as the page gave it, and the screen it opens
 * parses it like any other route state.
 */
export type PageExtra = Readonly<Record<string, unknown>> & { readonly [pageBrand]: true };

/**
 * A path that came as text from a web page's "navigate", checked against the route table, with
 * the page's extra object (or none). Null for a path no screen is at.
 */
export function resolveRoute(
  text: string,
  extra: Readonly<Record<string, unknown>> | null,
): { to: RoutePath<RoutePattern>; extra: PageExtra | undefined } | null {
  const pathname = text.split(/[?#]/, 1)[0] ?? '';
  if (!matchRoute(pathname)) return null;
  return { to: text as RoutePath<RoutePattern>, extra: extra ? (extra as PageExtra) : undefined };
}

/** The one way screens navigate. */
export interface AppNavigator {
  push<P extends RoutePattern>(to: RouteTarget<P>, extra?: RouteExtraOf<P>): void;
  replace<P extends RoutePattern>(to: RouteTarget<P>, extra?: RouteExtraOf<P>): void;
  /** Back through Ionic's stack, with the page's own direction and animation. */
  pop(): void;
  canPop(): boolean;
  /** Goes to `to` replacing the whole navigation stack (overlay pages closed). */
  root<P extends RoutePattern>(to: RouteTarget<P>): void;
  /** Pushes `to` and resolves once the app is back where it pushed from. */
  pushAndWaitForReturn<P extends RoutePattern>(
    to: RouteTarget<P>,
    extra?: RouteExtraOf<P> | PageExtra,
  ): Promise<void>;
}

export interface PlainLocation {
  pathname: string;
  search: string;
}

/**
 * Pushes with `push` and resolves when `listen` reports the origin again after having left it,
 * i.e. when the pushed page has been closed.
 */
export function waitForReturn(
  origin: PlainLocation,
  listen: (listener: (location: PlainLocation) => void) => () => void,
  push: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    let left = false;
    const stop = listen((location) => {
      const atOrigin = location.pathname === origin.pathname && location.search === origin.search;
      if (!atOrigin) left = true;
      else if (left) {
        stop();
        resolve();
      }
    });
    push();
  });
}

const NavigatorContext = createContext<AppNavigator | null>(null);
NavigatorContext.displayName = 'AppNavigator';

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator needs AppNavigatorProvider inside the router');
  return navigator;
}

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
