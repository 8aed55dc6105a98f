// The app-wide holders' scope lives with the screens that read it; the app keeps its old names.
export {
  AppScopeProvider,
  appServices,
  lazyValue,
  setAppServices,
  useLoginCubit,
  useLoginRepository,
  useSettingsCubit,
  useSettingsRepository,
  type AppServices,
} from '../pages/app_holders';
