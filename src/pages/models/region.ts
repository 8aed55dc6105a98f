import { optRecord, optString } from './decode';

/** A region (province, city, county) or school of the picker's lists. */
export interface RegionEntry {
  /** What the next level is loaded with; the "其他学校" entry has none. */
  id?: number;
  name: string;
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
