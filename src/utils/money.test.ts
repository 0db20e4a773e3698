/*
 * Checks money's exact decimal results through the texts it produces, and that a text which is no
 * decimal is refused.
 */
import { describe, expect, test } from 'vitest';
import { parse } from 'lossless-json';
import { money } from './money';

describe('money', () => {
  test.each([
    [['12.50', 2], '25'],
    [['0.1', 3], '0.3'],
    [['19.9', '1'], '19.9'],
    [['0.07', 100], '7'],
  ] as const)('multiply %j formats as %s', ([a, b], expected) => {
    expect(money.format(money.multiply(a, b))).toBe(expected);
  });

  test('a cart total adds line amounts exactly', () => {
    const lines = [['0.1', 1], ['0.2', 1], ['12.50', 2]] as const;
    // 0.1 + 0.2 + 25 gives exactly 25.3; floating-point numbers would already give
    // 0.30000000000000004 for the first two.
    expect(money.format(money.add(...lines.map(([p, n]) => money.multiply(p, n))))).toBe('25.3');
    expect(money.format(money.add())).toBe('0');
  });

  test.each([
    ['100.0', '10.0', '110.0'],
    ['59', '5.9', '64.9'],
    ['19.9', '1.99', '21.89'],
    ['100', '9.5', '109.5'],
    ['1', '2', '3'],
  ])('addKeepScale(%s, %s) = %s', (a, b, sum) => {
    // The longer scale wins: 59 has no decimals and 5.9 has one, so the sum is 64.9.
    expect(money.addKeepScale(a, b)).toBe(sum);
  });

  test('reads losslessly parsed numbers by their text', () => {
    const reply = parse('{"p": 100.0, "t": 10.0}') as Record<string, { isLosslessNumber: true; value: string }>;
    // A plain number would have dropped the ".0" of both amounts.
    expect(money.addKeepScale(reply.p, reply.t)).toBe('110.0');
  });

  test.each(['', 'abc', '1.2.3', '-'])('refuses %j as an amount', (bad) => {
    expect(money.tryOf(bad)).toBeNull();
    expect(() => money.of(bad)).toThrow(/not a decimal amount/);
  });
});
