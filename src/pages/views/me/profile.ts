import { lookupConfig } from '../../../common/config';
import type { PackageInfo } from '../../../common/platform/package_info';
import { optRecord, optText } from '../../models/decode';

/** The user record's fields that the profile screens show; absent texts read as "". */
export interface Profile {
  figureUrl?: string;
  backgroundUrl?: string;
  realName: string;
  englishName: string;
  province: string;
  city: string;
  county: string;
  school: string;
  mobile: string;
}

function textOf(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An absent record counts as empty. */
export function profileOf(raw: unknown): Profile {
  const record = optRecord(raw) ?? {};
  return {
    figureUrl: optText(record.figure_url),
    backgroundUrl: optText(record.background_url),
    realName: textOf(record, 'real_name'),
    englishName: textOf(record, 'english_name'),
    province: textOf(record, 'province'),
    city: textOf(record, 'city'),
    county: textOf(record, 'county'),
    school: textOf(record, 'school'),
    mobile: textOf(record, 'mobile'),
  };
}

/** The "地区" row: every part shown, an absent one as empty text. */
export function regionText(profile: Profile): string {
  return `${profile.province}/${profile.city}/${profile.county}`;
}

function assetServer(path: string): string {
  return `${lookupConfig('ASSET_HOST') ?? ''}${path}`;
}

export function avatarUrl(profile: Profile): string {
  return profile.figureUrl ?? assetServer('/resources/avatars/boy-default-1.jpg');
}

export function backgroundUrl(profile: Profile): string {
  return profile.backgroundUrl ?? assetServer('/resources/background/background-1.jpg');
}

/**
 * "v" + version + build in brackets: full-width on the Me screen, plain on About. Both numbers
 * are empty while the platform has not answered.
 */
export function versionLine(info: PackageInfo | null, brackets: 'full-width' | 'plain'): string {
  const [open, close] = brackets === 'full-width' ? ['（', '）'] : ['(', ')'];
  return `v${info?.version ?? ''}${open}${info?.buildNumber ?? ''}${close}`;
}

/** The longest name the service keeps, counted as it counts: code points, after trimming. */
export const nameLimit = 50;

/** The name's length as the service counts it. */
export function nameLength(text: string): number {
  return Array.from(text.trim()).length;
}

const nameRefusals = {
  blank: '姓名不能为空',
  tooLong: `姓名不能超过${nameLimit}个字`,
} as const;

/**
 * The name to save from the name field, as entered (the service trims it), or why it cannot be
 * saved: blank after trimming, or longer than the service keeps.
 */
export function checkName(text: string): { name: string } | { refusal: string } {
  if (text.trim() === '') return { refusal: nameRefusals.blank };
  if (nameLength(text) > nameLimit) return { refusal: nameRefusals.tooLong };
  return { name: text };
}
