/*
 * Checks the bar geometry as plain numbers, then the painter against a fake canvas context that
 * records its calls. The shared `area` fixes the arithmetic used in the geometry cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { WavePainter, waveBars } from './audio_wave_painter';

/**
 * A bar and its gap take 6 units, so 80 / 6, about 13.3 bars, fit across.
 */
const area = { width: 80, height: 40, barWidth: 2, spacing: 4 };

describe('wave bars', () => {
  // Thirteen full groups use 1560 bytes and leave 40 for a fourteenth bar, which starts at 78 and
  // is 2 wide.
  it('a 1600-byte chunk gives 14 bars of 120 bytes; the short last one ends at the edge', () => {
    const bytes = new Uint8Array(1600).fill(60);
    const bars = waveBars(bytes, area);
    expect(bars).toHaveLength(14);
    expect(bars.map((b) => b.x)).toEqual(Array.from({ length: 14 }, (_, i) => i * 6));
    expect(bars[0].height).toBeCloseTo((60 / 255) * 40);
    // 40 bytes of 60, still divided by 120.
    const last = bars[13];
    expect(last.height).toBeCloseTo(((40 * 60) / 120 / 255) * 40);
    expect(last.x + last.width).toBe(80);
    expect(last.y).toBeCloseTo((40 - last.height) / 2);
  });

  // Three bytes over 13.3 bars round down to a group size of 0, which is raised to 1. Byte 51 then
  // gives 51 / 255 × 40 = 8.
  it('a chunk shorter than the bars that fit gives one bar per byte', () => {
    const bars = waveBars(new Uint8Array([0, 51, 255]), area);
    expect(bars.map((b) => [b.x, b.height])).toEqual([
      [0, 0],
      [6, 8],
      [12, 40],
    ]);
  });

  it.each([
    [0, 0, 20],
    [255, 40, 0],
  ])('all bytes %i: every bar is %i high', (value, height, y) => {
    // 140 bytes: 14 full groups of 10.
    const bars = waveBars(new Uint8Array(140).fill(value), area);
    expect(bars).toHaveLength(14);
    for (const bar of bars) expect([bar.height, bar.y, bar.width]).toEqual([height, y, 2]);
  });

  it('an empty chunk draws nothing', () => {
    expect(waveBars(new Uint8Array(), area)).toEqual([]);
    const context = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      roundRect: vi.fn(),
      fill: vi.fn(),
    } as unknown as CanvasRenderingContext2D;
    new WavePainter(new Uint8Array(), 2, 4, 5).paint(context, 80, 40, 2);
    expect(context.fill).not.toHaveBeenCalled();
  });

  it('paints rounded bars in the wave colour and repaints only for another chunk', () => {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: '',
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      roundRect: (...args: unknown[]) => calls.push(args),
      fill: vi.fn(),
    } as unknown as CanvasRenderingContext2D;
    const bytes = new Uint8Array([255, 0, 255]);
    const painter = new WavePainter(bytes, 2, 4, 5);
    painter.paint(context, 80, 40, 2);
    // The middle byte is 0, so its bar has no height and is skipped, while the third keeps its
    // place at 12.
    expect(calls).toEqual([
      [0, 0, 2, 40, 5],
      [12, 0, 2, 40, 5],
    ]);
    expect(context.fillStyle).toBe('#3183ff');
    expect(context.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
    expect(new WavePainter(bytes, 2, 4, 5).shouldRepaint(painter)).toBe(false);
    // `slice` copies equal bytes into a new array: the comparison is by object, not by content.
    expect(new WavePainter(bytes.slice(), 2, 4, 5).shouldRepaint(painter)).toBe(true);
  });
});
