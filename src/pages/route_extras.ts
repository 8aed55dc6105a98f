import { useState } from 'react';
import { matchPath, useLocation, useNavigationType } from 'react-router-dom';
import {
  parseReportV1Extra,
  parseWaitingExtra,
  parseWritingExtra,
} from './views/composition/route_extra';
import { parseEditorExtra } from './views/composition/views/editor/route_extra';
import { parseReportExtra } from './views/webpage/route_extra';

/** The extra of a route that takes none. */
export type NoExtra = Record<string, never>;

export function parseNoExtra(_raw: unknown): NoExtra {
  return {};
}

/**
 * Every route pattern of the app with the parser of its extra. Parsers never throw: a missing or
 * wrong-typed entry is absent, and an absent extra counts as empty.
 */
export const routeExtraParsers = {
  '/': parseNoExtra,
  '/composition': parseNoExtra,
  '/me': parseNoExtra,
  '/writing': parseWritingExtra,
  '/privacy': parseNoExtra,
  '/login': parseNoExtra,
  '/composition/v1/report/:paperId': parseReportV1Extra,
  '/composition/report/:type': parseReportExtra,
  '/composition/waiting': parseWaitingExtra,
  '/classroom': parseNoExtra,
  '/camera': parseNoExtra,
  '/editor': parseEditorExtra,
  '/about': parseNoExtra,
  '/feedback': parseNoExtra,
  '/forgot': parseNoExtra,
  '/info': parseNoExtra,
} as const satisfies Record<string, (raw: unknown) => object>;

export type RoutePattern = keyof typeof routeExtraParsers;

export type RouteExtraOf<P extends RoutePattern> = ReturnType<(typeof routeExtraParsers)[P]>;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of a pattern, e.g. `{ paperId: string }`. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** The patterns without path parameters: these can be navigated to as they stand. */
export type StaticRoutePattern = {
  [P in RoutePattern]: [ParamNames<P>] extends [never] ? P : never;
}[RoutePattern];

export const routePatterns = Object.keys(routeExtraParsers) as RoutePattern[];

function paramsOf(raw: object): Readonly<Record<string, string>> {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}

/** The route that `pathname` opens, with its path parameters; null when none does. */
export function matchRoute(
  pathname: string,
): { pattern: RoutePattern; params: Readonly<Record<string, string>> } | null {
  for (const pattern of routePatterns) {
    const match = matchPath(pattern, pathname);
    if (match) {
      return { pattern, params: paramsOf(match.params) };
    }
  }
  return null;
}

/** The typed extra that `raw` (a route state) gives on the route of `pattern`. */
export function parseRouteExtra<P extends RoutePattern>(pattern: P, raw: unknown): RouteExtraOf<P> {
  const parse = routeExtraParsers[pattern] as (raw: unknown) => RouteExtraOf<P>;
  return parse(raw);
}

export interface RouteVisit<P extends RoutePattern> {
  /** This screen's route is the current location. */
  active: boolean;
  /** The extra of this screen's own visit; an absent extra counts as empty. */
  extra: RouteExtraOf<P>;
  /** The path parameters of this screen's own visit (empty before its first one). */
  params: Partial<RouteParams<P>>;
}

const noParams: Readonly<Record<string, string>> = Object.freeze({});

interface Seen {
  state: unknown;
  key: string;
  pathname: string;
  extra: unknown;
  params: Readonly<Record<string, string>>;
}

/**
 * Ionic keeps pages that were left mounted and renders them with the current location, so a
 * screen reads its extra only while its own route is shown, and keeps it afterwards. A return
 * to the screen that carries no state (Ionic's non-linear back replaces the entry without one)
 * keeps the extra the screen was opened with; a new push without an extra empties it.
 */
export function useRouteExtra<P extends RoutePattern>(pattern: P): RouteVisit<P> {
  const location = useLocation();
  const navigationType = useNavigationType();
  const match = matchPath(pattern, location.pathname);
  const active = match !== null;
  const [seen, setSeen] = useState<Seen | null>(null);
  const [empty] = useState(() => parseRouteExtra(pattern, undefined));
  let current = seen;
  if (match) {
    const state: unknown = location.state;
    const fresh = seen === null || location.pathname !== seen.pathname;
    const newState = seen !== null && state !== seen.state && isMap(state);
    const pushedBare =
      seen !== null && location.key !== seen.key && !isMap(state) && navigationType === 'PUSH';
    if (fresh || newState || pushedBare) {
      const params = paramsOf(match.params);
      current = {
        state,
        key: location.key,
        pathname: location.pathname,
        extra: parseRouteExtra(pattern, isMap(state) ? state : undefined),
        params,
      };
      setSeen(current);
    }
  }
  return {
    active,
    extra: (current?.extra ?? empty) as RouteExtraOf<P>,
    params: (current?.params ?? noParams) as Partial<RouteParams<P>>,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
