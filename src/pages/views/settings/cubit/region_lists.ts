import { debugLog } from '../../../../common/log';
import type { RegionEntry } from '../../../models/region';
import type { PickerLevel } from '../../../widget/picker_rules';
import type { SettingsCubit } from './settings_cubit';
import type { SettingsState } from './settings_state';

/** The region picker's four lists, as the settings state holds them. */
export function regionLists(state: SettingsState): Record<PickerLevel, readonly RegionEntry[]> {
  return {
    province: state.provinceList,
    city: state.cityList,
    county: state.countyList,
    school: state.schoolList,
  };
}

// The list requests do not catch their failures: the loading flag stays, so the picker keeps
// its spinner until it is closed.
async function loaded(request: Promise<void>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    debugLog(`region list ${String(error)}`);
    return false;
  }
}

/** Loads the provinces, which empties the lower lists. */
export function loadProvinces(settings: SettingsCubit): Promise<boolean> {
  return loaded(settings.getCity({ id: 0, level: 0 }));
}

/** Loads the list below a tapped province, city or county; false when the request failed. */
export function loadBelow(
  settings: SettingsCubit,
  level: Exclude<PickerLevel, 'school'>,
  entry: RegionEntry,
): Promise<boolean> {
  const id = entry.id;
  if (id === undefined) return Promise.resolve(false);
  return loaded(
    level === 'province'
      ? settings.getCity({ id, level: 1 })
      : level === 'city'
        ? settings.getCity({ id, level: 2 })
        : settings.getSchool(id),
  );
}
