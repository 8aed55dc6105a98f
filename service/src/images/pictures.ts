// The stock pictures, drawn in code on first request and kept in memory.
import { encodeJpeg } from './jpeg.ts';
import { encodePng } from './png.ts';
import { Raster, type Rgb } from './raster.ts';

const WHITE: Rgb = [255, 255, 255];

/** A small repeatable random source, so a picture is the same on every start. */
function seeded(seed: number): () => number {
  // Each call advances this one number, so a value depends on the seed and on how many calls came
  // before it.
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose low bits, but double arithmetic rounds the same way each
    // time, so the sequence still repeats. From seed 7 the first state is 7724619060 % 2147483648
    // = 1282168116, which comes out as about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The state stays below the divisor, so the result is at least 0 and below 1.
    return state / 2147483648;
  };
}

/**
 * Draws back to front around the head's centre (cx, cy), with all measures scaled by `size`. At
 * size 70 and cy 88 the shirt spans y 126.5 to 210.5: the head, reaching down to 130, overlaps its
 * top, and a 200-pixel raster clips the rest.
 */
function face(r: Raster, cx: number, cy: number, size: number, hair: Rgb, shirt: Rgb): Raster {
  r.ellipse(cx, cy + size * 1.15, size * 0.95, size * 0.6, shirt);
  r.circle(cx, cy, size * 0.6, [250, 214, 180]);
  // Hair goes over the head but must end above the eyes: at size 70 and cy 88 it reaches down to
  // 83.8, and the eyes begin at 84.5.
  r.ellipse(cx, cy - size * 0.38, size * 0.62, size * 0.32, hair);
  r.circle(cx - size * 0.22, cy + size * 0.02, size * 0.07, [60, 45, 40]);
  r.circle(cx + size * 0.22, cy + size * 0.02, size * 0.07, [60, 45, 40]);
  r.ellipse(cx, cy + size * 0.28, size * 0.16, size * 0.06, [220, 110, 100]);
  // Cheeks are drawn at 0.6 so that the skin colour shows through.
  r.circle(cx - size * 0.36, cy + size * 0.18, size * 0.08, [255, 170, 160], 0.6);
  r.circle(cx + size * 0.36, cy + size * 0.18, size * 0.08, [255, 170, 160], 0.6);
  return r;
}

/**
 * The gradient has to come first because it paints the whole raster. The sun comes before the
 * hills so that a hill can cover it, and each later hill covers the lower part of the one before.
 */
function landscape(w: number, h: number, sky: [Rgb, Rgb], hills: Rgb[], sun?: Rgb): Raster {
  const r = new Raster(w, h).gradient(sky[0], sky[1]);
  if (sun) r.circle(w * 0.78, h * 0.25, h * 0.1, sun);
  hills.forEach((colour, i) => {
    // Each hill starts 12% of the height lower than the last: at h = 300 the base lines are 165
    // and 201.
    const base = h * (0.55 + i * 0.12);
    // The edge swings 6% of the height around its base, 18 pixels at h = 300. The index changes
    // both wavelength and phase, so that neighbouring hills don't run parallel.
    r.hill((x) => base + Math.sin(x / (w / (3 + i)) + i * 1.7) * h * 0.06, colour);
  });
  return r;
}

function clouds(r: Raster, count: number, seed: number): Raster {
  for (let i = 0; i < count; i += 1) {
    // Positions come from remainders of seed and index, so they repeat without a random source.
    // Seed 3 on a 750 by 560 picture puts cloud 0 at x = 0.11 * 750 = 82.5, y = 0.13 * 560 = 72.8.
    const x = (((seed * 37 + i * 173) % 100) / 100) * r.width;
    // The remainder is at most 24, which keeps cloud centres between 10% and 34% of the height, in
    // the sky.
    const y = (0.1 + ((seed + i * 29) % 25) / 100) * r.height;
    const s = r.height * 0.05;
    r.ellipse(x, y, s * 2.2, s, WHITE, 0.9).ellipse(
      x - s * 1.2,
      y + s * 0.2,
      s * 1.4,
      s * 0.8,
      WHITE,
      0.9,
    );
  }
  return r;
}

/**
 * Keys are site paths without the leading slash, and the extension picks the encoder in `picture`.
 * The values are functions, so loading the module draws nothing; each call builds a new raster.
 */
const DRAWINGS: Record<string, () => Raster> = {
  'resources/avatars/boy-default-1.jpg': () =>
    face(
      new Raster(200, 200).gradient([205, 226, 255], [160, 196, 255]),
      100,
      88,
      70,
      [55, 45, 40],
      [49, 131, 255],
    ),
  'resources/background/background-1.jpg': () =>
    clouds(
      landscape(
        750,
        560,
        [
          [109, 167, 255],
          [196, 221, 255],
        ],
        [
          [150, 200, 240],
          [120, 180, 230],
        ],
      ),
      4,
      3,
    ),
  'data/norms/season-spring.png': () => {
    const r = landscape(
      480,
      300,
      [
        [150, 205, 255],
        [230, 244, 255],
      ],
      [
        [140, 210, 120],
        [100, 185, 95],
      ],
      [255, 214, 90],
    );
    // Fourteen flowers run from x = 30 to 459 on three staggered rows, y = 250, 262 and 274, in
    // alternating colours.
    for (let i = 0; i < 14; i += 1)
      r.circle(30 + i * 33, 250 + (i % 3) * 12, 7, i % 2 ? [255, 140, 180] : [255, 230, 90]);
    return r;
  },
  'data/norms/season-winter.png': () => {
    const r = landscape(
      480,
      300,
      [
        [170, 190, 220],
        [235, 240, 250],
      ],
      [
        [245, 248, 255],
        [225, 232, 245],
      ],
    );
    const random = seeded(7);
    // Each flake takes three random values in the order x, y, radius. Adding or reordering calls
    // moves every flake after that point.
    for (let i = 0; i < 70; i += 1)
      r.circle(random() * 480, random() * 200, 1.5 + random() * 2, WHITE);
    // Drawn after the snow so that no flake lies over the eyes. The two white circles meet at y =
    // 185.
    return r
      .circle(360, 215, 30, WHITE)
      .circle(360, 165, 20, WHITE)
      .circle(353, 160, 2.5, [40, 40, 40])
      .circle(367, 160, 2.5, [40, 40, 40]);
  },
  'data/norms/school-day.png': () => {
    const r = landscape(
      480,
      300,
      [
        [160, 210, 255],
        [225, 240, 255],
      ],
      [[150, 205, 130]],
      [255, 214, 90],
    );
    // Wall and door both end at y = 250, so the door stands on the ground.
    r.rect(130, 110, 220, 140, [240, 226, 200]).rect(215, 180, 50, 70, [150, 100, 70]);
    for (let i = 0; i < 4; i += 1) r.rect(145 + i * 52, 125, 34, 34, [150, 200, 240]);
    // The pole ends at y = 112, two pixels below the wall's top edge at 110, which leaves no gap.
    return r.rect(237, 60, 4, 52, [110, 110, 110]).rect(241, 60, 36, 22, [230, 60, 50]);
  },
  'data/norms/green-city.png': () => {
    const r = new Raster(480, 300).gradient([170, 220, 255], [230, 245, 255]);
    // The towers are 200 high and run down past y = 250 whatever their top, so the ground drawn
    // next hides their lower ends.
    [60, 150, 250, 340, 420].forEach((x, i) =>
      r.rect(x - 30, 110 + (i % 3) * 25, 60, 200, [190 - i * 10, 200, 215]),
    );
    // A constant curve gives flat ground from y = 250 down.
    r.hill(() => 250, [120, 190, 110]);
    // The crown is drawn after its trunk and centred on it (38 + 3 = 41), covering the trunk's
    // top.
    for (let i = 0; i < 6; i += 1)
      r.rect(38 + i * 80, 215, 6, 40, [120, 80, 50]).circle(41 + i * 80, 205, 22, [70, 160, 80]);
    return r;
  },
  'data/norms/lanterns.png': () => {
    const r = new Raster(480, 300).gradient([40, 30, 80], [90, 40, 90]);
    r.circle(400, 60, 30, [255, 240, 190]);
    // Odd lanterns hang 30 pixels lower. Cord, body, cap and tassel all add the same offset, so
    // change it in all four places.
    for (let i = 0; i < 4; i += 1) {
      const x = 70 + i * 105;
      r.line(x, 0, x, 90 + (i % 2) * 30, 2, [200, 170, 120]);
      r.ellipse(x, 130 + (i % 2) * 30, 38, 45, [225, 45, 40]).rect(
        x - 15,
        80 + (i % 2) * 30,
        30,
        8,
        [240, 200, 60],
      );
      r.rect(x - 3, 175 + (i % 2) * 30, 6, 22, [240, 200, 60]);
    }
    return r;
  },
  'data/covers/ai-1.png': () => {
    const r = new Raster(240, 160).gradient([109, 167, 255], [49, 131, 255]);
    r.circle(120, 80, 46, WHITE, 0.25)
      .rect(86, 56, 68, 50, WHITE)
      .circle(105, 78, 7, [49, 131, 255])
      .circle(135, 78, 7, [49, 131, 255]);
    return r
      .rect(100, 94, 40, 5, [49, 131, 255])
      .line(120, 56, 120, 38, 4, WHITE)
      .circle(120, 36, 6, [255, 214, 90]);
  },
  'data/covers/ai-2.png': () => {
    const r = new Raster(240, 160).gradient([129, 226, 106], [46, 186, 152]);
    // Top and height change by the same 10 pixels, so the three bars share a bottom edge at y =
    // 130.
    for (let i = 0; i < 3; i += 1) r.rect(50 + i * 50, 40 + i * 10, 40, 90 - i * 10, WHITE, 0.85);
    return r.circle(190, 45, 18, [255, 214, 90]);
  },
  'data/classes/banner-1.png': () =>
    clouds(
      landscape(
        750,
        300,
        [
          [90, 150, 250],
          [170, 205, 255],
        ],
        [
          [120, 180, 240],
          [80, 150, 225],
        ],
        [255, 225, 120],
      ),
      3,
      7,
    ),
  'data/classes/banner-2.png': () =>
    clouds(
      landscape(
        750,
        300,
        [
          [255, 190, 120],
          [255, 225, 180],
        ],
        [
          [230, 150, 110],
          [200, 120, 100],
        ],
      ),
      3,
      11,
    ),
  'data/avatars/teacher-1.png': () =>
    face(
      new Raster(160, 160).gradient([255, 230, 210], [255, 205, 180]),
      80,
      70,
      56,
      [70, 40, 30],
      [225, 90, 110],
    ),
  'data/avatars/teacher-2.png': () =>
    face(
      new Raster(160, 160).gradient([215, 240, 220], [180, 225, 195]),
      80,
      70,
      56,
      [30, 30, 35],
      [60, 140, 110],
    ),
  'data/samples/handwriting-1.png': () => {
    const r = new Raster(600, 800).gradient([252, 250, 240], [246, 242, 228]);
    r.rect(70, 0, 2, 800, [235, 150, 150]);
    for (let line = 0; line < 22; line += 1) {
      const y = 70 + line * 32;
      r.rect(0, y, 600, 1, [170, 200, 230]);
      if (line > 15) continue;
      // Pen strokes standing for handwritten words.
      let x = 90;
      for (let word = 0; x < 540; word += 1) {
        const length = 20 + ((line * 7 + word * 13) % 50);
        // The stroke stays 5 to 13 pixels above the rule; adding `word` shifts the phase so that
        // words differ.
        const wave = (t: number) => y - 9 + Math.sin(t / 3 + word) * 4;
        // Dots of radius 1.3 set one pixel apart overlap into a continuous stroke.
        for (let t = 0; t < length; t += 1) r.circle(x + t, wave(t), 1.3, [40, 60, 120]);
        x += length + 14;
      }
    }
    return r;
  },
};

/**
 * Encoded pictures by path, kept for the life of the process with no eviction.
 */
const cache = new Map<string, Buffer>();

export const PICTURE_PATHS = Object.keys(DRAWINGS);

/** The picture at a site path (without the leading "/"), encoded by its extension; undefined if none. */
export function picture(path: string): { body: Buffer; type: string } | undefined {
  const draw = DRAWINGS[path];
  if (!draw) return undefined;
  const jpeg = path.endsWith('.jpg');
  let body = cache.get(path);
  if (!body) {
    // Drawing and encoding run synchronously, on the first request for a path only.
    body = jpeg ? encodeJpeg(draw()) : encodePng(draw());
    cache.set(path, body);
  }
  // Callers share the cached buffer, so they must not write to it.
  return { body, type: jpeg ? 'image/jpeg' : 'image/png' };
}
