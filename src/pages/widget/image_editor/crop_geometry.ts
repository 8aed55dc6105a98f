// Geometry of the cropping view: where the photo stands on the view and which source pixels the
// crop frame covers. A transform [a, b, c, d, e, f] works about the photo's centre, as the
// cropper's image element applies it: P = C + L·(u − C) + (e, f), with C the photo's centre.

export type Matrix = readonly [number, number, number, number, number, number];

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** An axis-parallel rectangle on the view (x, y, width, height). */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle in pixels of the unrotated photo. */
export interface SourceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Values this close to a photo edge are the edge: matrix arithmetic leaves tiny remainders. */
const EDGE_SNAP = 0.01;

export function quarterTurns(turns: number): number {
  return ((Math.round(turns) % 4) + 4) % 4;
}

/** The photo in quarter turns clockwise, whole and centred in the view (contain). */
export function fitMatrix(photo: Size, view: Size, turns: number): Matrix {
  const q = quarterTurns(turns);
  const [w, h] = q % 2 === 0 ? [photo.width, photo.height] : [photo.height, photo.width];
  const scale = Math.min(view.width / w, view.height / h);
  // Exact values for quarter turns, so that the crop maths meets the edges exactly.
  const cos = [1, 0, -1, 0][q];
  const sin = [0, 1, 0, -1][q];
  return [
    scale * cos,
    scale * sin,
    -scale * sin,
    scale * cos,
    view.width / 2 - photo.width / 2,
    view.height / 2 - photo.height / 2,
  ];
}

export function scaleOf(matrix: Matrix): number {
  return Math.hypot(matrix[0], matrix[1]);
}

/** Quarter turns of the matrix's rotation, rounded to the nearest. */
export function turnsOf(matrix: Matrix): number {
  return quarterTurns(Math.atan2(matrix[1], matrix[0]) / (Math.PI / 2));
}

export function toView(matrix: Matrix, photo: Size, point: Point): Point {
  const [a, b, c, d, e, f] = matrix;
  const cx = photo.width / 2;
  const cy = photo.height / 2;
  const u = point.x - cx;
  const v = point.y - cy;
  return { x: cx + a * u + c * v + e, y: cy + b * u + d * v + f };
}

export function toPhoto(matrix: Matrix, photo: Size, point: Point): Point {
  const [a, b, c, d, e, f] = matrix;
  const cx = photo.width / 2;
  const cy = photo.height / 2;
  const px = point.x - cx - e;
  const py = point.y - cy - f;
  const det = a * d - b * c;
  return { x: cx + (d * px - c * py) / det, y: cy + (-b * px + a * py) / det };
}

function bounds(points: Point[]): Frame {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

function corners(frame: Frame): Point[] {
  const { x, y, width, height } = frame;
  return [
    { x, y },
    { x: x + width, y },
    { x, y: y + height },
    { x: x + width, y: y + height },
  ];
}

function snap(value: number, edge: number): number {
  return Math.abs(value - edge) < EDGE_SNAP ? edge : value;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The source pixels under the crop frame, kept inside the photo. */
export function frameToSource(matrix: Matrix, photo: Size, frame: Frame): SourceRect {
  const box = bounds(corners(frame).map((p) => toPhoto(matrix, photo, p)));
  const left = clamp(snap(snap(box.x, 0), photo.width), 0, photo.width);
  const top = clamp(snap(snap(box.y, 0), photo.height), 0, photo.height);
  const right = clamp(snap(snap(box.x + box.width, photo.width), 0), 0, photo.width);
  const bottom = clamp(snap(snap(box.y + box.height, photo.height), 0), 0, photo.height);
  return { left, top, right: Math.max(left, right), bottom: Math.max(top, bottom) };
}

/** The crop frame on the view for a rectangle of source pixels. */
export function sourceToFrame(matrix: Matrix, photo: Size, rect: SourceRect): Frame {
  return bounds(
    corners({
      x: rect.left,
      y: rect.top,
      width: rect.right - rect.left,
      height: rect.bottom - rect.top,
    }).map((p) => toView(matrix, photo, p)),
  );
}

export function wholePhoto(photo: Size): SourceRect {
  return { left: 0, top: 0, right: photo.width, bottom: photo.height };
}

/**
 * A gesture's transform held to the photo's quarter turn and to zoom between the fitted size and
 * `maxZoom` times it; its translation is kept.
 */
export function limitMatrix(
  proposed: Matrix,
  turns: number,
  fitScale: number,
  maxZoom: number,
): Matrix {
  const scale = clamp(scaleOf(proposed), fitScale, fitScale * maxZoom);
  const q = quarterTurns(turns);
  const cos = [1, 0, -1, 0][q];
  const sin = [0, 1, 0, -1][q];
  return [scale * cos, scale * sin, -scale * sin, scale * cos, proposed[4], proposed[5]];
}

export function sameMatrix(a: Matrix, b: Matrix, tolerance = 1e-6): boolean {
  return a.every((value, i) => Math.abs(value - b[i]) <= tolerance * Math.max(1, Math.abs(value)));
}
