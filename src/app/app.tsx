import { useEffect, useRef, useState, type ReactNode } from 'react';
import { connectivity, useOnline } from '../common/connectivity';
import { useCubitState } from '../common/cubit';
import { EventChannel } from '../common/event_channel';
import { installNativeBackButton } from '../common/platform/back_button';
import { VelmoClient } from '../common/request';
import { initScreenUtil } from '../common/screen_util';
import { LoginRepository } from '../pages/repositories/login_repository';
import { SettingsRepository } from '../pages/repositories/settings_repository';
import { LoginCubit } from '../pages/views/login/cubit/login_cubit';
import { SettingsCubit } from '../pages/views/settings/cubit/settings_cubit';
import { Nightlight } from '../pages/views/nightlight/nightlight';
import { OfflineNotice } from '../pages/widget/offline_notice';
import { AppScopeProvider, lazyValue, useSettingsCubit, type AppServices } from './app_scope';
import type { KeptClassTab } from './kept_tab_rule';
import { StartUpScreens } from './start_up_screens';
import { Session } from '../pages/session';
import { askClassTabAhead } from '../pages/views/homework/class_tab_ahead';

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
    const stopListening = services.session().listen(channel);
    // After a sign-in the class tab is next: its requests go while the user record loads.
    const stopSignIns = services
      .session()
      .onSignedIn(() => void askClassTabAhead(services.session().client));
    // Another tab of the browser build signing out or in ends this tab's session too.
    const stopWatching = services.session().watchOtherTabs();
    return () => {
      stopListening();
      stopSignIns();
      stopWatching();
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
 * The root widget: the app-wide providers and the app builder around the start-up's screens
 * and the pages. `entry`: the redirect rule sends this start to the consent or sign-in screen;
 * `kept`: the class tab the device kept, for a returning student's start at "/".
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
  useEffect(() => installNativeBackButton(), []);
  return (
    <AppScopeProvider services={services}>
      <AppBuilder services={services}>
        <StartUpScreens services={services} entry={entry} kept={kept} />
      </AppBuilder>
    </AppScopeProvider>
  );
}
