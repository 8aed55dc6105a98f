// The bundle report against small builds made up on the spot: it passes a build within every
// first screen's budget and fails one whose start-up file, or the class tab's chunks, are over.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';

const kib = 1024;
/**
 * Every made-up build gets a subfolder here, and the whole tree goes once all tests have ended,
 * whether they passed or not.
 */
const work = mkdtempSync(join(tmpdir(), 'velmo-bundle-report-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A build whose files are random bytes (gzip cannot shrink them) of the given sizes. */
function fakeBuild(name, { entry, shell, kept = 1, screens = true }) {
  const dist = join(work, name);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // Without `recursive` this throws if the folder exists, so each test must pass a `name` of its
  // own.
  mkdirSync(join(dist, '.vite'));
  const files = {
    'assets/index.js': entry,
    'assets/ionic_app.js': shell,
    'assets/homework.js': 1,
    'assets/kept_tab_view.js': kept,
  };
  for (const [file, size] of Object.entries(files))
    writeFileSync(join(dist, file), randomBytes(size));
  // The keys must equal those listed in `firstScreens` of the report, which looks chunks up by
  // them. With `screens` false the spread adds nothing: the chunk files stay on disk but the
  // manifest no longer names them.
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true },
    ...(screens && {
      'src/app/ionic_app.tsx': { file: 'assets/ionic_app.js', isDynamicEntry: true },
      'src/pages/views/homework/homework.tsx': {
        file: 'assets/homework.js',
        imports: ['src/app/ionic_app.tsx'],
      },
      'src/app/kept_tab_view.tsx': { file: 'assets/kept_tab_view.js', isDynamicEntry: true },
    }),
  };
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  // The report does its work at top level and answers by exit code, so it runs as a process of its
  // own, pointed at this build by VELMO_OUT_DIR.
  return spawnSync(process.execPath, [join(import.meta.dirname, 'bundle_report.mjs')], {
    env: { ...process.env, VELMO_OUT_DIR: dist },
    encoding: 'utf8',
  });
}

describe('bundle report', () => {
  it('passes a build within every budget', () => {
    // The shell screen comes to about 120 + 100 = 220 of 256 KiB. The shell chunk is both a key
    // and an import of homework, yet counts once; twice would make 320 and fail.
    const run = fakeBuild('within', { entry: 120 * kib, shell: 100 * kib });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /with \/login: 120\.\d KiB gzip .*budget 200\.0 KiB/);
  });

  it('fails when the start-up file is over the entry screens’ budget', () => {
    // The shell screen stays at about 205 of 256 KiB, so the `$` below also checks that it is not
    // listed.
    const run = fakeBuild('entry-over', { entry: 205 * kib, shell: 1 });
    assert.equal(run.status, 1);
    // The kept class tab comes with the start-up file too.
    assert.match(
      run.stderr,
      /over budget: \/privacy \(fresh install\), \/login, \/ \(returning student, kept class tab\)$/m,
    );
  });

  it('fails when the class tab alone is over its budget', () => {
    // 100 + 160 = 260 KiB passes 256, while the other screens stay near 100.
    const run = fakeBuild('shell-over', { entry: 100 * kib, shell: 160 * kib });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /over budget: \/ \(shell, class tab\)$/m);
  });

  it('holds the kept class tab to 200 KiB with the start-up file, apart from the app proper', () => {
    // 120 + 70 = 190 and 120 + 130 = 250 KiB both fit; all three chunks together, 320, would fit
    // neither budget.
    const within = fakeBuild('kept-within', { entry: 120 * kib, shell: 130 * kib, kept: 70 * kib });
    assert.equal(within.status, 0, within.stderr);
    assert.match(within.stdout, /with \/ \(returning student, kept class tab\): 190\.\d KiB gzip/);
    // Now 120 + 90 = 210 KiB is over 200, while the shell screen needs only about 130.
    const over = fakeBuild('kept-over', { entry: 120 * kib, shell: 10 * kib, kept: 90 * kib });
    assert.equal(over.status, 1);
    assert.match(over.stderr, /over budget: \/ \(returning student, kept class tab\)$/m);
  });

  it('fails when a first screen is missing from the build', () => {
    // Sizes this small keep every budget, so only the absent keys can cause the failure.
    const run = fakeBuild('renamed', { entry: 10 * kib, shell: 10 * kib, screens: false });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /not in the build's manifest: src\/app\/ionic_app\.tsx/);
  });
});
