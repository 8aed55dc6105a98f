/**
 * The service refuses a request that came too soon with the wait in `data.retry_after`
 * (seconds). Its message says only "请稍后再试"; the student is told how long, in whole
 * seconds below a minute and in whole minutes above, rounded up so that the next try works.
 */
function waitPhrase(seconds: number): string {
  const whole = Math.ceil(seconds);
  return whole < 60 ? `${whole}秒` : `${Math.ceil(whole / 60)}分钟`;
}

/** The wait in seconds that a refusal's `data` carries, when it carries a usable one. */
export function retryAfter(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const wait = (data as { retry_after?: unknown }).retry_after;
  const seconds = typeof wait === 'string' && wait.trim() !== '' ? Number(wait) : wait;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/** `message` with its "稍后" replaced by the wait, when the refusal gives one. */
export function withWait(message: string, data: unknown): string {
  const seconds = retryAfter(data);
  if (seconds === undefined || !message.includes('稍后')) return message;
  return message.replace('稍后', `${waitPhrase(seconds)}后`);
}
