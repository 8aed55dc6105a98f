// A tiny RGBA raster to draw the service's stock pictures in code.

export type Rgb = [number, number, number];

/**
 * An RGBA picture stored row by row from the top left, four bytes per pixel. Every shape ends up
 * in `blend`, which clips to the picture, so shapes may reach outside it. The shape methods return
 * the raster for chaining, and later calls paint over earlier ones.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour into one pixel with coverage `alpha` (0 to 1). */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    // Both coordinates must be whole numbers to hit a pixel's first byte, so callers floor their
    // start values.
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    this.data[i] = Math.round(this.data[i] * (1 - a) + r * a);
    this.data[i + 1] = Math.round(this.data[i + 1] * (1 - a) + g * a);
    this.data[i + 2] = Math.round(this.data[i + 2] * (1 - a) + b * a);
    // A touched pixel becomes fully opaque. Half-covering white on an untouched pixel therefore
    // gives opaque grey 128, not translucent white.
    this.data[i + 3] = 255;
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y += 1) {
      // A picture one row high would divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const colour: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb;
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, colour);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    // Edges are not softened: y0 = 1.5 with h = 2 fills rows 1, 2 and 3 completely.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y += 1)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x += 1)
        this.blend(x, y, colour, alpha);
    return this;
  }

  /** Filled ellipse with a soft one-pixel edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): this {
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        // Roughly the distance in pixels inside the rim, negative outside. For a circle of radius
        // 10, a pixel centre 9.5 away gets full coverage, one at 10 gets half, and one at 10.5
        // gets none.
        const edge = (1 - d) * Math.min(rx, ry);
        if (edge > -0.5) this.blend(x, y, colour, alpha * Math.min(1, edge + 0.5));
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): this {
    return this.ellipse(cx, cy, r, r, colour, alpha);
  }

  /** A filled band under the curve y = f(x), down to the bottom edge. */
  hill(f: (x: number) => number, colour: Rgb, alpha = 1): this {
    for (let x = 0; x < this.width; x += 1) {
      const top = f(x);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y += 1) {
        // The top pixel is covered in part: with top = 100.25, row 100 gets 0.75 and the rows
        // below get 1.
        this.blend(x, y, colour, alpha * Math.min(1, y + 1 - top));
      }
    }
    return this;
  }

  /** A straight line of the given thickness. */
  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    thickness: number,
    colour: Rgb,
    alpha = 1,
  ): this {
    // Stamps circles at most one pixel apart. They overlap, so an alpha below 1 builds up along
    // the line. Zero length gives one dot.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i += 1) {
      const t = steps === 0 ? 0 : i / steps;
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, colour, alpha);
    }
    return this;
  }
}
