#!/usr/bin/env node
// Fails when the committed Android project differs from what `cap sync android` generates from
// the current package.json and capacitor.config.ts. Runs the sync in a scratch copy, so the
// working tree is never touched and no Android SDK or web build is needed.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velmo-android-sync-'));

function git(cwd, ...args) {
  return execFileSync(
    'git',
    [
      '-c',
      'init.defaultBranch=main',
      '-c',
      'commit.gpgsign=false',
      '-c',
      'user.name=sync-check',
      '-c',
      'user.email=sync@check',
      ...args,
    ],
    {
      cwd,
      encoding: 'utf8',
    },
  );
}

function copy(relative) {
  const target = join(scratch, relative);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(root, relative), target);
}

/**
 * The CLI writes each plugin's folder relative to android/ after following links, so the
 * packages with Android code are copied; everything else (the CLI itself) is linked.
 */
function linkModules() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const native = new Set(
    Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
      (name) =>
        name === '@capacitor/android' || existsSync(join(root, 'node_modules', name, 'android')),
    ),
  );
  const modules = join(scratch, 'node_modules');
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const names = entry.startsWith('@')
      ? readdirSync(join(root, 'node_modules', entry)).map((name) => `${entry}/${name}`)
      : [entry];
    for (const name of names) {
      const from = join(root, 'node_modules', name);
      const to = join(modules, name);
      mkdirSync(dirname(to), { recursive: true });
      if (native.has(name)) {
        cpSync(from, to, {
          recursive: true,
          dereference: true,
          filter: (path) => !/[\\/](build|\.gradle)$/.test(path),
        });
      } else symlinkSync(from, to);
    }
  }
}

try {
  // What the developer has: committed files and new ones that are not ignored.
  const files = git(
    root,
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      copy(file);
    } catch (error) {
      // A committed file deleted in the working tree is simply absent.
      if (error.code !== 'ENOENT') throw error;
    }
  }
  for (const file of ['package.json', 'capacitor.config.ts', 'scripts/cap.sh']) copy(file);
  linkModules();
  // The Node 22 that cap.sh runs the CLI with.
  const node22 = join('scripts', 'node22', 'node_modules');
  if (existsSync(join(root, node22))) {
    mkdirSync(join(scratch, dirname(node22)), { recursive: true });
    symlinkSync(join(root, node22), join(scratch, node22));
  }
  // The web build is copied into ignored folders only: a placeholder is enough here.
  mkdirSync(join(scratch, 'dist'));
  writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>sync check</title>\n');
  writeFileSync(join(scratch, '.gitignore'), 'node_modules\ndist\n');

  git(scratch, 'init', '-q');
  git(scratch, 'add', '-A');
  git(scratch, 'commit', '-q', '-m', 'before sync');

  execFileSync(join(scratch, 'scripts', 'cap.sh'), ['sync', 'android'], {
    cwd: scratch,
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  git(scratch, 'add', '-A');
  const changed = git(scratch, 'status', '--porcelain');
  if (changed.trim()) {
    console.error('android/ is not what `cap sync android` generates; these files differ:');
    console.error(changed.replace(/^/gm, '  '));
    console.error(git(scratch, 'diff', '--cached', '--stat'));
    console.error(git(scratch, 'diff', '--cached').slice(0, 8000));
    console.error('Run `npm run android:sync` and commit android/.');
    process.exitCode = 1;
  } else {
    console.log(`android/ is in sync (${files.length} files checked).`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
