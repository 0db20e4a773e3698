// The password rule of the packer's forms that set a password (the password change and the
// registration). The whole password is checked: 8 to 16 UTF-16 code units (a text's length
// here) holding an ASCII digit, an ASCII letter and a character that is neither, a blank or a
// Chinese character included.
const WHOLE_PASSWORD = /^(?=[\s\S]*[0-9])(?=[\s\S]*[a-zA-Z])(?=[\s\S]*[^a-zA-Z0-9])[\s\S]{8,16}$/;

export const PASSWORD_NOTE = '注：密码中必须包含字母、数字、特殊字符，长度8-16。';
export const PASSWORD_FORMAT_ERROR = '密码格式错误！';

export function meetsWholePasswordRule(password: string): boolean {
  return WHOLE_PASSWORD.test(password);
}
