// The password rule of every form that sets a password (registration, retrieval, the change
// dialog). The pattern is searched, not anchored at the start: a longer password passes when its
// last 16 characters hold a digit, a letter and a character that is neither.
const PASSWORD_PATTERN = /(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

export const PASSWORD_NOTE = '注：密码中必须包含字母、数字、特殊字符，长度8-16。';
export const PASSWORD_FORMAT_ERROR = '密码格式错误！';

/**
 * Passwords are used trimmed everywhere, the login included; the rule is checked on the same
 * trimmed text that is sent, so no password can be set that the login could never match.
 */
export function normalizePassword(text: string): string {
  return text.trim();
}

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}
