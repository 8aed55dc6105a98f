// REST latency while eight speech sockets send audio as fast as they can.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createService } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { quantile, stats } from './bench_stats.ts';

const SOCKETS = 8;
const FLOOD_MS = 10_000;

/**
 * The service runs in this same process as the flooding clients, so the REST times include the
 * cost of sending the audio. A baseline without sockets is printed first for comparison.
 */
export async function speechBench(): Promise<void> {
  // A fresh folder keeps the benchmark away from existing data; it is removed at the end.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-speech-'));
  const settings = {
    ...loadSettings({ VELMO_DATA_DIR: dataDir, VELMO_PORT: '0', VELMO_SPEECH_PORT: '0' }),
    log: false,
  };
  const service = await createService(settings);
  const { port, speechPort } = await service.listen();
  const base = `http://127.0.0.1:${port}`;
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  const { access_token: token } = (await fetch(`${base}/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800000000', password: settings.demoPassword }),
  }).then((r) => r.json())) as { access_token: string };

  // Requests run one after another, and a request begun before the deadline is finished and
  // counted even if it ends later.
  const rest = async (until: number): Promise<number[]> => {
    const times: number[] = [];
    while (performance.now() < until) {
      const t0 = performance.now();
      // Reading the body makes the time cover the whole answer, not just its headers.
      await (await fetch(`${base}/user/me?access_token=${token}`)).arrayBuffer();
      times.push(performance.now() - t0);
    }
    return times;
  };
  console.log(`GET /user/me, no speech: ${stats(await rest(performance.now() + 2000))}`);

  const app = settings.speechAppId;
  const secret = settings.speechSecret;
  let sent = 0;
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${speechPort}/asr.rec`);
      // A socket that fails to open rejects here and ends the benchmark before any flooding.
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      // The same string is sent and hashed in both messages, since each signature covers it. The
      // start signature also includes the user id, between timestamp and secret.
      const timestamp = String(Date.now());
      ws.send(
        JSON.stringify({
          cmd: 'connect',
          param: {
            sdk: { protocol: 1, version: 16777472, source: 4 },
            app: { applicationId: app, sig: sha1(app + timestamp + secret), timestamp },
          },
        }),
      );
      ws.send(
        JSON.stringify({
          cmd: 'start',
          param: {
            app: {
              applicationId: app,
              timestamp,
              sig: sha1(app + timestamp + '10001' + secret),
              userId: '10001',
            },
            audio: { sampleBytes: 2, channel: 1, sampleRate: '16000', audioType: 'wav' },
            request: { userId: '10001', coreType: 'asr.rec', refText: null, tokenId: 'b' },
          },
        }),
      );
      return ws;
    }),
  );
  const chunk = Buffer.alloc(64 * 1024, 7);
  // Taken once all sockets are open, and shared by the pumps and the REST loop so that both cover
  // the same period.
  const end = performance.now() + FLOOD_MS;
  // Each socket is kept about 4 MiB ahead of what the server has taken.
  const pump = (ws: WebSocket) =>
    new Promise<void>((resolve) => {
      const tick = () => {
        // A socket closed early resolves its pump instead of failing the run.
        if (performance.now() >= end || ws.readyState !== ws.OPEN) return resolve();
        while (ws.bufferedAmount < 4 * 1024 * 1024) {
          ws.send(chunk);
          sent += chunk.length;
        }
        // The pause hands the event loop back, so the service and the REST requests can proceed
        // between refills.
        setTimeout(tick, 5);
      };
      tick();
    });
  const [times] = await Promise.all([rest(end), ...sockets.map(pump)]);
  // Bytes still queued in the clients are taken off. 80 MiB gone after 10 s over 8 sockets makes
  // 1024 KiB/s each.
  const taken = sent - sockets.reduce((sum, ws) => sum + ws.bufferedAmount, 0);
  console.log(
    `GET /user/me, ${SOCKETS} sockets flooding audio for ${FLOOD_MS / 1000} s: ${stats(times)} ` +
      `(target p99 < 100 ms: ${quantile(times, 0.99) < 100 ? 'met' : 'MISSED'}); ` +
      `audio written ${(sent / 1024 / 1024).toFixed(1)} MiB, at most ` +
      `${(taken / SOCKETS / 1024 / (FLOOD_MS / 1000)).toFixed(0)} KiB/s per socket left the client`,
  );
  // Terminating skips the closing handshake, so the queued audio need not drain before the service
  // closes.
  for (const ws of sockets) ws.terminate();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
