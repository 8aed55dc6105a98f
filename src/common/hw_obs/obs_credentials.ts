/** Temporary upload credentials as the "/obs/policy" reply carries them. */
export interface ObsCredentials {
  access?: string;
  secret?: string;
  securitytoken?: string;
}

export class ObsCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObsCredentialsError';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the envelope of the credential reply. A reply without a "data" object fails; a missing
 * or non-text entry stays absent (the upload then refuses to go without a secret).
 */
export function decodeObsCredentials(body: unknown): ObsCredentials {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ObsCredentialsError('the reply is not an object');
  }
  const data = (body as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ObsCredentialsError('the reply has no "data" object');
  }
  const record = data as Record<string, unknown>;
  const out: ObsCredentials = {};
  const access = text(record.access);
  const secret = text(record.secret);
  const token = text(record.securitytoken);
  if (access !== undefined) out.access = access;
  if (secret !== undefined) out.secret = secret;
  if (token !== undefined) out.securitytoken = token;
  return out;
}
