/*
 * Runs the service inside the test process on a throwaway data folder and talks to it over real
 * HTTP. `start` merges settings, creates and listens, and returns a handle whose `request`,
 * `login` and `close` share that one instance; `serviceFor` ties such a handle to vitest's hooks.
 * Services share one lint engine, which has its own closer, `closeEngine`. The body builders make
 * values to pass into a request, and `until` waits for results that a job delivers later.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createService, type Service, type ServiceOptions } from '../src/app.ts';
import { LintEngine } from '../src/correction/engine.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

// Response bodies are read loosely, by key, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Running {
  service: Service;
  settings: Settings;
  base: string;
  speechUrl: string;
  /** Moves the service's clock (only when started with a manual clock). */
  clock: { now: number };
  request: (
    path: string,
    init?: RequestInit & { query?: Record<string, string> },
  ) => Promise<{ http: number; body: Json }>;
  login: (mobile?: string, password?: string) => Promise<string>;
  close: () => Promise<void>;
}

let sharedEngine: LintEngine | null = null;

/** One harper worker per test file: starting it takes a second or two. */
export function engine(): LintEngine {
  // Created on the first call and reused until `closeEngine` sets it back to null; a later call
  // then builds a new one.
  sharedEngine ??= new LintEngine();
  return sharedEngine;
}

export async function closeEngine(): Promise<void> {
  await sharedEngine?.close();
  sharedEngine = null;
}

export async function start(
  env: Record<string, string> = {},
  options: ServiceOptions & { manualClock?: boolean } = {},
): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-test-'));
  // `env` is spread last, so a caller can override any default, even the data folder. `close`
  // still removes only the folder made above, so a folder passed in by the caller survives it.
  // Port 0 lets the system pick a free port, and the real numbers come from `listen`.
  const settings = {
    ...loadSettings({
      VELMO_DATA_DIR: dataDir,
      VELMO_PORT: '0',
      VELMO_SPEECH_PORT: '0',
      VELMO_TEST_MODE: '1',
      VELMO_CORRECTION_DELAY_MS: '0',
      ...env,
    }),
    log: false,
  };
  const clock = { now: Date.now() };
  // The caller's options come last and win over the shared engine and the manual clock where they
  // name the same key.
  const service = await createService(settings, {
    engine: engine(),
    ...(options.manualClock ? { now: () => clock.now } : {}),
    ...options,
  });
  const { port, speechPort } = await service.listen();
  const base = `http://127.0.0.1:${port}`;
  const request: Running['request'] = async (path, init = {}) => {
    const url = new URL(base + path);
    for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
    // `headers` must follow `...init`, or the caller's headers would replace the product header
    // instead of joining it. They must be a plain object, as spreading a `Headers` instance does
    // not carry its entries over.
    const response = await fetch(url, {
      ...init,
      headers: { 'x-be-product': 'velmo-test:1.0', ...init.headers },
    });
    // A body can be consumed once, so it is read as text first and the text is still there when
    // parsing fails.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { http: response.status, body };
  };
  const login = async (mobile = '13800000000', password = 'demo1234') => {
    const form = new FormData();
    form.set('mobile', mobile);
    form.set('password', password);
    const { body } = await request('/login', { method: 'POST', body: form });
    // Failing here shows the server's reply; otherwise an undefined token would surface later as a
    // puzzling refusal.
    if (typeof body?.access_token !== 'string')
      throw new Error(`login failed: ${JSON.stringify(body)}`);
    return body.access_token as string;
  };
  return {
    service,
    settings,
    base,
    speechUrl: `ws://127.0.0.1:${speechPort}/asr.rec`,
    clock,
    request,
    login,
    async close() {
      // The service closes before its data folder is deleted beneath it.
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A service started before the tests of the enclosing block and closed after them, with a
 * student of `signIn` signed in when given: read `svc` and `token` inside the tests.
 */
export function serviceFor(
  env: Record<string, string> = {},
  options: ServiceOptions & { manualClock?: boolean; signIn?: string } = {},
): { svc: Running; token: string } {
  // Filled in by the hook, so keep the object and read its fields inside tests: destructuring it
  // in a describe body gives undefined.
  const running = {} as { svc: Running; token: string };
  beforeAll(async () => {
    running.svc = await start(env, options);
    if (options.signIn) running.token = await running.svc.login(options.signIn);
  });
  afterAll(() => running.svc.close());
  return running;
}

export function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
}

export function urlencoded(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Returned as a request init, so callers can spread it and add a `query` beside it.
 */
export function json(body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/** Polls until `check` gives a value (bounded; generous, as a busy machine corrects slowly). */
export async function until<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 45_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // Only undefined means "not yet": null, false and 0 end the wait as results. The deadline is
    // looked at after a check returns, so `check` runs at least once, and a check that hangs is
    // not cut short.
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A request with a chosen Host header (fetch will not set one), over node:http. */
export async function hostRequest(
  base: string,
  host: string,
  path: string,
  init: { method?: string; form?: FormData } = {},
): Promise<{ status: number; headers: import('node:http').IncomingHttpHeaders; body: Buffer }> {
  const { request } = await import('node:http');
  const url = new URL(base);
  let payload: Buffer | undefined;
  const headers: Record<string, string> = {
    host: `${host}:${url.port}`,
    'x-be-product': 'velmo-test:1.0',
  };
  if (init.form) {
    // `Response` encodes the form as multipart. The content type has to come from the same object,
    // because it carries the boundary used in the bytes.
    const encoded = new Response(init.form);
    payload = Buffer.from(await encoded.arrayBuffer());
    headers['content-type'] = encoded.headers.get('content-type')!;
    headers['content-length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
