import { ConfigKeyError, getConfig } from './config';
import { debugLog } from './log';

/** What the service sends: text messages (JSON) as they come; binary ones as buffers. */
export type SkegnMessage = string | ArrayBuffer;

/** The caller's result stream: the service's messages as data, the connection's errors. */
export interface ResultSink {
  add(message: SkegnMessage): void;
  addError(error: Error): void;
}

export interface ResultSubscription {
  cancel(): Promise<void>;
}

/**
 * A result stream with one listener. Events that come before anybody listens, after the
 * listener cancelled or after the stream was closed go nowhere.
 */
export class ResultController implements ResultSink {
  private listener: {
    onData: (message: SkegnMessage) => void;
    onError: (error: Error) => void;
  } | null = null;
  private listened = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(message: SkegnMessage): void {
    if (!this.closed) this.listener?.onData(message);
  }

  addError(error: Error): void {
    if (!this.closed) this.listener?.onError(error);
  }

  listen(
    onData: (message: SkegnMessage) => void,
    onError: (error: Error) => void,
  ): ResultSubscription {
    if (this.listened) throw new Error('This result stream already has a listener');
    this.listened = true;
    const listener = { onData, onError };
    this.listener = listener;
    return {
      cancel: async () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listener = null;
  }
}

/** The part of a browser WebSocket that the session uses (the `ws` client has it too). */
export interface SkegnSocket {
  readonly readyState: number;
  /** Bytes handed to `send` and not yet on the wire. */
  readonly bufferedAmount: number;
  binaryType: string;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: never) => void): void;
}

export type SocketFactory = (url: string) => SkegnSocket;

const OPEN = 1;
/** A connection not established by then has failed. */
export const CONNECT_TIMEOUT_MS = 8000;
// About 8 s of 16 kHz 16-bit audio that never left: the connection takes nothing more.
export const MAX_BUFFERED_BYTES = 256 * 1024;

/** The connection could not be established. */
export class SkegnConnectionError extends Error {
  constructor(url: string) {
    super(`speech connection to ${url} failed`);
    this.name = 'SkegnConnectionError';
  }
}

/** The connection takes nothing more: what was sent has not left the device for seconds. */
export class SkegnStalledError extends Error {
  constructor() {
    super('speech connection stalled: nothing sent gets through');
    this.name = 'SkegnStalledError';
  }
}

/** The service ended an established connection without being asked to (a refusal, a drop). */
export class SkegnClosedError extends Error {
  readonly code: number;

  constructor(code: number, reason: string) {
    super(`speech connection closed (${code}${reason ? ` ${reason}` : ''})`);
    this.name = 'SkegnClosedError';
    this.code = code;
  }
}

export interface SkegnOptions {
  baseUrl: string;
  appId: string;
  secretKey: string;
  /** Wall clock in milliseconds; tests fix it. */
  now?: () => number;
  createSocket?: SocketFactory;
}

type Outgoing = string | ArrayBufferLike | ArrayBufferView;
type StartSlot = { kind: 'start'; state: 'pending' | 'ready' | 'failed'; text?: string };
type Held = StartSlot | { kind: 'data'; data: Outgoing };

const hex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** SHA-1 of the UTF-8 bytes of `text`, as 40 lower-case hex digits. */
export async function sha1Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
}

/** The connect message: a fixed template, the three values put in as they stand. */
export function connectMessage(appId: string, sig: string, timestamp: string): string {
  return `{
    "cmd": "connect",
    "param": {
        "sdk": {
            "protocol": 1,
            "version": 16777472,
            "source": 4
        },
        "app": {
            "applicationId": "${appId}",
            "sig": "${sig}",
            "timestamp": "${timestamp}"
        }
    }
}`;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new TypeError(`start request: ${path} is not text`);
  return value;
}

/**
 * One speech-assessment session: a WebSocket per core type, a signed connect message on each new
 * connection, a signed start message per recording, audio as binary messages, a stop message.
 * What the service sends goes, unread, to the result stream bound when the connection opened.
 *
 * Audio and stop messages handed over while a start is still under way (connecting, signing)
 * are held and go out right after that start message, in order: the service takes audio only
 * inside a request, and the student's first words must not be lost.
 */
export class Skegn {
  readonly baseUrl: string;
  readonly appId: string;
  readonly secretKey: string;
  connection: SkegnSocket | null = null;
  coreType = '';
  startParams = '';
  audioType = '';
  sampleRate = 16000;
  userId = '123';

  private readonly now: () => number;
  private readonly createSocket: SocketFactory;
  private readonly closedByUs = new WeakSet<SkegnSocket>();
  // The result stream of each connection, for the failures found while sending on it.
  private readonly sinks = new WeakMap<SkegnSocket, ResultSink>();
  private held: Held[] = [];
  private starts: Promise<unknown> = Promise.resolve();

  constructor(options: SkegnOptions) {
    this.baseUrl = options.baseUrl;
    this.appId = options.appId;
    this.secretKey = options.secretKey;
    this.now = options.now ?? Date.now;
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as SkegnSocket);
  }

  /** Stores the request, opens a connection when needed and sends the start message. */
  start(request: string, results: ResultSink): Promise<void> {
    const slot: StartSlot = { kind: 'start', state: 'pending' };
    this.held.push(slot);
    // One start at a time: a second recording begun while the first still connects reuses
    // that connection instead of tearing it down.
    const run = this.starts.then(() => this.runStart(request, results, slot));
    this.starts = run.catch(() => undefined);
    return run.then(
      () => this.flush(),
      (error: unknown) => {
        slot.state = 'failed';
        this.flush();
        throw error;
      },
    );
  }

  private async runStart(request: string, results: ResultSink, slot: StartSlot): Promise<void> {
    this.startParams = request;
    const parsed: unknown = JSON.parse(request);
    const audio = member(parsed, 'audio');
    const params = member(parsed, 'params');
    this.audioType = text(member(audio, 'audioType'), 'audio.audioType');
    const sampleRate = member(audio, 'sampleRate');
    if (typeof sampleRate !== 'number' || !Number.isInteger(sampleRate))
      throw new TypeError('start request: audio.sampleRate is not an integer');
    this.sampleRate = sampleRate;
    this.userId = text(member(params, 'userId'), 'params.userId');
    const coreType = text(member(params, 'coreType'), 'params.coreType');

    if (this.coreType !== coreType) await this.closeWebSocket();
    // A connection the service has ended is opened again: otherwise dictation would stay dead
    // for the rest of the visit.
    if (coreType === '' || coreType !== this.coreType || !this.isLive()) {
      await this.connectWebsocket(coreType, results);
      this.coreType = coreType;
    }
    if (!this.connection) throw new Error('speech session has no connection');
    slot.text = await this.buildParam(true);
    slot.state = 'ready';
  }

  /** Sends one audio chunk as one binary message, or drops it when there is no connection. */
  feed(chunk: ArrayBufferView | ArrayBufferLike): void {
    this.handOver(chunk);
  }

  stop(): void {
    debugLog('skegn stop');
    this.handOver('{"cmd":"stop"}');
  }

  /** Closes the outgoing side of the connection; the reference and core type are kept. */
  async closeWebSocket(): Promise<void> {
    const socket = this.connection;
    if (!socket) return;
    this.closedByUs.add(socket);
    socket.close(1000);
  }

  /** Opens a connection to the core type's path and sends the connect message on it. */
  async connectWebsocket(coreType: string, results: ResultSink): Promise<void> {
    const url = `${this.baseUrl}/${coreType}`;
    const socket = this.createSocket(url);
    socket.binaryType = 'arraybuffer';
    this.connection = socket;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      // A handshake that never completes (a stalled network) fails like a refused one.
      const timer = setTimeout(() => {
        settle(new SkegnConnectionError(url));
        this.closedByUs.add(socket);
        socket.close(1000);
      }, CONNECT_TIMEOUT_MS);
      socket.addEventListener('open', () => settle());
      socket.addEventListener('error', () => settle(new SkegnConnectionError(url)));
      socket.addEventListener('close', () => settle(new SkegnConnectionError(url)));
    });
    let reported = false;
    const report = (error: Error) => {
      if (reported) return;
      reported = true;
      results.addError(error);
    };
    this.sinks.set(socket, { add: (message) => results.add(message), addError: report });
    // Nothing from a connection we gave up reaches the results: it would land on a later request.
    socket.addEventListener('message', (event: MessageEvent<SkegnMessage>) => {
      if (!this.closedByUs.has(socket)) results.add(event.data);
    });
    socket.addEventListener('error', () => report(new Error('speech connection error')));
    socket.addEventListener('close', (event: CloseEvent) => {
      if (this.closedByUs.has(socket)) return;
      report(new SkegnClosedError(event.code, event.reason));
    });
    const connect = await this.buildParam(false);
    if (socket.readyState === OPEN) socket.send(connect);
  }

  /** A signed start (true) or connect (false) message with a fresh timestamp. */
  async buildParam(isStart: boolean): Promise<string> {
    const timestamp = String(Math.floor(this.now()));
    if (!isStart) {
      const sig = await sha1Hex(this.appId + timestamp + this.secretKey);
      return connectMessage(this.appId, sig, timestamp);
    }
    const sig = await sha1Hex(this.appId + timestamp + this.userId + this.secretKey);
    const params = member(JSON.parse(this.startParams), 'params') as Record<string, unknown>;
    return JSON.stringify({
      cmd: 'start',
      param: {
        app: { applicationId: this.appId, timestamp, sig, userId: this.userId },
        audio: {
          sampleBytes: 2,
          channel: 1,
          sampleRate: String(this.sampleRate),
          audioType: this.audioType,
        },
        request: { ...params, tokenId: 'wkpq' },
      },
    });
  }

  private isLive(): boolean {
    const state = this.connection?.readyState;
    return state === 0 || state === OPEN;
  }

  /** Held behind a start under way; else to the connection; dropped without one. */
  private handOver(data: Outgoing): void {
    if (this.held.length > 0) this.held.push({ kind: 'data', data });
    else this.send(data);
  }

  private send(data: Outgoing): void {
    const socket = this.connection;
    // A closing or closed connection drops what it is given, as the service's end would.
    if (!socket || socket.readyState !== OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.sinks.get(socket)?.addError(new SkegnStalledError());
      void this.closeWebSocket();
      return;
    }
    socket.send(data);
  }

  /** Sends what was held, up to the next start that is still under way. */
  private flush(): void {
    while (this.held.length > 0) {
      const head = this.held[0];
      if (head.kind === 'data') {
        this.held.shift();
        this.send(head.data);
        continue;
      }
      if (head.state === 'pending') return;
      this.held.shift();
      if (head.state === 'ready' && head.text !== undefined) {
        this.send(head.text);
        continue;
      }
      // A start that failed takes its audio and stop message with it.
      while (this.held[0]?.kind === 'data') this.held.shift();
    }
  }
}

function requiredSetting(key: string): string {
  const value = getConfig(key);
  if (value.trim() === '') throw new ConfigKeyError(key);
  return value;
}

/**
 * The writing screen's session from the configuration: fails when the configuration is not
 * loaded or the speech address, application id or secret is missing or empty.
 */
export function skegnFromConfig(): Skegn {
  return new Skegn({
    baseUrl: requiredSetting('SKEGN_SERVER'),
    appId: requiredSetting('SKEGN_APP_ID'),
    secretKey: requiredSetting('SKEGN_SECRET_KEY'),
  });
}
