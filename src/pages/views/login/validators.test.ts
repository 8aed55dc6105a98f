/*
 * Tables of inputs and expected refusals for the field rules, first one rule at a time and then
 * the whole form, where the order of the texts counts too.
 */
import { describe, expect, it } from 'vitest';
import { validateCode, validateForm, validateMobile, validatePassword } from './validators';

describe('mobile number rule', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确手机号'], // 10 digits
    ['23800000000', '请输入正确手机号'], // 11 digits beginning with 2
    ['138000000001', '请输入正确手机号'], // 12 digits
    ['1380000000a', '请输入正确手机号'],
    [' 13800000000', '请输入正确手机号'],
    ['１３８００００００００', '请输入正确手机号'], // full-width digits
    ['13800000000', null],
    ['10000000000', null],
  ])('%j gives %j', (text, expected) => {
    expect(validateMobile(text)).toBe(expected);
  });
});

describe('password and code rules', () => {
  // Password and code are refused only when empty: one letter or a single space passes as a
  // password, as no length or content is checked here.
  it.each([
    [validatePassword, '', '请输入密码'],
    [validatePassword, 'a', null],
    [validatePassword, ' ', null],
    [validateCode, '', '请输入验证码'],
    [validateCode, '1234', null],
  ])('%o on %j gives %j', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});

describe('whole form, in field order', () => {
  // An absent code skips its rule, whereas an empty one is refused between mobile and password:
  // three empty fields give three texts, two without a code give two.
  it.each([
    [{ mobile: '', password: '' }, ['请输入手机号', '请输入密码']],
    [{ mobile: '138', password: 'x' }, ['请输入正确手机号']],
    [{ mobile: '13800000000', password: '' }, ['请输入密码']],
    [{ mobile: '13800000000', password: 'demo1234' }, []],
    [{ mobile: '', password: '', code: '' }, ['请输入手机号', '请输入验证码', '请输入密码']],
    [{ mobile: '13800000000', password: '', code: '' }, ['请输入验证码', '请输入密码']],
    [{ mobile: '13800000000', password: 'p', code: '' }, ['请输入验证码']],
    [{ mobile: '13800000000', password: 'p', code: '1' }, []],
  ])('%j refuses %j', (fields, expected) => {
    expect(validateForm(fields)).toEqual(expected);
  });
});
