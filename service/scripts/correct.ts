// Batch correction: texts one a line in, the improved texts one a line out, as the report's
// improved text would have them. Runs offline, without the service.
//   npm --prefix service run correct -- [--in FILE] [--out FILE] [--workers N]
import { readFileSync, writeFileSync } from 'node:fs';
import { LintEngine } from '../src/correction/engine.ts';
import { correctAll } from './correct_lines.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) {
    console.error(`${name} needs a value`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const input = option('--in');
  const output = option('--out');
  const workers = option('--workers');
  const size = workers === undefined ? undefined : Number(workers);
  if (size !== undefined && !(Number.isInteger(size) && size >= 1)) {
    console.error('--workers needs a whole number of at least 1');
    process.exit(2);
  }
  const raw = readFileSync(input ?? 0, 'utf8');
  const lines = raw.split('\n');
  // A final line break ends the last line; it does not start an empty one.
  if (lines.at(-1) === '') lines.pop();
  const texts = lines.map((line) => line.replace(/\r$/, ''));
  const engine = new LintEngine({ size });
  try {
    const corrected = await correctAll(engine, texts);
    const result = corrected.map((c) => c.improved + '\n').join('');
    if (output) writeFileSync(output, result);
    else process.stdout.write(result);
  } finally {
    await engine.close();
  }
}

await main();
