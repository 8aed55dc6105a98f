import { createContext, useContext } from 'react';
import {
  matchRoute,
  type RouteExtraOf,
  type RouteParams,
  type RoutePattern,
  type StaticRoutePattern,
} from './route_extras';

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

/** Filled by the router that is mounted: Ionic's for the app, a plain one for the entry screens. */
export const NavigatorContext = createContext<AppNavigator | null>(null);
NavigatorContext.displayName = 'AppNavigator';

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator needs AppNavigatorProvider inside the router');
  return navigator;
}
