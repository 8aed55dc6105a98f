// Start-up benchmark (not a test). Builds the app and a floor page (bench/floor: a bare React
// page with the sign-in screen's two fields and button, no Ionic), serves both on 127.0.0.1 as
// the Android app serves its own files, starts the local service, and opens each first screen
// cold in Chromium with the CPU slowed 4x, the floor page side by side with it, run after run.
// Prints per screen the median time until it is ready, the floor's, their ratio, the JavaScript
// loaded (gzip) and the longest main-thread task.
//
//   npm run bench [-- --runs 7 --throttle 4 --paths /login,/privacy,/ --dist <built app>]
//
// It listens on the service's ports (8787, 8443); to keep clear of other runs on this machine:
//   scripts/netns_run.sh npm run bench
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  option,
  SERVICE,
  serveBuild,
  serviceUp,
  signIn,
  startService as startOwnService,
} from './bench_support.mjs';
import { findChromium } from './find_chromium.mjs';

const runs = Number(option('runs', '7'));
const throttle = Number(option('throttle', '4'));
const paths = option('paths', '/login,/privacy,/').split(',');
const budget = { ratio: 2.5, jsKiB: 200 };

/**
 * Each first screen: what is stored before it opens, and when it counts as ready.
 * `ready` runs in the page and must be self-contained.
 */
const screens = {
  '/login': { label: '"/login", signed out', store: { policy: true }, ready: 'signIn' },
  '/privacy': { label: '"/privacy", first start', store: {}, ready: 'agree' },
  '/': {
    label: '"/" class tab, signed in',
    store: { policy: true, token: true },
    ready: 'classTab',
  },
};

const work = mkdtempSync(join(tmpdir(), 'velmo-bench-'));

async function buildApp() {
  const given = option('dist', null);
  if (given) {
    const dist = resolve(given);
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}`);
    return dist;
  }
  const outDir = join(work, 'app');
  await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildFloor() {
  const outDir = join(work, 'floor');
  await build({
    configFile: false,
    root: resolve('bench/floor'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The local service with fresh seed data, or the one already running on its port. */
async function startService() {
  if (await serviceUp()) {
    console.log(`Using the service already running on ${SERVICE}.`);
    return () => undefined;
  }
  return startOwnService({ VELMO_DATA_DIR: join(work, 'service') });
}

// Runs in the page before its scripts: notes when the screen is first ready, and which scripts
// had arrived by then.
function watchReady(kind) {
  const visible = (element) =>
    !!element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const enabledButton = (text) =>
    Array.from(document.querySelectorAll('button')).some(
      (button) =>
        button.textContent?.trim() === text &&
        !button.disabled &&
        button.getAttribute('aria-disabled') !== 'true' &&
        visible(button),
    );
  const checks = {
    signIn: () => enabledButton('登录'),
    agree: () => enabledButton('同意'),
    classTab: () =>
      visible(document.querySelector('[data-testid="shell-version"]')) &&
      visible(document.querySelector('[data-testid="tab-homework"]')) &&
      visible(document.querySelector('.homework-page')),
  };
  const check = () => {
    if (window.__readyAt !== undefined) return;
    if (checks[kind]()) {
      window.__readyAt = performance.now();
      window.__scriptsAtReady = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => entry.name);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The longest task of the renderer's main thread in a trace, in milliseconds. */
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

async function coldLoad(browser, url, kind, store) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((stored) => {
    if (stored.policy) localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
    if (stored.token) localStorage.setItem('CapacitorStorage.access_token', stored.token);
  }, store);
  await context.addInitScript(watchReady, kind);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const scripts = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.set(
        response.url(),
        response.body().catch(() => null),
      );
  });

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__readyAt !== undefined, null, {
    timeout: 30_000,
    polling: 100,
  });
  const { readyMs, atReady } = await page.evaluate(() => ({
    readyMs: window.__readyAt,
    atReady: window.__scriptsAtReady,
  }));
  // Let chunks requested right after the first paint arrive before counting.
  await page.waitForLoadState('networkidle');
  const trace = await browser.stopTracing();
  const sizes = new Map();
  for (const [name, body] of scripts) {
    const bytes = await body;
    if (bytes) sizes.set(name, gzipSync(bytes, { level: 9 }).length);
  }
  const sum = (names) => names.reduce((total, name) => total + (sizes.get(name) ?? 0), 0);
  await context.close();
  return {
    readyMs,
    jsReadyKiB: sum(atReady) / 1024,
    jsIdleKiB: sum([...sizes.keys()]) / 1024,
    longestTaskMs: longestTask(trace),
  };
}

const cleanups = [];
// The service runs in a process group of its own: an interrupted run must not leave it behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}
try {
  const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
  const app = await serveBuild(appDir);
  const floor = await serveBuild(floorDir);
  cleanups.push(
    () => app.server.close(),
    () => floor.server.close(),
  );
  cleanups.push(await startService());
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

  console.log(`Cold loads, CPU ${throttle}x slower, ${runs} runs each, app and floor alternating:`);
  const summary = [];
  for (const path of paths) {
    const screen = screens[path];
    if (!screen) throw new Error(`No readiness rule for ${path}`);
    const store = { policy: !!screen.store.policy, token: screen.store.token ? token : '' };
    const appRuns = [];
    const floorRuns = [];
    for (let i = 0; i < runs; i += 1) {
      appRuns.push(await coldLoad(browser, app.origin + path, screen.ready, store));
      floorRuns.push(await coldLoad(browser, floor.origin + '/', 'signIn', {}));
    }
    const row = {
      screen: screen.label,
      appMs: median(appRuns.map((r) => r.readyMs)),
      floorMs: median(floorRuns.map((r) => r.readyMs)),
      jsReadyKiB: median(appRuns.map((r) => r.jsReadyKiB)),
      jsIdleKiB: median(appRuns.map((r) => r.jsIdleKiB)),
      floorJsKiB: median(floorRuns.map((r) => r.jsIdleKiB)),
      taskMs: median(appRuns.map((r) => r.longestTaskMs)),
      floorTaskMs: median(floorRuns.map((r) => r.longestTaskMs)),
    };
    row.ratio = row.appMs / row.floorMs;
    summary.push(row);
    console.log(
      `  ${row.screen}: app ${appRuns.map((r) => r.readyMs.toFixed(0)).join(' ')} ms; ` +
        `floor ${floorRuns.map((r) => r.readyMs.toFixed(0)).join(' ')} ms`,
    );
  }

  console.log(`\nMedians of ${runs} (ready = the screen's button or content visible and enabled):`);
  for (const row of summary) {
    const checked = row.screen.startsWith('"/login"');
    const over = (value, limit) => (checked && value > limit ? ' OVER' : '');
    console.log(`  ${row.screen}`);
    console.log(
      `    ready ${row.appMs.toFixed(0)} ms, floor ${row.floorMs.toFixed(0)} ms, ratio ` +
        `${row.ratio.toFixed(2)}x${checked ? ` (budget ${budget.ratio}x${over(row.ratio, budget.ratio)})` : ''}`,
    );
    console.log(
      `    JavaScript gzip: ${row.jsReadyKiB.toFixed(1)} KiB by ready, ${row.jsIdleKiB.toFixed(1)} KiB ` +
        `by network idle${checked ? ` (budget ${budget.jsKiB} KiB${over(row.jsIdleKiB, budget.jsKiB)})` : ''}; ` +
        `floor ${row.floorJsKiB.toFixed(1)} KiB`,
    );
    console.log(
      `    longest main-thread task ${row.taskMs.toFixed(0)} ms, floor ${row.floorTaskMs.toFixed(0)} ms`,
    );
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(work, { recursive: true, force: true });
}
