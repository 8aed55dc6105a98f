import { createElement, type ReactNode } from 'react';
import { createScope } from '../common/cubit';
import type { LoginRepository } from './repositories/login_repository';
import type { SettingsRepository } from './repositories/settings_repository';
import type { LoginCubit } from './views/login/cubit/login_cubit';
import type { SettingsCubit } from './views/settings/cubit/settings_cubit';

/** Lazy getters for the app-wide repositories and holders; each creates its value on first call. */
export interface AppServices {
  loginRepository(): LoginRepository;
  settingsRepository(): SettingsRepository;
  loginCubit(): LoginCubit;
  settingsCubit(): SettingsCubit;
}

const LoginRepositoryScope = createScope<LoginRepository>('LoginRepository');
const SettingsRepositoryScope = createScope<SettingsRepository>('SettingsRepository');
const LoginCubitScope = createScope<LoginCubit>('LoginCubit');
const SettingsCubitScope = createScope<SettingsCubit>('SettingsCubit');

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

/** Provides the four app-wide values to the subtree; holders are closed when it unmounts. */
export function AppScopeProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}): ReactNode {
  return createElement(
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
  );
}
