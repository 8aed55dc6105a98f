// Prints two figures: the time to correct a 500-word text, and the time to answer an ordinary
// request while corrections run. Not a test: it measures and reports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService } from '../src/app.ts';
import { LintEngine } from '../src/correction/engine.ts';
import { buildReport, countWords } from '../src/correction/report.ts';
import { loadSettings } from '../src/settings.ts';

const SENTENCES = [
  'Last summer I go to the beach with my family and we have a lot of fun.',
  'My freinds and I plays football in the park every weekend.',
  'She have a apple and a orange in her bag.',
  'The weather was very hot, so we swimmed in the sea for two hours.',
  'In the evening we eat delicious seafood at a small restaurant near the hotel.',
  'I think it was the best holiday I ever have.',
];

function learnerText(words: number): string {
  const out: string[] = [];
  let count = 0;
  for (let i = 0; count < words; i += 1) {
    const sentence = SENTENCES[i % SENTENCES.length];
    out.push(sentence + (i % 4 === 3 ? '\n' : ' '));
    count += countWords(sentence);
  }
  return out.join('').trim();
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (n=${samples.length})`;
}

const text = learnerText(500);
console.log(`Text: ${countWords(text)} words`);

// 1. Correction time, after warm-up.
const engine = new LintEngine();
const setupStart = performance.now();
await engine.warmUp();
console.log(`Engine start-up: ${(performance.now() - setupStart).toFixed(0)} ms`);
for (let i = 0; i < 5; i += 1) buildReport(text, await engine.lint(text));
const correction: number[] = [];
let findings = 0;
for (let i = 0; i < 30; i += 1) {
  const t0 = performance.now();
  const report = buildReport(text, await engine.lint(text));
  correction.push(performance.now() - t0);
  findings = report.description.length;
}
console.log(`Correct a 500-word text (lint + report, ${findings} findings): ${stats(correction)}`);

// 2. Ordinary requests while corrections run.
const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
const settings = {
  ...loadSettings({
    VELMO_DATA_DIR: dataDir,
    VELMO_PORT: '0',
    VELMO_SPEECH_PORT: '0',
    VELMO_CORRECTION_DELAY_MS: '0',
  }),
  log: false,
};
const service = await createService(settings, { engine });
const { port } = await service.listen();
const base = `http://127.0.0.1:${port}`;
const login = await fetch(`${base}/login`, {
  method: 'POST',
  body: new URLSearchParams({ mobile: '13800000000', password: settings.demoPassword }),
}).then((r) => r.json() as Promise<{ access_token: string }>);
const token = login.access_token;
const headers = { 'x-be-product': 'velmo-bench:1.0' };

async function ordinary(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const t0 = performance.now();
    const response = await fetch(`${base}/user/me?access_token=${token}`, { headers });
    await response.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

await ordinary(50);
console.log(`GET /user/me, idle: ${stats(await ordinary(200))}`);

let running = true;
let submitted = 0;
const submitter = (async () => {
  while (running) {
    await fetch(`${base}/special/writing/user/writing/v2/correction?access_token=${token}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 'FREE',
        name: null,
        text,
        channel: 'NORMAL',
        course_id: null,
        homework_id: null,
        image_url: null,
      }),
    });
    submitted += 1;
    // Keep the engine busy without flooding it.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
})();
await new Promise((resolve) => setTimeout(resolve, 200));
const busy = await ordinary(200);
running = false;
await submitter;
console.log(`GET /user/me, while ${submitted} corrections were submitted and run: ${stats(busy)}`);

await service.close();
await engine.close();
rmSync(dataDir, { recursive: true, force: true });
