// The resident identity number as the app checks it: 18 characters (region, birth date,
// sequence) whose last is the ISO 7064 MOD 11-2 check character of the first 17 digits.

const CARD_ID = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function isCardId(text: string): boolean {
  if (!CARD_ID.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return text[17].toUpperCase() === CHECK[sum % 11];
}
