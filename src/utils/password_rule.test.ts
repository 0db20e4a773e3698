/*
 * Runs sample passwords through the two rules and checks how trimming changes the outcome of the
 * searched one. The rules part on long texts: 'xabcdefghijklm1!x' has 17 characters, so the
 * whole-password rule refuses it, while the searched rule accepts its last sixteen.
 */
import { describe, expect, test } from 'vitest';
import { meetsPasswordRule, meetsWholePasswordRule, normalizePassword } from './password_rule';

describe('the whole-password rule', () => {
  test.each([
    ['eight characters with a letter, a digit and a sign', 'abc123!x', true],
    ['seven such characters', 'ab12!xy', false],
    ['sixteen characters', 'Abcdefgh1234567!', true],
    // The searched rule lets these pass: their last sixteen hold all three kinds.
    ['seventeen characters', 'xabcdefghijklm1!x', false],
    ['twenty characters', 'zzzzabcdefgh1234567!', false],
    ['letters and digits only', 'abcd1234', false],
    ['no digit', 'abcdefg!', false],
    ['no letter', '1234567!', false],
    ['a Chinese character as the third kind', 'abc1234中', true],
    ['a blank inside as the third kind', 'abc 1234', true],
    ['a line break as the third kind', 'abc\n1234', true],
    // An emoji is two UTF-16 code units: seven characters that count as eight.
    ['seven characters with an emoji counted as two', 'ab1234😀', true],
  ])('%s', (_name, password, ok) => {
    expect(meetsWholePasswordRule(password)).toBe(ok);
  });
});

describe('the password rule', () => {
  // Only a stretch of 8 to 16 characters reaching the end can match. In '1abcdefghijklmn!x' the
  // digit stands just before the last sixteen, so no permitted start sees it and the password
  // fails.
  test.each([
    ['eight characters with a letter, a digit and a mark', 'abc123!x', true],
    ['seven such characters', 'ab12!xy', false],
    ['eight letters', 'abcdefgh', false],
    ['letters and digits only', 'abcd1234', false],
    ['a Chinese character as the third kind', 'abc1234中', true],
    ['a blank inside counts as the third kind', 'abc 1234', true],
    ['sixteen characters', 'Abcdefgh1234567!', true],
    ['seventeen whose only digit is the first', '1abcdefghijklmn!x', false],
    ['seventeen whose last sixteen hold all three kinds', 'xabcdefghijklm1!x', true],
    ['twenty whose last sixteen hold all three kinds', 'zzzzabcdefgh1234567!', true],
  ])('%s', (_name, password, ok) => {
    expect(meetsPasswordRule(password)).toBe(ok);
  });

  test('a trailing blank is not kept, so it cannot be the only other character', () => {
    // The nine typed characters pass because the blank counts as the third kind. Trimmed, eight
    // letters and digits remain, which is why the rule must be applied to the normalized text.
    const typed = 'abcd1234 ';
    expect(meetsPasswordRule(typed)).toBe(true);
    expect(meetsPasswordRule(normalizePassword(typed))).toBe(false);
  });
});
