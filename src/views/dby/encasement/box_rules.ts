import { isChinaPhoneLegal, type TextEditingValue, type TextInputFormatter } from '../../../public/public';
import { isCardId } from '../../../public/public_all';

// The rules of the box forms and their companions.

// A decimal as a price or a weight must read: digits, then at most one point with digits after
// it. The fields let only digits and one point through while typing, so "12." can stand for a
// moment, but a lone point, a point at either end or a second point never passes as a value.
const DECIMAL = /^\d+(?:\.\d+)?$/;

export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/** Input filter of the price and weight fields: digits and one point; anything else is refused. */
export class DecimalCharsFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (/^\d*\.?\d*$/.test(newValue.text)) return newValue;
    return { ...oldValue, selectionStart: oldValue.selectionEnd };
  }
}

/**
 * A quantity one higher, as a text. An empty field counts as 0, so a goods scanned again whose
 * quantity was never typed gets 1; a text that is not a whole number gives null (left alone).
 */
export function nextQuantity(text: string): string | null {
  if (text === '') return '1';
  if (!/^\d+$/.test(text)) return null;
  return (BigInt(text) + 1n).toString();
}

/** The entries of the box form that "完成打包" checks and sends. */
export interface BoxEntries {
  boxNumber: string;
  boxWeight: string;
  recPhone: string;
  recCard: string;
  goodsIds: string;
  goodsCount: string;
}

/**
 * The first check the entries fail, as the toast to show, or null when they may be sent. The
 * order is the form's: quantities, the required entries, the weight, the mobile, the ID card.
 * Checks compare raw texts: blanks count as filled.
 */
export function boxEntriesFault(entries: BoxEntries, quantities: readonly string[]): string | null {
  if (quantities.some((q) => q === '')) return '请输入数量';
  if (entries.boxNumber === '' || entries.boxWeight === '' || entries.goodsIds === '' || entries.goodsCount === '') return '请填写完整';
  if (!isDecimalText(entries.boxWeight)) return '箱重格式错误！';
  if (entries.recPhone !== '' && !isChinaPhoneLegal(entries.recPhone)) return '手机号错误！';
  if (entries.recCard !== '' && !isCardId(entries.recCard)) return '身份证号错误！';
  return null;
}
