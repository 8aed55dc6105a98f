/*
 * Drives a running speech service over real WebSocket connections and checks its replies and close
 * codes. A session is one signed connect message, then for each sentence a signed start, binary
 * PCM audio and a stop; replies are read back in arrival order through the client that open()
 * returns. The message builders sign correctly by default, so a test spoils one argument to
 * provoke one refusal. The last block feeds the recogniser directly, without a socket.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEFAULT_SCRIPT, Recognition } from '../src/speech/protocol.ts';
import { json, start, type Running, type Json } from './helpers.ts';

const APP_ID = 'dev-speech-app';
const SECRET = 'dev-speech-secret';
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * The signature is the SHA-1 hex of app id, timestamp and secret joined without separators. Its
 * default uses APP_ID even when another appId is passed, so a test for a different app has to
 * bring its own sig.
 */
function connectMessage(
  timestamp: string,
  sig = sha1(APP_ID + timestamp + SECRET),
  appId = APP_ID,
): string {
  // Written the way the app's template writes it: indented, one key per line.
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

/**
 * The start signature covers the user id as well, and userId lands in both param.app and
 * param.request.
 */
function startMessage(
  timestamp: string,
  userId = '10001',
  sig = sha1(APP_ID + timestamp + userId + SECRET),
): string {
  return JSON.stringify({
    cmd: 'start',
    param: {
      app: { applicationId: APP_ID, timestamp, sig, userId },
      audio: { sampleBytes: 2, channel: 1, sampleRate: '16000', audioType: 'wav' },
      request: {
        userId,
        coreType: 'asr.rec',
        refText: null,
        realtime_feedback: 1,
        attachAudioUrl: 1,
        tokenId: 'wkpq',
      },
    },
  });
}

/** 16-bit PCM at 16 kHz: a tone (speech-like energy) or silence. */
function pcm(ms: number, amplitude: number): Buffer {
  // One sample is two bytes: 100 ms gives 1600 samples and a buffer of 3200 bytes.
  const samples = (16000 * ms) / 1000;
  const out = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1)
    out.writeInt16LE(Math.round(Math.sin(i / 5) * amplitude), i * 2);
  return out;
}

interface Client {
  ws: WebSocket;
  messages: Json[];
  next: () => Promise<Json>;
  closed: Promise<number>;
}

/**
 * Turns socket events into a queue that tests can await one message at a time. It resolves once
 * the handshake is done and rejects when the handshake fails.
 */
function open(url: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const messages: Json[] = [];
    const waiters: ((m: Json) => void)[] = [];
    let read = 0;
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data) => {
      messages.push(JSON.parse(data.toString()));
      // With nobody waiting, the optional call skips its argument too, so read does not advance
      // and the message stays in the list for a later next().
      waiters.shift()?.(messages[read++]);
    });
    const next = () =>
      new Promise<Json>((done) => {
        if (read < messages.length) done(messages[read++]);
        else waiters.push(done);
      });
    ws.on('open', () => resolve({ ws, messages, next, closed }));
    ws.on('error', reject);
  });
}

describe('speech service', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it('recognises the script sentences in order, with partial results while audio flows', async () => {
    const client = await open(svc.speechUrl);
    client.ws.send(connectMessage(String(Date.now())));
    for (const sentence of DEFAULT_SCRIPT.slice(0, 2)) {
      client.ws.send(startMessage(String(Date.now())));
      // Ten chunks of 100 ms make 1000 ms of voiced audio, which reaches the 250 ms step four
      // times: four partial results are due before the final one.
      for (let i = 0; i < 10; i += 1) client.ws.send(pcm(100, 8000));
      client.ws.send('{"cmd":"stop"}');
      const results: string[] = [];
      for (;;) {
        const message = await client.next();
        results.push(message.result.recognition);
        if (message.eof === 1) break;
      }
      const words = sentence.split(' ');
      // One more word per 250 ms of voiced audio, then the whole sentence after stop.
      expect(results.slice(0, -1)).toEqual([1, 2, 3, 4].map((n) => words.slice(0, n).join(' ')));
      expect(results.at(-1)).toBe(sentence);
    }
    client.ws.close();
  });

  it('gives an empty final result for silence', async () => {
    const client = await open(svc.speechUrl);
    client.ws.send(connectMessage(String(Date.now())));
    client.ws.send(startMessage(String(Date.now())));
    // Amplitude 20 is tiny beside the 8000 of the voiced test, so a full second of it brings no
    // partial result and the first reply is already the final one.
    client.ws.send(pcm(1000, 20));
    client.ws.send('{"cmd":"stop"}');
    expect(await client.next()).toEqual({ eof: 1, result: { recognition: '', eof: 1 } });
    client.ws.close();
  });

  it.each([
    ['a wrong connect signature', (ts: string) => [connectMessage(ts, sha1('x'))], 40002],
    ['a stale connect timestamp', () => [connectMessage(String(Date.now() - 10 * 60_000))], 40003],
    [
      'an unknown app id',
      (ts: string) => [connectMessage(ts, sha1('other' + ts + SECRET), 'other')],
      40001,
    ],
    [
      'a wrong start signature',
      (ts: string) => [connectMessage(ts), startMessage(ts, '10001', sha1('x'))],
      40002,
    ],
    // The first "userId" is the signed one, in param.app.
    [
      'a start signed for another user',
      (ts: string) => [
        connectMessage(ts),
        startMessage(ts, '7').replace('"userId":"7"', '"userId":"8"'),
      ],
      40002,
    ],
    [
      'a stale start timestamp',
      (ts: string) => [connectMessage(ts), startMessage(String(Date.now() + 10 * 60_000))],
      40003,
    ],
    ['a start before connecting', (ts: string) => [startMessage(ts)], 40004],
  ])('refuses %s with an error message and a close', async (_name, messages, errId) => {
    const client = await open(svc.speechUrl);
    // The messages go out back to back because an accepted connect gets no reply; the first
    // message to come back has to be the error.
    for (const message of messages(String(Date.now()))) client.ws.send(message);
    const error = await client.next();
    expect(error.errId).toBe(errId);
    expect(error).not.toHaveProperty('result');
    expect(await client.closed).toBeGreaterThanOrEqual(4000);
  });

  it('closes every open socket on the test endpoint', async () => {
    const client = await open(svc.speechUrl);
    client.ws.send(connectMessage(String(Date.now())));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const dropped = await svc.request('/__test/speech/drop', json({}));
    // A socket left open by an earlier test would be dropped and counted too, so the exact 1
    // relies on those having closed.
    expect(dropped.body.data.dropped).toBe(1);
    await client.closed;
  });

  it('answers only on its path', async () => {
    await expect(open(svc.speechUrl.replace('/asr.rec', '/other'))).rejects.toThrow();
  });
});

describe('the scripted recogniser', () => {
  it('keeps an odd byte for the next chunk', () => {
    const recognition = new Recognition('one two');
    const audio = pcm(500, 8000);
    // The cut at 4001 falls inside a sample: byte 4000 is the low half of sample 2000 and its high
    // half opens the second chunk. Dropping the odd byte would shift every later sample by one
    // byte.
    recognition.feed(audio.subarray(0, 4001));
    recognition.feed(audio.subarray(4001));
    expect(recognition.final()).toBe('one two');
  });
});
