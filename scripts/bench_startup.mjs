// Start-up benchmark of the production build (not a test): serves dist/ on 127.0.0.1 as the
// Android app serves its own files, opens "/login" in Chromium with the CPU slowed 4x, and prints
// the median over several cold loads of: JavaScript loaded (gzip), time until the sign-in button
// is visible and enabled, and the longest main-thread task.
//
//   npm run build && npm run bench [-- --runs 7 --path /login --throttle 4 --dist dist]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};
const runs = Number(option('runs', '7'));
const path = option('path', '/login');
const throttle = Number(option('throttle', '4'));
const budget = { jsKiB: 350, interactiveMs: 1000 };

const dist = resolve(option('dist', 'dist'));
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build in dist/: run `npm run build` first.');
  process.exit(1);
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** dist/ as a single-page app: unknown paths get index.html. Nothing is compressed or cached. */
function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist)) file = join(dist, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

// Runs in the page before its scripts: notes when the sign-in button is first visible and enabled.
function watchSignInButton() {
  const ready = () =>
    Array.from(document.querySelectorAll('button')).some(
      (button) =>
        button.textContent?.trim() === '登录' &&
        !button.disabled &&
        button.getAttribute('aria-disabled') !== 'true' &&
        button.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        button.getBoundingClientRect().width > 0,
    );
  const check = () => {
    if (window.__signInReadyAt !== undefined) return;
    if (ready()) window.__signInReadyAt = performance.now();
    else requestAnimationFrame(check);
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

async function coldLoad(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // A returning user who has agreed to the policies but is signed out: "/login" stays "/login".
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true'),
  );
  await context.addInitScript(watchSignInButton);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().catch(() => null));
  });

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(origin + path, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__signInReadyAt !== undefined, null, {
    timeout: 30_000,
    polling: 100,
  });
  const interactiveMs = await page.evaluate(() => window.__signInReadyAt);
  // Let chunks requested right after the first paint arrive before counting.
  await page.waitForLoadState('networkidle');
  const trace = await browser.stopTracing();
  const bodies = (await Promise.all(scripts)).filter(Boolean);
  const jsGzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  await context.close();
  return {
    jsKiB: jsGzip / 1024,
    files: bodies.length,
    interactiveMs,
    longestTaskMs: longestTask(trace),
  };
}

const { server, origin } = await serve();
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const results = [];
  console.log(`Cold loads of ${path} (CPU ${throttle}x slower), served from ${origin}:`);
  for (let i = 0; i < runs; i += 1) {
    const result = await coldLoad(browser, origin);
    results.push(result);
    console.log(
      `  run ${i + 1}: ${result.jsKiB.toFixed(1)} KiB JS gzip in ${result.files} files, ` +
        `sign-in button ready at ${result.interactiveMs.toFixed(0)} ms, longest task ${result.longestTaskMs.toFixed(0)} ms`,
    );
  }
  const js = median(results.map((r) => r.jsKiB));
  const ready = median(results.map((r) => r.interactiveMs));
  const task = median(results.map((r) => r.longestTaskMs));
  console.log(`Median of ${runs}:`);
  console.log(
    `  JavaScript loaded (gzip): ${js.toFixed(1)} KiB   (budget ${budget.jsKiB} KiB${js > budget.jsKiB ? ', OVER' : ''})`,
  );
  console.log(
    `  sign-in button visible and enabled: ${ready.toFixed(0)} ms   (budget ${budget.interactiveMs} ms${ready > budget.interactiveMs ? ', OVER' : ''})`,
  );
  console.log(`  longest main-thread task: ${task.toFixed(0)} ms`);
} finally {
  await browser.close();
  server.close();
}
