import { createElement, type ReactNode } from 'react';
import { createScope } from '../common/cubit';
import type { LoginRepository } from './repositories/login_repository';
import type { SettingsRepository } from './repositories/settings_repository';
import type { Session } from './session';
import type { LoginCubit } from './views/login/cubit/login_cubit';
import type { SettingsCubit } from './views/settings/cubit/settings_cubit';

/** Lazy getters for the app-wide repositories and holders; each creates its value on first call. */
export interface AppServices {
  /** The student's session: token, student, kept records, drafts and the gateway. */
  session(): Session;
  loginRepository(): LoginRepository;
  settingsRepository(): SettingsRepository;
  loginCubit(): LoginCubit;
  settingsCubit(): SettingsCubit;
}

const SessionScope = createScope<Session>('Session');
const LoginRepositoryScope = createScope<LoginRepository>('LoginRepository');
const SettingsRepositoryScope = createScope<SettingsRepository>('SettingsRepository');
const LoginCubitScope = createScope<LoginCubit>('LoginCubit');
const SettingsCubitScope = createScope<SettingsCubit>('SettingsCubit');

/** The app's one session; screens reach the kept records, the drafts and the gateway here. */
export const useSession = SessionScope.use;
export const useLoginRepository = LoginRepositoryScope.use;
export const useSettingsRepository = SettingsRepositoryScope.use;
export const useLoginCubit = LoginCubitScope.use;
export const useSettingsCubit = SettingsCubitScope.use;

/** Memoises `create`, so each value is made once, on first use. */
export function lazyValue<T>(create: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = create();
      made = true;
    }
    return value;
  };
}

/** Provides the app-wide values to the subtree; holders are closed when it unmounts. */
export function AppScopeProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}): ReactNode {
  return createElement(
    SessionScope.Provider,
    { create: services.session },
    createElement(
      LoginRepositoryScope.Provider,
      { create: services.loginRepository },
      createElement(
        SettingsRepositoryScope.Provider,
        { create: services.settingsRepository },
        createElement(
          LoginCubitScope.Provider,
          { create: services.loginCubit },
          createElement(SettingsCubitScope.Provider, { create: services.settingsCubit }, children),
        ),
      ),
    ),
  );
}
