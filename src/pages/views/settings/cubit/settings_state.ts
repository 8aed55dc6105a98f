import { StateRecord, type Fields } from '../../../../common/cubit';
import type { RegionEntry } from '../../../models/region';
import type { VersionEntry } from '../../../models/versions';

/** Policy and information page paths on the makers' web site, before the app info is loaded. */
export const initialUrls: Readonly<Record<string, string>> = {
  children: '/privacy/v1/children.html',
  agreement: '/agreements/v1/',
  privacy: '/privacy/v1/',
};

export const appInfoUrls: Readonly<Record<string, string>> = {
  children: '/privacy/v1/divare-children.html',
  agreement: '/agreements/v1/divare.html',
  privacy: '/privacy/v1/divare.html',
  sdk: '/sdk/v1/divare.html',
  information: '/information/v1/divare.html',
};

export class SettingsState extends StateRecord {
  readonly isNightLightOn: boolean = false;
  readonly beforeOff: boolean = false;
  readonly isLoadingCity: boolean = false;
  readonly isLoading: boolean = false;
  readonly setVersionSuccess: boolean | null = null;
  readonly setExpandSuccess: boolean | null = null;
  readonly setFigureSuccess: boolean | null = null;
  readonly provinceList: readonly RegionEntry[] = [];
  readonly cityList: readonly RegionEntry[] = [];
  readonly countyList: readonly RegionEntry[] = [];
  /** Its last entry is "其他学校" once a county's schools have been loaded. */
  readonly schoolList: readonly RegionEntry[] = [];
  readonly versionList: readonly VersionEntry[] = [];
  readonly appName: string = '维墨英语';
  /** Paths on the makers' web site (see `policyUrl`). */
  readonly urls: Readonly<Record<string, string>> = initialUrls;
  readonly feedbackSuccess: boolean | null = null;

  constructor(init?: Partial<Fields<SettingsState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
