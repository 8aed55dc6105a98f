import { describe, expect, it } from 'vitest';
import { bubblePlacement } from './bubble_position';

describe('bubblePlacement', () => {
  it.each([
    {
      name: 'centred above the anchor',
      anchor: { x: 200, y: 300 },
      width: 414,
      unit: 1,
      offset: { x: 94, y: 225 },
      pointer: { x: 0, y: 0 },
    },
    {
      // 400 + 106 runs past 414: the bubble sits at the right edge and its horn moves right.
      name: 'clamped at the right edge with the pointer shift',
      anchor: { x: 400, y: 300 },
      width: 414,
      unit: 1,
      offset: { x: 202, y: 225 },
      pointer: { x: 92, y: 0 },
    },
    {
      name: 'clamped at the left edge with the pointer shift',
      anchor: { x: 30, y: 120 },
      width: 414,
      unit: 1,
      offset: { x: 0, y: 45 },
      pointer: { x: -80, y: 0 },
    },
    {
      name: 'no anchor: placed from (0, 0)',
      anchor: null,
      width: 414,
      unit: 1,
      offset: { x: 0, y: -75 },
      pointer: { x: -110, y: 0 },
    },
    {
      name: 'design units scale with the screen',
      anchor: { x: 400, y: 300 },
      width: 828,
      unit: 2,
      offset: { x: 188, y: 150 },
      pointer: { x: 0, y: 0 },
    },
    {
      // Narrower than the bubble: the left edge wins.
      name: 'a screen narrower than the bubble keeps it at the left edge',
      anchor: { x: 100, y: 200 },
      width: 200,
      unit: 1,
      offset: { x: 0, y: 125 },
      pointer: { x: -10, y: 0 },
    },
  ])('$name', ({ anchor, width, unit, offset, pointer }) => {
    const placement = bubblePlacement(anchor, width, unit);
    expect(placement.offset).toEqual(offset);
    expect(placement.pointerOffset).toEqual(pointer);
  });

  it('points the horn at the anchor when clamped right', () => {
    const anchor = { x: 390, y: 500 };
    const { offset, pointerOffset } = bubblePlacement(anchor, 414, 1);
    expect(offset.x + 106 + pointerOffset.x).toBe(anchor.x);
  });
});
