import { getClient, type VelmoClient } from '../../common/request';

/** Decoded reply body of the service: the envelope, plus any top-level extras. */
export type ReplyBody = Record<string, unknown>;

const formEncoded = 'application/x-www-form-urlencoded';

/** The four account endpoints. */
export class LoginRepository {
  private readonly client: VelmoClient;

  constructor(client: VelmoClient = getClient()) {
    this.client = client;
  }

  /** The reply carries the token as a top-level `access_token`, beside the envelope. */
  login(mobile: string, password: string): Promise<ReplyBody> {
    const form = new FormData();
    form.append('mobile', mobile);
    form.append('password', password);
    return this.client.post<ReplyBody>('/login', form, { noToken: true });
  }

  /** The user record is the reply's `data`. */
  userMe(): Promise<ReplyBody> {
    return this.client.get<ReplyBody>('/user/me');
  }

  sendVerifyCode(mobile: string): Promise<ReplyBody> {
    return this.client.post<ReplyBody>(
      '/velmo/mobile/code',
      { mobile, type: 'FORGOT_PASSWORD' },
      { noToken: true, contentType: formEncoded },
    );
  }

  forgotPassword(mobile: string, password: string, code: string): Promise<ReplyBody> {
    return this.client.post<ReplyBody>(
      '/velmo/forgot/password/reset',
      { mobile, password, code },
      { noToken: true, contentType: formEncoded },
    );
  }
}
