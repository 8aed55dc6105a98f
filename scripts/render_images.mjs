// Renders every hand-drawn SVG under assets-src/images to the PNG at the same relative path
// under public/assets/images. The PNGs are committed; run `npm run images` after editing a source.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths are resolved from the script's own location, so the command works from any current
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'assets', 'images');

// Small pictures are shown at icon sizes where phones have 3x screens; large ones would get
// heavy at 3x, so they stop at 2x unless the source asks otherwise with data-scale.
const SMALL_MAX = 128;

/**
 * Collects full paths depth-first. Each level sorts its own result, and the outermost sort puts
 * the complete list in one order, so the listing does not depend on what order readdir returns.
 */
async function walk(dir, ext) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(path, ext)));
    else if (entry.name.endsWith(ext)) found.push(path);
  }
  return found.sort();
}

/**
 * Looks at the first opening svg tag alone, so attributes of inner shapes cannot answer for it.
 * The whitespace required before the name keeps width from matching inside stroke-width. Values
 * must be in double quotes; an absent attribute gives undefined.
 */
function rootAttr(svg, name) {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) return undefined;
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(open[0]);
  return m ? m[1] : undefined;
}

function scaleFor(svg, file) {
  const width = Number(rootAttr(svg, 'width'));
  const height = Number(rootAttr(svg, 'height'));
  // A missing attribute or a value with a unit, such as 24px, becomes NaN. Comparisons with NaN
  // are false, so the negated test rejects it along with zero and negatives.
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: root <svg> needs numeric width and height`);
  const asked = rootAttr(svg, 'data-scale');
  if (asked !== undefined) {
    const scale = Number(asked);
    if (!(scale > 0)) throw new Error(`${file}: bad data-scale "${asked}"`);
    return { width, height, scale };
  }
  // The longer side decides: 128x96 renders at 3x as 384x288, while 129x96 renders at 2x as
  // 258x192.
  return { width, height, scale: Math.max(width, height) <= SMALL_MAX ? 3 : 2 };
}

// The build machine may lack the fonts a phone has, so pictures must not depend on text
// rendering or on files outside the source.
function checkSelfContained(svg, file) {
  if (/<text\b/.test(svg)) throw new Error(`${file}: draw letters as paths, not <text>`);
  // The lookahead lets references within the file pass, such as href="#shade" for a gradient, and
  // catches other double-quoted targets, xlink:href included.
  if (/<image\b/.test(svg) || /href="(?!#)/.test(svg)) {
    throw new Error(`${file}: external references are not allowed`);
  }
}

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit once, so that crc32 needs
 * one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk: data length, four-letter type, data, CRC. The length counts the data
 * alone, but the CRC covers type and data. For the 13-byte IHDR the body is 17 bytes, the chunk
 * 25, and the CRC starts at offset 21.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. With 100, 120
 * and 110 the estimate is 110, so c wins. Ties must go to a, then b, because decoders repeat this
 * choice.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// resvg's own encoder uses one fixed filter and default zlib effort; choosing the filter per
// row and compressing at level 9 makes the gradients of the large pictures much smaller.
function encodePng(rgba, width, height) {
  const stride = width * 4;
  // Each row takes one extra byte in front, holding the number of the filter that decoders must
  // undo.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Infinity;
    let bestFilter = 0;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left. Neighbours outside the
        // picture count as 0, as the PNG format requires.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= 4 ? prev[i - 4] : 0;
        const predictor =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        // Differences wrap to a byte: 10 predicted as 12 is stored as 254. The score reads that as
        // -2 and adds 2, so a low sum means small differences, which tend to compress better.
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        // The next filter overwrites candidate, so the winner has to be copied out.
        candidate.copy(best);
      }
    }
    const at = y * (stride + 1);
    raw[at] = bestFilter;
    best.copy(raw, at + 1);
  }
  // The last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(file) {
  const name = relative(srcDir, file).split(sep).join('/');
  const svg = await readFile(file, 'utf8');
  checkSelfContained(svg, name);
  const { width, height, scale } = scaleFor(svg, name);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const image = resvg.render();
  // The encoder needs the zoomed pixel size from the rendered image, not the source size that goes
  // into the log line.
  const png = encodePng(image.pixels, image.width, image.height);
  const target = join(outDir, name.replace(/\.svg$/, '.png'));
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, png);
  return { name: name.replace(/\.svg$/, '.png'), width, height, scale, bytes: png.length };
}

async function main() {
  const sources = await walk(srcDir, '.svg');
  if (sources.length === 0) throw new Error(`no SVG sources under ${srcDir}`);
  let total = 0;
  for (const file of sources) {
    const r = await render(file);
    total += r.bytes;
    const kb = (r.bytes / 1024).toFixed(1).padStart(6);
    console.log(`${kb} KB  ${r.width}x${r.height} @${r.scale}x  ${r.name}`);
  }
  // Both sides of this comparison use the platform's own separators, unlike the slash-separated
  // names from render. Orphans are reported but left on disk, and they do not change the exit
  // code.
  const expected = new Set(sources.map((f) => relative(srcDir, f).replace(/\.svg$/, '.png')));
  const orphans = (await walk(outDir, '.png')).filter((f) => !expected.has(relative(outDir, f)));
  for (const f of orphans) console.warn(`warning: ${relative(root, f)} has no SVG source`);
  console.log(`${sources.length} pictures, ${(total / 1024).toFixed(1)} KB in all`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
