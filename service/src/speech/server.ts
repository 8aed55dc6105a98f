import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Settings } from '../settings.ts';
import { Recognition, checkConnect, checkStart, loadScript, type CheckResult } from './protocol.ts';

export const SPEECH_PATH = '/asr.rec';

/** The speech-assessment stand-in on its own port: signed sessions, scripted recognition. */
export class SpeechService {
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly script: string[];
  private port = 0;

  constructor(
    private readonly settings: Settings,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.script = loadScript(settings.speechScript);
    this.http = createServer((_request, response) => {
      response.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('WebSocket only\n');
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
    this.http.on('upgrade', (request, socket, head) => {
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
    const refuse = (result: Extract<CheckResult, { ok: false }>) => {
      this.log(`speech refused: ${result.error}`);
      ws.send(JSON.stringify({ errId: result.errId, error: result.error }));
      ws.close(4000 + (result.errId % 1000), result.error);
    };

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        // Audio outside a request (before start or after stop) is dropped.
        if (!recognition) return;
        const partial = recognition.feed(
          Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]),
        );
        if (partial !== null)
          ws.send(JSON.stringify({ eof: 0, result: { recognition: partial, eof: 0 } }));
        return;
      }
      let message: { cmd?: unknown };
      try {
        message = JSON.parse(data.toString()) as { cmd?: unknown };
      } catch {
        return refuse({ ok: false, errId: 40004, error: 'message is not JSON' });
      }
      if (!connected) {
        const result = checkConnect(message, check());
        if (!result.ok) return refuse(result);
        connected = true;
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
      refuse({ ok: false, errId: 40004, error: 'unknown command' });
    });
  }
}
