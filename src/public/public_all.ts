import { platform } from '../platform/registry';
import '../platform/clipboard';
import '../platform/toast';

// Resident identity number: region, year, month (00 passes the pattern), day (00 passes too),
// sequence and the check character; the check character then decides.
const CARD_ID = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
// ISO 7064 MOD 11-2: the check character for each remainder of the weighted sum.
const CHECK = '10X98765432';

export function isCardId(text: string): boolean {
  if (text.length !== 18 || !CARD_ID.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return text[17].toUpperCase() === CHECK[sum % 11];
}

/** A short plain toast of the kit (the packer screens' error message). */
export function ToastValue(msg: string): void {
  platform('toast').show(msg, 'plain');
}

export const publicAll = { isCardId, ToastValue };

export class ClipboardData {
  constructor(public text: string) {}
}

export const Clipboard = {
  /** Puts the text on the system clipboard; a refusal shows only in the returned promise. */
  setData(data: ClipboardData): Promise<void> {
    return platform('clipboard').writeText(data.text);
  },
};
