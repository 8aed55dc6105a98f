// Small guards for the service's loose JSON. A decoder throws `DecodeError` only where a reply
// counts as failed; everything the screens can do without stays optional and reads as absent.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a `DecodeError` naming `what`. */
export function asRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

/** The value as an object; anything else reads as an empty one. */
export function optRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function optString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text that is not empty. */
export function optText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function optNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function optBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** An identifier the service sends as text or as a number. */
export function optId(value: unknown): string | number | undefined {
  return optString(value) ?? optNumber(value);
}

/** Text, or a number written as text (ids that are sent either way and read as text). */
export function optIdText(value: unknown): string | undefined {
  const id = optId(value);
  return id === undefined ? undefined : String(id);
}

/** A list; each item read by `item`, items it gives undefined for are left out. */
export function optList<T>(value: unknown, item: (raw: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const raw of value) {
    const read = item(raw);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/** Drops the keys whose value is undefined, so optional fields stay out of the record. */
export function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
