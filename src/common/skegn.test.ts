// @vitest-environment node
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer } from 'ws';
import { loadConfig } from './config';
import {
  ResultController,
  Skegn,
  SkegnClosedError,
  connectMessage,
  skegnFromConfig,
  type SkegnMessage,
  type SkegnSocket,
} from './skegn';

/**
 * Text messages arrive as a Buffer as well, so the flag is what tells them from audio.
 */
interface Received {
  binary: boolean;
  data: Buffer;
}

interface Conn {
  path: string;
  messages: Received[];
  socket: import('ws').WebSocket;
  closed: boolean;
}

/** A local WebSocket server that records every connection and every message in order. */
async function server(options: { gate?: Promise<void>; refuse?: boolean } = {}) {
  const conns: Conn[] = [];
  // Port 0 lets the system pick a free port, which is read back below once the server listens.
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // Runs during the handshake. A refusal answers 403 before any connection event, so nothing is
    // added to the list; a gate leaves the client connecting until its promise resolves.
    verifyClient: (_info, done) => {
      if (options.refuse) return done(false, 403);
      void (options.gate ?? Promise.resolve()).then(() => done(true));
    },
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    // Tests hold on to this same object: messages and the closed flag are filled in later, which
    // is why assertions on them wait.
    const conn: Conn = { path: request.url ?? '', messages: [], socket, closed: false };
    conns.push(conn);
    socket.on('message', (data: Buffer, binary) => conn.messages.push({ binary, data }));
    socket.on('close', () => (conn.closed = true));
  });
  const port = (wss.address() as AddressInfo).port;
  servers.push(wss);
  return { wss, conns, base: `ws://127.0.0.1:${port}` };
}

const servers: WebSocketServer[] = [];
const sessions: Skegn[] = [];

// Sessions close first, then leftover clients are terminated, because the server's close callback
// waits for open connections to end. Taking the items out with splice leaves both lists empty for
// the next test.
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.closeWebSocket();
  for (const wss of servers.splice(0)) {
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
  vi.restoreAllMocks();
});

const APP = 'app-1';
const SECRET = 'secret-1';

/**
 * The clock's default has a fraction, 123.9 ms, so the expected timestamp ending in 123 shows that
 * it is cut, not rounded. Tests that need time to pass hand in their own function.
 */
function session(base: string, now: () => number = () => 1_700_000_000_123.9) {
  const created = new Skegn({
    baseUrl: base,
    appId: APP,
    secretKey: SECRET,
    now,
    createSocket: (url) => new WsClient(url) as unknown as SkegnSocket,
  });
  sessions.push(created);
  return created;
}

/**
 * The sample rate is a number here and a string in the start message; the null reference text must
 * come through as null.
 */
function request(userId = '42', coreType = 'asr.rec'): string {
  return JSON.stringify({
    audio: { audioType: 'wav', sampleRate: 16000 },
    params: {
      userId,
      coreType,
      refText: null,
      realtime_feedback: 1,
      attachAudioUrl: 1,
    },
  });
}

/**
 * Listens before the controller is handed to a start, so messages and errors are collected in
 * separate lists from the beginning.
 */
function sink() {
  const data: SkegnMessage[] = [];
  const errors: Error[] = [];
  const controller = new ResultController();
  controller.listen(
    (m) => data.push(m),
    (e) => errors.push(e),
  );
  return { controller, data, errors };
}

/**
 * Signatures are computed here with Node's own hash, so the expected values do not come from the
 * code under test.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const texts = (conn: Conn) => conn.messages.map((m) => (m.binary ? m.data : m.data.toString()));

describe('Skegn wire format', () => {
  it('sends the connect template, then the compact start message, signed for a fixed clock', async () => {
    const { conns, base } = await server();
    await session(base).start(request('42'), sink().controller);
    // A finished start means the client has sent its messages, not that the server has read them;
    // the connection record may not even exist yet, hence the optional access.
    await vi.waitFor(() => expect(conns[0]?.messages).toHaveLength(2));

    expect(conns[0].path).toBe('/asr.rec');
    const ts = '1700000000123';
    const connectSig = sha1(`${APP}${ts}${SECRET}`);
    // The start signature puts the user id between timestamp and secret: app-1, 1700000000123, 42,
    // secret-1 joined without separators. The connect signature has no user id.
    const startSig = sha1(`${APP}${ts}42${SECRET}`);
    expect(connectSig).toMatch(/^[0-9a-f]{40}$/);
    const [connect, start] = texts(conns[0]);
    // Compared character by character, so indentation and member order count: here the signature
    // precedes the timestamp, while in the start message it follows.
    expect(connect).toBe(
      [
        '{',
        '    "cmd": "connect",',
        '    "param": {',
        '        "sdk": {',
        '            "protocol": 1,',
        '            "version": 16777472,',
        '            "source": 4',
        '        },',
        '        "app": {',
        `            "applicationId": "${APP}",`,
        `            "sig": "${connectSig}",`,
        `            "timestamp": "${ts}"`,
        '        }',
        '    }',
        '}',
      ].join('\n'),
    );
    // The sample size, channel count and token id are not in the request; they are added when the
    // message is built. The user id appears twice, under app and under request.
    expect(start).toBe(
      `{"cmd":"start","param":{"app":{"applicationId":"${APP}","timestamp":"${ts}",` +
        `"sig":"${startSig}","userId":"42"},"audio":{"sampleBytes":2,"channel":1,` +
        `"sampleRate":"16000","audioType":"wav"},"request":{"userId":"42","coreType":"asr.rec",` +
        `"refText":null,"realtime_feedback":1,"attachAudioUrl":1,"tokenId":"wkpq"}}}`,
    );
    expect(conns[0].messages.map((m) => m.binary)).toEqual([false, false]);
  });

  it('puts the values into the connect template as they stand', () => {
    // The inner quote gets no backslash, as JSON.stringify would have added: the template is
    // filled by plain text substitution.
    expect(connectMessage('a"b', 'sig', '1')).toContain('"applicationId": "a"b",');
  });

  it('sends audio byte for byte as one binary message per chunk, and the stop text', async () => {
    const { conns, base } = await server();
    const skegn = session(base);
    await skegn.start(request(), sink().controller);
    // The chunk is a view of bytes 2 to 7 of a larger buffer. The nines around it must not be
    // sent, which would happen if the whole underlying buffer went out.
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 4, 255, 0, 9]).buffer;
    skegn.feed(new Uint8Array(buffer, 2, 6));
    skegn.feed(new Uint8Array([7]));
    skegn.stop();
    await vi.waitFor(() => expect(conns[0].messages).toHaveLength(5));
    const [, , first, second, stop] = conns[0].messages;
    expect(first).toEqual({ binary: true, data: Buffer.from([1, 2, 3, 4, 255, 0]) });
    expect(second).toEqual({ binary: true, data: Buffer.from([7]) });
    expect(stop).toEqual({ binary: false, data: Buffer.from('{"cmd":"stop"}') });
  });
});

describe('Skegn connections', () => {
  it('reuses one connection for two recordings: one connect, two starts with their own time', async () => {
    const { conns, base } = await server();
    // Read through the closure, so moving it between the recordings gives each start its own
    // timestamp and therefore its own signature.
    let clock = 1_000;
    const skegn = session(base, () => clock);
    const results = sink();
    await skegn.start(request(), results.controller);
    skegn.stop();
    clock = 2_500;
    await skegn.start(request(), sink().controller);
    await vi.waitFor(() => expect(conns[0].messages).toHaveLength(4));
    expect(conns).toHaveLength(1);
    const parsed = texts(conns[0]).map(
      (t) =>
        JSON.parse(String(t)) as {
          cmd: string;
          param: { app: { timestamp: string; sig: string } };
        },
    );
    expect(parsed.map((m) => m.cmd)).toEqual(['connect', 'start', 'stop', 'start']);
    // Items 1 and 3 are the two starts; items 0 and 2 are the connect and the stop.
    const apps = [parsed[1], parsed[3]].map((m) => m.param.app);
    expect(apps.map((a) => a.timestamp)).toEqual(['1000', '2500']);
    expect(apps[0].sig).not.toBe(apps[1].sig);
    expect(apps[1].sig).toBe(sha1(`${APP}2500${'42'}${SECRET}`));

    // The service's messages for the second request still reach the stream of the first.
    conns[0].socket.send('{"result":{"recognition":"hi"}}');
    await vi.waitFor(() => expect(results.data).toEqual(['{"result":{"recognition":"hi"}}']));
  });

  it('a new core type closes the old connection and opens one on the new path', async () => {
    const { conns, base } = await server();
    const skegn = session(base);
    await skegn.start(request('42', 'asr.rec'), sink().controller);
    await skegn.start(request('42', 'en.sent'), sink().controller);
    await vi.waitFor(() => expect(conns[1]?.messages).toHaveLength(2));
    // The server notices the close on its own time, after the new connection may already be in
    // use.
    await vi.waitFor(() => expect(conns[0].closed).toBe(true));
    expect(conns.map((c) => c.path)).toEqual(['/asr.rec', '/en.sent']);
    expect(texts(conns[1]).map((t) => (JSON.parse(String(t)) as { cmd: string }).cmd)).toEqual([
      'connect',
      'start',
    ]);
    expect(skegn.coreType).toBe('en.sent');
  });

  it('drops audio fed before the first start', async () => {
    const { conns, base } = await server();
    const skegn = session(base);
    skegn.feed(new Uint8Array([1, 2]));
    skegn.stop();
    await skegn.start(request(), sink().controller);
    skegn.feed(new Uint8Array([3]));
    // Three messages are connect, start and the one chunk; had the earlier audio and stop been
    // kept, there would be five.
    await vi.waitFor(() => expect(conns[0].messages).toHaveLength(3));
    expect(conns[0].messages.filter((m) => m.binary).map((m) => [...m.data])).toEqual([[3]]);
  });

  it('holds audio handed over while connecting and sends it after the start message', async () => {
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it; the exclamation mark tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { conns, base } = await server({ gate });
    const skegn = session(base);
    const started = skegn.start(request(), sink().controller);
    // Start has been called but not awaited, so this chunk is held, unlike audio fed before any
    // start.
    skegn.feed(new Uint8Array([1]));
    await vi.waitFor(() => expect(skegn.connection).not.toBeNull());
    skegn.feed(new Uint8Array([2]));
    skegn.stop();
    // Until here the handshake is pending. Chunk 1, chunk 2 and the stop must leave in the order
    // they were given, behind connect and start, and ahead of chunk 3.
    open();
    await started;
    skegn.feed(new Uint8Array([3]));
    await vi.waitFor(() => expect(conns[0]?.messages).toHaveLength(6));
    expect(
      conns[0].messages.map((m) =>
        m.binary ? [...m.data] : (JSON.parse(m.data.toString()) as { cmd: string }).cmd,
      ),
    ).toEqual(['connect', 'start', [1], [2], 'stop', [3]]);
  });

  it('a refused connection fails the start and nothing reaches the results', async () => {
    const { conns, base } = await server({ refuse: true });
    const skegn = session(base);
    const results = sink();
    await expect(skegn.start(request(), results.controller)).rejects.toThrow(/failed/);
    skegn.feed(new Uint8Array([1]));
    expect(conns).toHaveLength(0);
    expect(results.data).toEqual([]);
    expect(results.errors).toEqual([]);
    // The connection field keeps a value after the failure, so a non-null connection does not
    // prove that a start succeeded.
    expect(skegn.connection).not.toBeNull();
    expect(skegn.coreType).toBe('');
  });

  it('stop without a connection only writes the log line', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const skegn = session('ws://127.0.0.1:1');
    skegn.stop();
    expect(log.mock.calls).toEqual([['skegn stop']]);
    expect(skegn.connection).toBeNull();
  });

  it('a start request of the wrong shape fails at its first bad field and sends nothing', async () => {
    const { conns, base } = await server();
    const skegn = session(base);
    // The sample rate is text where a number is required. The audio type stands before it and
    // still reads as wav afterwards, while no connection is made.
    const bad = JSON.stringify({ audio: { audioType: 'wav', sampleRate: '16000' }, params: {} });
    await expect(skegn.start(bad, sink().controller)).rejects.toThrow(TypeError);
    expect(skegn.audioType).toBe('wav');
    expect(skegn.connection).toBeNull();
    expect(conns).toHaveLength(0);
  });

  it('a service refusal is an error event, and the next start connects again', async () => {
    const { conns, base } = await server();
    const skegn = session(base);
    const results = sink();
    await skegn.start(request(), results.controller);
    await vi.waitFor(() => expect(conns[0].messages).toHaveLength(2));
    conns[0].socket.send('{"errId":40002,"error":"signature mismatch"}');
    conns[0].socket.close(4002, 'signature mismatch');
    await vi.waitFor(() => expect(results.errors).toHaveLength(1));
    // The refusal text is delivered as ordinary data and the close that follows becomes the error.
    // Both travel on one connection in order, so the data is there once the error is.
    expect(results.data).toEqual(['{"errId":40002,"error":"signature mismatch"}']);
    expect(results.errors[0]).toBeInstanceOf(SkegnClosedError);
    expect(results.errors[0].message).toContain('4002 signature mismatch');

    await skegn.start(request(), sink().controller);
    await vi.waitFor(() => expect(conns[1]?.messages).toHaveLength(2));
    // Our own close is no error.
    await skegn.closeWebSocket();
    await vi.waitFor(() => expect(conns[1].closed).toBe(true));
    expect(results.errors).toHaveLength(1);
  });
});

describe('the writing screen session from configuration', () => {
  it.each([
    ['SKEGN_APP_ID=a\nSKEGN_SECRET_KEY=s', /SKEGN_SERVER/],
    ['SKEGN_SERVER=ws://h\nSKEGN_SECRET_KEY=s', /SKEGN_APP_ID/],
    ['SKEGN_SERVER=ws://h\nSKEGN_APP_ID=a\nSKEGN_SECRET_KEY=', /SKEGN_SECRET_KEY/],
  ])('fails without every key (%#)', (config, key) => {
    // The second case expects the app id to be missing although the first case loaded one, so each
    // load has to replace the earlier values.
    loadConfig(config);
    expect(() => skegnFromConfig()).toThrow(key);
  });

  it('takes the address and both keys', () => {
    loadConfig('SKEGN_SERVER=wss://speech.test:8443\nSKEGN_APP_ID=a\nSKEGN_SECRET_KEY=s');
    const skegn = skegnFromConfig();
    expect([skegn.baseUrl, skegn.appId, skegn.secretKey]).toEqual([
      'wss://speech.test:8443',
      'a',
      's',
    ]);
    // Building the session opens no connection; these are the values it holds before a first
    // start.
    expect([skegn.coreType, skegn.sampleRate, skegn.userId, skegn.connection]).toEqual([
      '',
      16000,
      '123',
      null,
    ]);
  });
});
