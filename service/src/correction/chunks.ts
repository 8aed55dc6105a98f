// The grammar checker's time grows with the square of a sentence's length, so a text reaches it
// in pieces of bounded length, cut where a sentence or a line ends when one is near.

/** Longest piece handed to the checker at once, in UTF-16 units. */
export const MAX_CHUNK = 600;

export interface Chunk {
  /** Offset of the piece in the text, in UTF-16 units. */
  start: number;
  /** The same offset counted in characters (code points), as the checker counts. */
  points: number;
  text: string;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where to end a piece that starts at `start`: after a line or sentence end, else a blank. */
function cutAt(text: string, start: number, max: number): number {
  const limit = start + max;
  if (limit >= text.length) return text.length;
  const floor = start + Math.floor(max / 2);
  let blank = -1;
  let sentence = -1;
  for (let i = limit; i > floor; i -= 1) {
    const c = text[i - 1];
    if (c === '\n') return i;
    if (sentence < 0 && /\s/.test(c) && /[.!?]/.test(text[i - 2] ?? '')) sentence = i;
    if (blank < 0 && /\s/.test(c)) blank = i;
  }
  if (sentence > 0) return sentence;
  if (blank > 0) return blank;
  // No blank at all: cut anywhere but inside a surrogate pair.
  return isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
}

/** Splits the text into pieces of at most `max` units that cover it exactly. */
export function checkerChunks(text: string, max = MAX_CHUNK): Chunk[] {
  const chunks: Chunk[] = [];
  let start = 0;
  let points = 0;
  while (start < text.length) {
    const end = cutAt(text, start, max);
    const piece = text.slice(start, end);
    chunks.push({ start, points, text: piece });
    for (let i = 0; i < piece.length; i += 1) {
      if (isHighSurrogate(piece.charCodeAt(i)) && i + 1 < piece.length) i += 1;
      points += 1;
    }
    start = end;
  }
  return chunks;
}

/**
 * Maps character (code point) offsets of `text` to UTF-16 offsets, built once so that placing
 * many findings stays linear. Null for an offset past the end.
 */
export function pointsToUnits(text: string): (points: number) => number | null {
  if (!/[\uD800-\uDFFF]/.test(text)) return (points) => (points <= text.length ? points : null);
  const units: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    units.push(i);
    if (isHighSurrogate(text.charCodeAt(i)) && i + 1 < text.length) i += 1;
  }
  units.push(text.length);
  return (points) => (points >= 0 && points < units.length ? units[points] : null);
}

// Four or more marks standing apart ("( ( ( (", ", , , ,"): nothing for the checker to read.
// Only marks of the Basic Multilingual Plane: a space stands for each in UTF-16 and in characters.
const MARK_RUN =
  /(?:[^\p{L}\p{N}\s\u{10000}-\u{10FFFF}]+\s+){3,}[^\p{L}\p{N}\s\u{10000}-\u{10FFFF}]+/gu;

/**
 * The text with long runs of lone punctuation marks blanked out, each mark a space, so every
 * offset stays where it was. The checker spends far longer on a mark than on a word.
 */
export function blankMarkRuns(text: string): string {
  return text.replace(MARK_RUN, (run) => run.replace(/\S/g, ' '));
}
