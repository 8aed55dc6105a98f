import { DecodeError, optRecord, optString } from './decode';
import { readEnvelope } from './envelope';

/** A region (province, city, county) or school of the picker's lists. */
export interface RegionEntry {
  /** What the next level is loaded with; the "其他学校" entry has none. */
  id?: number;
  name: string;
}

/** The names the region picker hands back, top level first. */
export interface RegionChoice {
  readonly province: string;
  readonly city: string;
  readonly county: string;
  readonly school: string;
}

function integer(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^-?\d+$/.test(raw.trim())) return Number(raw.trim());
  return undefined;
}

function decodeRegion(raw: unknown): RegionEntry | undefined {
  const entry = optRecord(raw);
  if (!entry) return undefined;
  const id = integer(entry.id);
  const name = optString(entry.name) ?? '';
  return id === undefined ? { name } : { id, name };
}

/** The list as the picker shows it; entries that are not objects are skipped. */
export function decodeRegionEntries(raw: readonly unknown[]): RegionEntry[] {
  const entries: RegionEntry[] = [];
  for (const item of raw) {
    const entry = decodeRegion(item);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** A region reply: its "data" list, or an empty list when there is none. */
export function decodeRegionReply(raw: unknown): RegionEntry[] {
  const data = readEnvelope(raw).data;
  return Array.isArray(data) ? decodeRegionEntries(data) : [];
}

/** A school reply without a "data" list has failed. */
export function decodeSchoolReply(raw: unknown): RegionEntry[] {
  const data = readEnvelope(raw).data;
  if (!Array.isArray(data)) throw new DecodeError('the school reply has no data list');
  return decodeRegionEntries(data);
}
