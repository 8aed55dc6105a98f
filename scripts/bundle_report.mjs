// Prints the gzip size of every JavaScript chunk of the build and of what the app loads at
// start-up: the entry (with the root widget, React DOM and the entry screens), and the chunks of
// each first screen that loads code of its own, each with its static imports (from Vite's
// manifest).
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

// The consent and sign-in screens come first without Ionic (within the entry); the class tab
// with the app proper.
const firstScreens = {
  '/privacy (fresh install)': ['src/pages/views/privacy/privacy_page.tsx'],
  '/login': ['src/pages/views/login/login.tsx'],
  '/ (shell, class tab)': ['src/app/ionic_app.tsx', 'src/pages/views/homework/homework.tsx'],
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
const budget = 200 * 1024;
console.log(`Start-up JavaScript before a screen: ${kb(total(startup))} gzip`);
for (const [screen, keys] of Object.entries(firstScreens)) {
  const files = closure(keys, new Set(startup));
  const size = total(files);
  const over = size > budget ? `  (over the ${kb(budget)} budget)` : '';
  console.log(
    `Start-up JavaScript with ${screen}: ${kb(size)} gzip in ${files.size} file${files.size === 1 ? '' : 's'}${over}`,
  );
}
