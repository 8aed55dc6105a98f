/*
 * Checks `decodeObsCredentials` against two tables of reply bodies: an object under "data" decodes
 * to its text entries, with other keys such as `bucket` dropped, and a body without such an object
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeObsCredentials } from './obs_credentials';

describe('storage credentials record', () => {
  it.each([
    [
      'all three entries',
      { status: 200, data: { access: 'AK', secret: 's', securitytoken: 't', bucket: 'b' } },
      { access: 'AK', secret: 's', securitytoken: 't' },
    ],
    [
      'a missing secret stays absent',
      { data: { access: 'AK', securitytoken: 't' } },
      { access: 'AK', securitytoken: 't' },
    ],
    [
      'entries that are not text are absent',
      { data: { access: 7, secret: null, securitytoken: ['t'] } },
      {},
    ],
    ['an empty "data" object', { data: {} }, {}],
  ])('%s', (_, body, expected) => {
    expect(decodeObsCredentials(body)).toEqual(expected);
  });

  // The list row depends on the decoder's `Array.isArray` check: `typeof` gives 'object' for a
  // list too, so without it this row would decode to `{}`.
  it.each([
    ['no body', null],
    ['a body that is text', 'ok'],
    ['no "data"', { status: 200 }],
    ['"data" that is null', { data: null }],
    ['"data" that is a list', { data: [{ access: 'AK' }] }],
  ])('%s fails', (_, body) => {
    expect(() => decodeObsCredentials(body)).toThrow();
  });
});
