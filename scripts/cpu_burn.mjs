#!/usr/bin/env node
// Keeps every core busy for a bounded time, to prove that the tests hold on a busy machine:
//   node scripts/cpu_burn.mjs --seconds 900 & npm test
// One spinning thread per core; all stop at the limit (at most an hour) or on SIGINT/SIGTERM.
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

if (isMainThread) {
  const index = process.argv.indexOf('--seconds');
  const asked = index > 0 ? Number(process.argv[index + 1]) : 60;
  const seconds = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 60, 3600);
  const threads = availableParallelism();
  const until = Date.now() + seconds * 1000;
  const workers = Array.from(
    { length: threads },
    () => new Worker(new URL(import.meta.url), { workerData: { until } }),
  );
  const stop = () => {
    for (const worker of workers) void worker.terminate();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`cpu_burn: ${threads} threads busy for ${seconds} s`);
} else {
  let x = 0;
  while (Date.now() < workerData.until) {
    for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1_000_003;
  }
}
