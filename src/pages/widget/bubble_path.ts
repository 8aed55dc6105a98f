/** The horn's size in logical pixels: fixed, not scaled with the screen. */
export const HORN_WIDTH = 15;
export const HORN_HEIGHT = 10;

export interface Offset {
  x: number;
  y: number;
}

export interface BubbleGeometry {
  /** Height of the pill: the area less the horn. */
  bodyHeight: number;
  /** The horn's corners: top left, tip, top right. */
  horn: readonly [Offset, Offset, Offset];
  /** The pill and the horn as one outline (both traced clockwise, so they fill as one shape). */
  path: string;
}

function n(value: number): string {
  return Number(value.toFixed(3)).toString();
}

/**
 * The bubble's outline in an area of `width` × `height`: a pill as tall as the area less the
 * horn, and a downward horn centred under it, moved by `hornOffset`.
 */
export function bubbleGeometry(width: number, height: number, hornOffset: Offset): BubbleGeometry {
  const bodyHeight = Math.max(0, height - HORN_HEIGHT);
  const r = Math.min(bodyHeight / 2, width / 2);
  const left = width / 2 - HORN_WIDTH / 2 + hornOffset.x;
  const top = bodyHeight + hornOffset.y;
  const horn = [
    { x: left, y: top },
    { x: left + HORN_WIDTH / 2, y: top + HORN_HEIGHT },
    { x: left + HORN_WIDTH, y: top },
  ] as const;
  const pill =
    `M${n(r)} 0H${n(width - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(width - r)} ${n(bodyHeight)}` +
    `H${n(r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0Z`;
  // The horn reaches one pixel up into the pill along its own edges, so no seam shows where
  // the two meet.
  const lap = 1;
  const spread = (lap * HORN_WIDTH) / 2 / HORN_HEIGHT;
  const hornPath =
    `M${n(horn[2].x + spread)} ${n(top - lap)}` +
    `L${n(horn[1].x)} ${n(horn[1].y)}` +
    `L${n(horn[0].x - spread)} ${n(top - lap)}Z`;
  return { bodyHeight, horn, path: pill + hornPath };
}

/** Flutter-style blur radius to a Gaussian standard deviation. */
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}
