import { getConfig } from '../../common/config';
import type { VelmoClient } from '../../common/request';
import { decodeRegionReply, decodeSchoolReply, type RegionEntry } from '../models/region';
import { decodeVersionsFile, type VersionChoice, type VersionEntry } from '../models/versions';

function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** The profile details the personal-information screen saves, all at once. */
export interface ProfileDetails {
  realName: string;
  englishName: string;
  province: string;
  city: string;
  county: string;
  school: string;
}

/** The versions file on the asset server; the development build reads its test copy. */
export function versionsFileUrl(): string {
  const file = getConfig('ENV') === 'development' ? 'versions-test.json' : 'versions.json';
  return `${getConfig('ASSET_HOST')}/resources/json/${file}`;
}

/**
 * Regions, schools, textbook versions and the profile updates. An update resolves once the
 * service has accepted it; the gateway turns a refusal into a failure.
 */
export class SettingsRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient) {
    this.client = client;
  }

  /** The regions under `id` (0: the provinces); a reply without a list gives none. */
  async getCity(id: number): Promise<RegionEntry[]> {
    return decodeRegionReply(await this.client.get(`/city/${Math.trunc(id)}`));
  }

  /** The county's schools; a reply without a list has failed. */
  async getSchool(id: number): Promise<RegionEntry[]> {
    return decodeSchoolReply(await this.client.get(`/school/${Math.trunc(id)}`));
  }

  /** A static file on the asset server: the access token has no business there. */
  async getVersions(): Promise<VersionEntry[]> {
    return decodeVersionsFile(await this.client.get(versionsFileUrl(), { noToken: true }));
  }

  async setVersion({ publication, grade, term }: VersionChoice): Promise<void> {
    await this.client.post(
      '/user/preference',
      form([
        ['publication', publication],
        ['grade', grade],
        ['term', term],
      ]),
    );
  }

  async setFigure(url: string): Promise<void> {
    await this.client.post('/user/profile/figure', form([['url', url]]));
  }

  async setUserExpandInfo(details: ProfileDetails): Promise<void> {
    await this.client.post(
      '/user/expand',
      form([
        ['real_name', details.realName],
        ['english_name', details.englishName],
        ['province', details.province],
        ['city', details.city],
        ['county', details.county],
        ['school', details.school],
      ]),
    );
  }

  async feedback(content: string): Promise<void> {
    await this.client.post('/user/feedback', form([['content', content]]));
  }

  /** Asks for the signed-in account to be deleted; fails when the service refuses. */
  async deregister(): Promise<void> {
    await this.client.post('/user/deregistration');
  }
}
