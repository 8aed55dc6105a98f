/*
 * Checks that readers sharing the reply body differ in how strict they are about its shape. Each
 * reply row goes through both envelope readers: a body that is no object gives an empty envelope
 * from the lenient one and a DecodeError from the strict one. The sign-in and versions suites then
 * cover two replies whose content does not sit in the envelope's data.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { decodeEnvelope, readEnvelope } from './envelope';
import { decodeAccessToken } from './session';
import { decodeVersionsFile } from './versions';

describe('envelope', () => {
  it.each<[string, unknown, object | 'fails']>([
    [
      'a full envelope',
      { status: 200, message: 'ok', data: [1] },
      { status: 200, message: 'ok', data: [1] },
    ],
    [
      'fields of other types read as absent',
      { status: '200', message: 5, data: null },
      { data: null },
    ],
    ['an object without status', { data: 'x' }, { data: 'x' }],
    ['text', 'Bad Gateway', 'fails'],
    ['a list', [{ data: 1 }], 'fails'],
    ['JSON null', null, 'fails'],
    ['an empty body', '', 'fails'],
  ])('%s', (_name, raw, expected) => {
    if (expected === 'fails') {
      expect(readEnvelope(raw)).toEqual({});
      expect(() => decodeEnvelope(raw)).toThrow(DecodeError);
    } else {
      // For an object body both readers build the result with the same code, so one expected value
      // serves both. The match looks only at the keys the row names.
      expect(readEnvelope(raw)).toMatchObject(expected);
      expect(decodeEnvelope(raw)).toMatchObject(expected);
    }
  });
});

describe('sign-in reply', () => {
  it.each<[string, unknown, string | 'fails']>([
    ['a token beside the envelope', { status: 200, data: null, access_token: 'tok-1' }, 'tok-1'],
    ['no token', { status: 200, data: {} }, 'fails'],
    ['the token only inside data', { status: 200, data: { access_token: 'tok-1' } }, 'fails'],
    ['a token that is not text', { status: 200, access_token: 12345 }, 'fails'],
    ['an empty token', { status: 200, access_token: '' }, 'fails'],
    ['a body that is not an object', 'tok-1', 'fails'],
  ])('%s', (_name, raw, expected) => {
    // The token is read from the body's top level only, so one nested in data counts as missing,
    // as does the number 12345 or empty text.
    if (expected === 'fails') expect(() => decodeAccessToken(raw)).toThrow(DecodeError);
    else expect(decodeAccessToken(raw)).toBe(expected);
  });
});

describe('versions file', () => {
  it('is a JSON array without envelope', () => {
    // The numeric id 3 comes out as the text '3', and children is renamed to grades.
    expect(decodeVersionsFile([{ id: 3, name: '人教版', children: [] }])).toEqual([
      { id: '3', name: '人教版', grades: [] },
    ]);
  });

  it.each([
    ['an envelope', { status: 200, data: [] }],
    ['text', '<html></html>'],
    ['JSON null', null],
  ])('%s fails', (_name, raw) => {
    // An envelope is not unwrapped here: even with a list in its data it fails the array check.
    expect(() => decodeVersionsFile(raw)).toThrow(DecodeError);
  });
});
