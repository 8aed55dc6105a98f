import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  DEFAULT_LIMITS,
  limitConnections,
  speechCaps,
  type AddressCounter,
  type ConnectionLimits,
} from '../connections.ts';
import type { Settings } from '../settings.ts';
import { Recognition, checkConnect, checkStart, loadScript, type CheckResult } from './protocol.ts';

export const SPEECH_PATH = '/asr.rec';
/** A socket that has not sent its connect message by then is closed. */
export const CONNECT_TIMEOUT_MS = 10_000;
// Control messages are small JSON texts and audio comes in chunks of a few kilobytes.
const MAX_MESSAGE_BYTES = 256 * 1024;
/** 16 kHz, 16-bit mono is 32 KB/s: a socket may send up to four times that, on average. */
export const AUDIO_BYTES_PER_SECOND = 4 * 32_000;
/** What a socket may send at once above that rate. */
export const AUDIO_BURST_BYTES = 2 * MAX_MESSAGE_BYTES;

/**
 * A token bucket of bytes: `take` gives how long the sender must wait before more is read, so
 * that a flood of audio is held back by the network instead of taking the event loop.
 */
export class ByteBudget {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.last = now();
  }

  take(bytes: number): number {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) * this.perSecond) / 1000);
    this.last = now;
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : Math.ceil((-this.tokens * 1000) / this.perSecond);
  }
}

export interface SpeechOptions {
  now?: () => number;
  connectTimeoutMs?: number;
  limits?: ConnectionLimits;
}

interface Liveness {
  answered: boolean;
  lastMessageAt: number;
}

type Refusal = Extract<CheckResult, { ok: false }>;
const refusal = (errId: number, error: string): Refusal => ({ ok: false, errId, error });

/** The speech-assessment stand-in on its own port: signed sessions, scripted recognition. */
export class SpeechService {
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly script: string[];
  private port = 0;
  private readonly now: () => number;
  private readonly connectTimeoutMs: number;
  private readonly limits: ConnectionLimits;
  private readonly sockets: AddressCounter;
  private readonly liveness = new WeakMap<WebSocket, Liveness>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly settings: Settings,
    private readonly log: (line: string) => void,
    options: SpeechOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.script = loadScript(settings.speechScript);
    // Time limits are checked about once a second, as on the REST port.
    this.http = createServer({ connectionsCheckingInterval: 1000 }, (_request, response) => {
      response.writeHead(426, {
        'content-type': 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
      response.end('WebSocket only\n');
    });
    // Every socket counts from its first byte, so half-open requests cannot pile up either.
    this.sockets = limitConnections(this.http, speechCaps(this.limits), log, 'speech socket');
    // A malformed request or a socket reset before the upgrade ends that socket only.
    this.http.on('clientError', (error: NodeJS.ErrnoException, socket) => {
      this.log(`speech client error: ${error.code ?? error.message}`);
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    this.wss.on('error', (error) => this.log(`speech server error: ${error.message}`));
    this.http.on('upgrade', (request, socket, head) => {
      socket.on('error', (error) => this.log(`speech upgrade socket error: ${error.message}`));
      const path = (request.url ?? '').split('?')[0];
      if (path !== SPEECH_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.session(ws));
    });
  }

  /** Open sockets on the speech port: from `address`, and in all. */
  openSockets(address: string): { fromAddress: number; total: number } {
    return { fromAddress: this.sockets.count(address), total: this.sockets.total };
  }

  get sentences(): readonly string[] {
    return this.script;
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.settings.speechPort, this.settings.host, () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
    this.heartbeat = setInterval(() => this.checkLiveness(), this.limits.speechPingMs);
    this.heartbeat.unref();
    return this.port;
  }

  /** Closes every open speech socket at once (test mode); gives how many there were. */
  dropAll(): number {
    const count = this.wss.clients.size;
    for (const client of this.wss.clients) client.terminate();
    return count;
  }

  async close(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.dropAll();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.http.listening) await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Ends sockets that did not answer the last ping or have sent nothing for too long. */
  private checkLiveness(): void {
    const now = this.now();
    for (const ws of this.wss.clients) {
      const live = this.liveness.get(ws);
      // A socket already closing is left to finish (ping and send would throw on it).
      if (!live || ws.readyState !== ws.OPEN) continue;
      if (!live.answered) {
        this.log('speech socket closed: no answer to a ping');
        ws.terminate();
        continue;
      }
      if (now - live.lastMessageAt >= this.limits.speechIdleMs) {
        this.log('speech socket closed: idle');
        ws.send(JSON.stringify({ errId: 40008, error: 'no message in time' }));
        ws.close(4008, 'no message in time');
        continue;
      }
      live.answered = false;
      ws.ping();
    }
  }

  private session(ws: WebSocket): void {
    const live: Liveness = { answered: true, lastMessageAt: this.now() };
    this.liveness.set(ws, live);
    ws.on('pong', () => {
      live.answered = true;
    });
    const budget = new ByteBudget(AUDIO_BYTES_PER_SECOND, AUDIO_BURST_BYTES, this.now);
    let resumeTimer: NodeJS.Timeout | null = null;
    let connected = false;
    let nextSentence = 0;
    let recognition: Recognition | null = null;
    const check = () => ({
      appId: this.settings.speechAppId,
      secret: this.settings.speechSecret,
      now: this.now(),
    });
    const refuse = (result: Refusal) => {
      this.log(`speech refused: ${result.error}`);
      if (ws.readyState !== ws.OPEN) return;
      ws.send(JSON.stringify({ errId: result.errId, error: result.error }));
      ws.close(4000 + (result.errId % 1000), result.error);
    };
    const connectTimer = setTimeout(
      () => refuse(refusal(40008, 'no connect message in time')),
      this.connectTimeoutMs,
    );
    connectTimer.unref();

    // ws closes the socket itself after a protocol error (oversized, unmasked or compressed frame,
    // unknown opcode, bad UTF-8) with the fitting close code; without a listener the error would
    // end the process.
    ws.on('error', (error: Error & { code?: string }) => {
      this.log(`speech socket closed after a bad frame: ${error.code ?? ''} ${error.message}`);
    });
    ws.on('close', () => {
      clearTimeout(connectTimer);
      if (resumeTimer) clearTimeout(resumeTimer);
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      live.lastMessageAt = this.now();
      const wait = budget.take(byteLength(data));
      if (wait > 0 && !resumeTimer) {
        // Nothing more is read from this socket until its budget has refilled.
        ws.pause();
        resumeTimer = setTimeout(() => {
          resumeTimer = null;
          ws.resume();
        }, wait);
      }
      try {
        handle(data, isBinary);
      } catch (error) {
        // A fault in handling one message costs that socket, never the service.
        this.log(`speech message failed: ${(error as Error).stack ?? String(error)}`);
        refuse(refusal(40005, 'message could not be handled'));
      }
    });

    const handle = (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        // Audio outside a request (before start or after stop) is dropped.
        if (!recognition) return;
        const partial = recognition.feed(asBuffer(data));
        if (partial !== null)
          ws.send(JSON.stringify({ eof: 0, result: { recognition: partial, eof: 0 } }));
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(asBuffer(data).toString('utf8'));
      } catch {
        return refuse(refusal(40004, 'message is not JSON'));
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        return refuse(refusal(40004, 'message is not a JSON object'));
      const message = parsed as { cmd?: unknown };
      if (!connected) {
        const result = checkConnect(message, check());
        if (!result.ok) return refuse(result);
        connected = true;
        clearTimeout(connectTimer);
        return;
      }
      if (message.cmd === 'start') {
        const result = checkStart(message, check());
        if (!result.ok) return refuse(result);
        recognition = new Recognition(this.script[nextSentence % this.script.length]);
        nextSentence += 1;
        return;
      }
      if (message.cmd === 'stop') {
        if (!recognition) return;
        const text = recognition.final();
        recognition = null;
        ws.send(JSON.stringify({ eof: 1, result: { recognition: text, eof: 1 } }));
        return;
      }
      refuse(refusal(40004, 'unknown command'));
    };
  }
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
