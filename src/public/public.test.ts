/*
 * Pins down the shared helpers for reading loose values, checking phone numbers, formatting the
 * time, showing toasts, storing preferences and filtering typed text. Most are tested by tables of
 * input and expected output, some also through the Public class to show that both entries agree.
 * The toast and preference helpers work on the platform registry, so those tests install a fake or
 * an in-memory store before calling them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parse } from 'lossless-json';
import {
  DigitsOnlyTextInputFormatter,
  LengthLimitingTextInputFormatter,
  Public,
  StoredValue,
  UsNumberTextInputFormatter,
  filterText,
  getFloat,
  getNowDate,
  isChinaPhoneLegal,
  isEmpty,
  isNotEmpty,
  isValue,
  isValueNum,
  type TextEditingValue,
} from './public';
import { installPlatform, platform } from '../platform/registry';
import { fakeToast } from '../platform/toast';
import { createPreferences, memoryBacking } from '../platform/preferences';

/**
 * Parses to a number object that keeps its digits as written. A plain JavaScript number would turn
 * 12.0 into 12 and round the twenty-digit value.
 */
const num = (text: string): unknown => parse(text);

describe('value tests', () => {
  // Blanks are ignored only when deciding whether a value is empty or null: '  null ' reads as
  // empty, yet ' a ' keeps its blanks. The match on null is case-sensitive. isValueNum differs
  // just by giving '0' where isValue gives an empty text.
  test.each([
    [null, '', '0'],
    [undefined, '', '0'],
    ['', '', '0'],
    ['   ', '', '0'],
    ['null', '', '0'],
    ['  null ', '', '0'],
    [0, '0', '0'],
    [' a ', ' a ', ' a '],
    ['NULL', 'NULL', 'NULL'],
    [num('12.0'), '12.0', '12.0'],
    [num('12345678901234567890'), '12345678901234567890', '12345678901234567890'],
    [false, 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('isValue(%j) = %j, isValueNum = %j', (value, text, numText) => {
    expect(isValue(value)).toBe(text);
    expect(isValueNum(value)).toBe(numText);
    expect(Public.isValue(value)).toBe(text);
  });

  // Stricter about the text null than isValue: ' null ' with blanks around it counts as not empty
  // here, though isValue reads it as empty. Zero and empty objects or lists are values too.
  test.each([
    [null, false],
    ['', false],
    ['null', false],
    ['   ', false],
    [' null ', true],
    ['0', true],
    [0, true],
    [{}, true],
    [[], true],
  ])('isNotEmpty(%j) = %s', (value, notEmpty) => {
    expect(isNotEmpty(value)).toBe(notEmpty);
    expect(isEmpty(value)).toBe(!notEmpty);
  });

  // The whole text must be eleven digits with an accepted prefix, so separators and a country code
  // fail. Prefixes are told apart to the third digit: 178 and 198 pass, 179 and 197 do not.
  test.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['19812345678', true],
    ['15412345678', false],
    ['15a12345678', false],
    ['15 12345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['16512345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    [null, false],
    [num('13812345678'), true],
  ])('isChinaPhoneLegal(%j) = %s', (value, legal) => {
    expect(isChinaPhoneLegal(value)).toBe(legal);
  });
});

describe('getNowDate', () => {
  // Without this the frozen clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Date counts months from zero, so month 2 is March and must read 03. The dates are built from
  // local parts, so the expected text is local time, with each part padded to two digits.
  test.each([
    [new Date(2021, 2, 5, 9, 7, 2), '2021-03-05 09:07:02'],
    [new Date(2020, 11, 31, 23, 59, 59), '2020-12-31 23:59:59'],
    [new Date(2022, 0, 1, 0, 0, 0), '2022-01-01 00:00:00'],
  ])('%s reads %s', (date, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(date);
    expect(getNowDate()).toBe(text);
    expect(Public.getNowDate()).toBe(text);
  });
});

describe('getFloat', () => {
  test('shows the app toast and returns at once', () => {
    const toast = fakeToast();
    installPlatform({ toast });
    expect(getFloat('添加购物车成功')).toBeUndefined();
    Public.getFloat('请求失败，请检查网络');
    expect(toast.shown).toEqual([
      { message: '添加购物车成功', style: 'main' },
      { message: '请求失败，请检查网络', style: 'main' },
    ]);
  });
});

describe('StoredValue', () => {
  // Each call installs a new empty store, so keys written by one test are not seen by the next.
  const withPrefs = () => {
    const preferences = createPreferences(memoryBacking());
    installPlatform({ preferences });
    return preferences;
  };

  test('writes each kind through its setter', async () => {
    const prefs = withPrefs();
    await StoredValue('setString', 'name', '张三');
    await StoredValue('setBool', 'flag', true);
    await StoredValue('setDouble', 'ratio', 0.5);
    await StoredValue('setInt', 'n', 3);
    await StoredValue('setStringList', 'tags', ['a', 'b']);
    expect(await prefs.getString('name')).toBe('张三');
    expect(await prefs.getBool('flag')).toBe(true);
    expect(await prefs.getDouble('ratio')).toBe(0.5);
    expect(await prefs.getInt('n')).toBe(3);
    expect(await prefs.getStringList('tags')).toEqual(['a', 'b']);
  });

  // Values are not converted to fit the kind: the text '3' is no int, 1.5 is no int either, and
  // one number spoils a string list.
  test.each([
    ['setBool', 'true'],
    ['setDouble', '0.5'],
    ['setInt', 1.5],
    ['setInt', '3'],
    ['setStringList', ['a', 1]],
    ['setStringList', 'a'],
  ])('%s with %j writes nothing and fails with a type error', async (kind, value) => {
    const prefs = withPrefs();
    await expect(StoredValue(kind, 'k', value)).rejects.toBeInstanceOf(TypeError);
    // The key is read back after the rejection to show that the type is checked before anything is
    // written.
    expect(await prefs.getString('k')).toBeNull();
    expect(await platform('preferences').getStringList('k')).toBeNull();
  });

  // Unlike a wrong value for a known kind, an unknown kind is ignored without an error.
  test('an unknown kind writes nothing and completes', async () => {
    const prefs = withPrefs();
    await expect(StoredValue('setMap', 'k', 'v')).resolves.toBeUndefined();
    expect(await prefs.getString('k')).toBeNull();
  });

  // Callers may drop the promise, so a read issued straight after the call must already see the
  // new text.
  test('a write started without waiting is seen by a later read', async () => {
    const prefs = withPrefs();
    void StoredValue('setString', 'avatar', 'a.png');
    expect(await prefs.getString('avatar')).toBe('a.png');
  });
});

describe('decimal input filter', () => {
  // Builds an editing value with a collapsed caret, at the end of the text unless a position is
  // given.
  const value = (text: string, cursor = text.length): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });
  const f = new UsNumberTextInputFormatter();

  // A lone point gains a leading zero, moving the caret to 2; other accepted texts stay as typed,
  // leading zeros included.
  test.each([
    ['', '.', '0.', 2],
    ['1', '1.', '1.', 2],
    ['', '.5', '.5', 2],
    ['12.5', '12.50', '12.50', 5],
    ['0', '00012', '00012', 5],
    ['1', '1e5', '1e5', 3],
    ['-', '-1', '-1', 2],
    ['1', '', '', 0],
  ])('%j -> %j is kept as %j (cursor %d)', (old, next, text, cursor) => {
    expect(f.formatEditUpdate(value(old), value(next))).toEqual(value(text, cursor));
  });

  // The result must parse as a number, so a minus alone or an unfinished exponent is refused. The
  // caret at 1 shows that a refusal hands back the old value with its selection, not just its
  // text.
  test.each([
    ['1.2', '1.2.'],
    ['', '-'],
    ['12', '12a'],
    ['1', '1e'],
    ['1', '1e+'],
    ['', 'Infinity'],
    ['1', ' 1'],
  ])('%j -> %j is refused', (old, next) => {
    expect(f.formatEditUpdate(value(old, 1), value(next))).toEqual(value(old, 1));
  });

  test('a selection range collapses to its end', () => {
    expect(f.formatEditUpdate(value(''), { text: '12', selectionStart: 0, selectionEnd: 2 })).toEqual(value('12', 2));
  });

  test('filters chain: decimal, then a length limit', () => {
    const chain = [new UsNumberTextInputFormatter(), new LengthLimitingTextInputFormatter(4)];
    expect(filterText(chain, '', '.')).toBe('0.');
    // 12.34 passes the decimal filter but has five characters, and the box was already full at
    // four, so the old text stays.
    expect(filterText(chain, '12.3', '12.34')).toBe('12.3');
    expect(filterText(chain, '12', '12x')).toBe('12');
    // This filter drops the offending characters and keeps the rest, where the decimal filter
    // refuses the whole edit.
    expect(filterText([new DigitsOnlyTextInputFormatter()], '', '1a2-3')).toBe('123');
  });

  // A paste is cut to fit: three characters already there leave room for 27 of the 40 pasted. One
  // character typed into a full box is refused instead; cutting would let the ! into the middle
  // and push out the last z. Each emoji takes two UTF-16 units, so 30 of them have a string length
  // of 60 and still fit.
  test.each([
    ['a paste into an empty box keeps the first 30 characters', '', 'x'.repeat(40), 'x'.repeat(30)],
    ['a paste into a box with room keeps the first 30 characters', '林小满', `林小满${'y'.repeat(40)}`, `林小满${'y'.repeat(27)}`],
    ['a character typed into a full box is refused', 'z'.repeat(30), `${'z'.repeat(30)}!`, 'z'.repeat(30)],
    ['a character typed into the middle of a full box is refused', 'z'.repeat(30), `${'z'.repeat(15)}!${'z'.repeat(15)}`, 'z'.repeat(30)],
    ['a paste over the whole of a full box keeps its first 30 characters', 'z'.repeat(30), 'x'.repeat(40), 'x'.repeat(30)],
    ['a paste over part of a full box keeps the first 30 characters of the result', 'z'.repeat(30), `zz${'x'.repeat(40)}zz`, `zz${'x'.repeat(28)}`],
    ['characters beyond the basic plane count once', '', '😀'.repeat(31), '😀'.repeat(30)],
  ])('the length limit of 30: %s', (_case, before, typed, kept) => {
    expect(filterText([new LengthLimitingTextInputFormatter(30)], before, typed)).toBe(kept);
  });
});
