/** Field rules of the sign-in and reset forms. Each returns the refusal text, or null. */

const mobilePattern = /^1[0-9]{10}$/;

export function validateMobile(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (!mobilePattern.test(text)) return '请输入正确手机号';
  return null;
}

export function validatePassword(text: string): string | null {
  return text === '' ? '请输入密码' : null;
}

export function validateCode(text: string): string | null {
  return text === '' ? '请输入验证码' : null;
}

export interface FormFields {
  mobile: string;
  password: string;
  /** Only the reset form has a code field. */
  code?: string;
}

/**
 * Checks every field in form order (mobile, code when present, password) and returns the
 * refusals in that order; empty when the form is valid.
 */
export function validateForm(fields: FormFields): string[] {
  const results = [
    validateMobile(fields.mobile),
    fields.code === undefined ? null : validateCode(fields.code),
    validatePassword(fields.password),
  ];
  return results.filter((message): message is string => message !== null);
}
