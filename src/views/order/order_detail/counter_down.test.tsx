/*
 * Checks the pure text and time functions first, then the two rendered rows under fake timers. The
 * row tests freeze the clock at one local time, because the hook reads it once when the row
 * mounts, and then move it tick by tick.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { countDownText, timeOf } from './counter_down';
import { CounterDownPage } from './CounterDownPage';
import { CounterDownPage2 } from './CounterDownPage2';

describe('the countdown text', () => {
  test.each([
    [0, '00分钟00秒', '00分钟00秒'],
    [59, '00分钟59秒', '00分钟59秒'],
    [3600, '1小时00分钟00秒', '1小时00分钟00秒'],
    [5025, '1小时23分钟45秒', '1小时23分钟45秒'],
    [86399, '23小时59分钟59秒', '23小时59分钟59秒'],
    [90061, '1小时01分钟01秒', '1天1小时01分钟01秒'],
    [172865, '01分钟05秒', '2天01分钟05秒'],
    [2591999, '23小时59分钟59秒', '29天23小时59分钟59秒'],
  ])('%i seconds read %s, and with days %s', (s, payment, receipt) => {
    // 172865 seconds are 2 days and 65 seconds: the zero hours are left out, and without days the
    // 2 days vanish too, leaving 01分钟05秒.
    expect(countDownText(s, false)).toBe(payment);
    expect(countDownText(s, true)).toBe(receipt);
  });

  test.each([
    ['2024-05-01 12:30:00', new Date(2024, 4, 1, 12, 30, 0).getTime()],
    ['2024-05-01T12:30:00', new Date(2024, 4, 1, 12, 30, 0).getTime()],
    ['2024-05-01T12:30:00Z', Date.UTC(2024, 4, 1, 12, 30, 0)],
    ['', 0],
    ['明天', 0],
  ])('the time text "%s" is %i ms', (text, ms) => {
    // Text without a zone counts as local time, a trailing Z as UTC; text that is no time gives 0,
    // which the hook takes as no end time.
    expect(timeOf(text)).toBe(ms);
  });
});

describe('the countdown rows', () => {
  const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => screen.getByRole('timer').textContent;
  // A tick sets React state, so the clock moves inside act to have the new text rendered before it
  // is checked.
  const tick = (ms = 1000) => act(() => vi.advanceTimersByTime(ms));

  test('90 minutes ahead: "--" for a second, then one second less at every tick', () => {
    render(<CounterDownPage endTime={NOW + 90 * 60_000} />);
    expect(shown()).toBe('倒计时： --');
    tick();
    expect(shown()).toBe('倒计时： 1小时29分钟59秒');
    tick();
    expect(shown()).toBe('倒计时： 1小时29分钟58秒');
  });

  test.each([
    ['CounterDownPage', 24 * 3600_000, '23小时59分钟59秒'],
    ['CounterDownPage', 25 * 3600_000, '59分钟59秒'],
    ['CounterDownPage2', 30 * 86400_000, '29天23小时59分钟59秒'],
    ['CounterDownPage2', (2 * 86400 + 66) * 1000, '2天01分钟05秒'],
  ] as const)('the first text of %s with %i ms ahead is %s', (name, ahead, text) => {
    const Row = name === 'CounterDownPage' ? CounterDownPage : CounterDownPage2;
    render(<Row endTime={NOW + ahead} />);
    // 25 hours ahead leave 89999 seconds after one tick: 24 whole hours wrap to 0, so the row
    // without days shows 59分钟59秒.
    tick();
    expect(shown()).toBe(`倒计时： ${text}`);
  });

  test.each([
    ['in the past', NOW - 5000],
    ['less than a second ahead', NOW + 500],
    ['0', 0],
  ])('an end time %s keeps "--"', (_what, end) => {
    render(<CounterDownPage2 endTime={end} />);
    // Half a second truncates to 0 whole seconds, so the first tick ends the timer without a text;
    // an end time of 0 starts none.
    tick(3000);
    expect(shown()).toBe('倒计时： --');
  });

  test('a countdown that runs out keeps 00分钟00秒; a rebuild with another end time changes nothing', () => {
    const { rerender } = render(<CounterDownPage endTime={NOW + 2000} />);
    tick();
    expect(shown()).toBe('倒计时： 00分钟01秒');
    rerender(<CounterDownPage endTime={NOW + 3600_000} />);
    // Of the 2 seconds read at mount one is left: the next tick shows zero, and the one after it
    // clears the interval.
    tick(5000);
    expect(shown()).toBe('倒计时： 00分钟00秒');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a row that leaves the screen stops its timer', () => {
    const { unmount } = render(<CounterDownPage endTime={NOW + 3600_000} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
