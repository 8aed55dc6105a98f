import { Capacitor } from '@capacitor/core';
import { DraftStore } from '../common/draft_store';
import { EventChannel } from '../common/event_channel';
import { debugLog } from '../common/log';
import { RecordCache } from '../common/record_cache';
import { createClient, TokenChangedError, type VelmoClient } from '../common/request';
import { LocalStorage, StorageKeys } from '../common/storage';
import { SessionCache } from './session_cache';

/**
 * How a session ends. The student's own sign-out and account deletion take everything of the
 * student off the device; an expired or refused token (the service's 401) only ends the
 * session: the student's unsent compositions stay, for that student alone. `elsewhere`: another
 * tab of the browser build signed out or in; what is stored is that tab's, and stays.
 */
export type SessionEnd = 'signedOut' | 'expired' | 'deleted' | 'elsewhere';

interface EndRule {
  readonly drafts: 'removed' | 'kept';
  /** Whether this road removes the stored token and kept records, or leaves them as they are. */
  readonly stored: 'removed' | 'left';
}

const endRules: Readonly<Record<SessionEnd, EndRule>> = {
  signedOut: { drafts: 'removed', stored: 'removed' },
  expired: { drafts: 'kept', stored: 'removed' },
  deleted: { drafts: 'removed', stored: 'removed' },
  elsewhere: { drafts: 'kept', stored: 'left' },
};

export interface SessionParts {
  readonly records?: RecordCache;
  readonly drafts?: DraftStore;
  /** The gateway for this session's requests; made on first use when not given. */
  readonly client?: (readToken: () => Promise<string | null>) => VelmoClient;
  /** Whether other tabs share the device's storage (the browser build); a phone has none. */
  readonly sharedWithTabs?: boolean;
}

const inBrowserBuild = () => !Capacitor.isNativePlatform();

/**
 * The signed-in student's session: the token, who the student is, the records the device kept
 * of them, their drafts and the gateway their requests go through. The app makes one and hands
 * it down through its scope; nothing of it lives in module state.
 */
export class Session {
  /** The signed-in student's id, once a user record (kept or fresh) has said it. */
  student: string | undefined;
  /** The records kept for the signed-in student (user record, class, homework, lists). */
  readonly cache: SessionCache;
  /** Compositions not yet submitted, per student and task. */
  readonly drafts: DraftStore;
  private readonly records: RecordCache;
  private readonly makeClient: (readToken: () => Promise<string | null>) => VelmoClient;
  private gateway: VelmoClient | null = null;
  private readonly ended = new EventChannel<SessionEnd>();
  private readonly began = new EventChannel<void>();
  private readonly sharedWithTabs: boolean;

  constructor(parts: SessionParts = {}) {
    this.records = parts.records ?? new RecordCache();
    this.drafts = parts.drafts ?? new DraftStore();
    this.makeClient = parts.client ?? ((readToken) => createClient(readToken));
    this.sharedWithTabs = parts.sharedWithTabs ?? inBrowserBuild();
    this.cache = new SessionCache(this, this.records);
  }

  /** The one gateway of this session; it reads the token afresh for every request. */
  get client(): VelmoClient {
    // Made on first use: the configuration it reads is loaded after the session is made.
    this.gateway ??= this.makeClient(() => this.requestToken());
    return this.gateway;
  }

  /**
   * The token a request carries. In the browser build it is read again from the device first:
   * when another tab has removed or replaced it, the session ends and nothing is sent.
   */
  private async requestToken(): Promise<string | null> {
    if (this.sharedWithTabs && (await this.storedTokenChanged())) throw new TokenChangedError();
    return this.token();
  }

  /** Whether another tab changed the stored token; if so, this tab's session has ended. */
  async storedTokenChanged(): Promise<boolean> {
    const held = await this.token().catch(() => null);
    const stored = await LocalStorage.reload(StorageKeys.accessToken).catch(() => held);
    if (stored === held) return false;
    // Only a session this tab had is ended; a sign-in elsewhere while signed out here is not.
    if (!held) return false;
    await this.end('elsewhere');
    return true;
  }

  /**
   * Follows what other tabs of the browser build do to the stored token: on each change of the
   * shared storage, and whenever this tab is shown again. Returns the function that stops it.
   */
  watchOtherTabs(): () => void {
    if (!this.sharedWithTabs) return () => undefined;
    const check = () => void this.storedTokenChanged();
    const shown = () => {
      if (document.visibilityState === 'visible') check();
    };
    window.addEventListener('storage', check);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('storage', check);
      document.removeEventListener('visibilitychange', shown);
    };
  }

  /** The stored access token; null while signed out. */
  token(): Promise<string | null> {
    return LocalStorage.getString(StorageKeys.accessToken);
  }

  /** Keeps the token of a fresh sign-in; resolves once the gateway will send it. */
  async signedIn(token: string): Promise<void> {
    this.gateway?.forgetAhead();
    await LocalStorage.setString(StorageKeys.accessToken, token);
    this.began.add();
  }

  /** Called after each sign-in, once the gateway sends the new token. */
  onSignedIn(listener: () => void): () => void {
    return this.began.listen(listener);
  }

  /**
   * Listens to the gateway's sign-out channel: a 401 ends the session as expired. Returns the
   * function that stops listening.
   */
  listen(channel: EventChannel<string>): () => void {
    return channel.listen((event) => {
      // Requests refused together end the session once: the first took the token with it.
      if (event === 'logout' && LocalStorage.peekString(StorageKeys.accessToken) !== null)
        void this.end('expired');
    });
  }

  /** Called after each end of the session, once the token has been dropped. */
  onEnded(listener: (road: SessionEnd) => void): () => void {
    return this.ended.listen(listener);
  }

  /**
   * Ends the session by one of its roads. The token is dropped at once (the store's in-memory
   * copy answers "no token" to the next redirect); the writes to the device finish later.
   */
  end(road: SessionEnd): Promise<void> {
    const rule = endRules[road];
    const student = this.student;
    this.student = undefined;
    // Replies asked for with this session's token are not the next session's.
    this.gateway?.forgetAhead();
    // What is being typed is written before anything else happens; on the other roads a
    // pending write is dropped with the rest.
    const drafts =
      rule.drafts === 'kept'
        ? this.drafts.flush()
        : student !== undefined
          ? this.drafts.removeStudent(student)
          : Promise.resolve();
    const removed = rule.stored === 'removed';
    const token = removed ? LocalStorage.remove(StorageKeys.accessToken) : Promise.resolve();
    const records = removed ? this.records.clear() : Promise.resolve(this.records.forget());
    this.ended.add(road);
    const logged = (work: Promise<unknown>) =>
      work.then(
        () => undefined,
        (error: unknown) => debugLog(`session end (${road}): ${String(error)}`),
      );
    return Promise.all([drafts, token, records].map(logged)).then(() => undefined);
  }
}
