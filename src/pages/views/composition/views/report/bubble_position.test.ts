/*
 * Checks where a bubble and its horn go for an anchor point, a visible area and a unit size. The
 * table fixes exact positions for the edge cases, and a sweep over many anchors then checks the
 * limits that must hold for all of them. In the expected values the bubble measures 212 by 58
 * units, and `pointer` is the horn's distance from the bubble's middle.
 */
import { describe, expect, it } from 'vitest';
import { bubblePlacement } from './bubble_position';

/**
 * For this area the bubble's left edge can range from 0 to 414 - 212 = 202, and its top from 56 to
 * 896 - 58 = 838.
 */
const phone = { top: 56, bottom: 896, width: 414 };

describe('bubblePlacement', () => {
  // Unclamped, the left edge is the anchor minus half the width, 200 - 106 = 94, and the top is 75
  // above it, 300 - 75 = 225. When the bubble is clamped sideways the horn makes up the
  // difference: 380 - (202 + 106) = 72. It stops at 82, so an anchor at 410 gets 82 and not 102.
  // At unit 2 every size doubles: 400 - 212 = 188 and 300 - 150 = 150.
  it.each([
    {
      name: 'centred above the anchor',
      anchor: { x: 200, y: 300 },
      area: phone,
      unit: 1,
      offset: { x: 94, y: 225 },
      pointer: { x: 0, y: 0 },
    },
    {
      // 380 + 106 runs past 414: the bubble sits at the right edge and its horn moves right.
      name: 'clamped at the right edge, the horn still at the anchor',
      anchor: { x: 380, y: 300 },
      area: phone,
      unit: 1,
      offset: { x: 202, y: 225 },
      pointer: { x: 72, y: 0 },
    },
    {
      name: 'an anchor at the very edge: the horn as far out as the pill allows',
      anchor: { x: 410, y: 300 },
      area: phone,
      unit: 1,
      offset: { x: 202, y: 225 },
      pointer: { x: 82, y: 0 },
    },
    {
      name: 'clamped at the left edge, the horn still at the anchor',
      anchor: { x: 30, y: 220 },
      area: phone,
      unit: 1,
      offset: { x: 0, y: 145 },
      pointer: { x: -76, y: 0 },
    },
    {
      name: 'an anchor close under the app bar: the bubble stays below the bar',
      anchor: { x: 200, y: 90 },
      area: phone,
      unit: 1,
      offset: { x: 94, y: 56 },
      pointer: { x: 0, y: 0 },
    },
    {
      // A first card below the fold: the bubble waits at the bottom, pointing down at it.
      name: 'an anchor below the visible area: the bubble sits at its bottom',
      anchor: { x: 207, y: 1400 },
      area: phone,
      unit: 1,
      offset: { x: 101, y: 838 },
      pointer: { x: 0, y: 0 },
    },
    {
      name: 'no anchor: the top left corner of the visible area',
      anchor: null,
      area: phone,
      unit: 1,
      offset: { x: 0, y: 56 },
      pointer: { x: -82, y: 0 },
    },
    {
      name: 'design units scale with the screen',
      anchor: { x: 400, y: 300 },
      area: { top: 112, bottom: 1792, width: 828 },
      unit: 2,
      offset: { x: 188, y: 150 },
      pointer: { x: 0, y: 0 },
    },
    {
      // Narrower than the bubble: the left edge wins.
      name: 'a screen narrower than the bubble keeps it at the left edge',
      anchor: { x: 100, y: 200 },
      area: { top: 0, bottom: 600, width: 200 },
      unit: 1,
      offset: { x: 0, y: 125 },
      pointer: { x: -6, y: 0 },
    },
  ])('$name', ({ anchor, area, unit, offset, pointer }) => {
    const placement = bubblePlacement(anchor, area, unit);
    expect(placement.offset).toEqual(offset);
    expect(placement.pointerOffset).toEqual(pointer);
  });

  // The anchors include points outside the area on all four sides, where the clamping has to do
  // the work.
  it('keeps the whole bubble inside the visible area wherever the anchor is', () => {
    for (const x of [-50, 0, 3, 105, 207, 320, 414, 500]) {
      for (const y of [-200, 0, 56, 120, 500, 895, 2000]) {
        const { offset, pointerOffset } = bubblePlacement({ x, y }, phone, 1);
        expect(offset.x).toBeGreaterThanOrEqual(0);
        expect(offset.x + 212).toBeLessThanOrEqual(414);
        expect(offset.y).toBeGreaterThanOrEqual(56);
        expect(offset.y + 58).toBeLessThanOrEqual(896);
        // The horn never leaves the pill's straight part.
        expect(Math.abs(pointerOffset.x)).toBeLessThanOrEqual(82);
        // The horn can point exactly at the anchor only within its reach: 106 - 82 = 24 from the
        // left edge, and likewise 414 - 24 = 390 on the right. Beyond that it stays at its limit,
        // so the check is skipped.
        if (x >= 24 && x <= 390) expect(offset.x + 106 + pointerOffset.x).toBeCloseTo(x);
      }
    }
  });
});
