import { Cubit } from '../../../../common/cubit';
import { EventChannel } from '../../../../common/event_channel';
import { debugLog } from '../../../../common/log';
import { ResponseStatus } from '../../../../common/request';
import { retryAfter } from '../../../../common/retry_wait';
import type { Credentials, PasswordReset } from '../../../models/session';
import type { UserRecord } from '../../../models/user_record';
import type { LoginRepository } from '../../../repositories/login_repository';
import type { Session, SessionEnd } from '../../../session';
import { LoginState } from './login_state';

/**
 * The session: form values, signed-in flag, the user record and the progress of the code and
 * reset requests.
 *
 * The session's end (by any of its roads) is announced through `onSignedOut`, whose listener
 * in the app goes to "/login"; the holder itself never navigates.
 */
/** What the holder needs of the app's session. */
export type SessionPort = Pick<Session, 'signedIn' | 'end' | 'onEnded'> & {
  readonly cache: Pick<Session['cache'], 'readUser' | 'keepUser'>;
};

/** A code request: sent, or refused, with the service's wait when it gave one (seconds). */
export type CodeRequestOutcome = { sent: true } | { sent: false; retryAfter: number | undefined };

/** The wait a refused request's reply names in `data.retry_after` (the gateway's error keeps the reply). */
function refusalWait(error: unknown): number | undefined {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return retryAfter(
    typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined,
  );
}

export class LoginCubit extends Cubit<LoginState> {
  private readonly repository: LoginRepository;
  private readonly session: SessionPort;
  private readonly signedOutChannel = new EventChannel<void>();
  private readonly stopEnded: () => void;
  private resumed = false;

  constructor(repository: LoginRepository, session: SessionPort) {
    super(new LoginState());
    this.repository = repository;
    this.session = session;
    // A 401 ends the session without this holder being asked: it still stops loading.
    this.stopEnded = session.onEnded((road) => {
      // Another tab signed out or in: the stored token may be another student's, so the next
      // navigation loads the user record again instead of showing this one.
      const elsewhere = road === 'elsewhere';
      this.emit(this.state.copyWith({ isLoading: false, ...(elsewhere && { loggedIn: false }) }));
      this.signedOutChannel.add();
    });
  }

  private get cache(): SessionPort['cache'] {
    return this.session.cache;
  }

  usernameChanged(text: string): void {
    this.emit(this.state.copyWith({ username: text }));
  }

  passwordChanged(text: string): void {
    this.emit(this.state.copyWith({ password: text }));
  }

  codeChanged(text: string): void {
    this.emit(this.state.copyWith({ code: text }));
  }

  showForgot(flag: boolean): void {
    this.emit(this.state.copyWith({ showForgotForm: flag }));
  }

  async login(credentials: Credentials): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const token = await this.repository.login(credentials);
      // The gateway reads the token for the next request: it must be stored first.
      await this.session.signedIn(token);
      const userInfo = await this.repository.userMe();
      this.resumed = true;
      this.emit(this.state.copyWith({ isLoading: false, loggedIn: true, userInfo }));
      void this.cache.keepUser(userInfo).catch(() => undefined);
    } catch (error) {
      // A token stored before a failed user-record load stays: the next navigation retries.
      debugLog(`user ${String(error)}`);
      this.emit(this.state.copyWith({ isLoading: false, loggedIn: false, userInfo: {} }));
    }
  }

  /**
   * Loads the user record with the stored token; null on failure. The first load of a process
   * (a returning student's start) answers at once from the record the device kept for that
   * token, and the reply replaces it when it comes; a 401 still signs out through the gateway.
   */
  async userMe(): Promise<UserRecord | null> {
    if (!this.resumed && !this.state.loggedIn) {
      this.resumed = true;
      const kept = await this.cache.readUser().catch(() => undefined);
      if (kept) {
        this.emit(this.state.copyWith({ isLoading: false, loggedIn: true, userInfo: kept }));
        void this.refreshUser();
        return kept;
      }
    }
    this.resumed = true;
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const record = await this.repository.userMe();
      this.emit(this.state.copyWith({ isLoading: false, loggedIn: true, userInfo: record }));
      void this.cache.keepUser(record).catch(() => undefined);
      return record;
    } catch (error) {
      debugLog(`userMe ${String(error)}`);
      this.emit(this.state.copyWith({ isLoading: false, loggedIn: false }));
      return null;
    }
  }

  /** The kept record shows meanwhile; a failure (offline, say) leaves it in place. */
  private async refreshUser(): Promise<void> {
    try {
      const record = await this.repository.userMe();
      this.emit(this.state.copyWith({ userInfo: record }));
      void this.cache.keepUser(record).catch(() => undefined);
    } catch (error) {
      debugLog(`userMe ${String(error)}`);
    }
  }

  /**
   * Ends the session: by the student's choice (`signedOut`, the default), after a 401
   * (`expired`: the student's drafts stay for them) or after account deletion (`deleted`).
   * `loggedIn` and `userInfo` stay until the next sign-in.
   */
  logout(road: SessionEnd = 'signedOut'): void {
    void this.session.end(road);
  }

  /** Called after each end of the session, once the token has been dropped. */
  onSignedOut(listener: () => void): () => void {
    return this.signedOutChannel.listen(listener);
  }

  override close(): void {
    this.stopEnded();
    this.signedOutChannel.close();
    super.close();
  }

  /** Resolves with the outcome: a refusal that says how long to wait gives the wait. */
  async sendVerifyCode(mobile: string): Promise<CodeRequestOutcome> {
    this.emit(this.state.copyWith({ isSending: true, sendingStatus: ResponseStatus.init }));
    try {
      await this.repository.sendVerifyCode(mobile);
      this.emit(this.state.copyWith({ isSending: false, sendingStatus: ResponseStatus.success }));
      return { sent: true };
    } catch (error) {
      debugLog(`sendVerifyCode ${String(error)}`);
      this.emit(this.state.copyWith({ isSending: false, sendingStatus: ResponseStatus.fail }));
      return { sent: false, retryAfter: refusalWait(error) };
    }
  }

  /** Resolves with the refusal's text when the reset failed, else null. */
  async resetPassword(reset: PasswordReset): Promise<string | null> {
    this.emit(this.state.copyWith({ isResetting: true, resetStatus: ResponseStatus.init }));
    try {
      await this.repository.forgotPassword(reset);
      this.emit(this.state.copyWith({ isResetting: false, resetStatus: ResponseStatus.success }));
      return null;
    } catch (error) {
      debugLog(`resetPassword ${String(error)}`);
      this.emit(this.state.copyWith({ isResetting: false, resetStatus: ResponseStatus.fail }));
      return error instanceof Error ? error.message : String(error);
    }
  }
}
