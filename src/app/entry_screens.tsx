import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BrowserRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { startBackDispatch } from '../common/platform/back_dispatch';
import { NavigatorContext, resolveRoute, type AppNavigator } from '../pages/navigator';
import { ErrorBoundary, errorPageText } from '../pages/widget/error_catcher';
import { closeAllOverlayPages, OverlayPageHost } from '../pages/widget/overlay_page';
import Login from '../pages/views/login/login';
import PrivacyPage from '../pages/views/privacy/privacy_page';
import { entryRouteNow, entryStep, type EntryExit, type EntryPath } from './entry_table';
import { RetryPage } from './retry_page';
import { SignOutNavigation } from './sign_out_navigation';
import './entry_screens.css';

type Target = EntryExit['to'];
type Extra = EntryExit['extra'];

// Part of the start-up code (see main.tsx).
const screens: Readonly<Record<EntryPath, ComponentType>> = {
  '/privacy': PrivacyPage,
  '/login': Login,
};

/**
 * Navigation among the entry screens. Every navigation runs the redirect rule: while it names
 * an entry screen the student stays here (on that screen); otherwise the app proper takes over.
 * Nothing stacks up here: each screen is the bottom of the stack, and back leaves the app.
 */
function EntryNavigatorProvider({
  onLeave,
  children,
}: {
  onLeave: (exit: EntryExit) => void;
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  const current = useRef(navigate);
  current.current = navigate;

  const [navigator] = useState<AppNavigator>(() => {
    const go = (exit: EntryExit) => {
      if (exit.kind === 'root') closeAllOverlayPages();
      const step = entryStep(exit, entryRouteNow());
      if ('leave' in step) onLeave(step.leave);
      else current.current(step.to, { replace: step.replace, state: step.extra });
    };
    return {
      push: (to: Target, extra?: Extra) => go({ kind: 'push', to, extra }),
      replace: (to: Target, extra?: Extra) => go({ kind: 'replace', to, extra }),
      root: (to: Target) => go({ kind: 'root', to }),
      pop: () => undefined,
      canPop: () => false,
      pushAndWaitForReturn: (to: Target, extra?: Extra) =>
        new Promise<void>((resolve) => go({ kind: 'push', to, extra, returned: resolve })),
    };
  });

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** A path the entry screens do not show (browser history, say): the app proper opens it. */
function LeaveTo({ onLeave }: { onLeave: (exit: EntryExit) => void }) {
  const location = useLocation();
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    const route = resolveRoute(location.pathname + location.search, null);
    onLeave(route ? { kind: 'replace', to: route.to } : { kind: 'root', to: '/' });
  }, [location, onLeave]);
  return null;
}

function EntryScreen({ path }: { path: EntryPath }) {
  const Screen = screens[path];
  return (
    // Nothing to go back to from a first screen: trying again is the way on.
    <ErrorBoundary fallback={() => <RetryPage message={errorPageText} />}>
      <Screen />
    </ErrorBoundary>
  );
}

/**
 * The consent and sign-in screens as first screens: a plain router over the browser's
 * history, the overlay pages for the policy documents, and no Ionic router or shell.
 */
export function EntryScreens({ onLeave }: { onLeave: (exit: EntryExit) => void }) {
  // Ionic hands back presses to the handlers only once its app element has loaded; until then
  // this does, and it stops as the app proper takes over, so that no press is handled twice.
  const stopBack = useRef<(() => void) | null>(null);
  useEffect(() => {
    const stop = startBackDispatch();
    stopBack.current = stop;
    return stop;
  }, []);
  const leave = useCallback(
    (exit: EntryExit) => {
      stopBack.current?.();
      onLeave(exit);
    },
    [onLeave],
  );

  return (
    <BrowserRouter>
      <EntryNavigatorProvider onLeave={leave}>
        <SignOutNavigation />
        <div className="entry-screens">
          <OverlayPageHost>
            <Routes>
              <Route path="/privacy" element={<EntryScreen key="/privacy" path="/privacy" />} />
              <Route path="/login" element={<EntryScreen key="/login" path="/login" />} />
              <Route path="*" element={<LeaveTo onLeave={leave} />} />
            </Routes>
          </OverlayPageHost>
        </div>
      </EntryNavigatorProvider>
    </BrowserRouter>
  );
}
