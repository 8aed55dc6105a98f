import { DecodeError, compact, isRecord, optId, optString } from './decode';

/** A writing of the student's history. */
export type HistoryItem = {
  readonly name: string;
  readonly date_time: string;
  readonly channel?: string;
  readonly writing_type?: string;
  readonly version?: string;
  /** The stored writing: report path and report id. */
  readonly user_writing_id?: string | number;
  /** The writing task. */
  readonly writing_id?: string | number;
};

/** One item; its title and date are required, everything else is optional. */
export function decodeHistoryItem(raw: unknown): HistoryItem {
  if (!isRecord(raw)) throw new DecodeError('a history item is not an object');
  const name = optString(raw.name);
  if (name === undefined) throw new DecodeError('a history item has no "name"');
  const date =
    optString(raw.date_time) ??
    (typeof raw.date_time === 'number' ? String(raw.date_time) : undefined);
  if (date === undefined) throw new DecodeError('a history item has no "date_time"');
  return compact({
    name,
    date_time: date,
    channel: optString(raw.channel),
    writing_type: optString(raw.writing_type),
    version: optString(raw.version),
    user_writing_id: optId(raw.user_writing_id),
    writing_id: optId(raw.writing_id),
  });
}

/**
 * The history reply: "data" absent keeps the list as it was (undefined here), anything but a
 * list fails the reply. An item that cannot be shown is left out; the others still show.
 */
export function decodeHistoryList(raw: unknown): HistoryItem[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw)) throw new DecodeError('the history is not a list');
  const items: HistoryItem[] = [];
  for (const entry of raw) {
    try {
      items.push(decodeHistoryItem(entry));
    } catch {
      // Dropped: a row without its title or date has nothing to show.
    }
  }
  return items;
}
