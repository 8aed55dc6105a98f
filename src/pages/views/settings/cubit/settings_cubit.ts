import { Cubit } from '../../../../common/cubit';
import { getConfig } from '../../../../common/config';
import type { RegionEntry } from '../../../models/region';
import type { VersionChoice } from '../../../models/versions';
import type { ProfileDetails, SettingsRepository } from '../../../repositories/settings_repository';
import { appInfoUrls, SettingsState } from './settings_state';

/** Provinces that stand as their own only city. */
const municipalities = new Set([1, 24, 26, 31]);

const otherSchool: RegionEntry = { name: '其他学校' };

/** Which list a region request fills: 0 provinces, 1 cities of a province, else counties. */
export interface RegionRequest {
  readonly id: number;
  readonly level: number;
}

type Outcome = 'setVersionSuccess' | 'setFigureSuccess' | 'setExpandSuccess' | 'feedbackSuccess';

/** The full address of a policy or information page of the makers' web site. */
export function policyUrl(path: string): string {
  return `${getConfig('WEB_SITE_HOST')}${path}`;
}

/**
 * App-wide settings: region and school lists, textbook versions, profile updates, the eye-care
 * switch and the app's display name with its policy addresses.
 *
 * The list requests do not catch their failure: the loading flag is cleared, the lists keep
 * their values and the returned promise rejects.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly repository: SettingsRepository) {
    super(new SettingsState());
  }

  private patch(fields: Partial<SettingsState>): void {
    this.emit(this.state.copyWith(fields));
  }

  async getCity({ id, level }: RegionRequest): Promise<void> {
    const list = await this.loading('isLoadingCity', () => this.repository.getCity(id));
    if (level === 0) {
      this.patch({ provinceList: list, cityList: [], countyList: [], schoolList: [] });
    } else if (level === 1) {
      const cityList = municipalities.has(id)
        ? this.state.provinceList.filter((entry) => entry.id === id)
        : list;
      this.patch({ cityList, countyList: [], schoolList: [] });
    } else {
      this.patch({ countyList: list, schoolList: [] });
    }
  }

  async getSchool(id: number): Promise<void> {
    const list = await this.loading('isLoadingCity', () => this.repository.getSchool(id));
    this.patch({ schoolList: [...list, otherSchool] });
  }

  async getVersions(): Promise<void> {
    const versionList = await this.loading('isLoading', () => this.repository.getVersions());
    this.patch({ versionList });
  }

  /** Sets `flag` while `load` runs; a failed load clears it too, and the lists stay. */
  private async loading<T>(
    flag: 'isLoading' | 'isLoadingCity',
    load: () => Promise<T>,
  ): Promise<T> {
    this.patch({ [flag]: true });
    try {
      return await load();
    } finally {
      this.patch({ [flag]: false });
    }
  }

  /**
   * Sends one update and resolves with its outcome (also published in the state), so that the
   * screen that asked acts on it once, whatever has been published meanwhile.
   */
  private async update(outcome: Outcome, send: () => Promise<unknown>): Promise<boolean> {
    this.emit(new SettingsState({ ...this.state, isLoading: true, [outcome]: null }));
    try {
      await send();
      this.patch({ isLoading: false, [outcome]: true });
      return true;
    } catch {
      // The gateway has already shown the failure.
      this.patch({ isLoading: false, [outcome]: false });
      return false;
    }
  }

  setVersion(choice: VersionChoice): Promise<boolean> {
    return this.update('setVersionSuccess', () => this.repository.setVersion(choice));
  }

  setFigure(url: string): Promise<boolean> {
    return this.update('setFigureSuccess', () => this.repository.setFigure(url));
  }

  setUserExtendInfo(details: ProfileDetails): Promise<boolean> {
    return this.update('setExpandSuccess', () => this.repository.setUserExpandInfo(details));
  }

  feedback(content: string): Promise<boolean> {
    return this.update('feedbackSuccess', () => this.repository.feedback(content));
  }

  toggleNightLight(): void {
    this.patch({ isNightLightOn: !this.state.isNightLightOn, beforeOff: false });
  }

  /** Asks the overlay to fade out; it switches itself off afterwards. */
  offNightLight(): void {
    this.patch({ beforeOff: true });
  }

  resetStatus(): void {
    this.patch({
      setExpandSuccess: false,
      setVersionSuccess: false,
      setFigureSuccess: false,
      feedbackSuccess: false,
    });
  }

  setAppInfo(): void {
    this.patch({ appName: '维墨英语作文', urls: appInfoUrls });
  }
}
