// The first screens a student meets before signing in, drawn without Ionic so that they are
// ready soon after start-up; the app with its toolkit loads while the student reads or types.
import { onDemand } from '../common/on_demand';
import { redirectRule, unreadable } from './redirect_rule';
import { peekRedirectInputs } from './stored_redirect';
import type { PageExtra, RouteTarget } from '../pages/navigator';
import type { RouteExtraOf, RoutePattern } from '../pages/route_extras';

export type EntryPath = '/privacy' | '/login';

/** How the entry screens were left: the navigation that the app proper carries out. */
export interface EntryExit {
  kind: 'push' | 'replace' | 'root';
  to: RouteTarget<RoutePattern>;
  extra?: RouteExtraOf<RoutePattern> | PageExtra;
  /** For a push that waits: called once the app is back where it pushed from. */
  returned?: () => void;
}

/**
 * Where the redirect rule sends every navigation now, when that is an entry screen: "/privacy"
 * until the policies are agreed, then "/login" while no token is stored. Null when the app
 * proper takes the navigation. Asked once the store has been opened: a store still closed then
 * could not be opened, which counts as unreadable.
 */
export function entryRouteNow(): EntryPath | null {
  const stored = peekRedirectInputs() ?? { agreed: unreadable, token: unreadable };
  const outcome = redirectRule({ ...stored, loggedIn: false });
  return outcome === '/privacy' || outcome === '/login' ? outcome : null;
}

export type EntryStep =
  { to: string; replace: boolean; extra?: EntryExit['extra'] } | { leave: EntryExit };

/**
 * What a navigation from an entry screen does, given where the redirect rule sends every
 * navigation now (`rule`): to the entry screen the rule names (the target itself when it is
 * that screen, else the rule's screen in its place), or, with no entry screen to go to, out to
 * the app proper, which carries it out.
 */
export function entryStep(exit: EntryExit, rule: EntryPath | null): EntryStep {
  if (rule === null) return { leave: exit };
  const pathname = exit.to.split(/[?#]/, 1)[0] ?? '';
  if (pathname === rule) return { to: exit.to, replace: exit.kind !== 'push', extra: exit.extra };
  return { to: rule, replace: true };
}

// The app with Ionic's router and shell: one chunk.
export const ionicApp = onDemand(
  () => import('./ionic_app'),
  (module) => module.default,
);

// The kept class tab drawn before the app proper: a chunk of its own, fetched only for a start
// that can draw it.
export const keptTabView = onDemand(
  () => import('./kept_tab_view'),
  (module) => module.default,
);
