/*
 * Checks the crop geometry as pure arithmetic, without a cropper element. Most tests build a
 * matrix with fitMatrix, send points or rectangles from photo to view and back, and expect the
 * starting values again in every quarter turn. The last one feeds limitMatrix transforms that
 * break its limits.
 */
import { describe, expect, it } from 'vitest';
import {
  fitMatrix,
  frameToSource,
  limitMatrix,
  scaleOf,
  sourceToFrame,
  toPhoto,
  toView,
  turnsOf,
  wholePhoto,
} from './crop_geometry';

/**
 * A landscape photo on a portrait view: upright, the width limits the scale (374 / 4000 = 0.0935
 * against 700 / 3000 = 0.233), and turned sideways it still does (374 / 3000 = 0.125 against 700 /
 * 4000 = 0.175).
 */
const photo = { width: 4000, height: 3000 };
const view = { width: 374, height: 700 };

describe('cropping view geometry', () => {
  it.each([0, 1, 2, 3])('fits the photo turned %i times whole and centred', (turns) => {
    const matrix = fitMatrix(photo, view, turns);
    const frame = sourceToFrame(matrix, photo, wholePhoto(photo));
    const sideways = turns % 2 === 1;
    const scale = sideways ? Math.min(374 / 3000, 700 / 4000) : Math.min(374 / 4000, 700 / 3000);
    expect(scaleOf(matrix)).toBeCloseTo(scale, 9);
    expect(turnsOf(matrix)).toBe(turns);
    expect(frame.x + frame.width / 2).toBeCloseTo(view.width / 2, 6);
    expect(frame.y + frame.height / 2).toBeCloseTo(view.height / 2, 6);
    // The larger ratio being 1 means that the photo touches the view in one direction and does not
    // overflow in the other.
    expect(Math.max(frame.width / view.width, frame.height / view.height)).toBeCloseTo(1, 6);
    // The whole frame maps back to the whole photo exactly.
    expect(frameToSource(matrix, photo, frame)).toEqual(wholePhoto(photo));
  });

  it('turns clockwise: the top-left corner of the photo goes to the top-right after one turn', () => {
    const matrix = fitMatrix(photo, view, 1);
    const frame = sourceToFrame(matrix, photo, wholePhoto(photo));
    const corner = toView(matrix, photo, { x: 0, y: 0 });
    expect(corner.x).toBeCloseTo(frame.x + frame.width, 6);
    expect(corner.y).toBeCloseTo(frame.y, 6);
  });

  it.each([0, 1, 2, 3])('maps a frame to source pixels and back, turned %i times', (turns) => {
    const matrix = fitMatrix(photo, view, turns);
    // The rectangle is off centre and not square, so swapped axes or a wrong sign would show in
    // the result.
    const rect = { left: 500, top: 250, right: 3100, bottom: 2000 };
    const back = frameToSource(matrix, photo, sourceToFrame(matrix, photo, rect));
    expect(back.left).toBeCloseTo(500, 6);
    expect(back.top).toBeCloseTo(250, 6);
    expect(back.right).toBeCloseTo(3100, 6);
    expect(back.bottom).toBeCloseTo(2000, 6);
    const point = toPhoto(matrix, photo, toView(matrix, photo, { x: 123, y: 456 }));
    expect(point.x).toBeCloseTo(123, 6);
    expect(point.y).toBeCloseTo(456, 6);
  });

  it('keeps a frame larger than the photo inside it', () => {
    const matrix = fitMatrix(photo, view, 0);
    expect(frameToSource(matrix, photo, { x: -50, y: -50, width: 1000, height: 1000 })).toEqual(
      wholePhoto(photo),
    );
  });

  // The proposal is tilted by 0.2 radians at 20 times the fitted scale. The result takes its turn
  // from the argument, 1, and not from the tilt, which would round to 0; the scale drops to 8
  // times, and the translation (7, 9) survives.
  it('holds a gesture to the quarter turn and to zoom from the fitted size up to 8 times', () => {
    const fit = fitMatrix(photo, view, 1);
    const fitScale = scaleOf(fit);
    const tilted = [
      fitScale * 20 * Math.cos(0.2),
      fitScale * 20 * Math.sin(0.2),
      0,
      0,
      7,
      9,
    ] as const;
    const limited = limitMatrix(tilted, 1, fitScale, 8);
    expect(scaleOf(limited)).toBeCloseTo(fitScale * 8, 9);
    expect(turnsOf(limited)).toBe(1);
    expect(limited.slice(4)).toEqual([7, 9]);
    expect(scaleOf(limitMatrix([fitScale / 4, 0, 0, fitScale / 4, 0, 0], 0, fitScale, 8))).toBe(
      fitScale,
    );
  });
});
