// What a photo is and how big it decodes, read from its first bytes and header only: nothing is
// decoded until these say it is a picture the reader can afford.

/** A phone camera makes up to about 17 megapixels; a page needs far fewer. */
export const MAX_PIXELS = 40_000_000;
/** Memory the decoded picture would take (before the reader's own copies). */
export const MAX_DECODED_BYTES = 256 * 1024 * 1024;

export interface ImageHeader {
  type: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  /** Bytes per pixel once decoded. */
  bytesPerPixel: number;
}

/** Why a picture is refused: it cannot be read at all, or it could but is too large to. */
export type ImageRefusal = 'unreadable' | 'too large';

export type ImageCheck =
  { ok: true; header: ImageHeader } | { ok: false; cause: ImageRefusal; problem: string };

const unreadable = (problem: string): ImageCheck => ({ ok: false, cause: 'unreadable', problem });
const tooLarge = (problem: string): ImageCheck => ({ ok: false, cause: 'too large', problem });

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Samples per pixel of each PNG colour type.
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function pngHeader(bytes: Uint8Array): ImageCheck {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.length < 33 || view.readUInt32BE(8) !== 13 || view.toString('ascii', 12, 16) !== 'IHDR')
    return unreadable('PNG without a header chunk');
  const width = view.readUInt32BE(16);
  const height = view.readUInt32BE(20);
  const depth = view[24];
  const channels = PNG_CHANNELS[view[25]];
  if (!channels || ![1, 2, 4, 8, 16].includes(depth))
    return unreadable('PNG of an unknown colour type');
  // Palette pictures decode to RGB(A) whatever their index depth.
  const bytesPerPixel = view[25] === 3 ? 4 : Math.max(1, (channels * depth) / 8);
  return { ok: true, header: { type: 'image/png', width, height, bytesPerPixel } };
}

// Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegHeader(bytes: Uint8Array): ImageCheck {
  let at = 2;
  let frame: ImageHeader | null = null;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return unreadable('JPEG with a broken segment');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length)
      return unreadable('JPEG cut off in its header');
    if (SOF.has(marker)) {
      if (length < 8) return unreadable('JPEG with a broken frame header');
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      const components = bytes[at + 9];
      frame = { type: 'image/jpeg', width, height, bytesPerPixel: Math.max(1, components) };
    }
    if (marker === 0xda) {
      if (!frame) return unreadable('JPEG without a frame header');
      // Entropy-coded data never holds FF D9 (an FF there is stuffed), so the first one after
      // the scan header ends the picture; a file without it was cut off.
      const end = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).indexOf(
        Buffer.from([0xff, 0xd9]),
        at + 2 + length,
      );
      if (end < 0) return unreadable('JPEG cut off before its end');
      return { ok: true, header: frame };
    }
    at += 2 + length;
  }
  return unreadable('JPEG cut off in its header');
}

/**
 * Checks a photo before it is decoded: JPEG or PNG by its first bytes, complete, with sizes
 * within the pixel and memory limits.
 */
export function checkImage(
  bytes: Uint8Array,
  limits: { maxPixels?: number; maxDecodedBytes?: number } = {},
): ImageCheck {
  const maxPixels = limits.maxPixels ?? MAX_PIXELS;
  const maxDecoded = limits.maxDecodedBytes ?? MAX_DECODED_BYTES;
  let result: ImageCheck;
  if (bytes.length >= 8 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte))
    result = pngHeader(bytes);
  else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    result = jpegHeader(bytes);
  else return unreadable('not a JPEG or PNG picture');
  if (!result.ok) return result;
  const { width, height, bytesPerPixel } = result.header;
  if (width === 0 || height === 0) return unreadable('picture without pixels');
  const pixels = width * height;
  if (pixels > maxPixels)
    return tooLarge(`picture of ${width}×${height} is over ${maxPixels} pixels`);
  if (pixels * Math.max(4, bytesPerPixel) > maxDecoded)
    return tooLarge(`picture of ${width}×${height} would take too much memory`);
  return result;
}
