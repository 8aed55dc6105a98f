import type { SourceRect, Size } from './crop_geometry';

/** What the cropping view holds when the photo is confirmed. */
export interface CropViewState {
  /** The photo file's bytes as read, before any edit. */
  rawImageData: Blob;
  /** The photo's size in pixels, upright (EXIF orientation applied). */
  photo: Size;
  /** The crop frame in pixels of the unrotated photo. */
  cropRect: SourceRect;
  /** Clockwise rotation in whole degrees: 0, 90, 180 or 270. */
  rotateAngle: number;
}

export interface ClipOption {
  clip: { x: number; y: number; width: number; height: number };
}

export interface RotateOption {
  rotate: number;
}

export type EditOption = ClipOption | RotateOption;

/** JPEG quality of the edited photo. */
export const OUTPUT_QUALITY = 95;

function isWhole(rect: SourceRect, photo: Size): boolean {
  return (
    rect.left === 0 && rect.top === 0 && rect.right === photo.width && rect.bottom === photo.height
  );
}

/**
 * The edit, in order: a clip only when the frame is not the whole photo (each value rounded),
 * then a clockwise rotation only when the angle is not a whole number of turns. Never a flip.
 */
export function editOptions(state: Pick<CropViewState, 'photo' | 'cropRect' | 'rotateAngle'>) {
  const options: EditOption[] = [];
  const { cropRect: rect, photo } = state;
  if (!isWhole(rect, photo)) {
    options.push({
      clip: {
        x: Math.round(rect.left),
        y: Math.round(rect.top),
        width: Math.round(rect.right - rect.left),
        height: Math.round(rect.bottom - rect.top),
      },
    });
  }
  const angle = ((Math.round(state.rotateAngle) % 360) + 360) % 360;
  if (angle !== 0) options.push({ rotate: angle });
  return options;
}
