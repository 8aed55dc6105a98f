/*
 * Reduces a list of edits to a single canvas draw. The loop settles one clip and one total angle,
 * and the switch then picks the output size and the transform that moves the turned clip back into
 * the positive quadrant, where the canvas is.
 */
import type { Size } from './crop_geometry';
import type { EditOption } from './crop_options';

export interface DrawPlan {
  /** Source pixels drawn, inside the photo. */
  clip: { x: number; y: number; width: number; height: number };
  /**
   * Size of the output after the turn, so the clip's width and height are swapped at 90° and 270°.
   */
  width: number;
  height: number;
  /** The canvas transform that turns the clip clockwise into the output. */
  transform: [number, number, number, number, number, number];
}

/** How the edit options become one draw: clip first, then the clockwise turn. */
export function drawPlan(photo: Size, options: readonly EditOption[]): DrawPlan {
  let clip = { x: 0, y: 0, width: photo.width, height: photo.height };
  let angle = 0;
  for (const option of options) {
    if ('clip' in option) {
      const x = Math.min(Math.max(0, option.clip.x), photo.width);
      const y = Math.min(Math.max(0, option.clip.y), photo.height);
      clip = {
        x,
        y,
        width: Math.min(option.clip.width, photo.width - x),
        height: Math.min(option.clip.height, photo.height - y),
      };
    } else {
      angle = (((angle + option.rotate) % 360) + 360) % 360;
    }
  }
  // Written as a negated test so that NaN, for which every comparison is false, is refused too.
  if (!(clip.width >= 1 && clip.height >= 1)) throw new Error('the crop frame is empty');
  const { width: w, height: h } = clip;
  switch (angle) {
    case 0:
      return { clip, width: w, height: h, transform: [1, 0, 0, 1, 0, 0] };
    // A point (x, y) goes to (h − y, x): the clip's bottom-left corner (0, h) becomes the output's
    // origin.
    case 90:
      return { clip, width: h, height: w, transform: [0, 1, -1, 0, h, 0] };
    case 180:
      return { clip, width: w, height: h, transform: [-1, 0, 0, -1, w, h] };
    case 270:
      return { clip, width: h, height: w, transform: [0, -1, 1, 0, 0, w] };
    default:
      throw new Error(`only quarter turns are supported, not ${angle}°`);
  }
}
