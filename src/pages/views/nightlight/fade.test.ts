/*
 * Drives `Fade` with made-up clock times instead of real frames, so each expected value follows
 * from elapsed time divided by the 250 ms duration.
 */
import { describe, expect, it } from 'vitest';
import { Fade } from './fade';

describe('eye-care fade', () => {
  it('runs from 0 to 1 in its duration and stops there', () => {
    const fade = new Fade(250);
    fade.forward(1000);
    expect(fade.tick(1125)).toBe(false);
    expect(fade.value).toBeCloseTo(0.5);
    expect(fade.tick(1250)).toBe(true);
    expect(fade.value).toBe(1);
    expect(fade.running).toBe(false);
  });

  // 100 ms forwards gives 100/250 = 0.4. Backwards from there, 50 ms takes off 0.2, and at 100 ms
  // the value reaches 0, well before a full duration has passed.
  it('turned round during the fade-in, goes back from where it is', () => {
    const fade = new Fade(250);
    fade.forward(0);
    fade.tick(100);
    fade.reverse(100);
    expect(fade.value).toBeCloseTo(0.4);
    fade.tick(150);
    expect(fade.value).toBeCloseTo(0.2);
    expect(fade.tick(200)).toBe(true);
    expect(fade.value).toBe(0);
  });

  // The elapsed time is held at 0 or more, so a frame 10 ms early leaves the value at its starting
  // end, in either direction.
  it('a frame stamped before the start moves nothing and ends nothing', () => {
    const fade = new Fade(250);
    fade.forward(1000);
    expect(fade.tick(990)).toBe(false);
    expect(fade.value).toBe(0);
    expect(fade.running).toBe(true);
    fade.tick(1250);
    fade.reverse(1250);
    expect(fade.tick(1240)).toBe(false);
    expect(fade.value).toBe(1);
  });
});
