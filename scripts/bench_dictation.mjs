// Dictation benchmark of a built app (not a test): the demo student dictates into the writing
// screen for 30 s of fake-microphone audio, against the local service's speech stand-in. Prints,
// per audio chunk, the time from the worklet's posting of the chunk to the socket's `send` of the
// same bytes (median, 99th percentile, worst), the part of it spent on the main thread, the
// chunk sizes seen, whether every chunk went out in the very buffer the worklet posted (no copy,
// no re-chunking), and the main thread's long tasks while dictating.
//
//   npm run build && node scripts/bench_dictation.mjs [--seconds 30 --throttle 1 --dist dist
//   --wav file.wav]
//
// It starts its own local service (ports 8787 and 8443 must be free; on a shared machine run it
// inside a network namespace: scripts/netns_run.sh node scripts/bench_dictation.mjs).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { option, serveBuild, signIn, startService } from './bench_support.mjs';
import { findChromium } from './find_chromium.mjs';

const seconds = Number(option('seconds', '30'));
// CPU slow-down factor (Chromium's throttling), 4 for a mid-range phone.
const throttle = Number(option('throttle', '1'));
const dist = resolve(option('dist', process.env.VELMO_OUT_DIR ?? 'dist'));
const wav = resolve(option('wav', 'e2e/fixtures/dictation_speech.wav'));
const target = { medianMs: 5, longTaskMs: 50 };

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}

// Runs in the page before its scripts: pairs each chunk the worklet posts with the socket send
// of the same buffer, and records the main thread's long tasks.
function instrument({ token }) {
  if (!sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
    localStorage.setItem('CapacitorStorage.access_token', token);
  }
  const now = () => performance.timeOrigin + performance.now();
  const posted = new WeakMap();
  const bench = { chunks: [], unmatched: [], longTasks: [], dictating: false };
  window.__bench = bench;

  const descriptor = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return descriptor.get.call(this);
    },
    set(handler) {
      const wrapped =
        typeof handler === 'function'
          ? function (event) {
              const pcm = event.data?.pcm;
              if (pcm instanceof ArrayBuffer)
                posted.set(pcm, { postedAt: event.data.postedAt, arrivedAt: now() });
              return handler.call(this, event);
            }
          : handler;
      descriptor.set.call(this, wrapped);
    },
  });

  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data !== 'string') {
      const sentAt = now();
      const buffer = data instanceof ArrayBuffer ? data : data.buffer;
      const seen = posted.get(buffer);
      const size = data.byteLength;
      if (seen && size === buffer.byteLength) {
        bench.chunks.push({
          size,
          handOver: sentAt - seen.postedAt,
          mainThread: sentAt - seen.arrivedAt,
          wholeMs: Number.isInteger(seen.postedAt),
        });
      } else bench.unmatched.push(size);
    }
    return send.call(this, data);
  };

  new PerformanceObserver((list) => {
    if (!bench.dictating) return;
    for (const entry of list.getEntries())
      bench.longTasks.push({ at: entry.startTime - bench.startedAt, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
}

const quantile = (sorted, q) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const round = (value) => Math.round(value * 100) / 100;

const work = mkdtempSync(join(tmpdir(), 'velmo-bench-dictation-'));
const { server, origin } = await serveBuild(dist);
let stopService = () => undefined;
let browser;
try {
  stopService = await startService({
    VELMO_DATA_DIR: join(work, 'service'),
    VELMO_APP_ORIGINS: origin,
  });
  const token = await signIn();
  browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(instrument, { token });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`${origin}/writing`);
  const start = page.getByRole('button', { name: '语音输入', exact: true });
  await start.waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    window.__bench.dictating = true;
    window.__bench.startedAt = performance.now();
  });
  await start.click();
  // The measurement window itself, not a wait for a state.
  await page.waitForTimeout(seconds * 1000);
  await page.getByRole('button', { name: '停止语音输入', exact: true }).click();
  await page.getByRole('button', { name: '语音输入', exact: true }).waitFor();
  const bench = await page.evaluate(() => {
    window.__bench.dictating = false;
    return window.__bench;
  });
  const text = await page.locator('.writing-page textarea').inputValue();

  if (bench.chunks.length === 0) throw new Error('No audio chunk reached the socket.');
  const handOver = bench.chunks.map((c) => c.handOver).sort((a, b) => a - b);
  const mainThread = bench.chunks.map((c) => c.mainThread).sort((a, b) => a - b);
  const sizes = {};
  for (const chunk of bench.chunks) sizes[chunk.size] = (sizes[chunk.size] ?? 0) + 1;
  const longTasks = bench.longTasks.map((t) => t.duration);
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  const median = quantile(handOver, 0.5);
  const result = {
    seconds,
    cpuThrottle: throttle,
    chunks: bench.chunks.length,
    chunkBytes: sizes,
    sentFromOtherBuffers: bench.unmatched.length,
    workletClock: bench.chunks.every((c) => c.wholeMs) ? 'Date.now (1 ms steps)' : 'performance',
    handOverMs: {
      median: round(median),
      p99: round(quantile(handOver, 0.99)),
      max: round(handOver.at(-1)),
    },
    mainThreadMs: {
      median: round(quantile(mainThread, 0.5)),
      p99: round(quantile(mainThread, 0.99)),
      max: round(mainThread.at(-1)),
    },
    longTasksOver50ms: longTasks.filter((d) => d > target.longTaskMs).length,
    longestTaskMs: round(longest),
    longTasksAtMs: bench.longTasks.map((t) => `${round(t.at)}+${round(t.duration)}`),
    recognisedWords: text.trim().split(/\s+/).filter(Boolean).length,
  };
  console.log(JSON.stringify(result, null, 2));
  const ok =
    median < target.medianMs && result.longTasksOver50ms === 0 && result.sentFromOtherBuffers === 0;
  console.log(
    `dictation hand-over median ${result.handOverMs.median} ms (target < ${target.medianMs}), ` +
      `p99 ${result.handOverMs.p99} ms; long tasks over ${target.longTaskMs} ms: ` +
      `${result.longTasksOver50ms}; copied or re-chunked sends: ${result.sentFromOtherBuffers} ` +
      `— ${ok ? 'within budget' : 'OVER BUDGET'}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  stopService();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
