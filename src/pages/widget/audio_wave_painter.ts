/** One bar of the wave, in the units of the drawing area. */
export interface WaveBar {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WaveGeometry {
  width: number;
  height: number;
  barWidth: number;
  spacing: number;
}

export const waveColor = '#3183ff';

/**
 * The level bars of one raw audio chunk: the bytes are cut into as many groups as bars fit,
 * each group's mean byte value (a short last group still divided by the full size) sets the
 * bar's height, centred vertically.
 */
export function waveBars(bytes: Uint8Array, geometry: WaveGeometry): WaveBar[] {
  const { width, height, barWidth, spacing } = geometry;
  if (bytes.length === 0) return [];
  const step = barWidth + spacing;
  const groupSize = Math.max(1, Math.floor(bytes.length / (width / step)));
  const bars: WaveBar[] = [];
  for (let start = 0, i = 0; start < bytes.length; start += groupSize, i += 1) {
    const end = Math.min(start + groupSize, bytes.length);
    let sum = 0;
    for (let k = start; k < end; k += 1) sum += bytes[k];
    const level = Math.min(255, sum / groupSize) / 255;
    const barHeight = level * height;
    bars.push({ x: i * step, y: (height - barHeight) / 2, width: barWidth, height: barHeight });
  }
  return bars;
}

/** Draws the bars with rounded corners; `scale` maps area units to canvas pixels. */
export class WavePainter {
  constructor(
    readonly bytes: Uint8Array,
    readonly barWidth: number,
    readonly spacing: number,
    readonly radius: number,
  ) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number, scale: number): void {
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width, height);
    const bars = waveBars(this.bytes, {
      width,
      height,
      barWidth: this.barWidth,
      spacing: this.spacing,
    });
    if (bars.length === 0) return;
    context.fillStyle = waveColor;
    context.beginPath();
    for (const bar of bars) {
      if (bar.height <= 0) continue;
      if (typeof context.roundRect === 'function')
        context.roundRect(bar.x, bar.y, bar.width, bar.height, this.radius);
      else context.rect(bar.x, bar.y, bar.width, bar.height);
    }
    context.fill();
  }

  /** A painter needs to redraw only for another chunk object. */
  shouldRepaint(old: WavePainter): boolean {
    return old.bytes !== this.bytes;
  }
}
