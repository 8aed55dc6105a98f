/*
 * Signs a student in, reads who they are and resets a forgotten password through the shared
 * client. Sign-in and the two reset calls pass `noToken`, since they serve someone who is not
 * signed in; `userMe` leaves it out, so it needs a stored token.
 */
import type { VelmoClient } from '../../common/request';
import { readEnvelope } from '../models/envelope';
import { decodeAccessToken, type Credentials, type PasswordReset } from '../models/session';
import { decodeUserRecord, type UserRecord } from '../models/user_record';

/**
 * Named only by the calls that post a plain object; `login` posts a FormData and names no content
 * type.
 */
const formEncoded = 'application/x-www-form-urlencoded';

/** The four account endpoints. */
export class LoginRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient) {
    this.client = client;
  }

  /** The access token; a reply without one has failed. */
  async login({ mobile, password }: Credentials): Promise<string> {
    const form = new FormData();
    form.append('mobile', mobile);
    form.append('password', password);
    return decodeAccessToken(await this.client.post('/login', form, { noToken: true }));
  }

  /** The user record is the reply's `data`; without one it is empty. */
  async userMe(): Promise<UserRecord> {
    return decodeUserRecord(readEnvelope(await this.client.get('/user/me')).data);
  }

  /**
   * Comes before `forgotPassword`, which sends the received code back with the same mobile.
   */
  async sendVerifyCode(mobile: string): Promise<void> {
    await this.client.post(
      '/velmo/mobile/code',
      { mobile, type: 'FORGOT_PASSWORD' },
      { noToken: true, contentType: formEncoded },
    );
  }

  async forgotPassword({ mobile, password, code }: PasswordReset): Promise<void> {
    await this.client.post(
      '/velmo/forgot/password/reset',
      { mobile, password, code },
      { noToken: true, contentType: formEncoded },
    );
  }
}
