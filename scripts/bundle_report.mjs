// Prints the gzip size of every JavaScript chunk of the build and of what the app loads at
// start-up: the entry (with the root widget, React DOM and the entry screens), and the chunks of
// each first screen that loads code of its own, each with its static imports (from Vite's
// manifest). Fails (exit code 1) when a first screen's start-up JavaScript is over its budget.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.env.VELMO_OUT_DIR ?? 'dist';
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error('No build in dist/: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// The consent and sign-in screens come first without Ionic, within the start-up file (no chunk
// of their own); the class tab from what the device kept in a chunk of its own, else with the
// app proper.
const kib = 1024;
const firstScreens = {
  '/privacy (fresh install)': { keys: [], budget: 200 * kib },
  '/login': { keys: [], budget: 200 * kib },
  // A returning student's start: the class tab the device kept is drawn before the app proper.
  '/ (returning student, kept class tab)': {
    keys: ['src/app/kept_tab_view.tsx'],
    budget: 200 * kib,
  },
  // A first signed-in start (nothing kept yet) waits for the app proper: today's 248 KiB and a
  // little room.
  '/ (shell, class tab)': {
    keys: ['src/app/ionic_app.tsx', 'src/pages/views/homework/homework.tsx'],
    budget: 256 * kib,
  },
};

function closure(keys, into = new Set()) {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) continue;
    into.add(chunk.file);
    closure(chunk.imports ?? [], into);
  }
  return into;
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const startup = closure([entry]);
const total = (files) => [...files].reduce((sum, file) => sum + gz(file), 0);

const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ file: `assets/${name}`, size: gz(`assets/${name}`) }))
  .sort((a, b) => b.size - a.size);

console.log('JavaScript chunks (gzip; * loaded at start-up):');
for (const { file, size } of chunks) {
  console.log(`  ${startup.has(file) ? '*' : ' '} ${kb(size).padStart(10)}  ${file.slice(7)}`);
}
console.log(`Start-up JavaScript before a screen: ${kb(total(startup))} gzip`);
const over = [];
for (const [screen, { keys, budget }] of Object.entries(firstScreens)) {
  const missing = keys.filter((key) => !manifest[key]);
  if (missing.length) {
    // A renamed screen must not drop out of the check unnoticed.
    console.error(`${screen}: not in the build's manifest: ${missing.join(', ')}`);
    over.push(screen);
    continue;
  }
  const files = closure(keys, new Set(startup));
  const size = total(files);
  const verdict = size > budget ? `OVER the ${kb(budget)} budget` : `budget ${kb(budget)}`;
  if (size > budget) over.push(screen);
  console.log(
    `Start-up JavaScript with ${screen}: ${kb(size)} gzip in ${files.size} file${files.size === 1 ? '' : 's'} (${verdict})`,
  );
}
if (over.length) {
  console.error(`Start-up JavaScript over budget: ${over.join(', ')}`);
  process.exitCode = 1;
}
