import { DecodeError, asRecord, isRecord } from './decode';

/** One look at a correction job ("data" of the quiet result check, with the envelope's status). */
export interface CorrectionCheck {
  /** The envelope's status: a failed check comes back as an ordinary reply. */
  readonly status: number;
  readonly message: string | null;
  readonly finished: boolean;
  /** Id of the stored writing, once there is one. */
  readonly writingId: string | null;
  /** The service found no text to correct ("NO_TEXT"). */
  readonly noText: boolean;
  readonly errorMessage: string | null;
}

/** The reply to a submission: "data" carries the job id. */
export interface CorrectionJob {
  readonly id: string | null;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`${what} is not text`);
  return value;
}

/** A status that is not a number, "data" that is not an object, or texts of another type fail. */
export function decodeCorrectionCheck(raw: unknown): CorrectionCheck {
  const envelope = asRecord(raw, 'the reply');
  const status = envelope.status;
  if (typeof status !== 'number') throw new DecodeError('"status" is not a number');
  const data = envelope.data ?? null;
  if (data !== null && !isRecord(data)) throw new DecodeError('"data" is not an object');
  const writingId = data?.user_writing_id;
  return {
    status,
    message: optionalText(envelope.message, '"message"'),
    finished: data !== null && data.finished === true,
    writingId: writingId === undefined || writingId === null ? null : String(writingId),
    noText: data?.error === 'NO_TEXT',
    errorMessage: optionalText(data?.error_message, '"error_message"'),
  };
}

/** "data" must be an object; an id that is present must be text. */
export function decodeCorrectionJob(raw: unknown): CorrectionJob {
  const data = asRecord(raw, 'the reply').data;
  if (!isRecord(data)) throw new DecodeError('"data" is not an object');
  return { id: optionalText(data.id, 'the correction id') };
}
