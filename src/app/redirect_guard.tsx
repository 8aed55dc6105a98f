import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { debugLog } from '../common/log';
import { LocalStorage, StorageKeys } from '../common/storage';
import { useLoginCubit } from './app_scope';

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
 * Where a navigation must go instead: "/privacy" until the policies are agreed, then "/login"
 * while no token is stored; null to go on. With a token but no user record loaded yet, the
 * record is loaded first (its outcome does not matter here).
 */
export async function redirectTarget(session: SessionForRedirect): Promise<string | null> {
  const { loggedIn } = session.state;
  const agreed = (await LocalStorage.getBool(StorageKeys.isPolicyAgreed)) ?? false;
  const token = await LocalStorage.getString(StorageKeys.accessToken);
  if (!agreed) return '/privacy';
  if (!token) return '/login';
  if (!loggedIn) await loadUserOnce(session);
  return null;
}

/**
 * The same rule without waiting, when the stored values are already in memory: the target, or
 * undefined when only `redirectTarget` can tell (store not open yet, user record to load).
 */
export function redirectTargetNow(session: SessionForRedirect): string | null | undefined {
  const agreed = LocalStorage.peekBool(StorageKeys.isPolicyAgreed);
  const token = LocalStorage.peekString(StorageKeys.accessToken);
  if (agreed === undefined || token === undefined) return undefined;
  if (!agreed) return '/privacy';
  if (!token) return '/login';
  return session.state.loggedIn ? null : undefined;
}

const ClearedContext = createContext(true);

/**
 * Runs the redirect rule before every navigation, the first included. Pages wait in `Guarded`
 * until their navigation has been cleared. The decision comes from the stored preferences only;
 * the location is used just to see that a redirect would lead to where the user already goes.
 */
export function RedirectGuard({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const session = useLoginCubit();
  // With the store opened early, the first navigation is usually cleared in the first render,
  // so the first page does not wait for an effect and a second render.
  const [clearedKey, setClearedKey] = useState<string | null>(() => {
    const target = redirectTargetNow(session);
    if (target === undefined) return null;
    return target === null || target === location.pathname ? location.key : null;
  });

  useEffect(() => {
    let current = true;
    redirectTarget(session).then(
      (target) => {
        if (!current) return;
        if (target && target !== location.pathname) navigate(target, { replace: true });
        else setClearedKey(location.key);
      },
      (error: unknown) => {
        // Storage that cannot be read must not leave the app on a blank page.
        debugLog(`redirect ${String(error)}`);
        if (current) setClearedKey(location.key);
      },
    );
    return () => {
      current = false;
    };
  }, [location, navigate, session]);

  return (
    <ClearedContext.Provider value={clearedKey === location.key}>
      {children}
    </ClearedContext.Provider>
  );
}

/** Shows a route's page once its navigation has been cleared, and keeps it shown afterwards. */
export function Guarded({ children }: { children?: ReactNode }) {
  const cleared = useContext(ClearedContext);
  const [shown, setShown] = useState(cleared);
  if (cleared && !shown) setShown(true);
  return shown || cleared ? children : null;
}
