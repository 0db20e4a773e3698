// The password rules of the forms that set a password.
//
// The account forms (registration, retrieval, the change dialog) search the pattern rather than
// anchoring it at the start: a longer password passes when its last 16 characters hold a digit,
// a letter and a character that is neither.
//
// The packer's forms (the password change and the registration) check the whole password: 8 to
// 16 UTF-16 code units (a text's length here) holding an ASCII digit, an ASCII letter and a
// character that is neither, a blank or a Chinese character included.
const PASSWORD_PATTERN = /(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;
const WHOLE_PASSWORD = /^(?=[\s\S]*[0-9])(?=[\s\S]*[a-zA-Z])(?=[\s\S]*[^a-zA-Z0-9])[\s\S]{8,16}$/;

export const PASSWORD_NOTE = '注：密码中必须包含字母、数字、特殊字符，长度8-16。';
export const PASSWORD_FORMAT_ERROR = '密码格式错误！';

/**
 * Passwords of the account forms are used trimmed everywhere, the login included; the rule is
 * checked on the same trimmed text that is sent, so no password can be set that the login could
 * never match.
 */
export function normalizePassword(text: string): string {
  return text.trim();
}

/** The account forms' rule. */
export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/** The packer forms' rule. */
export function meetsWholePasswordRule(password: string): boolean {
  return WHOLE_PASSWORD.test(password);
}
