// What the benchmarks share: their command-line options, a static server for a built app, and a
// local service of their own with the demo student signed in.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

export const SERVICE = 'http://127.0.0.1:8787';
export const DEMO = { mobile: '13800000000', password: 'demo1234' };

/** `--name value` from the command line, else `fallback`. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const index = args.indexOf(`--${name}`);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/**
 * `root` as a single-page app on a free loopback port, as the Android app serves its own files:
 * unknown paths get index.html, nothing is compressed or cached. `extra(url, response)` may answer
 * a request itself by returning true.
 */
export function serveBuild(root, extra = () => false) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (extra(url, response)) return;
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) file = join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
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

/** Whether a local service answers on its port. */
export async function serviceUp() {
  try {
    return (await fetch(`${SERVICE}/resources/json/versions.json`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts a freshly seeded local service with `env` added (its data folder, the app's origin on
 * its allow-list, …) and waits until it answers; resolves to the function that stops it.
 */
export async function startService(env) {
  if (await serviceUp()) {
    throw new Error(`A service already runs on ${SERVICE}; run inside scripts/netns_run.sh.`);
  }
  const child = spawn('npm', ['--prefix', 'service', 'start', '--', '--reset'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const deadline = Date.now() + 60_000;
  while (!(await serviceUp())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error('The local service did not start.');
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  return stop;
}

/** Signs the demo student in through the service; resolves to the access token. */
export async function signIn() {
  const form = new FormData();
  form.set('mobile', DEMO.mobile);
  form.set('password', DEMO.password);
  const reply = await fetch(`${SERVICE}/login`, {
    method: 'POST',
    body: form,
    headers: { 'x-be-product': 'bench:1.0.0' },
  });
  const body = await reply.json();
  if (!body.access_token) throw new Error('The demo student could not sign in.');
  return body.access_token;
}

/**
 * The app to measure: the build named by `--dist`, or a fresh production build with the
 * development configuration (the local service's addresses) in `work`/app.
 */
export async function buildApp(work) {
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
