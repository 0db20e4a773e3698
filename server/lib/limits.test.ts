// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { Guards } from './guards';
import { DEFAULT_LIMITS, EventWindow, FailureCounter, LIMIT_ENV, limitsFromEnv, resolveLimits, waitText } from './limits';

const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
/**
 * A fixed clock: the tests pass this moment, or an offset from it, as `now`, so no result depends
 * on real time.
 */
const T0 = 1_700_000_000_000;

describe('the login wait of one account', () => {
  // After each failure in a row, how long the next try must wait (defaults: 5 free, lock at 10 for 15 min).
  test.each([
    [1, 0],
    [5, 0],
    [6, 1 * S],
    [7, 2 * S],
    [8, 4 * S],
    [9, 8 * S],
    [10, 15 * MIN],
    [11, 15 * MIN],
  ])('after %i wrong passwords the account waits %i ms', (failures, wait) => {
    const guards = new Guards(resolveLimits());
    // At most 11 failures come from the address, far below its limit of 200, so the wait seen here
    // is the account's own.
    for (let i = 0; i < failures; i++) guards.loginFailed('demo_member', '10.0.0.1', T0);
    const refusal = guards.loginRefusal('demo_member', '10.0.0.1', T0);
    // No refusal is mapped to 0 so both outcomes fit one assertion. Eight failures are three
    // beyond the five free ones: 1000 * 2 ** (8 - 5 - 1) = 4000 ms, which reads "4 秒".
    expect(refusal === null ? 0 : refusal).toBe(wait === 0 ? 0 : `密码错误次数过多，请 ${waitText(wait)}后再试`);
    // The wait ends exactly at its last millisecond: at T0 + wait nothing remains and the try is
    // allowed.
    expect(guards.loginRefusal('demo_member', '10.0.0.1', T0 + wait)).toBeNull();
  });

  test('a good login starts the count over; a quiet day forgets it; another account is not touched', () => {
    const guards = new Guards(resolveLimits());
    for (let i = 0; i < 9; i++) guards.loginFailed('a', '10.0.0.1', T0);
    expect(guards.loginRefusal('b', '10.0.0.1', T0)).toBeNull();
    guards.loginSucceeded('a');
    // Without the reset this would be the tenth failure in a row and lock the account; after it,
    // it is the first of five free ones.
    guards.loginFailed('a', '10.0.0.1', T0);
    expect(guards.loginRefusal('a', '10.0.0.1', T0)).toBeNull();
    for (let i = 0; i < 10; i++) guards.loginFailed('c', '10.0.0.2', T0);
    // The eleventh failure comes a full day after the tenth, so it counts as the first again and
    // costs no wait.
    guards.loginFailed('c', '10.0.0.2', T0 + 24 * HOUR);
    expect(guards.loginRefusal('c', '10.0.0.2', T0 + 24 * HOUR)).toBeNull();
  });

  test("an address is locked only by many failures, whoever's accounts they were", () => {
    const guards = new Guards(resolveLimits());
    // Each failure hits a different account, so no account builds up a wait and only the address
    // count grows, to 199 of 200.
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAddress - 1; i++) guards.loginFailed(`staff${i}`, '10.0.0.9', T0);
    expect(guards.loginRefusal('boss', '10.0.0.9', T0)).toBeNull();
    guards.loginFailed('staff-last', '10.0.0.9', T0);
    expect(guards.loginRefusal('boss', '10.0.0.9', T0)).toMatch(/15 分钟/);
    expect(guards.loginRefusal('boss', '10.0.0.10', T0)).toBeNull();
  });
});

describe('SMS codes', () => {
  test('a number: one code a minute, five an hour, ten a day', () => {
    const guards = new Guards(resolveLimits());
    const sent: number[] = [];
    // Asks once a minute for two days, from a new address each time so that the limit per address
    // stays out of the result.
    for (let t = T0; t < T0 + 48 * HOUR; t += MIN) {
      if (guards.smsRequestRefusal('13800138000', `addr${t}`, t) !== null) continue;
      guards.smsSent('13800138000', `addr${t}`, t);
      sent.push(t);
    }
    // Five codes fill the hour at minutes 0 to 4. The sixth passes at minute 60, when the first is
    // exactly an hour old and no longer counts.
    expect(sent.slice(0, 6).map((t) => (t - T0) / MIN)).toEqual([0, 1, 2, 3, 4, 60]);
    expect(sent.filter((t) => t < T0 + 24 * HOUR)).toHaveLength(DEFAULT_LIMITS.smsPerPhoneDay);
    const fresh = new Guards(resolveLimits());
    fresh.smsSent('13800138000', 'x', T0);
    expect(fresh.smsRequestRefusal('13800138000', 'x', T0 + 30 * S)).toBe('验证码已发送，请 30 秒后再获取');
    // Four more sends make five in the hour. The oldest, at T0, stops counting at minute 60, so a
    // request at minute 10 has 50 minutes to wait.
    for (let i = 1; i < 5; i++) fresh.smsSent('13800138000', 'x', T0 + i * MIN);
    expect(fresh.smsRequestRefusal('13800138000', 'x', T0 + 10 * MIN)).toBe('该手机号获取验证码过于频繁，请 50 分钟后再试');
  });

  test("a number's wrong codes lock it after ten, then each further one locks it again for the hour", () => {
    const guards = new Guards(resolveLimits());
    for (let i = 0; i < 9; i++) guards.codeWrong('13800138000', `a${i}`, T0);
    expect(guards.codeCheckRefusal('13800138000', 'z', T0)).toBeNull();
    guards.codeWrong('13800138000', 'a9', T0);
    expect(guards.codeCheckRefusal('13800138000', 'z', T0)).toBe('验证码错误次数过多，请 60 分钟后再试');
    expect(guards.codeCheckRefusal('13800138000', 'z', T0 + HOUR)).toBeNull();
    // The end of a lock does not clear the count: this is failure eleven, still past the limit of
    // ten, so a single wrong code locks the number again.
    guards.codeWrong('13800138000', 'z', T0 + HOUR);
    expect(guards.codeCheckRefusal('13800138000', 'z', T0 + HOUR + 30 * MIN)).not.toBeNull();
    expect(guards.codeCheckRefusal('13900139000', 'z', T0)).toBeNull();
  });

  test('unused codes count against the address; a used one no longer does', () => {
    const guards = new Guards(resolveLimits({ smsUnusedPerAddressHour: 2 }));
    // Two different numbers, so the one-minute interval of a number plays no part and the lowered
    // address limit of 2 decides.
    guards.smsSent('13700000001', '10.0.0.1', T0);
    guards.smsSent('13700000002', '10.0.0.1', T0);
    expect(guards.smsRequestRefusal('13700000003', '10.0.0.1', T0)).toBe('获取验证码过于频繁，请稍后再试');
    guards.codeRight('13700000001', '10.0.0.1', T0);
    expect(guards.smsRequestRefusal('13700000003', '10.0.0.1', T0)).toBeNull();
    expect(guards.smsRequestRefusal('13700000003', '10.0.0.1', T0 + HOUR)).toBeNull();
  });
});

test('token-less uploads: per address, and in all from every address', () => {
  const guards = new Guards(resolveLimits({ anonUploadsPerAddressHour: 2, anonUploadsPerHour: 3 }));
  guards.anonUploaded('a', T0);
  guards.anonUploaded('a', T0);
  expect(guards.anonUploadRefusal('a', T0)).toBe('上传过于频繁，请稍后再试');
  // The third upload fills the total of 3, so `c` is refused without having uploaded anything
  // itself.
  guards.anonUploaded('b', T0);
  expect(guards.anonUploadRefusal('c', T0)).toBe('当前上传人数过多，请稍后再试');
  expect(guards.anonUploadRefusal('c', T0 + HOUR)).toBeNull();
});

describe('the counters', () => {
  test('a counter keeps its newest keys only, so new keys cannot grow memory', () => {
    const counter = new FailureCounter({ max: 1, lockMs: HOUR, forgetMs: HOUR }, 3);
    for (const key of ['a', 'b', 'c', 'd']) counter.fail(key, T0);
    expect(['a', 'b', 'c', 'd'].map((k) => counter.failures(k, T0))).toEqual([0, 1, 1, 1]);
    const window = new EventWindow(HOUR, 2, 2);
    // The three `a` events are one key, cut to its newest two. `c` is then a third key where two
    // fit, so `a`, the least recently touched, is dropped whole.
    for (const key of ['a', 'a', 'a', 'b', 'c']) window.add(key, '', T0);
    expect(['a', 'b', 'c'].map((k) => window.count(k, T0))).toEqual([0, 1, 1]);
  });

  // Seconds round up before the unit is chosen: 15 minutes less 1 ms becomes 900 s, then 15
  // minutes. From 120 s on the text is in minutes.
  test.each([
    [5 * S, '5 秒'],
    [119 * S, '119 秒'],
    [120 * S, '2 分钟'],
    [15 * MIN - 1, '15 分钟'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('the limits as settings', () => {
  test('each is read from its environment variable; a bad value is refused at start', () => {
    // Zero is accepted only for the SMS interval, and unset variables leave no key, so the result
    // holds just these three.
    expect(limitsFromEnv({ SMS_PER_PHONE_DAY: '3', CHAT_FRAMES_PER_S: '20', SMS_INTERVAL_S: '0' })).toEqual({ smsPerPhoneDay: 3, chatFramesPerSecond: 20, smsIntervalS: 0 });
    expect(() => limitsFromEnv({ LOGIN_LOCK_S: '0' })).toThrow(/LOGIN_LOCK_S must be a whole number of at least 1/);
    expect(() => limitsFromEnv({ SMS_PER_PHONE_HOUR: 'many' })).toThrow(/SMS_PER_PHONE_HOUR/);
    expect(() => resolveLimits({ chatFrameMaxBytes: 1.5 })).toThrow(/chatFrameMaxBytes/);
  });

  test('the README lists every limit with its default', () => {
    const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
    for (const [key, env] of Object.entries(LIMIT_ENV)) {
      // Matches the table row literally, so changing a default or the row's spacing without the
      // other fails here.
      expect(readme).toContain(`| \`${env}\` | ${DEFAULT_LIMITS[key as keyof typeof DEFAULT_LIMITS]} |`);
    }
  });
});
