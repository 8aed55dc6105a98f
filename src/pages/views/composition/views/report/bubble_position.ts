import type { Offset } from '../../../../widget/bubble_path';

/** The bubble's width, its height and its rise above the anchor, in design units. */
export const BUBBLE_WIDTH = 212;
export const BUBBLE_HEIGHT = 58;
export const BUBBLE_RISE = 75;
/** How far the horn may move from the centre and still leave the pill's round end. */
const HORN_REACH = BUBBLE_WIDTH / 2 - 24;

export interface BubblePlacement {
  /** Top left corner of the bubble. */
  offset: Offset;
  /** Horizontal shift of the bubble's horn from its centre. */
  pointerOffset: Offset;
}

/** The part of the page the student sees the report in (below its app bar), in pixels. */
export interface VisibleArea {
  top: number;
  bottom: number;
  width: number;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Where the first-visit bubble goes: centred above the anchor, kept inside the visible area at
 * every edge, its horn shifted so that it still points at the anchor. Lengths in pixels; `unit`
 * is pixels per design unit; no anchor counts as the top left corner of the visible area.
 */
export function bubblePlacement(
  anchor: Offset | null,
  area: VisibleArea,
  unit: number,
): BubblePlacement {
  const p = anchor ?? { x: 0, y: area.top };
  const width = BUBBLE_WIDTH * unit;
  const half = width / 2;
  const offset = {
    x: clamp(p.x - half, 0, area.width - width),
    y: clamp(p.y - BUBBLE_RISE * unit, area.top, area.bottom - BUBBLE_HEIGHT * unit),
  };
  const reach = HORN_REACH * unit;
  const pointerOffset = { x: clamp(p.x - (offset.x + half), -reach, reach), y: 0 };
  return { offset, pointerOffset };
}
