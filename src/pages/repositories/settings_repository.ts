import { getConfig } from '../../common/config';
import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body: the envelope (or, for the versions file, the JSON array itself). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SettingsReply = any;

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

/** Regions, schools, textbook versions and the profile updates. */
export class SettingsRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  getCity(id: number): Promise<SettingsReply> {
    return this.client.get(`/city/${Math.trunc(id)}`);
  }

  getSchool(id: number): Promise<SettingsReply> {
    return this.client.get(`/school/${Math.trunc(id)}`);
  }

  /** A static file on the asset server: the access token has no business there. */
  getVersions(): Promise<SettingsReply> {
    return this.client.get(versionsFileUrl(), { noToken: true });
  }

  setVersion(grade: string, publication: string, term: string): Promise<SettingsReply> {
    return this.client.post(
      '/user/preference',
      form([
        ['publication', publication],
        ['grade', grade],
        ['term', term],
      ]),
    );
  }

  setFigure(url: string): Promise<SettingsReply> {
    return this.client.post('/user/profile/figure', form([['url', url]]));
  }

  setUserExpandInfo(details: ProfileDetails): Promise<SettingsReply> {
    return this.client.post(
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

  feedback(content: string): Promise<SettingsReply> {
    return this.client.post('/user/feedback', form([['content', content]]));
  }

  /** Asks for the signed-in account to be deleted; fails when the service refuses. */
  deregister(): Promise<SettingsReply> {
    return this.client.post('/user/deregistration');
  }
}
