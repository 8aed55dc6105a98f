import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Settings } from '../settings.ts';
import { Recognition, checkConnect, checkStart, loadScript, type CheckResult } from './protocol.ts';

export const SPEECH_PATH = '/asr.rec';
/** A socket that has not sent its connect message by then is closed. */
export const CONNECT_TIMEOUT_MS = 10_000;
// Control messages are small JSON texts and audio comes in chunks of a few kilobytes.
const MAX_MESSAGE_BYTES = 256 * 1024;

export interface SpeechOptions {
  now?: () => number;
  connectTimeoutMs?: number;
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

  constructor(
    private readonly settings: Settings,
    private readonly log: (line: string) => void,
    options: SpeechOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.script = loadScript(settings.speechScript);
    this.http = createServer((_request, response) => {
      response.writeHead(426, {
        'content-type': 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
      response.end('WebSocket only\n');
    });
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

  get sentences(): readonly string[] {
    return this.script;
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.settings.speechPort, this.settings.host, () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
    return this.port;
  }

  /** Closes every open speech socket at once (test mode); gives how many there were. */
  dropAll(): number {
    const count = this.wss.clients.size;
    for (const client of this.wss.clients) client.terminate();
    return count;
  }

  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.http.listening) await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private session(ws: WebSocket): void {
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
    ws.on('close', () => clearTimeout(connectTimer));

    ws.on('message', (data: RawData, isBinary: boolean) => {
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

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
