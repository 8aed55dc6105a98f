/*
 * Checks how the wait in a refusal's data becomes the text shown, first through the rewritten
 * message, then through the bare number of seconds it rests on.
 */
import { describe, expect, it } from 'vitest';
import { retryAfter, withWait } from './retry_wait';

describe('withWait', () => {
  // Rounding goes up twice: 61 seconds is 1.02 minutes and reads as 2分钟, while 0.2 becomes 1秒. An
  // unusable wait must return the message unchanged.
  it.each<[string, unknown, string]>([
    ['a first lock-out', { retry_after: 60 }, '尝试次数过多，请1分钟后再试'],
    ['a doubled one', { retry_after: 180 }, '尝试次数过多，请3分钟后再试'],
    ['the longest', { retry_after: 900 }, '尝试次数过多，请15分钟后再试'],
    ['a part minute, rounded up', { retry_after: 61 }, '尝试次数过多，请2分钟后再试'],
    ['under a minute', { retry_after: 45 }, '尝试次数过多，请45秒后再试'],
    ['a part second, rounded up', { retry_after: 0.2 }, '尝试次数过多，请1秒后再试'],
    ['a wait sent as text', { retry_after: '120' }, '尝试次数过多，请2分钟后再试'],
    ['no wait', {}, '尝试次数过多，请稍后再试'],
    ['no data', null, '尝试次数过多，请稍后再试'],
    ['a wait of zero', { retry_after: 0 }, '尝试次数过多，请稍后再试'],
    ['a negative wait', { retry_after: -5 }, '尝试次数过多，请稍后再试'],
    ['a wait that is no number', { retry_after: 'soon' }, '尝试次数过多，请稍后再试'],
    ['an endless wait', { retry_after: Infinity }, '尝试次数过多，请稍后再试'],
  ])('%s', (_name, data, shown) => {
    expect(withWait('尝试次数过多，请稍后再试', data)).toBe(shown);
  });

  it('leaves a message that already says its wait as it is', () => {
    // The wait of 32 is usable, but without "稍后" in the message there is nothing to replace.
    expect(withWait('验证码发送过于频繁，请32秒后再试', { retry_after: 32 })).toBe(
      '验证码发送过于频繁，请32秒后再试',
    );
  });
});

describe('retryAfter', () => {
  // An array passes the object check but has no `retry_after`; a blank string is never converted
  // to a number.
  it.each<[unknown, number | undefined]>([
    [{ retry_after: 37 }, 37],
    [{ retry_after: ' ' }, undefined],
    [[60], undefined],
    ['60', undefined],
  ])('%j gives %j', (data, seconds) => {
    expect(retryAfter(data)).toBe(seconds);
  });
});
