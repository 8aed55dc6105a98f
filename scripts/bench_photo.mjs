// Photo benchmark (not a test). In Chromium, with the app's own crop worker: crop + quarter turn
// + JPEG 95 of a 12-megapixel photo made here, beside the bare decode + encode of the same photo,
// run after run; then the real editor on that photo, confirmed, with the longest task of the
// UI thread from the tap on "确定" until "上传成功".
//
//   node scripts/bench_photo.mjs [--runs 5 --throttle 1 --dist <built app>]
//
// It starts the local service on its ports (8787, 8443); to keep clear of other runs:
//   scripts/netns_run.sh node scripts/bench_photo.mjs
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, option, serveBuild, signIn, startService } from './bench_support.mjs';
import { findChromium } from './find_chromium.mjs';

const runs = Number(option('runs', '5'));
const throttle = Number(option('throttle', '1'));
const budget = { ratio: 2, taskMs: 50 };
const work = mkdtempSync(join(tmpdir(), 'velmo-bench-photo-'));

/** The built app, plus one blank page of the same origin for the worker. */
function serve(root) {
  return serveBuild(root, (url, response) => {
    if (url.pathname !== '/__blank.html') return false;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>bench</title>');
    return true;
  });
}

/** The app's crop worker as built (its file name carries a hash). */
function cropWorkerPath(appDir) {
  const name = readdirSync(join(appDir, 'assets')).find((file) => /^crop_worker.*\.js$/.test(file));
  if (!name) throw new Error('No crop worker in the build.');
  return `/assets/${name}`;
}

// Runs in the page: a 12-megapixel photo-like JPEG (gradient, grain, lines of print).
async function makePhoto() {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d9d3c4');
  gradient.addColorStop(1, '#f4f0e6');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = (seed % 17) - 8;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  context.fillStyle = '#22222f';
  context.font = '90px serif';
  for (let line = 0; line < 22; line += 1) {
    context.fillText(
      'Last Sunday I go to the park with my friends and we plays.',
      200,
      300 + line * 120,
    );
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  window.__photo = blob;
  return blob.size;
}

// Runs in the page: one job in the app's crop worker, timed from post to reply.
async function timeCrop({ workerUrl, options }) {
  window.__worker ??= new Worker(workerUrl, { type: 'module' });
  const worker = window.__worker;
  const id = Math.random();
  const start = performance.now();
  const reply = await new Promise((done) => {
    worker.onmessage = (event) => event.data.id === id && done(event.data);
    worker.postMessage({ id, data: window.__photo, options, quality: 0.95 });
  });
  if (reply.error) throw new Error(reply.error);
  return { ms: performance.now() - start, bytes: reply.data.size };
}

async function photoBytes(page) {
  const base64 = await page.evaluate(async () => {
    const bytes = new Uint8Array(await window.__photo.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function newContext(browser, token) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (token) {
    await context.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
      localStorage.setItem('CapacitorStorage.access_token', stored);
    }, token);
  }
  return context;
}

/** The editor on the photo, confirmed: the longest UI-thread task until "上传成功". */
async function confirmInEditor(browser, origin, token, file) {
  const context = await newContext(browser, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/writing`);
  await page.getByRole('button', { name: '拍照上传' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选取已有图片' }).click();
  await (await chooser).setFiles(file);
  await page.locator('.cropping-view[data-ready="true"]').waitFor({ timeout: 30_000 });
  await page
    .locator('.cropping-view--animating')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await page.waitForTimeout(500); // let the picture's first paint settle before measuring
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const start = Date.now();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('ion-toast .toast-message', { hasText: '上传成功' }).waitFor({
    timeout: 60_000,
  });
  const confirmMs = Date.now() - start;
  const trace = await browser.stopTracing();
  await context.close();
  return { confirmMs, taskMs: longestTask(trace) };
}

const cleanups = [];
try {
  const appDir = await buildApp(work);
  const workerUrl = cropWorkerPath(appDir);
  const app = await serve(appDir);
  cleanups.push(() => app.server.close());
  cleanups.push(
    await startService({
      VELMO_DATA_DIR: join(work, 'service'),
      VELMO_APP_ORIGINS: app.origin,
      // The upload is what is measured; the correction it starts may wait.
      VELMO_CORRECTION_DELAY_MS: '600000',
    }),
  );
  const token = await signIn();
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  cleanups.push(() => browser.close());

  const context = await newContext(browser, null);
  const page = await context.newPage();
  await page.goto(`${app.origin}/__blank.html`);
  const photoSize = await page.evaluate(makePhoto);
  const photoFile = join(work, 'photo-12mp.jpg');
  writeFileSync(photoFile, await photoBytes(page));
  console.log(`Photo: 4000 × 3000, JPEG ${(photoSize / 1048576).toFixed(1)} MiB; ${runs} runs.`);

  const bare = { workerUrl, options: [] };
  const edit = {
    workerUrl,
    options: [{ clip: { x: 200, y: 150, width: 3600, height: 2700 } }, { rotate: 90 }],
  };
  await page.evaluate(timeCrop, bare); // warm the worker
  const bareRuns = [];
  const editRuns = [];
  for (let i = 0; i < runs; i += 1) {
    bareRuns.push((await page.evaluate(timeCrop, bare)).ms);
    editRuns.push((await page.evaluate(timeCrop, edit)).ms);
  }
  await context.close();

  const editorRuns = [];
  for (let i = 0; i < Math.max(1, Math.min(runs, 3)); i += 1) {
    editorRuns.push(await confirmInEditor(browser, app.origin, token, photoFile));
  }

  const bareMs = median(bareRuns);
  const editMs = median(editRuns);
  const ratio = editMs / bareMs;
  const taskMs = Math.max(...editorRuns.map((r) => r.taskMs));
  const mark = (over) => (over ? '  OVER' : '');
  console.log(`  bare decode + encode:        ${bareRuns.map((v) => v.toFixed(0)).join(' ')} ms`);
  console.log(`  crop + turn + JPEG 95:       ${editRuns.map((v) => v.toFixed(0)).join(' ')} ms`);
  console.log(`\nMedians, in the worker:`);
  console.log(`  bare decode + encode         ${bareMs.toFixed(0)} ms`);
  console.log(
    `  crop + turn + JPEG 95        ${editMs.toFixed(0)} ms  (${ratio.toFixed(2)}× the bare; at most ${budget.ratio}×)${mark(ratio > budget.ratio)}`,
  );
  console.log(`Editor confirmation, CPU ${throttle}× slower:`);
  console.log(
    `  tap to "上传成功"             ${editorRuns.map((r) => r.confirmMs.toFixed(0)).join(' ')} ms`,
  );
  console.log(
    `  longest UI-thread task       ${taskMs.toFixed(1)} ms  (at most ${budget.taskMs} ms)${mark(taskMs > budget.taskMs)}`,
  );
  if (ratio > budget.ratio || taskMs > budget.taskMs) process.exitCode = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
