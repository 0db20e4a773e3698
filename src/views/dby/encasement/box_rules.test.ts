/*
 * Pins the pure rules behind the box and goods forms: which texts are decimals, what the typing
 * filter lets through, how a repeated scan raises a quantity, and which fault the save reports
 * first. Everything runs on plain values, with no screen or server.
 */
import { describe, expect, test } from 'vitest';
import { boxEntriesFault, DecimalCharsFormatter, isDecimalText, nextQuantity, type BoxEntries } from './box_rules';

// A decimal needs digits on both sides of its point, if it has one, and no blanks.
describe('the decimal rule of prices and weights', () => {
  test.each([
    ['12', true],
    ['0.5', true],
    ['2.50', true],
    ['.', false],
    ['.5', false],
    ['5.', false],
    ['1.2.3', false],
    ['', false],
    [' 1', false],
  ])('"%s" is a decimal: %s', (text, ok) => {
    expect(isDecimalText(text)).toBe(ok);
  });

  // The filter is looser than the check above: "1." must pass while typing, or "1.2" could never
  // be entered. "3,5" gives "3", not "35".
  test.each([
    ['1', '1.', '1.'],
    ['1.', '1..', '1.'],
    ['1.2', '1.2.', '1.2'],
    ['', 'a', ''],
    ['3', '3,5', '3'],
  ])('typing from "%s" to "%s" leaves "%s"', (before, after, kept) => {
    const value = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
    expect(new DecimalCharsFormatter().formatEditUpdate(value(before), value(after)).text).toBe(kept);
  });
});

// "9007199254740993" lies beyond the integers a JavaScript number holds exactly, so plain number
// arithmetic would miss the expected result. For null the box form leaves the quantity as it is.
describe('a goods scanned again', () => {
  test.each([
    ['', '1'],
    ['0', '1'],
    ['3', '4'],
    ['007', '8'],
    ['9007199254740993', '9007199254740994'],
    ['x', null],
  ])('quantity "%s" becomes %s', (text, next) => {
    expect(nextQuantity(text)).toBe(next);
  });
});

// Each case changes only what it names in a valid box. Where two faults meet, the expected toast
// fixes their order: quantity, missing entries, weight, mobile, card.
describe('the checks of "完成打包", in their order', () => {
  const good: BoxEntries = { boxNumber: 'B1', boxWeight: '2.5', recPhone: '', recCard: '', goodsIds: '1', goodsCount: '2' };
  test.each<[string, Partial<BoxEntries>, string[], string | null]>([
    ['all good', {}, ['2'], null],
    ['a quantity of 0 is sent', { goodsCount: '0' }, ['0'], null],
    ['blanks count as filled', { boxNumber: '  ' }, ['2'], null],
    ['an empty quantity comes first', { boxNumber: '', recPhone: '154' }, [''], '请输入数量'],
    ['no goods', { goodsIds: '', goodsCount: '' }, [], '请填写完整'],
    ['no weight', { boxWeight: '' }, ['2'], '请填写完整'],
    ['a weight of two points', { boxWeight: '1.2.3' }, ['2'], '箱重格式错误！'],
    ['a mobile of 154', { recPhone: '15412345678' }, ['2'], '手机号错误！'],
    ['a mobile with a blank', { recPhone: '13800138000 ' }, ['2'], '手机号错误！'],
    ['the mobile before the card', { recPhone: '1', recCard: '1' }, ['2'], '手机号错误！'],
    ['a card with a wrong check character', { recCard: '110105194912310021' }, ['2'], '身份证号错误！'],
    ['a good mobile and card', { recPhone: '13800138000', recCard: '11010519491231002x' }, ['2'], null],
  ])('%s', (_what, over, quantities, fault) => {
    expect(boxEntriesFault({ ...good, ...over }, quantities)).toBe(fault);
  });
});
