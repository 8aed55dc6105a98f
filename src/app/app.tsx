import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubitState } from '../common/cubit';
import { EventChannel } from '../common/event_channel';
import { installNativeBackButton } from '../common/platform/back_button';
import { VelmoClient } from '../common/request';
import { initScreenUtil } from '../common/screen_util';
import { LoginRepository } from '../pages/repositories/login_repository';
import { SettingsRepository } from '../pages/repositories/settings_repository';
import { LoginCubit } from '../pages/views/login/cubit/login_cubit';
import { SettingsCubit } from '../pages/views/settings/cubit/settings_cubit';
import { AppNavigatorProvider, useAppNavigator } from '../pages/navigator';
import { Nightlight } from '../pages/views/nightlight/nightlight';
import { OverlayPageHost } from '../pages/widget/overlay_page';
import {
  AppScopeProvider,
  lazyValue,
  useLoginCubit,
  useSettingsCubit,
  type AppServices,
} from './app_scope';
import { Home } from './home';
import { RedirectGuard } from './redirect_guard';
import { buildRoutes } from './routes';
import { pageTransition } from './transitions';

/** The app-wide repositories and holders, each created on first use. */
export function createAppServices(): AppServices {
  const loginRepository = lazyValue(() => new LoginRepository());
  const settingsRepository = lazyValue(() => new SettingsRepository());
  return {
    loginRepository,
    settingsRepository,
    loginCubit: lazyValue(() => new LoginCubit(loginRepository())),
    settingsCubit: lazyValue(() => new SettingsCubit(settingsRepository())),
  };
}

/** Every sign-out (the gateway's 401, a web page, the profile) ends on the sign-in screen. */
function SignOutNavigation() {
  const login = useLoginCubit();
  const navigator = useAppNavigator();
  useEffect(() => login.onSignedOut(() => navigator.root('/login')), [login, navigator]);
  return null;
}

/**
 * Wraps every page: the sign-out listener, screen-size adaptation, the app information and the
 * eye-care layer. Toasts and the loading indicator are Ionic overlays inside `IonApp`.
 */
function AppBuilder({ services, children }: { services: AppServices; children?: ReactNode }) {
  const settings = useSettingsCubit();
  const state = useCubitState(settings);

  useEffect(() => {
    const channel = new EventChannel<string>();
    VelmoClient.logoutEvents = channel;
    const stop = channel.listen((event) => {
      if (event === 'logout') services.loginCubit().logout();
    });
    return () => {
      stop();
      channel.close();
      if (VelmoClient.logoutEvents === channel) VelmoClient.logoutEvents = null;
    };
  }, [services]);

  useEffect(() => initScreenUtil(), []);

  // Dropped by the holder after the first time: the information does not change.
  useEffect(() => settings.setAppInfo());

  const faded = useRef(() => settings.toggleNightLight());
  return (
    <>
      {children}
      {state.isNightLightOn ? (
        <Nightlight beforeOff={state.beforeOff} onFadedOut={faded.current} />
      ) : null}
    </>
  );
}

const routes = buildRoutes();

/** The root widget: providers, router, the shell and the app builder around every page. */
export default function MyApp() {
  // The store and the first screen's code were already asked for by start-up (main.tsx).
  const [services] = useState(createAppServices);

  useEffect(() => installNativeBackButton(), []);

  return (
    <AppScopeProvider services={services}>
      <IonApp>
        <AppBuilder services={services}>
          <IonReactRouter>
            <AppNavigatorProvider>
              <SignOutNavigation />
              <RedirectGuard>
                <OverlayPageHost>
                  <Home
                    outlet={<IonRouterOutlet animation={pageTransition}>{routes}</IonRouterOutlet>}
                  />
                </OverlayPageHost>
              </RedirectGuard>
            </AppNavigatorProvider>
          </IonReactRouter>
        </AppBuilder>
      </IonApp>
    </AppScopeProvider>
  );
}
