// The bounce-in-out curve, sampled into a CSS `linear()` easing for the error badge.
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export function bounceInOut(t: number): number {
  // The first half is the bounce mirrored, the second the bounce itself, each at half height; they
  // meet at 0.5. For t = 0.25, bounce(0.5) is 0.765625, giving about 0.1172.
  return t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5;
}

const SAMPLES = 60;

export const bounceInOutEasing = `linear(${Array.from({ length: SAMPLES + 1 }, (_, i) =>
  Number(bounceInOut(i / SAMPLES).toFixed(4)),
).join(', ')})`;
