/*
 * Sends malformed frames, wrongly shaped messages and broken HTTP to the speech port and checks
 * the exact close code or status for each. Frames that a WebSocket library would refuse to send
 * are built by hand and written to a plain TCP socket; the rest go through the ordinary client.
 * After most refusals stillServing() proves that the same service instance, shared by the tests,
 * still answers REST calls and accepts a new speech session.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { start, type Running } from './helpers.ts';

const APP_ID = 'dev-speech-app';
const SECRET = 'dev-speech-secret';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * The timestamp is taken at the call and signed with it, so a message should be built just before
 * it is sent; the service refuses stale ones.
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

/** One client frame, built by hand so that it can break the rules. */
function frame(
  opcode: number,
  payload: Buffer,
  { masked = true, rsv1 = false, declaredLength = payload.length } = {},
): Buffer {
  // The first byte is the FIN bit, the optional RSV1 bit and the opcode: a plain text frame gives
  // 0x81, and 0xc1 with RSV1 set.
  const head: number[] = [0x80 | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  if (declaredLength < 126) head.push(maskBit | declaredLength);
  else if (declaredLength < 65536)
    head.push(maskBit | 126, declaredLength >> 8, declaredLength & 255);
  else {
    // The long form has an 8-byte length whose upper four bytes stay zero here. 2 MiB is 0x200000,
    // so the lower four become 0, 32, 0, 0. The header follows declaredLength, not the payload,
    // which lets a 64-byte payload announce 2 MiB.
    head.push(maskBit | 127, 0, 0, 0, 0);
    for (const shift of [24, 16, 8, 0]) head.push((declaredLength >>> shift) & 255);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = randomBytes(4);
  // Masking XORs payload byte i with mask byte i % 4, so the four mask bytes repeat over the whole
  // payload.
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

interface Raw {
  socket: Socket;
  /** The close code of the server's close frame, or null when the socket ended without one. */
  closeCode: Promise<number | null>;
}

/** A WebSocket opened over a plain TCP socket: the handshake, then whatever the test writes. */
function rawSocket(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    // The promise executor below runs at once and replaces this placeholder before a socket event
    // can fire.
    let settle: (code: number | null) => void = () => undefined;
    const closeCode = new Promise<number | null>((done) => (settle = done));
    socket.on('error', () => settle(null));
    // A promise settles only once, so this null counts only if no close frame was read before the
    // socket ended.
    socket.on('close', () => settle(null));
    socket.on('data', (chunk: Buffer) => {
      // TCP may split or join frames at will, so bytes are collected and the walk below starts
      // again from the first frame on each chunk.
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!buffer.subarray(0, end).toString().startsWith('HTTP/1.1 101'))
          return reject(new Error('no upgrade'));
        upgraded = true;
        buffer = buffer.subarray(end + 4);
        resolve({ socket, closeCode });
      }
      // Server frames are unmasked; a close frame (0x88) carries its code first.
      for (let at = 0; at + 2 <= buffer.length;) {
        // The low seven bits are taken as the whole length, which holds for server frames with
        // payloads under 126 bytes.
        const length = buffer[at + 1] & 0x7f;
        // The bytes 88 02 03 f1 give 0x03f1, which is 1009. If the code has not fully arrived, the
        // walk runs off the end and the next chunk repeats it.
        if (buffer[at] === 0x88 && length >= 2 && at + 4 <= buffer.length)
          return settle(buffer.readUInt16BE(at + 2));
        at += 2 + length;
      }
    });
    socket.on('connect', () => {
      socket.write(
        'GET /asr.rec HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      );
    });
  });
}

describe('hostile speech frames', () => {
  let svc: Running;
  let speechPort: number;
  beforeAll(async () => {
    // A 300 ms connect limit keeps the timeout tests quick; a test that stays unconnected longer
    // than that is closed with 4008.
    svc = await start({}, { speechConnectTimeoutMs: 300 });
    speechPort = Number(new URL(svc.speechUrl).port);
  });
  afterAll(() => svc.close());

  /** REST still answers and a fresh speech session still connects and starts. */
  async function stillServing() {
    expect((await svc.request('/resources/json/versions.json')).http).toBe(200);
    const ws = new WebSocket(svc.speechUrl);
    await new Promise((resolve, reject) => {
      ws.on('open', resolve);
      ws.on('error', reject);
    });
    ws.send(connectMessage());
    // A stop with no start before it must leave the session open, so a socket still open after 30
    // ms shows that the connect was accepted.
    ws.send('{"cmd":"stop"}');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  }

  it.each<[string, () => Buffer, number]>([
    // The frame header alone announces more than a message may hold.
    [
      'a 2 MiB frame',
      () => frame(0x2, Buffer.alloc(64), { declaredLength: 2 * 1024 * 1024 }),
      1009,
    ],
    ['a text frame of invalid UTF-8', () => frame(0x1, Buffer.from([0xc3, 0x28, 0xff])), 1007],
    ['an unmasked frame', () => frame(0x1, Buffer.from('{}'), { masked: false }), 1002],
    ['an unknown opcode', () => frame(0x3, Buffer.from('x')), 1002],
    ['the RSV1 bit without compression', () => frame(0x1, Buffer.from('{}'), { rsv1: true }), 1002],
  ])('closes the socket on %s and goes on serving', async (_name, bytes, code) => {
    const raw = await rawSocket(speechPort);
    // A valid connect goes first, so the close code can be put down to the frame that follows.
    raw.socket.write(frame(0x1, Buffer.from(connectMessage())));
    raw.socket.write(bytes());
    expect(await raw.closeCode).toBe(code);
    raw.socket.destroy();
    await stillServing();
  });

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a text', '"start"'],
    ['a command of the wrong type', '{"cmd":{"a":1}}'],
    ['a start without param', '{"cmd":"start"}'],
    ['a start with param.app a text', '{"cmd":"start","param":{"app":"x"}}'],
  ])('refuses %s after the connect message with a close', async (_name, message) => {
    const ws = new WebSocket(svc.speechUrl);
    const replies: string[] = [];
    ws.on('message', (data) => replies.push(data.toString()));
    // The listener is attached before the handshake ends, so an early close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send(connectMessage());
    ws.send(message);
    expect(await closed).toBe(4004);
    expect(JSON.parse(replies[0])).toMatchObject({ errId: 40004 });
    await stillServing();
  });

  it('refuses `null` as the first message too', async () => {
    const ws = new WebSocket(svc.speechUrl);
    const closed = new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send('null');
    expect(await closed).toBe(4004);
  });

  it('closes a socket that sends no connect message in time', async () => {
    const ws = new WebSocket(svc.speechUrl);
    const replies: string[] = [];
    ws.on('message', (data) => replies.push(data.toString()));
    const closed = new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    await new Promise((resolve) => ws.on('open', resolve));
    // Audio does not count as connecting.
    ws.send(Buffer.alloc(640));
    expect(await closed).toBe(4008);
    expect(JSON.parse(replies[0])).toMatchObject({ errId: 40008 });
  });

  it('keeps a connected socket open past the connect time limit', async () => {
    const ws = new WebSocket(svc.speechUrl);
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send(connectMessage());
    // 500 ms is well past the 300 ms limit, so the socket survives only if connecting has ended
    // that timer.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it('answers a request that is not an upgrade, and a broken one, without stopping', async () => {
    const plain = await fetch(`http://127.0.0.1:${speechPort}/asr.rec`);
    expect(plain.status).toBe(426);
    expect(plain.headers.get('x-content-type-options')).toBe('nosniff');
    const socket = connect(speechPort, '127.0.0.1');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      // The answer is complete only when the server ends the connection, so the text is collected
      // until then.
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
      socket.write('NOT HTTP AT ALL\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    await stillServing();
  });
});
