import { StateRecord, type Fields } from '../../../../common/cubit';
import { ResponseStatus } from '../../../../common/request';
import type { UserRecord } from '../../../models/user_record';

export type { UserRecord };

export class LoginState extends StateRecord {
  readonly username: string = '';
  readonly password: string = '';
  readonly code: string = '';
  /** A sign-in or user-record request is under way. */
  readonly isLoading: boolean = false;
  /** The user record has been loaded with the stored token. */
  readonly loggedIn: boolean = false;
  readonly showForgotForm: boolean = false;
  readonly isSending: boolean = false;
  readonly isResetting: boolean = false;
  readonly userInfo: UserRecord | null = null;
  readonly sendingStatus: ResponseStatus = ResponseStatus.init;
  readonly resetStatus: ResponseStatus = ResponseStatus.init;

  constructor(init?: Partial<Fields<LoginState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}
