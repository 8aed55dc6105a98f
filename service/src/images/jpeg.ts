// Baseline JPEG encoder (8x8 DCT, 4:4:4, the standard Huffman tables) for the stock pictures.
import type { Raster } from './raster.ts';

/**
 * Entry k is the row-major position of the k-th coefficient in zigzag order. It reorders both the
 * coefficients and the quantiser tables written to the file, so a decoder pairs each value with
 * its own divisor.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both quantiser tables are kept in row-major order, as fdct lays out its result; they go to
 * zigzag order only when written out.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

// Standard tables: code counts per length 1..16, then the symbols.
const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

type Table = { bits: number[]; vals: number[] };
type Codes = Map<number, { code: number; length: number }>;

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift to go one bit longer.
 * With DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
 * rebuilds the same codes from `bits` and `vals` alone.
 */
function buildCodes({ bits, vals }: Table): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < bits[length - 1]; i += 1) codes.set(vals[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 leaves the base table as it is. At 85 the scale is 30, so 16 becomes floor(530 / 100)
 * = 5. The lower clamp prevents division by zero at quality 100, and the upper one keeps each
 * entry in a single byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Transforms the rows into `tmp`, then the columns of `tmp`, which is cheaper than a direct
 * two-dimensional sum. The result has vertical frequency v as its row and horizontal frequency u
 * as its column. A flat block of value 10 gives 80 at index 0 and, up to rounding error, zeros
 * elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y += 1)
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * COS[x][u];
      tmp[y * 8 + u] = sum * C(u) * 0.5;
    }
  for (let u = 0; u < 8; u += 1)
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) sum += tmp[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = sum * C(v) * 0.5;
    }
  return out;
}

class BitWriter {
  private bytes: number[] = [];
  /**
   * Holds the `count` bits not yet written out, fewer than eight between calls.
   */
  private acc = 0;
  private count = 0;

  /**
   * Sends the low `length` bits of `code`, highest first; leading zeros count, so the length must
   * come with the code.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // Inside scan data an FF byte must be followed by 00, or a decoder would take it for the start
    // of a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  /**
   * Pads the last byte with 1 bits. The loop ends because flushing a full byte sets `count` back
   * to 0.
   */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The number of bits in the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function category(value: number): number {
  let n = Math.abs(value);
  let bits = 0;
  while (n > 0) {
    bits += 1;
    n >>= 1;
  }
  return bits;
}

/**
 * A negative value is shifted so that its top bit is 0, which is how a decoder tells the sign: in
 * 3 bits, 5 is 101 and -5 becomes 2, or 010. Zero writes nothing, its category having said it all.
 */
function writeValue(out: BitWriter, value: number, bits: number): void {
  if (bits > 0) out.write(value >= 0 ? value : value + (1 << bits) - 1, bits);
}

/** Encodes the raster as a baseline JPEG of the given quality (1 to 100). */
export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  const { width, height, data } = raster;
  const quant = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dc = [buildCodes(DC_LUMA), buildCodes(DC_CHROMA)];
  const ac = [buildCodes(AC_LUMA), buildCodes(AC_CHROMA)];
  const out = new BitWriter();
  // The last quantised DC value of each component, carried from block to block across the whole
  // picture.
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i += 1) {
        // Blocks reaching past the right or bottom edge repeat the last column or row: at width
        // 10, columns 10 to 15 copy column 9.
        const x = Math.min(width - 1, bx + (i % 8));
        const y = Math.min(height - 1, by + Math.floor(i / 8));
        const p = (y * width + x) * 4;
        const [r, g, b] = [data[p], data[p + 1], data[p + 2]];
        // Only luma needs the shift by 128; the chroma weights sum to zero, so those planes are
        // already centred on it. The fourth byte of a pixel is not read.
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c += 1) {
        const table = c === 0 ? 0 : 1;
        const coefficients = fdct(planes[c]);
        const zz = ZIGZAG.map((index) => Math.round(coefficients[index] / quant[table][index]));
        const diff = zz[0] - previousDc[c];
        previousDc[c] = zz[0];
        const dcBits = category(diff);
        const dcCode = dc[table].get(dcBits)!;
        out.write(dcCode.code, dcCode.length);
        writeValue(out, diff, dcBits);
        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          if (zz[k] === 0) {
            run += 1;
            continue;
          }
          // A symbol has four bits for the run, so longer runs first emit 0xf0, worth sixteen
          // zeros each. A run of 20 before the value 3 gives 0xf0, then 0x42 (4 zeros, 2 bits),
          // then the bits 11.
          while (run > 15) {
            const zrl = ac[table].get(0xf0)!;
            out.write(zrl.code, zrl.length);
            run -= 16;
          }
          const bits = category(zz[k]);
          const code = ac[table].get((run << 4) | bits)!;
          out.write(code.code, code.length);
          writeValue(out, zz[k], bits);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block symbol. When the 64th coefficient is
        // nonzero the block is already full, and no such symbol may follow.
        if (run > 0) {
          const eob = ac[table].get(0x00)!;
          out.write(eob.code, eob.length);
        }
      }
    }
  }

  const segments: number[] = [0xff, 0xd8];
  // The stored length counts its own two bytes but not the marker.
  const segment = (marker: number, body: number[]) =>
    segments.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...ZIGZAG.map((i) => quant[0][i]), 1, ...ZIGZAG.map((i) => quant[1][i])]);
  // Sample precision, then height before width in two bytes each, then three components as id,
  // sampling and quantiser table. Sampling 0x11 throughout means chroma keeps full resolution,
  // matching the one block per component written above.
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The high half of each leading byte is 0 for DC and 1 for AC, the low half the table number.
  // These must be the same tables the codes were built from.
  segment(0xc4, [
    0x00,
    ...DC_LUMA.bits,
    ...DC_LUMA.vals,
    0x10,
    ...AC_LUMA.bits,
    ...AC_LUMA.vals,
    0x01,
    ...DC_CHROMA.bits,
    ...DC_CHROMA.vals,
    0x11,
    ...AC_CHROMA.bits,
    ...AC_CHROMA.vals,
  ]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const scan = out.finish();
  // The end marker is added outside BitWriter, since stuffing would break its FF byte.
  return Buffer.concat([Buffer.from(segments), Buffer.from(scan), Buffer.from([0xff, 0xd9])]);
}
