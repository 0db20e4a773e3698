import { describe, expect, test } from 'vitest';
import { meetsWholePasswordRule } from './password_rule';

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
