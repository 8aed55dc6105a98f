/*
 * Pins the outline's numbers for a 212 × 58 area, whose pill is 58 − 10 = 48 high.
 */
import { describe, expect, it } from 'vitest';
import { blurSigma, bubbleGeometry } from './bubble_path';

describe('bubbleGeometry', () => {
  // The left corner is 212 / 2 − 15 / 2 = 98.5.
  it('centres a 15 × 10 horn under the pill when the offset is zero', () => {
    const { bodyHeight, horn } = bubbleGeometry(212, 58, { x: 0, y: 0 });
    expect(bodyHeight).toBe(48);
    expect(horn).toEqual([
      { x: 98.5, y: 48 },
      { x: 106, y: 58 },
      { x: 113.5, y: 48 },
    ]);
  });

  it('moves the horn by the offset, keeping its size', () => {
    const { horn } = bubbleGeometry(212, 58, { x: -30, y: 2 });
    expect(horn[1]).toEqual({ x: 76, y: 60 });
    expect(horn[2].x - horn[0].x).toBe(15);
    expect(horn[1].y - horn[0].y).toBe(10);
  });

  // The radius is 48 / 2 = 24, so the top edge runs from 24 to 188. Only the start is compared
  // because the horn's outline follows in the same path.
  it('draws the body as a pill: corner radius half the body height', () => {
    const { path } = bubbleGeometry(212, 58, { x: 0, y: 0 });
    expect(path.startsWith('M24 0H188A24 24 0 0 1 188 48H24A24 24 0 0 1 24 0Z')).toBe(true);
  });

  it('converts the blur radius the way the shadow of the design does', () => {
    // 4 × 0.57735 + 0.5 = 2.8094.
    expect(blurSigma(4)).toBeCloseTo(2.809, 3);
    expect(blurSigma(0)).toBe(0);
  });
});
