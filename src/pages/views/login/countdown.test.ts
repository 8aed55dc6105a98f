/*
 * Drives the code button's countdown tick by tick without a real timer, then checks labels at both
 * ends of the range.
 */
import { describe, expect, it } from 'vitest';
import { COUNTDOWN_START, codeButtonLabel, countdownTick } from './countdown';

/** Runs the timer from the tap until it stops, collecting the label after every tick. */
function runCountdown(): string[] {
  const labels: string[] = [];
  let value = COUNTDOWN_START;
  // The cap turns a countdown that never stops into an error instead of a hung test.
  for (let ticks = 0; ticks < 1000; ticks++) {
    const tick = countdownTick(value);
    value = tick.value;
    labels.push(codeButtonLabel(value));
    if (!tick.running) return labels;
  }
  throw new Error('the countdown never stopped');
}

describe('code button countdown', () => {
  it('counts 59 … 0 once a second, then gives the button back on the next tick', () => {
    const labels = runCountdown();
    // Ticks 1 to 60 give 59 down to 0; tick 61 finds 0, stops and restores 60.
    expect(labels).toHaveLength(61);
    expect(labels[0]).toBe('59秒后重新获取');
    expect(labels[59]).toBe('0秒后重新获取');
    expect(labels[60]).toBe('获取验证码');
    expect(new Set(labels).size).toBe(61);
  });

  it.each([
    [60, '获取验证码'],
    [59, '59秒后重新获取'],
    [1, '1秒后重新获取'],
    [0, '0秒后重新获取'],
  ])('value %i is labelled %j', (value, label) => {
    expect(codeButtonLabel(value)).toBe(label);
  });
});
