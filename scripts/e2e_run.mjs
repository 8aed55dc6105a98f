#!/usr/bin/env node
// Runs the browser suite (or the test files named as arguments; other arguments go to Playwright
// as they are) against the build in VELMO_OUT_DIR (default dist/).
//
// The test files of one service run one at a time, since fault injection is global to it. As root with
// `unshare` at hand, each test file therefore runs in a network namespace of its own
// (scripts/netns_run.sh), with its own service, data folder and preview server on the usual
// ports, several namespaces at once; the longest files start first. Elsewhere the suite runs in
// one Playwright process, one test file at a time.
//
//   node scripts/e2e_run.mjs [e2e/x.spec.ts ...] [playwright options]
//   VELMO_E2E_WORKERS=1 node scripts/e2e_run.mjs     # namespaces at once (default: sized to the machine)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { endChildGroupsOnSignal } from './child_groups.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const isTestFile = (arg) => /\.spec\.ts$/.test(arg) && existsSync(resolve(arg));
const named = args.filter(isTestFile);
const options = args.filter((arg) => !isTestFile(arg));
const files = named.length
  ? named
  : readdirSync(join(root, 'e2e'))
      .filter((name) => name.endsWith('.spec.ts'))
      .map((name) => `e2e/${name}`);

function canIsolate() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('unshare', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

/**
 * Namespaces at once: each holds a service (a few correction workers of ~370 MiB each), a
 * preview server and a browser, up to about 1.75 GiB and two busy cores. Beyond six, the
 * services' correction jobs slow each other more than the spread gains.
 */
function workerCount() {
  const asked = Number(process.env.VELMO_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, files.length);
  const byCores = Math.floor(availableParallelism() / 2);
  const byMemory = Math.floor(freemem() / (1.75 * 1024 ** 3));
  return Math.max(1, Math.min(byCores, byMemory, 6, files.length));
}

function playwright(extra, env = {}) {
  return spawn('npx', ['playwright', 'test', ...extra], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
}

const workers = canIsolate() ? workerCount() : 0;
if (workers === 0) {
  // No namespaces: one Playwright process on the usual ports.
  playwright(args).on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await runIsolated(workers);
}

async function runIsolated(count) {
  const results = process.env.VELMO_TEST_RESULTS ?? join(root, 'test-results');
  // How long each file took last time, so that the longest start first.
  const timesFile = join(root, 'node_modules', '.cache', 'velmo-e2e-times.json');
  let times = {};
  try {
    times = JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    // First run: file size stands in for time.
  }
  const weight = (file) => times[file] ?? statSync(resolve(file)).size / 100;
  const queue = [...files].sort((a, b) => weight(b) - weight(a));
  const started = Date.now();
  console.log(`Browser suite: ${files.length} file(s) in ${count} network namespaces at once.`);

  const children = new Set();
  endChildGroupsOnSignal(children);

  // A fresh service data folder (made by the config) and a results folder per file.
  const fileEnv = (file) => {
    const env = { ...process.env, VELMO_TEST_RESULTS: join(results, basename(file, '.spec.ts')) };
    delete env.E2E_DATA_DIR;
    return env;
  };
  const outcomes = [];
  const runOne = (file) =>
    new Promise((done) => {
      const begun = Date.now();
      const child = spawn(
        join(root, 'scripts', 'netns_run.sh'),
        ['npx', 'playwright', 'test', file, ...options],
        {
          cwd: root,
          detached: true,
          env: fileEnv(file),
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      children.add(child);
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('close', (code, signal) => {
        children.delete(child);
        const seconds = (Date.now() - begun) / 1000;
        // A filter (`-g`) that matches nothing in this file is no failure.
        const ok = code === 0 || (code === 1 && /^Error: No tests found/m.test(output));
        process.stdout.write(
          `\n── ${file}: ${ok ? 'passed' : `FAILED (${signal ?? code})`} in ${seconds.toFixed(0)} s\n${output}`,
        );
        outcomes.push({ file, ok, seconds, output });
        done();
      });
    });

  await Promise.all(
    Array.from({ length: count }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) await runOne(file);
    }),
  );

  const tally = { passed: 0, failed: 0, flaky: 0, skipped: 0 };
  for (const { output } of outcomes) {
    for (const key of Object.keys(tally)) {
      const match = output.match(new RegExp(`^\\s+(\\d+) ${key}`, 'm'));
      if (match) tally[key] += Number(match[1]);
    }
  }
  const failed = outcomes.filter((outcome) => !outcome.ok);
  const wall = (Date.now() - started) / 1000;
  console.log(
    `\nBrowser suite: ${Object.entries(tally)
      .filter(([, n]) => n > 0)
      .map(([key, n]) => `${n} ${key}`)
      .join(', ')} in ${wall.toFixed(0)} s (${count} at once).`,
  );
  if (failed.length) {
    console.log(`Failed files:\n${failed.map(({ file }) => `  ${file}`).join('\n')}`);
    process.exitCode = 1;
  }
  mkdirSync(dirname(timesFile), { recursive: true });
  for (const { file, seconds } of outcomes) times[file] = seconds;
  writeFileSync(timesFile, JSON.stringify(times, null, 2));
}
