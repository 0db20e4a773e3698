/*
 * These tests drive the report page through a real navigator, with a fake toast that records
 * messages in place of the platform's. Before each test a root route is set and the report route
 * is pushed on top, so a route count of 2 means the page is open and 1 means it has closed. Typing
 * runs on real time; the fake clock is installed only afterwards, so that the one-second
 * confirmation can be stepped to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../../framework/navigator';
import { installPlatform } from '../../../platform/registry';
import { fakeToast } from '../../../platform/toast';
import { reportRoute } from './report_page';

let toast: ReturnType<typeof fakeToast>;
let navigator: Navigator;

beforeEach(() => {
  toast = fakeToast();
  installPlatform({ toast });
  navigator = new Navigator();
  navigator.reset({ name: '/', page: <div>会话</div>, transition: 'none' });
  render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
  act(() => void navigator.push(reportRoute(navigator)));
});

// A fake clock left installed would stall the real-time userEvent calls of the next test.
afterEach(() => vi.useRealTimers());

describe('the report page', () => {
  test('an empty report is refused with a toast and the page stays', async () => {
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(toast.shown.map((t) => t.message)).toEqual(['请填写举报内容']);
    expect(navigator.routes()).toHaveLength(2);
  });

  test.each(['   ', '对方发送广告'])('the report %j is confirmed after a second and the page closes, once however often 提交 is tapped', async (text) => {
    await userEvent.type(screen.getByRole('textbox', { name: '举报内容' }), text);
    vi.useFakeTimers();
    const submit = screen.getByRole('button', { name: '提交' });
    // Both clicks land before the timer can fire. The second finds it pending and returns, so one
    // toast and one closed route result.
    act(() => {
      submit.click();
      submit.click();
    });
    act(() => void vi.advanceTimersByTime(999));
    expect(toast.shown).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(toast.shown.map((t) => t.message)).toEqual(['提交成功']);
    expect(navigator.routes()).toHaveLength(1);
  });

  test('leaving by the back arrow drops the text and confirms nothing', async () => {
    await userEvent.type(screen.getByRole('textbox', { name: '举报内容' }), '内容');
    vi.useFakeTimers();
    act(() => screen.getByRole('button', { name: '提交' }).click());
    act(() => screen.getByRole('button', { name: '返回' }).click());
    act(() => void vi.advanceTimersByTime(300));
    // 2300 ms have now passed in total, beyond the 1000 ms confirmation, so a timer that outlived
    // the page would have shown its toast.
    act(() => void vi.advanceTimersByTime(2000));
    // The conversation below stays open: only the report page's own route ever closes.
    expect(navigator.routes()).toHaveLength(1);
    expect(toast.shown).toEqual([]);
  });
});
