import Big from 'big.js';
import { isLosslessNumber } from 'lossless-json';

// Every amount the app computes goes through here, on exact decimals: prices travel as the
// server's decimal texts and are never turned into floating-point numbers.

export type MoneyValue = Big | string | number | { isLosslessNumber: true; value: string };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function text(value: MoneyValue): string {
  if (typeof value === 'string') return value.trim();
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number') return String(value);
  return (value as Big).toFixed();
}

/** The decimal of a value, or null when it is not a decimal number. */
function tryOf(value: MoneyValue): Big | null {
  if (value instanceof Big) return value;
  const t = text(value);
  if (!DECIMAL.test(t)) return null;
  return new Big(t);
}

function of(value: MoneyValue): Big {
  const b = tryOf(value);
  if (b === null) throw new Error(`not a decimal amount: "${text(value)}"`);
  return b;
}

/** Decimals written in a text ("12.50" has 2, "1e-3" has 3, "12" has 0). */
function scaleOf(value: MoneyValue): number {
  const t = text(value);
  const m = /^[+-]?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(t);
  if (!m) return 0;
  return Math.max(0, (m[2]?.length ?? 0) - Number(m[3] ?? 0));
}

/** Without trailing zeros and without a point when whole: 25, 0.3, 12.5. */
function format(value: MoneyValue): string {
  const b = of(value);
  return b.eq(0) ? '0' : b.toFixed();
}

function add(...values: MoneyValue[]): Big {
  return values.reduce<Big>((sum, v) => sum.plus(of(v)), new Big(0));
}

function multiply(a: MoneyValue, b: MoneyValue): Big {
  return of(a).times(of(b));
}

/**
 * Sum written with as many decimals as the longer of the two texts, the way an amount the server
 * wrote as "100.0" keeps its point: 100.0 + 10.0 gives "110.0", 19.9 + 1.99 gives "21.89".
 */
function addKeepScale(a: MoneyValue, b: MoneyValue): string {
  return of(a).plus(of(b)).toFixed(Math.max(scaleOf(a), scaleOf(b)));
}

export const money = { of, tryOf, add, multiply, format, addKeepScale, scaleOf };
