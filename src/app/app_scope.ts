// The app-wide holders' scope lives with the screens that read it; the app keeps its old names.
export {
  AppScopeProvider,
  lazyValue,
  useLoginCubit,
  useLoginRepository,
  useSettingsCubit,
  useSettingsRepository,
  type AppServices,
} from '../pages/app_holders';
