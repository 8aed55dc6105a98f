import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { connectivity, useOnline } from '../common/connectivity';
import { useCubitState } from '../common/cubit';
import { preload } from '../common/on_demand';
import { onDemandComponent } from '../common/on_demand_component';
import { EventChannel } from '../common/event_channel';
import { installNativeBackButton } from '../common/platform/back_button';
import { VelmoClient } from '../common/request';
import { initScreenUtil } from '../common/screen_util';
import { LoginRepository } from '../pages/repositories/login_repository';
import { SettingsRepository } from '../pages/repositories/settings_repository';
import { LoginCubit } from '../pages/views/login/cubit/login_cubit';
import { SettingsCubit } from '../pages/views/settings/cubit/settings_cubit';
import { Nightlight } from '../pages/views/nightlight/nightlight';
import { ErrorBoundary } from '../pages/widget/error_catcher';
import { OfflineNotice } from '../pages/widget/offline_notice';
import { AppScopeProvider, lazyValue, useSettingsCubit, type AppServices } from './app_scope';
import { EntryScreens } from './entry_screens';
import { RetryPage } from './retry_page';
import type { EntryExit } from './entry_table';
import { earlyClassTabView, ionicApp } from './entry_table';
import type { KeptClassTab } from './early_tab_rule';
import { whenFirstPageDrawn } from './hand_over';
import { preloadScreen } from './route_table';
import { Session } from '../pages/session';

// Drawn at once when its code is in (in the commit that asks for it), else once it arrives.
const IonicApp = onDemandComponent(ionicApp);

// Trying again loads the app proper's code again, then draws it.
const appFailed = (reset: () => void) => (
  <RetryPage
    message="应用加载失败"
    onRetry={() => {
      preload(ionicApp);
      reset();
    }}
  />
);

/**
 * The app-wide session, repositories and holders; the repositories and holders are created on
 * first use, all on the one session's gateway.
 */
export function createAppServices(session = new Session()): AppServices {
  const loginRepository = lazyValue(() => new LoginRepository(session.client));
  const settingsRepository = lazyValue(() => new SettingsRepository(session.client));
  return {
    session: () => session,
    loginRepository,
    settingsRepository,
    loginCubit: lazyValue(() => new LoginCubit(loginRepository(), session)),
    settingsCubit: lazyValue(() => new SettingsCubit(settingsRepository())),
  };
}

/**
 * Wraps every page: the sign-out listener, screen-size adaptation, the app information and the
 * eye-care layer. Toasts and the loading indicator are Ionic overlays, inside `IonApp` once
 * the app proper is shown.
 */
function AppBuilder({ services, children }: { services: AppServices; children?: ReactNode }) {
  const settings = useSettingsCubit();
  const state = useCubitState(settings);

  useEffect(() => {
    const channel = new EventChannel<string>();
    VelmoClient.logoutEvents = channel;
    // The holder is made now, so that it sees the session end even before a screen asks for it.
    services.loginCubit();
    const stop = services.session().listen(channel);
    return () => {
      stop();
      channel.close();
      if (VelmoClient.logoutEvents === channel) VelmoClient.logoutEvents = null;
    };
  }, [services]);

  useEffect(() => initScreenUtil(), []);

  // Back online: the student's record is asked for again (the screens refresh their own lists).
  useEffect(
    () =>
      connectivity.listen((online) => {
        const login = services.loginCubit();
        if (online && login.state.loggedIn) void login.userMe();
      }),
    [services],
  );
  const online = useOnline();

  // Dropped by the holder after the first time: the information does not change.
  useEffect(() => settings.setAppInfo());

  const faded = useRef(() => settings.toggleNightLight());
  return (
    <>
      {children}
      {online ? null : <OfflineNotice />}
      {state.isNightLightOn ? (
        <Nightlight beforeOff={state.beforeOff} onFadedOut={faded.current} />
      ) : null}
    </>
  );
}

/**
 * How the app proper starts: at the current address, or beneath a screen drawn without Ionic
 * (the entry screens, the kept class tab) that stays on top until its first page shows, with
 * the navigation that left the entry screens still to carry out, if any.
 */
interface AppStart {
  covered: boolean;
  exit?: EntryExit;
}

const appStart = (covered: boolean, exit?: EntryExit): AppStart => ({ covered, exit });

// The first touch or key on an entry screen fetches the app proper, so that it is there by the
// time the student has signed in.
function loadAppOnFirstInput(): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const load = () => {
    stop();
    preload(ionicApp);
  };
  const stop = () => {
    for (const name of events) removeEventListener(name, load, true);
  };
  for (const name of events) addEventListener(name, load, { capture: true, passive: true });
  return stop;
}

/**
 * Behind the kept class tab, once it has been drawn: the fresh user record (a 401 signs out at
 * once), then the app proper, drawn in a transition so that mounting it yields to the page.
 */
function startBehindKeptTab(services: AppServices, start: (app: AppStart) => void): () => void {
  let cancelled = false;
  void services.loginCubit().userMe();
  preloadScreen('/');
  ionicApp.load().then(
    () => {
      if (!cancelled) startTransition(() => start(appStart(true)));
    },
    // The root widget says the load failed and offers to try again.
    () => {
      if (!cancelled) start(appStart(false));
    },
  );
  return () => {
    cancelled = true;
  };
}

/**
 * The root widget: the app-wide providers and the app builder around the pages. A first start
 * that the redirect rule sends to the consent or sign-in screen shows those screens without
 * Ionic (`entry`); the app proper takes over when a navigation leaves them, and the entry
 * screens stay on top until its first page shows. A returning student's start at "/" shows the
 * class tab the device kept (`kept`) the same way, until the app proper's own tab has drawn.
 */
export default function MyApp({
  entry = false,
  kept = null,
  services: given,
}: {
  entry?: boolean;
  kept?: KeptClassTab | null;
  /** Made by start-up when it read the kept records with the session; else made here. */
  services?: AppServices;
}) {
  // The store and the first screen's code were already asked for by start-up (main.tsx).
  const [services] = useState(() => given ?? createAppServices());
  const [start, setStart] = useState<AppStart | null>(() =>
    entry || kept ? null : appStart(false),
  );
  const left = useRef(false);
  const [entryShown, setEntryShown] = useState(entry);
  const [keptShown, setKeptShown] = useState(kept);
  const KeptTab = earlyClassTabView.loaded();

  useEffect(() => installNativeBackButton(), []);
  useEffect(() => (entry ? loadAppOnFirstInput() : undefined), [entry]);
  // The app proper starts loading once the kept tab has been drawn, not to compete with it.
  const [keptDrawn, setKeptDrawn] = useState(false);
  const drawn = useCallback(() => setKeptDrawn(true), []);
  useEffect(() => {
    if (!kept || !keptDrawn) return undefined;
    return startBehindKeptTab(services, (app) => {
      // Without the app proper beneath (its code failed to load), the kept tab goes now.
      if (!app.covered) setKeptShown(null);
      setStart(app);
    });
  }, [kept, keptDrawn, services]);
  // A sign-out (a 401 on the fresh user record, say) takes the kept tab away at once.
  useEffect(
    () => (kept ? services.loginCubit().onSignedOut(() => setKeptShown(null)) : undefined),
    [kept, services],
  );

  const leave = useCallback((exit: EntryExit) => {
    if (left.current) return;
    left.current = true;
    // A fresh stack at the target needs nothing more than the address; anything else is
    // carried out by the app's own navigator over the entry screen's address.
    if (exit.kind !== 'push' && exit.extra === undefined) {
      history.replaceState(null, '', exit.to);
      setStart(appStart(true));
    } else setStart(appStart(true, exit));
  }, []);
  const shown = useCallback(() => {
    setEntryShown(false);
    void whenFirstPageDrawn().then(() => setKeptShown(null));
  }, []);

  return (
    <AppScopeProvider services={services}>
      <AppBuilder services={services}>
        {start ? (
          <ErrorBoundary fallback={appFailed}>
            <Suspense fallback={null}>
              <IonicApp
                exit={start.exit}
                onShown={start.covered ? shown : undefined}
                lateShell={start.covered && kept !== null}
              />
            </Suspense>
          </ErrorBoundary>
        ) : null}
        {entryShown ? <EntryScreens onLeave={leave} /> : null}
        {keptShown && KeptTab ? <KeptTab kept={keptShown} onDrawn={drawn} /> : null}
      </AppBuilder>
    </AppScopeProvider>
  );
}
