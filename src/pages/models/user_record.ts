import { compact, isRecord, optId, optIdText, optString } from './decode';

/**
 * The signed-in user's record ("data" of "/user/me"). Nothing in it makes the reply fail: a
 * field that is missing or of another type reads as absent, and a reply without an object gives
 * an empty record.
 */
export type UserRecord = {
  readonly user_id?: string | number;
  readonly real_name?: string;
  readonly english_name?: string;
  readonly figure_url?: string;
  readonly background_url?: string;
  readonly mobile?: string;
  readonly province?: string;
  readonly city?: string;
  readonly county?: string;
  readonly school?: string;
  /** The textbook's catalog; sent as a number or as digits. */
  readonly catalog_id?: number;
  readonly catalog_name?: string;
  readonly publication?: string;
  /** Grade and term ids, as text. */
  readonly grade?: string;
  readonly term?: string;
};

function catalogId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function decodeUserRecord(raw: unknown): UserRecord {
  if (!isRecord(raw)) return {};
  return compact({
    user_id: optId(raw.user_id),
    real_name: optString(raw.real_name),
    english_name: optString(raw.english_name),
    figure_url: optString(raw.figure_url),
    background_url: optString(raw.background_url),
    mobile: optIdText(raw.mobile),
    province: optString(raw.province),
    city: optString(raw.city),
    county: optString(raw.county),
    school: optString(raw.school),
    catalog_id: catalogId(raw.catalog_id),
    catalog_name: optString(raw.catalog_name),
    publication: optString(raw.publication),
    grade: optIdText(raw.grade),
    term: optIdText(raw.term),
  });
}
