/*
 * Covers the two steps between a confirmed crop and its drawing. editOptions turns the frame and
 * angle into an ordered list of edits, leaving out those that change nothing, and drawPlan turns
 * such a list into an output size and a canvas transform. The transforms are checked by sending
 * clip corners through them, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { editOptions } from './crop_options';
import { drawPlan } from './crop_plan';

const photo = { width: 400, height: 300 };
const whole = { left: 0, top: 0, right: 400, bottom: 300 };

describe('edit options', () => {
  it.each([
    ['no edit: neither clip nor rotate', whole, 0, []],
    ['four turns: no rotate', whole, 360, []],
    ['three turns: 270', whole, 270, [{ rotate: 270 }]],
    ['one turn back from zero counts as 270', whole, -90, [{ rotate: 270 }]],
    [
      'a frame of 100.4 × 50.6 at (10.5, 20.49): x 11, y 20, width 100, height 51',
      { left: 10.5, top: 20.49, right: 110.9, bottom: 71.09 },
      0,
      [{ clip: { x: 11, y: 20, width: 100, height: 51 } }],
    ],
    [
      'clip first, then rotate',
      { left: 0, top: 0, right: 200, bottom: 300 },
      90,
      [{ clip: { x: 0, y: 0, width: 200, height: 300 } }, { rotate: 90 }],
    ],
  ])('%s', (_, cropRect, rotateAngle, expected) => {
    expect(editOptions({ photo, cropRect, rotateAngle })).toEqual(expected);
  });
});

describe('draw plan', () => {
  // Where the clip's top-left pixel lands on the output, per clockwise turn.
  function corner(transform: number[], x: number, y: number) {
    // Same order as canvas setTransform: x' = ax + cy + e and y' = bx + dy + f.
    const [a, b, c, d, e, f] = transform;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  // The columns are the angle, the output width and height, and the landing place of the clip's
  // top-left corner. At 90° the 100 × 50 clip becomes 50 × 100 and that corner goes to the top
  // right, (50, 0).
  it.each([
    [0, 100, 50, [0, 0]],
    [90, 50, 100, [50, 0]],
    [180, 100, 50, [100, 50]],
    [270, 50, 100, [0, 100]],
  ])('turned %i°: %i × %i, top-left lands at %j', (angle, width, height, topLeft) => {
    const options = [{ clip: { x: 10, y: 20, width: 100, height: 50 } }];
    // The cast is needed because the array's type is inferred from its first element, a clip.
    if (angle) options.push({ rotate: angle } as never);
    const plan = drawPlan(photo, options);
    expect([plan.width, plan.height]).toEqual([width, height]);
    expect(corner(plan.transform, 0, 0)).toEqual(topLeft);
    // The far corner of the clip lands on the opposite output corner.
    const far = corner(plan.transform, 100, 50);
    expect([Math.abs(far[0] - topLeft[0]), Math.abs(far[1] - topLeft[1])]).toEqual([width, height]);
  });

  // From x 350 only 50 of the 400 pixels remain, so the width is cut to 50. Starting at x 400
  // leaves a width of 0, which throws.
  it('keeps the clip inside the photo and refuses an empty one', () => {
    expect(drawPlan(photo, [{ clip: { x: 350, y: 250, width: 100, height: 100 } }]).clip).toEqual({
      x: 350,
      y: 250,
      width: 50,
      height: 50,
    });
    expect(() => drawPlan(photo, [{ clip: { x: 400, y: 0, width: 10, height: 10 } }])).toThrow();
  });
});
