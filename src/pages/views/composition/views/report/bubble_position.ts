import type { Offset } from '../../../../widget/bubble_path';

/** The bubble's width and its height above the anchor, in design units. */
export const BUBBLE_WIDTH = 212;
export const BUBBLE_RISE = 75;

export interface BubblePlacement {
  /** Top left corner of the bubble. */
  offset: Offset;
  /** Horizontal shift of the bubble's horn from its centre. */
  pointerOffset: Offset;
}

/**
 * Where the first-visit bubble goes: centred above the anchor, or kept on the screen at either
 * edge with its horn shifted. Lengths in pixels; `unit` is pixels per design unit; no anchor
 * counts as the point (0, 0).
 */
export function bubblePlacement(
  anchor: Offset | null,
  screenWidth: number,
  unit: number,
): BubblePlacement {
  const p = anchor ?? { x: 0, y: 0 };
  const width = BUBBLE_WIDTH * unit;
  const half = (BUBBLE_WIDTH / 2) * unit;
  const top = p.y - BUBBLE_RISE * unit;
  let offset = { x: p.x - half, y: top };
  let pointerOffset = { x: 0, y: 0 };
  if (screenWidth < offset.x + width) {
    offset = { x: screenWidth - width, y: top };
    pointerOffset = { x: half - (screenWidth - p.x), y: 0 };
  }
  if (offset.x < 0) {
    offset = { x: 0, y: top };
    pointerOffset = { x: p.x - 110 * unit, y: 0 };
  }
  return { offset, pointerOffset };
}
