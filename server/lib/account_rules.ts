// Checks the account endpoints share with the app: the mobile-number and password rules.

const CHINA_MOBILE = /^(?:13\d|145|147|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;
const PASSWORD = /(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

export function isMobile(phone: string): boolean {
  return CHINA_MOBILE.test(phone);
}

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD.test(password);
}

/** "138****1111": a number as log lines show it. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
