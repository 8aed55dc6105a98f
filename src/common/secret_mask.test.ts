/*
 * Pins down which field names count as credentials and how their values are masked in query
 * strings, form bodies, nested objects, header pairs and free text. The name check comes first
 * because each masking function relies on it. The masking cases then compare whole outputs, so a
 * change to neighbouring text or harmless members fails too.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskPairs, maskText, maskValue } from './secret_mask';

describe('secret field names', () => {
  it.each([
    ['password', true],
    ['newPassword', true],
    ['PASSWORD', true],
    ['code', true],
    ['verifyCode', true],
    ['access_token', true],
    ['securitytoken', true],
    ['securityToken', true],
    ['x-obs-security-token', true],
    ['X-Obs-Security-Token', true],
    ['secret', true],
    ['SecretAccessKey', true],
    ['signature', true],
    ['Signature', true],
    ['policy', true],
    ['user[password]', true],
    ['a.b.code', true],
    ['status_code', false],
    ['mobile', false],
    ['access', false],
    ['AccessKeyID', false],
    ['key', false],
    ['name', false],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('masking', () => {
  // The name is decoded just for the check and written back as it came, which is why %5B and %5D
  // survive in the masked text.
  it.each([
    ['a query', '/a?access_token=T1&x=1', '/a?access_token=***&x=1'],
    ['a form body', 'mobile=1&Password=P1&verifyCode=C1', 'mobile=1&Password=***&verifyCode=***'],
    ['an encoded name', 'user%5Bpassword%5D=P1', 'user%5Bpassword%5D=***'],
    ['an empty value is left', 'code=&x=1', 'code=&x=1'],
  ])('pairs in %s', (_, text, masked) => {
    expect(maskPairs(text)).toBe(masked);
  });

  it('nested members of every case, in objects and lists, and header pairs', () => {
    const reply = {
      status: 200,
      data: {
        access: 'AK',
        secret: 'S1',
        securitytoken: 'ST1',
        nested: [{ Token: 'T2', deeper: { SIGNATURE: 'SG' } }],
        empty: { password: '' },
      },
      headers: [
        ['X-Obs-Security-Token', 'ST2'],
        ['accept', 'json'],
      ],
    };
    // A two-item list whose first item is a secret name is treated as a name and value; the accept
    // pair is walked as an ordinary list and comes out equal.
    expect(maskValue(reply)).toEqual({
      status: 200,
      data: {
        access: 'AK',
        secret: '***',
        securitytoken: '***',
        nested: [{ Token: '***', deeper: { SIGNATURE: '***' } }],
        empty: { password: '' },
      },
      headers: [
        ['X-Obs-Security-Token', '***'],
        ['accept', 'json'],
      ],
    });
  });

  it('texts inside values when asked: addresses and JSON written into a message', () => {
    const value = {
      url: 'http://h/x?access_token=T&page=1',
      message: 'body: {"secret":"S","name":"n","code":123}',
    };
    expect(maskValue(value)).toEqual(value);
    // The number 123 becomes a quoted mask, so the embedded JSON stays parseable.
    expect(maskValue(value, { texts: true })).toEqual({
      url: 'http://h/x?access_token=***&page=1',
      message: 'body: {"secret":"***","name":"n","code":"***"}',
    });
    // The space before the equals sign keeps this from matching as a pair.
    expect(maskText('plain words = fine')).toBe('plain words = fine');
  });

  it('a cycle is cut, not followed', () => {
    const looped: Record<string, unknown> = { password: 'p' };
    looped.self = looped;
    expect(maskValue(looped)).toEqual({ password: '***', self: '[cycle]' });
  });
});
