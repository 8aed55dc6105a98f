import { DecodeError, isRecord } from './decode';

/** What a sign-in sends: the phone number and the password, as typed. */
export interface Credentials {
  readonly mobile: string;
  readonly password: string;
}

/** A password reset: the phone number, the new password and the texted code. */
export interface PasswordReset extends Credentials {
  readonly code: string;
}

/** The sign-in reply carries the token at its top level, beside the envelope. */
export function decodeAccessToken(raw: unknown): string {
  const token = isRecord(raw) ? raw.access_token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new DecodeError('the sign-in reply has no access_token');
  }
  return token;
}
