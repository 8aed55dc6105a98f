/** Seconds between two verification codes; this value means that no countdown is running. */
export const COUNTDOWN_START = 60;

/**
 * One tick of the code button's countdown: the next value, and whether the timer goes on. A tick
 * that finds 0 stops the timer and gives the button back.
 */
export function countdownTick(value: number): { value: number; running: boolean } {
  if (value <= 0) return { value: COUNTDOWN_START, running: false };
  return { value: value - 1, running: true };
}

export function codeButtonLabel(value: number): string {
  return value >= COUNTDOWN_START ? '获取验证码' : `${value}秒后重新获取`;
}
