// Caps on open connections, against a school behind one address and a flood from one address.
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BUSY_MESSAGE, DEFAULT_LIMITS } from '../src/connections.ts';
import { fromAddress } from './addresses.ts';
import { serviceFor, until, type Json } from './helpers.ts';

/** A GET over a given agent (one kept-alive connection per phone). */
function get(base: string, path: string, agent: Agent): Promise<{ http: number; body: Json }> {
  const url = new URL(base + path);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, agent },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A raw socket from `address`; resolves once connected, with what the server answers. */
function rawSocket(
  port: number,
  address: string,
  first: string,
): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: address });
    let text = '';
    const answer = new Promise<string>((done) => {
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.once('close', () => done(text));
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(first);
      resolve({ socket, answer });
    });
    socket.once('error', reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

const envelopeOf = (answer: string): Json =>
  JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('a school behind one address', () => {
  // The default caps: what a real school gets.
  const running = serviceFor({}, { signIn: '13800000000' });

  it('serves 500 phones that each keep one connection open and poll on it', async () => {
    const { svc, token } = running;
    const phones = Array.from(
      { length: 500 },
      () => new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.5.1' }),
    );
    try {
      const path = `/user/me?access_token=${token}`;
      // Two polls each: the second goes over the connection the first left open.
      for (let round = 0; round < 2; round += 1) {
        const answers = await Promise.all(phones.map((agent) => get(svc.base, path, agent)));
        expect(answers.filter((answer) => answer.http !== 200)).toEqual([]);
      }
      const open = phones.reduce((sum, agent) => sum + Object.keys(agent.freeSockets).length, 0);
      expect(open).toBe(500);
    } finally {
      for (const agent of phones) agent.destroy();
    }
    expect(DEFAULT_LIMITS.connectionsPerAddress).toBeGreaterThanOrEqual(1000);
    expect(DEFAULT_LIMITS.speechSocketsPerAddress).toBeGreaterThanOrEqual(60);
  });
});

describe('a connection over a cap', () => {
  const running = serviceFor({}, { limits: { connectionsPerAddress: 4, connectionsTotal: 6 } });

  it('is answered with the envelope and closed, per address and in all', async () => {
    const { svc } = running;
    const port = Number(new URL(svc.base).port);
    const request = 'GET /resources/json/versions.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const held: Socket[] = [];
    const hold = async (address: string, count: number) => {
      for (let i = 0; i < count; i += 1) {
        const { socket, answer } = await rawSocket(port, address, 'GET /');
        held.push(socket);
        void answer;
      }
    };
    try {
      await hold('127.0.6.1', 4);
      await hold('127.0.6.2', 2);
      const cases = [
        { address: '127.0.6.1', http: 429 },
        { address: '127.0.6.3', http: 503 },
      ];
      for (const { address, http } of cases) {
        const { answer } = await rawSocket(port, address, request);
        const text = await answer;
        expect(text.startsWith(`HTTP/1.1 ${http} `), `${address}: ${text}`).toBe(true);
        expect(text).toMatch(/\r\nretry-after: 5\r\n/i);
        expect(envelopeOf(text)).toEqual({
          status: http,
          message: BUSY_MESSAGE,
          data: { retry_after: 5 },
        });
      }
    } finally {
      for (const socket of held) socket.destroy();
    }
    await Promise.all(held.map(closed));
    // Room again once the held connections are gone.
    const again = await until(async () => {
      const answer = await fromAddress(svc.base, '127.0.6.3', '/resources/json/versions.json');
      return answer.http === 200 ? answer : undefined;
    }, 5000);
    expect(again.http).toBe(200);
  });
});

describe('a flood of half-open sockets on the speech port', () => {
  const running = serviceFor({}, { limits: { headersTimeoutMs: 2000 } });

  it('holds one address to its cap while another signs in and speaks', async () => {
    const { svc } = running;
    const speechPort = Number(new URL(svc.speechUrl).port);
    const flooder = '127.0.7.1';
    const partial = `GET /asr.rec HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n`;
    const sockets: { socket: Socket; answer: Promise<string> }[] = [];
    try {
      for (let batch = 0; batch < 10; batch += 1) {
        const opened = await Promise.all(
          Array.from({ length: 200 }, () => rawSocket(speechPort, flooder, partial)),
        );
        sockets.push(...opened);
      }
      const { fromAddress: held } = svc.service.speech.openSockets(flooder);
      expect(held).toBeLessThanOrEqual(DEFAULT_LIMITS.speechSocketsPerAddress);

      // Another address is served while the flood is held: REST sign-in and a speech socket.
      const signIn = await fromAddress(svc.base, '127.0.7.2', '/login', {
        mobile: '13800000001',
        password: 'demo1234',
      });
      expect(signIn.body.status).toBe(200);
      const ws = new WebSocket(svc.speechUrl, { localAddress: '127.0.7.2' });
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      ws.close();

      // Every socket past the cap was answered at once, and every one let in was ended at the
      // header time limit: none is left open.
      const answers = await Promise.all(sockets.map(({ answer }) => answer));
      const kinds = new Set(answers.map((text) => text.slice(0, text.indexOf('\r\n'))));
      expect([...kinds].sort()).toEqual([
        'HTTP/1.1 400 Bad Request',
        'HTTP/1.1 429 Too Many Requests',
      ]);
      const refused = answers.filter((text) => text.startsWith('HTTP/1.1 429 '));
      expect(refused.length).toBeGreaterThan(answers.length / 2);
      expect(envelopeOf(refused[0]).message).toBe(BUSY_MESSAGE);
      await until(async () =>
        svc.service.speech.openSockets(flooder).fromAddress === 0 ? true : undefined,
      );
    } finally {
      for (const { socket } of sockets) socket.destroy();
    }
  });
});
