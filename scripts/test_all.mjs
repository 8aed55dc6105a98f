#!/usr/bin/env node
// `npm test`: every check. First the independent ones side by side (lint, types, unit tests,
// the service's tests, the Android check, the build), each lane running its steps in order;
// then the browser suite, which spreads over the machine itself (scripts/e2e_run.mjs) and would
// only starve beside the rest. A step's output is printed whole when it ends, and a table of
// step times closes the run. The app's type check runs beside the build instead of before it
// (the bundler does not need it).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { endChildGroupsOnSignal } from './child_groups.mjs';

const root = resolve(import.meta.dirname, '..');

const lanes = [
  ['npx eslint .', 'npx prettier --check .'],
  ['npx tsc -b', 'npm --prefix service run typecheck'],
  [
    'npx vitest run',
    'node --test scripts/content_security_policy.test.mjs scripts/bundle_report.test.mjs',
  ],
  ['npm --prefix service test'],
  ['npm run android:check'],
  ['npx vite build --mode development --logLevel warn', 'node scripts/bundle_report.mjs'],
];
const last = 'node scripts/e2e_run.mjs';

const times = [];
const children = new Set();
endChildGroupsOnSignal(children);

function run(command) {
  return new Promise((done) => {
    const begun = Date.now();
    // The browser suite prints as it goes: it is the long step and says which file it is on.
    const live = command.includes('e2e_run');
    const child = spawn(command, {
      cwd: root,
      shell: true,
      detached: true,
      stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
    });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      children.delete(child);
      const seconds = (Date.now() - begun) / 1000;
      const ok = code === 0;
      times.push({ command, seconds, ok });
      process.stdout.write(
        `\n━━ ${command}: ${ok ? 'ok' : `FAILED (${code})`} in ${seconds.toFixed(1)} s\n${output}`,
      );
      done(ok);
    });
  });
}

const started = Date.now();
const results = await Promise.all(
  lanes.map(async (steps) => {
    for (const step of steps) if (!(await run(step))) return false;
    return true;
  }),
);
if (!results.includes(false)) results.push(await run(last));
console.log('\nStep times:');
for (const { command, seconds, ok } of times) {
  console.log(`  ${seconds.toFixed(1).padStart(7)} s  ${ok ? '  ' : '✗ '}${command}`);
}
console.log(`  ${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s  in all`);
if (results.includes(false)) process.exitCode = 1;
