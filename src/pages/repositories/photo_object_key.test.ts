/*
 * Checks the storage keys built for uploaded photos and the local time text they end with. One
 * fixed date serves all cases, so each expected key can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { localIsoText, photoObjectKey } from './photo_object_key';

/**
 * Months count from 0, so 4 is May. The single-digit parts test the zero padding, with 7
 * milliseconds becoming "007".
 */
const at = new Date(2024, 4, 6, 9, 4, 5, 7);

describe('photo object key', () => {
  it.each([
    [
      'a user record',
      'development',
      { user_id: 10001 },
      'writing_image',
      'development/user/10001/writing_image/2024-05-06T09:04:05.007.png',
    ],
    [
      'an id sent as text',
      'prod',
      { user_id: '42' },
      'avatar',
      'prod/user/42/avatar/2024-05-06T09:04:05.007.png',
    ],
    [
      'no user record',
      'development',
      null,
      'writing_image',
      'development/user/unknown/writing_image/2024-05-06T09:04:05.007.png',
    ],
    [
      'a record without "user_id"',
      'development',
      { real_name: '李明' },
      'avatar',
      'development/user/unknown/avatar/2024-05-06T09:04:05.007.png',
    ],
    [
      'an empty ENV',
      '',
      { user_id: 7 },
      'writing_image',
      '/user/7/writing_image/2024-05-06T09:04:05.007.png',
    ],
  ] as const)('with %s', (_, env, user, folder, key) => {
    // An empty ENV is not replaced, so that key starts with a slash.
    expect(photoObjectKey(env, user, folder, at)).toBe(key);
  });

  it('writes the local time without a zone', () => {
    expect(localIsoText(at)).toBe('2024-05-06T09:04:05.007');
    // Rejects a Z anywhere and an offset such as +08:00 at the end.
    expect(localIsoText(at)).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });
});
