// Checks the account endpoints share with the app: the mobile-number and password rules, and
// the shape of a resident identity number.

const CHINA_MOBILE = /^(?:13\d|145|147|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;
const PASSWORD = /(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

// 6 digits of region, a birth date from 1900 on, 3 digits of sequence and a check character.
// The check character itself is not computed: the address form does not test it either.
const ID_CARD = /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function isMobile(phone: string): boolean {
  return CHINA_MOBILE.test(phone);
}

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD.test(password);
}

// The packer's forms check the whole password: 8 to 16 UTF-16 code units (JavaScript's own
// count) with a digit, a Latin letter and a character that is neither.
const WHOLE_PASSWORD = /^(?=[\s\S]*[0-9])(?=[\s\S]*[a-zA-Z])(?=[\s\S]*[^a-zA-Z0-9])[\s\S]{8,16}$/;

export function meetsWholePasswordRule(password: string): boolean {
  return WHOLE_PASSWORD.test(password);
}

/** Why a packer's new password cannot be set, or null when it can. */
export function packerPasswordRefusal(password: string): string | null {
  if (!meetsWholePasswordRule(password)) return '密码格式错误！';
  // The login trims what is typed, so a password with blanks at its ends could never log in.
  if (password !== password.trim()) return '密码首尾不能有空格';
  return null;
}

/** "138****1111": a number as log lines show it. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** Whether the text has the shape of an 18-character resident identity number. */
export function isIdCardShape(text: string): boolean {
  return ID_CARD.test(text);
}
