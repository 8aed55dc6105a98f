import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigate } from 'react-router-dom';
import { debugLog } from '../common/log';
import { useLoginCubit } from '../pages/app_holders';
import { redirectRule } from './redirect_rule';
import { peekRedirectInputs, readRedirectInputs } from './stored_redirect';

/** What the redirect needs of the session holder. */
export interface SessionForRedirect {
  readonly state: { readonly loggedIn: boolean };
  userMe(): Promise<unknown>;
}

const userMeLoads = new WeakMap<SessionForRedirect, Promise<unknown>>();

/** One user-record load at a time, however many navigations ask for it meanwhile. */
function loadUserOnce(session: SessionForRedirect): Promise<unknown> {
  let pending = userMeLoads.get(session);
  if (!pending) {
    pending = session.userMe().finally(() => userMeLoads.delete(session));
    userMeLoads.set(session, pending);
  }
  return pending;
}

/**
 * Where a navigation must go instead: "/privacy" or "/login"; null to go on. With a token but no
 * user record loaded yet, the record is loaded first (its outcome does not matter here).
 */
export async function redirectTarget(session: SessionForRedirect): Promise<string | null> {
  const { loggedIn } = session.state;
  const outcome = redirectRule({ ...(await readRedirectInputs()), loggedIn });
  if (outcome === 'loadUser') await loadUserOnce(session).catch(() => undefined);
  return outcome === '/privacy' || outcome === '/login' ? outcome : null;
}

/**
 * The same rule without waiting, when the stored values are already in memory: the target, or
 * undefined when only `redirectTarget` can tell (store not open yet, user record to load).
 */
export function redirectTargetNow(session: SessionForRedirect): string | null | undefined {
  const stored = peekRedirectInputs();
  if (!stored) return undefined;
  const outcome = redirectRule({ ...stored, loggedIn: session.state.loggedIn });
  if (outcome === 'loadUser') return undefined;
  return outcome === 'go' ? null : outcome;
}

// The path of the current navigation once it has passed the redirect rule, else null.
const ClearedContext = createContext<string | null>(null);

/** Whether the current navigation has passed the redirect rule (its page may show). */
export function useNavigationCleared(): boolean {
  return useContext(ClearedContext) !== null;
}

/**
 * Runs the redirect rule before every navigation, the first included. Pages wait in `Guarded`
 * until their navigation has been cleared. The decision comes from the stored preferences only;
 * the location is used just to see that a redirect would lead to where the user already goes.
 */
export function RedirectGuard({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const session = useLoginCubit();
  const [clearedKey, setClearedKey] = useState<string | null>(null);
  // With the stored values in memory most navigations are decided in the render that brings
  // them (tab switches, back from a covering page), so nothing waits for an effect and the
  // shell never blinks out between two of its pages.
  const now = redirectTargetNow(session);
  const clearedNow = now === null || now === location.pathname;
  const cleared = clearedKey === location.key || clearedNow;

  useEffect(() => {
    if (clearedNow) return undefined;
    let current = true;
    const go = (target: string | null) => {
      if (!current) return;
      if (target && target !== location.pathname) navigate(target, { replace: true });
      else setClearedKey(location.key);
    };
    redirectTarget(session).then(go, (error: unknown) => {
      // Whatever went wrong, the navigation does not go through unchecked.
      debugLog(`redirect ${String(error)}`);
      go('/privacy');
    });
    return () => {
      current = false;
    };
  }, [clearedNow, location, navigate, session]);

  return (
    <ClearedContext.Provider value={cleared ? location.pathname : null}>
      {children}
    </ClearedContext.Provider>
  );
}

/**
 * Shows the page of the route `path` once a navigation to it has been cleared, and keeps it
 * shown afterwards. A page left mounted under a redirect (the outlet keeps "/" when it is
 * replaced) stays empty when the redirect's own target is cleared.
 */
export function Guarded({ path, children }: { path: string; children?: ReactNode }) {
  const clearedPath = useContext(ClearedContext);
  const cleared = clearedPath !== null && matchPath(path, clearedPath) !== null;
  const [shown, setShown] = useState(cleared);
  if (cleared && !shown) setShown(true);
  return shown || cleared ? children : null;
}
