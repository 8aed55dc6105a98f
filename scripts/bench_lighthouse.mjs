// Lighthouse benchmark (not a test): the production bundle's "/login", signed out with the
// policies agreed, and "/" for a returning student (signed in, the class tab kept on the device
// from an earlier visit), served from 127.0.0.1 (compressed, as a web host would; the Android app
// reads its own files), with the local service behind it, in Lighthouse's mobile profile. Prints
// the performance, accessibility and best-practices scores against their targets (at least 95,
// 95 and 90) and the audits that cost points; for the first run the largest paint's element with
// its phases and every layout shift, as the page saw them, and the accessibility audits that
// applied with their weights; each run's metrics.
//
//   node scripts/bench_lighthouse.mjs [-- --dist <built app> --runs 3 --path /login --reports <dir>]
//
// `--path` audits only that page; `--reports` writes each run's full report there as JSON.
//
// It runs itself in a network namespace of its own (scripts/netns_run.sh), so the service's
// ports never meet another run's.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { buildApp, option, signIn, startService as startOwnService } from './bench_support.mjs';
import { findChromium } from './find_chromium.mjs';

const args = process.argv.slice(2);

if (!process.env.VELMO_IN_NETNS) {
  const script = resolve(import.meta.dirname, 'netns_run.sh');
  const run = spawnSync(script, [process.execPath, import.meta.filename, ...args], {
    stdio: 'inherit',
    env: { ...process.env, VELMO_IN_NETNS: '1' },
  });
  process.exit(run.status ?? 1);
}

const runs = Number(option('runs', '3'));
const onlyPath = option('path', null);
const reports = option('reports', null);
const targets = { performance: 95, accessibility: 95, 'best-practices': 90 };
const categories = Object.keys(targets);

/**
 * The pages audited and what the device holds before each: `prepare(page, token)` runs on the
 * app's origin before the cold load.
 */
const pages = [
  {
    label: '"/login", signed out',
    path: '/login',
    prepare: async (page) => {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true'));
    },
  },
  {
    label: '"/", returning student',
    path: '/',
    // One ordinary visit of the class tab, after which the device has kept it.
    prepare: async (page, token) => {
      await page.evaluate((stored) => {
        localStorage.setItem('CapacitorStorage.is_policy_agreed', 'true');
        localStorage.setItem('CapacitorStorage.access_token', stored);
      }, token);
      await page.goto(new URL('/', page.url()).href);
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.record_cache')?.includes('homework:'),
        undefined,
        { timeout: 30_000 },
      );
    },
  },
];

const work = mkdtempSync(join(tmpdir(), 'velmo-lighthouse-'));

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
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A folder as a single-page app: unknown paths get index.html; hashed assets are cached. */
function serve(root) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) file = join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file);
    let body = readFileSync(file);
    const headers = {
      'content-type': types[type] ?? 'application/octet-stream',
      'cache-control': file.includes(`${join(root, 'assets')}/`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** The local service with fresh seed data, answering the app's origin (a port of its own). */
function startService(appOrigin) {
  return startOwnService({ VELMO_DATA_DIR: join(work, 'service'), VELMO_APP_ORIGINS: appOrigin });
}

/** The port Chromium chose for its debugging endpoint (written into its profile folder). */
async function debuggingPort(profile) {
  const file = join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + 10_000;
  while (!existsSync(file)) {
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port.');
    await new Promise((done) => setTimeout(done, 50));
  }
  return Number(readFileSync(file, 'utf8').split('\n')[0]);
}

/** Each run's largest-paint candidates and layout shifts as the page itself saw them, in order. */
const observedPaints = new WeakMap();

/**
 * Runs in the audited page: reports each largest-paint candidate with its element and, for a
 * picture, when it was asked for and when it arrived (unthrottled, as this machine loaded it),
 * and each layout shift with the elements that moved.
 */
function recordPaintsAndShifts() {
  const rect = ({ x, y, width, height }) => [x, y, width, height].map((n) => +n.toFixed(1));
  const describe = (element) => {
    const parts = [];
    for (let node = element; node && parts.length < 4; node = node.parentElement) {
      const classes = [...node.classList].slice(0, 2).map((name) => `.${name}`);
      parts.unshift(`${node.localName}${classes.join('')}`);
    }
    return parts.join(' > ');
  };
  new PerformanceObserver((list) => {
    const [navigation] = performance.getEntriesByType('navigation');
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const resource = entry.url ? performance.getEntriesByName(entry.url)[0] : undefined;
      const opening = element?.outerHTML.match(/^<[^>]*>/)?.[0] ?? '';
      window.__benchPaint?.({
        load: performance.timeOrigin,
        time: entry.startTime,
        size: entry.size,
        url: entry.url,
        ttfb: navigation?.responseStart ?? 0,
        requested: resource?.startTime,
        arrived: resource?.responseEnd,
        bytes: resource?.encodedBodySize,
        selector: element ? describe(element) : '(removed)',
        box: element ? rect(element.getBoundingClientRect()) : null,
        snippet: `${opening}${element?.textContent?.trim().slice(0, 60) ?? ''}`.slice(0, 240),
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Chromium marks the first shifts of a load as after input; Lighthouse counts them all the same.
      window.__benchPaint?.({
        kind: 'shift',
        load: performance.timeOrigin,
        time: entry.startTime,
        value: entry.value,
        moved: entry.sources.map(
          (source) =>
            `${source.node instanceof Element ? describe(source.node) : (source.node?.nodeName ?? '(removed)')} ` +
            `[${rect(source.previousRect)}] -> [${rect(source.currentRect)}]`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * One Lighthouse run on a fresh profile. What the device holds is put in the page's own storage
 * beforehand (the policies agreed, otherwise "/login" sends a first start to "/privacy"; for a
 * returning student also the token and the kept class tab); Lighthouse is told to keep that
 * storage, and the HTTP cache is emptied first, so the run is still a cold load.
 */
async function audit(origin, executablePath, target, token) {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--remote-debugging-port=0',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/favicon.ico`);
    await target.prepare(page, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto('about:blank');
    // Lighthouse opens a tab of its own in this context: the script is put into it too.
    const paints = [];
    await context.exposeBinding('__benchPaint', (source, paint) => {
      if (source.page?.url().startsWith(`${origin}${target.path}`)) paints.push(paint);
    });
    await context.addInitScript(recordPaintsAndShifts);
    const result = await lighthouse(`${origin}${target.path}`, {
      port: await debuggingPort(profile),
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      formFactor: 'mobile',
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    observedPaints.set(result.lhr, paints);
    return result.lhr;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Audits of a category that lost points, worst first. */
function losses(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .sort((a, b) => a.score - b.score)
    .map(
      (audit) =>
        `${audit.id} (${Math.round(audit.score * 100)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`,
    );
}

const ms = (value) => `${Math.round(value)} ms`;

/**
 * The largest paint's element and where its time went (first run). Lighthouse's own element audit
 * fails on this Chromium's traces, so the page's own record of its candidates stands in: the same
 * phases, timed as this machine loaded the page (Lighthouse simulates a slower one).
 */
function lcpReport(lhr) {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  if (!details?.items?.length) return observedLcpReport(observedPaints.get(lhr) ?? []);
  const [elements, phases] = details.items;
  const node = elements?.items?.[0]?.node;
  const lines = node
    ? [
        `LCP element: ${node.nodeLabel ?? ''}`,
        `    selector ${node.selector ?? '?'}`,
        `    ${String(node.snippet ?? '').slice(0, 200)}`,
      ]
    : ['LCP element: none reported'];
  if (phases?.items?.length)
    lines.push(
      `    phases: ${phases.items.map((item) => `${item.phase} ${ms(item.timing)}`).join(', ')}`,
    );
  const request = lhr.audits['prioritize-lcp-image']?.details?.debugData?.initiatorPath;
  if (request?.length)
    lines.push(`    image request chain: ${request.map((r) => r.url).join(' <- ')}`);
  return lines;
}

function observedLcpReport(all) {
  // Only the audited load: Lighthouse loads the page again afterwards (the back-forward check).
  const paints = all.filter((paint) => paint.load === all[0]?.load && paint.kind !== 'shift');
  if (paints.length === 0) return ['LCP element: none observed'];
  const last = paints.at(-1);
  const lines = [
    `LCP element (observed, the last of ${paints.length} candidates): ${last.snippet}`,
    `    selector ${last.selector}, ${last.size} px² [${last.box}], painted at ${ms(last.time)}`,
  ];
  if (last.url && last.requested !== undefined) {
    const arrived = last.arrived ?? last.requested;
    lines.push(
      `    picture ${last.url} (${last.bytes ?? '?'} bytes)`,
      `    phases: TTFB ${ms(last.ttfb)}, load delay ${ms(last.requested - last.ttfb)}, ` +
        `load time ${ms(arrived - last.requested)}, render delay ${ms(last.time - arrived)}`,
    );
  } else {
    lines.push(`    phases: TTFB ${ms(last.ttfb)}, render delay ${ms(last.time - last.ttfb)}`);
  }
  if (paints.length > 1)
    lines.push(
      `    earlier candidates: ${paints
        .slice(0, -1)
        .map((paint) => `${paint.selector} ${paint.size} px² [${paint.box}] at ${ms(paint.time)}`)
        .join('; ')}`,
    );
  return lines;
}

/** The layout shifts of the audited load (first run), with what moved from where to where. */
function shiftReport(all) {
  const shifts = all.filter((entry) => entry.load === all[0]?.load && entry.kind === 'shift');
  if (shifts.length === 0) return ['layout shifts (observed): none'];
  return [
    `layout shifts (observed): ${shifts.length}, total ${shifts.reduce((sum, s) => sum + s.value, 0).toFixed(3)}`,
    ...shifts.map(
      (shift) => `    ${shift.value.toFixed(3)} at ${ms(shift.time)}: ${shift.moved.join('; ')}`,
    ),
  ];
}

/**
 * Which accessibility audits applied, with their weights: the score is the weighted share of the
 * applicable ones that pass, so an audit that does not apply counts neither way.
 */
function accessibilityReport(lhr) {
  const applicable = lhr.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(
      ({ audit }) => audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric',
    );
  const total = applicable.reduce((sum, { ref }) => sum + ref.weight, 0);
  const passed = applicable.filter(({ audit }) => audit.score === 1);
  const failed = applicable.filter(({ audit }) => audit.score !== 1);
  const list = (items) => items.map(({ ref }) => `${ref.id} ${ref.weight}`).join(', ');
  const weight = (items) => items.reduce((sum, { ref }) => sum + ref.weight, 0);
  return [
    `accessibility: ${applicable.length} audits applied (weight ${total}), ` +
      `${passed.length} passed (weight ${weight(passed)})`,
    `    passed: ${list(passed)}`,
    `    failed: ${failed.length ? list(failed) : 'none'}`,
  ];
}

async function main() {
  const dist = await buildApp(work);
  const { server, origin } = await serve(dist);
  const stopService = await startService(origin).catch((error) => {
    server.close();
    throw error;
  });
  try {
    const executablePath = await findChromium();
    const token = await signIn();
    for (const target of pages) {
      const results = [];
      if (onlyPath && target.path !== onlyPath) continue;
      for (let run = 0; run < runs; run += 1) {
        const lhr = await audit(origin, executablePath, target, token);
        results.push(lhr);
        if (reports) {
          mkdirSync(resolve(reports), { recursive: true });
          const name = `${target.path.replace(/\W+/g, '') || 'root'}-${run + 1}.json`;
          writeFileSync(join(resolve(reports), name), JSON.stringify(lhr, null, 1));
        }
      }
      console.log(
        `Lighthouse ${results[0].lighthouseVersion}, mobile, ${target.label} (median of ${runs}):`,
      );
      for (const category of categories) {
        const scores = results.map((lhr) => Math.round(lhr.categories[category].score * 100));
        const score = median(scores);
        const mark = score >= targets[category] ? 'ok' : 'BELOW';
        console.log(
          `  ${category.padEnd(15)} ${String(score).padStart(3)}  [${scores.join(', ')}]  ` +
            `target ${targets[category]} ${mark}`,
        );
        const lost = losses(results[0], category);
        if (lost.length) console.log(`    points lost: ${lost.join('; ')}`);
      }
      for (const line of lcpReport(results[0])) console.log(`  ${line}`);
      for (const line of shiftReport(observedPaints.get(results[0]) ?? []))
        console.log(`  ${line}`);
      for (const line of accessibilityReport(results[0])) console.log(`  ${line}`);
      results.forEach((lhr, index) => {
        const shown = (id) => lhr.audits[id].displayValue;
        const observed = observedPaints.get(lhr) ?? [];
        const load = observed[0]?.load;
        const shifts = observed.filter((entry) => entry.load === load && entry.kind === 'shift');
        const largest = observed.filter((entry) => entry.load === load && entry.kind !== 'shift');
        console.log(
          `  run ${index + 1}: performance ${Math.round(lhr.categories.performance.score * 100)}, ` +
            `FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, ` +
            `TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}; ` +
            `observed: largest paint at ${largest.length ? ms(largest.at(-1).time) : '?'}, ` +
            `${shifts.length} layout shifts`,
        );
      });
    }
  } finally {
    server.close();
    stopService();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
