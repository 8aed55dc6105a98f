import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

// One fresh service data folder per run; kept across Playwright's config reloads in workers.
// A build folder of its own when several checkouts' suites share a machine.
const outDir = process.env.VELMO_OUT_DIR ?? 'dist';

const dataDir =
  process.env.E2E_DATA_DIR ??
  (process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'velmo-e2e-')));

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.VELMO_TEST_RESULTS ?? 'test-results',
  fullyParallel: false,
  // One service is shared, and fault injection is global to it: run the test files one at a time.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  // Bounds only, never waits: a state that comes slowly on a busy machine still counts.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: 'http://127.0.0.1:5173',
    viewport: { width: 414, height: 896 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: await findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'npm --prefix service start -- --reset',
      url: 'http://127.0.0.1:8787/resources/json/versions.json',
      env: {
        VELMO_TEST_MODE: '1',
        VELMO_DATA_DIR: dataDir,
        VELMO_CORRECTION_DELAY_MS: '800',
      },
      reuseExistingServer: false,
      timeout: 90_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port 5173 --strictPort --outDir ${outDir} --bypass-lock`,
      url: 'http://127.0.0.1:5173/',
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
