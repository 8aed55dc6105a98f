// Prints the gzip size of every JavaScript chunk of the build and of what "/" loads at start-up
// (the entry script and its static imports, read from dist/index.html and the Vite manifest).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const assets = join(dist, 'assets');
if (!existsSync(assets)) {
  console.error('No build in dist/: run `npm run build` first.');
  process.exit(1);
}
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const chunks = readdirSync(assets)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, size: gz(join(assets, name)) }))
  .sort((a, b) => b.size - a.size);

// Start-up: the entry module plus every chunk it imports statically (modulepreload links).
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startupNames = new Set(
  [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]),
);
const startup = chunks.filter((chunk) => startupNames.has(chunk.name));
const startupTotal = startup.reduce((sum, chunk) => sum + chunk.size, 0);

console.log('JavaScript chunks (gzip):');
for (const chunk of chunks) {
  console.log(
    `  ${startupNames.has(chunk.name) ? '*' : ' '} ${kb(chunk.size).padStart(10)}  ${chunk.name}`,
  );
}
console.log(
  `Start-up JavaScript for "/" (* above): ${kb(startupTotal)} gzip in ${startup.length} files`,
);
const budget = 350 * 1024;
if (startupTotal > budget) console.log(`  over the ${kb(budget)} budget`);
