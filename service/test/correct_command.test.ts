/*
 * Runs the batch correction script as a real child process and compares its output with what the
 * report builder gives for the same text in this process. One test goes through files in a
 * temporary directory, one through the standard streams, and the last checks that bad arguments
 * end in an error. The directory and the shared engine live until all tests are over.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildReport } from '../src/correction/report.ts';
import { closeEngine, engine } from './helpers.ts';

const run = promisify(execFile);
const service = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'correct-command-'));

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await closeEngine();
});

const texts = [
  'Yesterday I go to the park with my freind.',
  '',
  'She have two cat and a dog.',
  'This sentence is already right.',
  'Last week we visit our grandma, she live in a small village.',
];

const correct = (args: string[], input?: string) => {
  const child = run('npx', ['tsx', 'scripts/correct.ts', ...args], { cwd: service });
  // Even an empty string closes standard input, so a script that reads it sees its end; without an
  // input the pipe is left open.
  if (input !== undefined) child.child.stdin!.end(input);
  return child;
};

describe('the batch correction command', () => {
  it('writes the report’s improved text for every line, in order, blank lines kept', async () => {
    const input = join(dir, 'in.txt');
    const output = join(dir, 'out.txt');
    writeFileSync(input, texts.join('\n') + '\n');
    await correct(['--in', input, '--out', output, '--workers', '2']);
    // Blank entries skip the engine and stay empty strings, so the five expected lines keep their
    // positions whichever lint ends first.
    const expected = await Promise.all(
      texts.map(async (t) => (t ? buildReport(t, await engine().lint(t)).improve : '')),
    );
    expect(readFileSync(output, 'utf8')).toBe(expected.join('\n') + '\n');
    // Guards against a command and a report that both hand the text back unchanged.
    expect(expected[0]).not.toBe(texts[0]);
  }, 60_000);

  it('reads standard input and writes standard output, taking Windows line ends', async () => {
    // The input has no final line end, yet the output must have one, and the carriage return must
    // be gone.
    const { stdout } = await correct([], 'She have two cat.\r\nAll is well.');
    expect(stdout).toBe('She has two cats.\nAll is well.\n');
  }, 60_000);

  it.each([
    [['--workers', '0'], /--workers/],
    [['--in'], /--in needs a value/],
  ])(
    'refuses %j',
    async (args, message) => {
      await expect(correct(args, '')).rejects.toMatchObject({
        stderr: expect.stringMatching(message),
      });
    },
    60_000,
  );
});
