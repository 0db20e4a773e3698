/*
 * Drives the countdown with fake timers, so a minute passes at once and each tick can be checked
 * to the millisecond, then checks the button's text as a pure function.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { codeButtonText, Countdown } from './countdown';

describe('the code button countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('ticks 59 down to 1, then ends sixty seconds after the start', () => {
    const ticks: number[] = [];
    const onEnd = vi.fn();
    const c = new Countdown();
    c.start((s) => ticks.push(s), onEnd);
    expect(c.running).toBe(true);
    // The first tick comes after a full second, not at the start: nothing at 999 ms, 59 at 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([59]);
    vi.advanceTimersByTime(58_000);
    expect(ticks.at(-1)).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    // The sixtieth second brings the counter to 0, which calls onEnd instead of a tick, hence 59
    // ticks in all.
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(ticks).toHaveLength(59);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(59);
  });

  test('a new start replaces the running timer; cancel stops it', () => {
    const first = vi.fn();
    const second = vi.fn();
    const c = new Countdown();
    c.start(first, () => {});
    vi.advanceTimersByTime(3000);
    c.start(second, () => {});
    vi.advanceTimersByTime(2000);
    // The first callback stays at its three ticks, and the second counts from 60 afresh.
    expect(first).toHaveBeenCalledTimes(3);
    expect(second.mock.calls.map(([s]) => s)).toEqual([59, 58]);
    c.cancel();
    vi.advanceTimersByTime(10_000);
    expect(second).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    [true, null, '获取验证码'],
    [true, 0, '获取验证码'],
    [false, 42, '42s后重发'],
  ])('button text while canSend=%s and %s seconds left', (canSend, left, text) => {
    expect(codeButtonText(canSend, left)).toBe(text);
  });
});
