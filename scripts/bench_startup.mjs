// Start-up benchmark (not a test). Builds the app and a floor page (bench/floor: a bare React
// page with the sign-in screen's two fields and button, no Ionic), serves both on 127.0.0.1 as
// the Android app serves its own files, starts the local service, and opens each road cold in
// Chromium with the CPU slowed 4x, the floor page side by side with it, run after run. Prints per
// road the median time until it is ready and until it answers taps, the floor's cold load, their
// ratio against the road's budget with the spread of the runs, the JavaScript (gzip) loaded by
// then, and the longest main-thread task. A class tab answers taps once the live tab (the app
// proper's, no screen on top of it) shows its banner and a card and the main thread is free to
// take a tap; a returning student's class tab is ready when the kept tab is drawn, and that
// student's road ends when a tap made on it at once ("AI写作") has been answered. The first
// sign-in is timed from the tap on 登录 (fields filled, the screen idle 1.5 s first) to the
// live class tab answering taps. Only the pages' own scripts watch the loads (no trace, no
// capture of response bodies, no polling from outside): those slow the page with more scripts
// more than the floor, and so distort the ratio.
//
//   npm run bench [-- --runs 7 --throttle 4 --paths /login,/privacy,/,returning,signIn --dist <built app>]
//
// --compare <built app> runs a second build beside this one, run after run (app, compared build,
// floor), to measure a change against the code before it on one machine in one spell.
// BENCH_REQUESTS=1 also prints, per run, when each request to the service started and ended, and
// each largest-contentful-paint candidate.
//
// It listens on the service's ports (8787, 8443); to keep clear of other runs on this machine:
//   scripts/netns_run.sh npm run bench
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  buildApp,
  DEMO,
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
const compareDir = option('compare', null) && resolve(option('compare', null));
const paths = option('paths', '/login,/privacy,/,returning,signIn').split(',');
// Each road's ratio to the floor's cold load; one start-up JavaScript and one longest-task
// budget for all.
const budget = { jsKiB: 200, taskMs: 100 };
// How long the sign-in screen stays idle, fields filled, before the tap on 登录.
const idleBeforeSignInMs = 1500;

/**
 * Each first screen: what is stored before it opens, whether the microphone and camera are
 * granted already, and when it counts as ready. `ready` runs in the page and must be
 * self-contained. The first start asks for both permissions (the prompt is answered at once);
 * any later start finds them granted, as the student allowed them at the first.
 */
const screens = {
  '/login': {
    label: '"/login", signed out',
    store: { policy: true },
    granted: true,
    ready: 'signIn',
    ratio: 1.75,
  },
  '/privacy': {
    label: '"/privacy", first start',
    store: {},
    granted: false,
    ready: 'agree',
    ratio: 1.75,
  },
  '/': {
    label: '"/" class tab, signed in, nothing kept on the device',
    store: { policy: true, token: true },
    granted: true,
    ready: 'classCards',
    ratio: 4,
  },
  // What a returning student does every day: the device has kept the last class tab it saw.
  // The student taps "AI写作" as soon as the kept tab is drawn; the road ends when that tap has
  // been answered (the tab chosen, the page it opens on its way) and is timed on until the live
  // writing tab has carried it out.
  returning: {
    label: '"/" class tab, returning student, "AI写作" tapped once drawn',
    url: '/',
    store: { policy: true, token: true, kept: true },
    granted: true,
    ready: 'keptTap',
    ratio: 3,
    tap: '[data-testid="kept-class-tab"] [data-testid="tab-composition"]',
  },
  // A first sign-in: from the tap on 登录 to the live class tab; the road's own time, not the
  // sign-in screen's load, is set against the floor's cold load.
  signIn: {
    label: 'first sign-in, tap on 登录 to the live class tab',
    url: '/login',
    store: { policy: true },
    granted: true,
    ready: 'signInRoad',
    ratio: 3,
    fromTap: true,
  },
};

const work = mkdtempSync(join(tmpdir(), 'velmo-bench-'));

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
/** The service answers the app's own origin (a port of its own here) as it does the app's. */
async function startService(appOrigin) {
  if (await serviceUp()) {
    console.log(`Using the service already running on ${SERVICE}.`);
    return () => undefined;
  }
  return startOwnService({ VELMO_DATA_DIR: join(work, 'service'), VELMO_APP_ORIGINS: appOrigin });
}

// Runs in the page before its scripts: notes when the screen is first ready, when it answers
// taps, and which scripts had arrived by each, and says so through bindings (polling from
// outside would put the test tool's own scripts into the page while it starts). A class tab is
// ready once its tab bar, banner and first card are visible, drawn by the app proper or, for a
// returning student, from what the device kept before the app proper has loaded; it answers
// taps once the live tab (no screen on top of it) shows them and the main thread is free for a
// tap: a task posted then has run. An entry screen answers taps when it is ready.
function watchReady({ kind, tap }) {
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
  const shown = (selector) => visible(document.querySelector(selector));
  const kept = '[data-testid="kept-class-tab"]';
  const liveTab = () =>
    !document.querySelector(kept) &&
    !document.querySelector('.entry-screens') &&
    shown('[data-testid="tab-homework"]') &&
    shown('.homework-page [data-testid="class-banner"]') &&
    shown('.homework-page [data-testid="homework-card"]');
  const liveWritingTab = () =>
    !document.querySelector(kept) && shown('.composition-page [data-testid="unit-card"]');
  // A tap on the kept tab's "AI写作" is answered by the kept tab (the tab chosen, the page on
  // its way) or, once the app proper has taken over, by the live writing tab.
  const writingTapAnswered = () =>
    (shown(`${kept} [data-testid="tab-composition"][aria-selected="true"]`) &&
      shown(`${kept} [data-testid="kept-tab-opening"]`)) ||
    liveWritingTab();
  const keptTab = () =>
    shown(`:is(${kept}) [data-testid="tab-homework"]`) &&
    shown(`:is(${kept}) [data-testid="class-banner"]`) &&
    shown(`:is(${kept}) [data-testid="homework-card"]`);
  addEventListener(
    'pointerdown',
    (event) => {
      // The road's tap: the first touch once the benchmark says the road starts.
      if (window.__roadStarts && window.__tapAt === undefined) window.__tapAt = event.timeStamp;
    },
    { capture: true },
  );
  const checks = {
    signIn: { ready: () => enabledButton('登录') },
    agree: { ready: () => enabledButton('同意') },
    classCards: { ready: () => keptTab() || liveTab(), live: liveTab },
    keptTap: { ready: keptTab, answered: writingTapAnswered, live: liveWritingTab },
    signInRoad: {
      ready: () => enabledButton('登录'),
      live: () => window.__tapAt !== undefined && liveTab(),
    },
  };
  const scripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
  const { ready, live = ready, answered: tapAnswered } = checks[kind];
  const answered = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!live()) {
        requestAnimationFrame(check);
        return;
      }
      window.__liveAt = performance.now();
      window.__scriptsAtLive = scripts();
      window.__benchLive?.();
    };
    channel.port2.postMessage(null);
  };
  const check = () => {
    if (window.__readyAt === undefined && ready()) {
      window.__readyAt = performance.now();
      window.__scriptsAtReady = scripts();
      // Where the road's tap lands, told with the moment so that the finger comes at once.
      const box = tap ? document.querySelector(tap)?.getBoundingClientRect() : undefined;
      if (tap) window.__roadStarts = true;
      window.__benchReady?.(box && { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    if (tapAnswered && window.__tapAt !== undefined && window.__answeredAt === undefined) {
      if (tapAnswered()) {
        window.__answeredAt = performance.now();
        window.__benchAnswered?.();
      }
    }
    const answeredFirst = !tapAnswered || window.__answeredAt !== undefined;
    if (window.__readyAt !== undefined && answeredFirst && live()) answered();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What the device keeps after one ordinary visit of the class tab (not measured). */
async function keptRecords(browser, origin, token) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
    localStorage.setItem('CapacitorStorage.access_token', stored);
  }, token);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page
    .locator('[data-testid="homework-card"]')
    .first()
    .waitFor()
    .catch(async (error) => {
      console.log(page.url(), (await page.locator('body').innerText()).slice(0, 300));
      throw error;
    });
  const read = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.record_cache'));
  let kept = await read();
  for (let tries = 0; !kept?.includes('homework:') && tries < 200; tries += 1) {
    await page.waitForTimeout(50);
    kept = await read();
  }
  if (!kept?.includes('homework:')) throw new Error('the class tab kept nothing on the device');
  await context.close();
  return kept;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Runs in the page before its scripts: the longest main-thread task seen (long tasks only, from
// 50 ms), read from the browser's own long-task entries rather than a trace, which would slow
// the page it measures.
function watchLongTasks() {
  window.__longestTask = 0;
  window.__paints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const node = entry.element;
      const name = node ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : '?';
      window.__paints.push(`${name} ${entry.size} at ${entry.startTime.toFixed(0)}`);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longestTask = Math.max(window.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const gzipSizes = new Map();

/** The gzip size of a script the page loaded, from the served build on disk. */
function gzipOf(root, url) {
  const file = join(root, decodeURIComponent(new URL(url).pathname));
  if (!gzipSizes.has(file))
    gzipSizes.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipSizes.get(file);
}

/** Resolves, to what the page passes, when the page calls `name`; fails after 30 s. */
async function binding(context, name, what) {
  let called;
  const promise = new Promise((resolve, reject) => {
    called = resolve;
    setTimeout(() => reject(new Error(`${what} not after 30 s`)), 30_000).unref();
  });
  await context.exposeBinding(name, (_source, value) => called(value));
  return promise;
}

/**
 * The student's sign-in: each field tapped and typed into key by key (as a finger and a keyboard
 * do, so the screen sees the touches and keys it reacts to), the screen left idle a while, then
 * the tap.
 */
async function signInByHand(page) {
  const card = page.locator('.login-card');
  for (const [placeholder, text] of [
    ['请输入手机号', DEMO.mobile],
    ['请输入密码', DEMO.password],
  ]) {
    const field = card.getByPlaceholder(placeholder);
    await field.tap();
    await field.pressSequentially(text);
  }
  await page.waitForTimeout(idleBeforeSignInMs);
  await page.evaluate(() => {
    window.__roadStarts = true;
  });
  await card.locator('.login-form__submit button').tap();
}

// Nothing but the page's own scripts observes the load: no trace, no capture of bodies, which
// cost the page with more scripts more than the floor.
async function coldLoad(browser, root, url, kind, store, granted, tap = null) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: granted ? ['microphone', 'camera'] : [],
  });
  await context.addInitScript((stored) => {
    if (stored.policy) localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
    if (stored.token) localStorage.setItem('CapacitorStorage.access_token', stored.token);
    if (stored.kept) localStorage.setItem('CapacitorStorage.record_cache', stored.kept);
  }, store);
  const ready = binding(context, '__benchReady', `${url} ready`);
  const live = binding(context, '__benchLive', `${url} answering taps`);
  const answered = tap ? binding(context, '__benchAnswered', `${url} tap answered`) : null;
  ready.catch(() => undefined);
  live.catch(() => undefined);
  answered?.catch(() => undefined);
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(watchReady, { kind, tap });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  await page.goto(url, { waitUntil: 'commit' });
  const spot = await ready;
  if (kind === 'signInRoad') await signInByHand(page);
  if (tap) {
    // A finger on the spot at once: no waiting for the element to hold still, as a locator's
    // tap would (the live tab bar takes the same spot if the app proper is in by then).
    if (!spot) throw new Error(`nothing to tap at ${tap}`);
    await page.touchscreen.tap(spot.x, spot.y);
    await answered;
  }
  await live;
  // Let chunks requested right after the take-over arrive, and their work run, before counting.
  await page.waitForLoadState('networkidle');
  const { readyMs, liveMs, tapMs, answeredMs, atReady, atLive, longestTaskMs, requests, paints } =
    await page.evaluate(() => ({
      answeredMs: window.__answeredAt,
      paints: window.__paints,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(':8787/'))
        .map(
          (entry) =>
            `${new URL(entry.name).pathname} ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)}`,
        ),
      readyMs: window.__readyAt,
      liveMs: window.__liveAt,
      tapMs: window.__tapAt,
      atReady: window.__scriptsAtReady,
      atLive: window.__scriptsAtLive,
      longestTaskMs: window.__longestTask,
    }));
  if (process.env.BENCH_REQUESTS) {
    const tap = tapMs === undefined ? '' : `tap ${tapMs.toFixed(0)}, `;
    console.log(`    ${kind}: ${tap}answers taps ${liveMs.toFixed(0)}; ${requests.join(', ')}`);
    console.log(`      largest contentful paints: ${paints.join(', ')}`);
  }
  await context.close();
  const sum = (names) => [...new Set(names)].reduce((total, name) => total + gzipOf(root, name), 0);
  return {
    readyMs,
    liveMs,
    roadMs: kind === 'signInRoad' ? liveMs - tapMs : tap ? answeredMs : liveMs,
    tapMs,
    jsReadyKiB: sum(atReady) / 1024,
    jsLiveKiB: sum(atLive) / 1024,
    longestTaskMs,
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
  const [appDir, floorDir] = await Promise.all([buildApp(work), buildFloor()]);
  const app = await serveBuild(appDir);
  const floor = await serveBuild(floorDir);
  const other = compareDir ? await serveBuild(compareDir) : null;
  cleanups.push(
    () => app.server.close(),
    () => floor.server.close(),
    () => other?.server.close(),
  );
  cleanups.push(await startService([app.origin, other?.origin].filter(Boolean).join(',')));
  const token = await signIn();

  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // A permission prompt is answered with "allow" at once; the devices are fake ones.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  cleanups.push(() => browser.close());

  const kept = paths.some((path) => screens[path]?.store.kept)
    ? await keptRecords(browser, app.origin, token)
    : '';

  console.log(`Cold loads, CPU ${throttle}x slower, ${runs} runs each, app and floor alternating:`);
  const summary = [];
  for (const path of paths) {
    const screen = screens[path];
    if (!screen) throw new Error(`No readiness rule for ${path}`);
    const store = {
      policy: !!screen.store.policy,
      token: screen.store.token ? token : '',
      kept: screen.store.kept ? kept : '',
    };
    const appRuns = [];
    const otherRuns = [];
    const floorRuns = [];
    const load = (root, origin) =>
      coldLoad(
        browser,
        root,
        origin + (screen.url ?? path),
        screen.ready,
        store,
        screen.granted,
        screen.tap,
      );
    for (let i = 0; i < runs; i += 1) {
      appRuns.push(await load(appDir, app.origin));
      if (other) otherRuns.push(await load(compareDir, other.origin));
      floorRuns.push(
        await coldLoad(browser, floorDir, floor.origin + '/', 'signIn', {}, screen.granted),
      );
    }
    const values = (key) => appRuns.map((r) => r[key]);
    const floorMs = median(floorRuns.map((r) => r.readyMs));
    const row = {
      screen,
      readyMs: median(values('readyMs')),
      roadMs: median(values('roadMs')),
      liveMs: median(values('liveMs')),
      tapMs: screen.tap ? median(values('tapMs')) : undefined,
      floorMs,
      ratios: values('roadMs').map((ms, i) => ms / floorRuns[i].readyMs),
      jsReadyKiB: median(values('jsReadyKiB')),
      jsLiveKiB: median(values('jsLiveKiB')),
      taskMs: median(values('longestTaskMs')),
      tasks: values('longestTaskMs'),
      floorTaskMs: median(floorRuns.map((r) => r.longestTaskMs)),
    };
    row.ratio = row.roadMs / floorMs;
    if (other) {
      const roads = otherRuns.map((r) => r.roadMs);
      row.compared = {
        roadMs: median(roads),
        ratios: roads.map((ms, i) => ms / floorRuns[i].readyMs),
        taskMs: median(otherRuns.map((r) => r.longestTaskMs)),
      };
    }
    summary.push(row);
    console.log(
      `  ${screen.label}: app ${values('roadMs')
        .map((ms) => ms.toFixed(0))
        .join(' ')} ms; ` + `floor ${floorRuns.map((r) => r.readyMs.toFixed(0)).join(' ')} ms`,
    );
  }

  const spread = (list, digits, unit) => {
    const sorted = [...list].sort((a, b) => a - b);
    return `${sorted[0].toFixed(digits)}–${sorted.at(-1).toFixed(digits)}${unit}`;
  };
  const over = (value, limit) => (value > limit ? ' OVER' : ' ok');
  const task = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'under 50 ms');
  console.log(`\nMedians of ${runs}, each against its budget (spread of the runs in brackets):`);
  for (const row of summary) {
    const { screen } = row;
    const taps = screen.ready === 'classCards' || screen.fromTap;
    console.log(`  ${screen.label}`);
    if (screen.store.kept)
      console.log(`    the kept tab drawn, answering taps, at ${row.readyMs.toFixed(0)} ms`);
    if (screen.tap)
      console.log(
        `    the tap made at ${row.tapMs.toFixed(0)} ms; carried out by the live app at ` +
          `${row.liveMs.toFixed(0)} ms`,
      );
    console.log(
      `    ${screen.tap ? 'the tap answered at' : taps ? 'answers taps' : 'ready'} ${row.roadMs.toFixed(0)} ms` +
        `${screen.fromTap ? ' after the tap' : ''}, floor ${row.floorMs.toFixed(0)} ms: ratio ` +
        `${row.ratio.toFixed(2)}x (${spread(row.ratios, 2, 'x')}), budget ${screen.ratio}x` +
        over(row.ratio, screen.ratio),
    );
    console.log(
      `    JavaScript gzip loaded before first drawn: ${row.jsReadyKiB.toFixed(1)} KiB, budget ` +
        `${budget.jsKiB} KiB${over(row.jsReadyKiB, budget.jsKiB)}` +
        (taps ? `; ${row.jsLiveKiB.toFixed(1)} KiB by the taps answered` : ''),
    );
    if (row.compared) {
      const { compared } = row;
      console.log(
        `    compared build: ${compared.roadMs.toFixed(0)} ms, ratio ` +
          `${(compared.roadMs / row.floorMs).toFixed(2)}x (${spread(compared.ratios, 2, 'x')}), ` +
          `longest task ${task(compared.taskMs)}`,
      );
    }
    console.log(
      `    longest main-thread task until network idle: ${task(row.taskMs)} ` +
        `(${spread(row.tasks, 0, ' ms')}), budget ${budget.taskMs} ms` +
        `${over(row.taskMs, budget.taskMs)}; floor ${task(row.floorTaskMs)}`,
    );
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(work, { recursive: true, force: true });
}
