// Runs the local service and the app's dev server together; stops both when either ends.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  ['service', [npm, ['--prefix', 'service', 'start']]],
  ['app', [npm, ['run', 'dev']]],
].map(([name, [command, args]]) => {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line) console.log(`[${name}] ${line}`);
    });
  }
  return child;
});

let stopping = false;
/**
 * The first call decides the exit code. Killing the children makes their exit handlers call this
 * again, and the flag turns those calls away.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
// A child ended by a signal reports a null code, which counts as 0 here.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
