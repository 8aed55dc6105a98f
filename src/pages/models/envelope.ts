import { asRecord, isRecord, optNumber, optString } from './decode';

/** The service's reply body: {status, message, data}; each repository says what `data` holds. */
export interface Envelope {
  readonly status?: number;
  readonly message?: string;
  readonly data?: unknown;
}

function fields(record: Readonly<Record<string, unknown>>): Envelope {
  return {
    status: optNumber(record.status),
    message: optString(record.message),
    data: record.data,
  };
}

/** A body that is not an object (text, a list, JSON null) reaches us unchecked: it has no data. */
export function readEnvelope(raw: unknown): Envelope {
  return isRecord(raw) ? fields(raw) : {};
}

/** Like `readEnvelope`, but a body that is not an object fails the reply. */
export function decodeEnvelope(raw: unknown): Envelope {
  return fields(asRecord(raw, 'the reply'));
}
