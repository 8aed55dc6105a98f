import { createHash, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ConnectionLimits } from '../src/connections.ts';
import { AUDIO_BURST_BYTES, AUDIO_BYTES_PER_SECOND, ByteBudget } from '../src/speech/server.ts';
import { start, until, type Running } from './helpers.ts';

const APP_ID = 'dev-speech-app';
const SECRET = 'dev-speech-secret';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * The signature covers the timestamp sent beside it, so both have to come from the same reading of
 * the clock.
 */
function connectMessage(): string {
  const timestamp = String(Date.now());
  return JSON.stringify({
    cmd: 'connect',
    param: {
      sdk: { protocol: 1, version: 16777472, source: 4 },
      app: { applicationId: APP_ID, sig: sha1(APP_ID + timestamp + SECRET), timestamp },
    },
  });
}

/**
 * Signed like the connect message, except that the user id goes between the timestamp and the
 * secret. The id signed must be the one sent in app.
 */
function startMessage(): string {
  const timestamp = String(Date.now());
  const userId = '10001';
  return JSON.stringify({
    cmd: 'start',
    param: {
      app: {
        applicationId: APP_ID,
        timestamp,
        sig: sha1(APP_ID + timestamp + userId + SECRET),
        userId,
      },
      audio: { sampleBytes: 2, channel: 1, sampleRate: '16000', audioType: 'wav' },
      request: { userId, coreType: 'asr.rec', refText: null, realtime_feedback: 1, tokenId: 'x' },
    },
  });
}

/** A socket, and the first text the server answered it with ('' when closed unanswered). */
interface Probe {
  socket: Socket;
  answered: Promise<string>;
}

function probe(port: number, request: string): Probe {
  const socket = connect(port, '127.0.0.1');
  const answered = new Promise<string>((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString()));
    socket.once('close', () => resolve(''));
    socket.on('error', () => resolve(''));
  });
  socket.on('connect', () => socket.write(request));
  return { socket, answered };
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may already have emitted its close event, and waiting for another would
    // hang.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/**
 * A refused handshake rejects with the error of ws, which carries the HTTP status in its message;
 * the cap test matches 429 there.
 */
async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

/**
 * The idle limit is far above the request limit, so the trickling request can only run into the
 * latter. The speech timers are a minute long here, which keeps them out of the cap and flood
 * cases.
 */
const LIMITS: Partial<ConnectionLimits> = {
  requestTimeoutMs: 1500,
  headersTimeoutMs: 1500,
  idleTimeoutMs: 10_000,
  connectionsPerAddress: 8,
  speechSocketsPerAddress: 3,
  speechPingMs: 60_000,
  speechIdleMs: 60_000,
};

describe('REST connections', () => {
  let svc: Running;
  let port: number;
  beforeAll(async () => {
    svc = await start({}, { limits: LIMITS });
    port = Number(new URL(svc.base).port);
  });
  afterAll(() => svc.close());

  it('ends a request whose body trickles in past the request time limit', async () => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    // The headers promise 500 bytes and at most 100 are sent, so the body never completes and the
    // server has to end the request itself.
    socket.write(
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
    );
    // A byte every 100 ms keeps the socket busy, never idle; at most 100 of them.
    let sent = 0;
    const trickle = setInterval(() => {
      if (socket.destroyed || sent >= 100) return clearInterval(trickle);
      socket.write('a');
      sent += 1;
    }, 100);
    await closed(socket);
    clearInterval(trickle);
    // All 100 bytes would take about 10 seconds, while the limit is 1.5, so roughly 15 are sent.
    // Reaching 100 would mean that the server had let the trickle run out.
    expect(sent).toBeLessThan(100);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('refuses connections past the per-address cap and takes them again when some close', async () => {
    const request = 'GET /resources/json/versions.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const probes: Probe[] = [];
    let refused: Probe | null = null;
    // The test's own earlier connections may count too: at most the cap plus one are opened.
    let answer = '';
    for (let i = 0; i <= 8 && !refused; i += 1) {
      const next = probe(port, request);
      probes.push(next);
      answer = await next.answered;
      if (!answer.startsWith('HTTP/1.1 200')) refused = next;
    }
    expect(refused).not.toBeNull();
    expect(probes.length).toBeLessThanOrEqual(9);
    // Answered, not reset: the envelope asks the client to come back.
    expect(answer).toMatch(/^HTTP\/1\.1 429/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 429,
      message: '请稍后重试',
      data: { retry_after: 5 },
    });
    for (const { socket } of probes) socket.destroy();
    await Promise.all(probes.map(({ socket }) => closed(socket)));
    await until(async () => {
      const again = probe(port, request);
      const text = await again.answered;
      again.socket.destroy();
      return text.startsWith('HTTP/1.1 200') ? true : undefined;
    }, 5000);
  });
});

describe('speech sockets', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({}, { limits: LIMITS });
  });
  afterAll(() => svc.close());

  it('refuses sockets past the per-address cap', async () => {
    const sockets = [
      await open(svc.speechUrl),
      await open(svc.speechUrl),
      await open(svc.speechUrl),
    ];
    await expect(open(svc.speechUrl)).rejects.toThrow(/429/);
    // The listeners are attached before close is called, so that no close event is missed.
    const ended = sockets.map((ws) => new Promise((resolve) => ws.once('close', resolve)));
    for (const ws of sockets) ws.close();
    await Promise.all(ended);
    // A refusal becomes undefined, which makes until try again while places are being freed.
    const again = await until(() => open(svc.speechUrl).catch(() => undefined), 5000);
    again.close();
  });

  it('reads audio no faster than its rate: a flood is held back, not taken', async () => {
    const ws = await open(svc.speechUrl);
    ws.send(connectMessage());
    ws.send(startMessage());
    const total = 1024 * 1024;
    const chunk = Buffer.alloc(16 * 1024);
    const sentAt = performance.now();
    // Sends 64 chunks of 16 KiB at once, 1 MiB in total, without waiting for the server to read
    // them.
    for (let sent = 0; sent < total; sent += chunk.length) ws.send(chunk);
    ws.send('{"cmd":"stop"}');
    // The final result comes only once every byte before it has been read.
    await new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        if (JSON.parse(String(data)).eof === 1) resolve();
      }),
    );
    const took = performance.now() - sentAt;
    // Frames already read off the network when the socket is paused are still taken.
    const least = ((total - AUDIO_BURST_BYTES - 128 * 1024) / AUDIO_BYTES_PER_SECOND) * 1000;
    expect(took).toBeGreaterThan(least);
    // REST answered meanwhile and answers now.
    expect((await svc.request('/resources/json/versions.json')).http).toBe(200);
    ws.close();
  }, 30_000);
});

describe('silent speech sockets', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start({}, { limits: { ...LIMITS, speechPingMs: 100, speechIdleMs: 400 } });
  });
  afterAll(() => svc.close());

  it('closes a connected socket that sends nothing', async () => {
    const ws = await open(svc.speechUrl);
    ws.send(connectMessage());
    // The ws client answers pings by itself, so this socket passes the ping check and is closed
    // for sending no messages. The server gives its own close code.
    const code = await new Promise<number>((resolve) => ws.once('close', resolve));
    expect(code).toBe(4008);
  });

  it('ends a socket that does not answer pings', async () => {
    // A plain TCP socket is needed here, because a WebSocket client would answer the pings.
    const port = Number(new URL(svc.speechUrl).port);
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    let reply = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => (reply = Buffer.concat([reply, chunk])));
    socket.write(
      'GET /asr.rec HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    // Handshake done, then silence: pings go unanswered and the server ends the socket
    // without a close frame (0x88) of its own.
    await closed(socket);
    const text = reply.toString('latin1');
    expect(text).toMatch(/^HTTP\/1\.1 101/);
    // Frames begin after the blank line that ends the handshake headers. Latin-1 maps one byte to
    // one character, so the index found in the text is also right for the buffer.
    const frames = reply.subarray(text.indexOf('\r\n\r\n') + 4);
    // 0x89 is an unfragmented ping frame.
    expect(frames[0]).toBe(0x89);
    expect(frames.includes(0x88)).toBe(false);
  });
});

describe('audio budget', () => {
  it('lets a burst through, then asks for the time the rest takes at its rate', () => {
    const clock = { now: 0 };
    const budget = new ByteBudget(1000, 500, () => clock.now);
    // The budget is 1,000 bytes a second with a burst of 500, and take returns the milliseconds to
    // wait. The first 500 bytes use up the burst; the next 250 have to be waited for, 250 ms at
    // this rate.
    expect(budget.take(500)).toBe(0);
    expect(budget.take(250)).toBe(250);
    clock.now = 250;
    // After those 250 ms the debt is paid, and asking for nothing costs nothing.
    expect(budget.take(0)).toBe(0);
    clock.now = 10_000;
    // Refilled only up to the burst, however long the socket was quiet.
    expect(budget.take(600)).toBe(100);
  });
});
