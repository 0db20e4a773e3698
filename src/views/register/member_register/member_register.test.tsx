/*
 * Tests the registration screen by typing into the mounted form and reading toasts, routes and the
 * requests a scripted server recorded. The first group covers the form's checks, what is sent and
 * how replies are handled; the second covers the code button and its countdown. The tests share
 * the server variable, the replaceable reply script and the page's module-level timer, all of
 * which are set up or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { eventually, mountPage } from '../../../../tests/support/account_pages';
import { ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { _timer } from './effect';
import { MemberPage } from './page';

let api: ScriptedApi;
let script: (call: ApiCall) => unknown;

beforeEach(async () => {
  script = () => ok();
  // The extra arrow looks script up at every call, so a test can assign a new one after the server
  // has started.
  api = await scriptedApi((call) => script(call));
});
afterEach(async () => {
  // The timer belongs to the module, so a countdown left running would carry over into the next
  // test.
  _timer.cancel();
  vi.useRealTimers();
  await api.close();
});

const user = () => userEvent.setup();

/**
 * Types the given values into the fields found by their placeholder and leaves the others alone.
 * An empty string only clears its field. The user session is returned so that the test can go on
 * tapping with it.
 */
async function fill(values: Partial<Record<'account' | 'password' | 'password2' | 'name' | 'phone' | 'code', string>>) {
  const u = user();
  const hints = {
    account: '请输入您的账号',
    password: '请输入您的密码',
    password2: '请再次输入您的密码',
    name: '请输入您的姓名',
    phone: '请输入您的手机号码',
    code: '请输入验证码',
  } as const;
  for (const [key, text] of Object.entries(values)) {
    const field = screen.getByPlaceholderText(hints[key as keyof typeof hints]);
    await u.clear(field);
    if (text) await u.type(field, text);
  }
  return u;
}

/**
 * The blanks around the account, password and name are deliberate: the form must accept them and
 * send the trimmed text. The repeat has none, so it matches only after trimming.
 */
const good = { account: ' newbie ', password: ' abc123!x ', password2: 'abc123!x', name: ' 李四 ', phone: '13800001111', code: '1234' };

describe('member registration', () => {
  // The cases also fix the order of the checks. With 'abcdefgh' and the repeat 'x' both the
  // password rule and the comparison fail, and the toast must be the one about the rule.
  test.each([
    ['an empty account', { ...good, account: '   ' }, '请输入相关信息'],
    ['no code', { ...good, code: '' }, '请输入相关信息'],
    ['a number that is not a mobile number', { ...good, phone: '1230000111' }, '电话号码格式有误'],
    ['a password that fails the rule even when the repeat differs', { ...good, password: 'abcdefgh', password2: 'x' }, '密码格式错误！'],
    ['an empty repeat', { ...good, password2: '' }, '密码不一致！'],
  ])('%s is refused before anything is sent', async (_name, values, message) => {
    const m = mountPage(MemberPage, api.base);
    const u = await fill(values);
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual([message]));
    expect(api.calls).toHaveLength(0);
  });

  test('sends the trimmed form with gender 女 by default, then closes', async () => {
    const m = mountPage(MemberPage, api.base);
    const u = await fill(good);
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['注册成功']));
    expect(api.calls[0].path).toBe('app/login/memberRegister');
    expect(api.calls[0].form).toMatchObject({
      member_account: 'newbie',
      member_password: 'abc123!x',
      member_name: '李四',
      member_gender: '0',
      member_phone: '13800001111',
      vertify_code: '1234',
    });
    await waitFor(() => expect(m.routeNames()).toEqual(['/']));
  });

  test('a double tap on 确定 registers once: one request, one close, and the success toast stays alone', async () => {
    const m = mountPage(MemberPage, api.base);
    const u = await fill(good);
    await u.dblClick(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['注册成功']));
    // One route left means the form was closed once; the toast check above also shows that the
    // second tap brought no message of its own.
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    expect(api.paths()).toEqual(['app/login/memberRegister']);
  });

  test('the chosen gender is sent; a refusal shows its message and keeps the form', async () => {
    script = () => refused('账号已存在');
    const m = mountPage(MemberPage, api.base);
    const u = await fill(good);
    await u.click(screen.getByRole('radio', { name: '男' }));
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['账号已存在']));
    expect(api.calls[0].form.member_gender).toBe('1');
    expect(m.routeNames()).toHaveLength(2);
    // The field keeps the text as typed, blanks included, because trimming is applied only to the
    // copy that is sent.
    expect(screen.getByPlaceholderText('请输入您的账号')).toHaveValue(' newbie ');
  });

  test('a failure code is a network failure', async () => {
    script = () => ({ code: 500, msg: 'boom' });
    const m = mountPage(MemberPage, api.base);
    const u = await fill(good);
    await u.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['请求失败，请检查网络']));
  });

  test('the phone field takes 11 digits only and the code field 4', async () => {
    mountPage(MemberPage, api.base);
    // The phone text holds the digits 13800001111999, cut to the first 11. The code text holds
    // 12345, cut to 1234.
    await fill({ phone: '1a3800-001111999', code: '12x345' });
    expect(screen.getByPlaceholderText('请输入您的手机号码')).toHaveValue('13800001111');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('1234');
  });
});

describe('the code button of the registration', () => {
  // The phone check reads in reverse here: an accepted reply means that the number already has an
  // account, and a refusal means that it is free.
  test('a number that already has an account is refused and starts no countdown', async () => {
    script = (call) => (call.path === 'front/register/checkPhone' ? ok() : ok());
    const m = mountPage(MemberPage, api.base);
    const u = await fill({ phone: '13800001111' });
    await u.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(m.toasts()).toEqual(['该手机号已被占用']));
    expect(api.paths()).toEqual(['front/register/checkPhone']);
    expect(_timer.running).toBe(false);
  });

  test('a free number starts the countdown and asks for the code with the trimmed number', async () => {
    // Only the interval functions are faked, and before the page is mounted, so the test moves the
    // countdown by hand while timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    script = (call) => (call.path === 'front/register/checkPhone' ? refused('未注册') : ok());
    const m = mountPage(MemberPage, api.base);
    const u = await fill({ phone: '13800001111' });
    await u.click(screen.getByRole('button', { name: '获取验证码' }));
    await eventually(() => expect(api.paths()).toEqual(['front/register/checkPhone', 'app/login/appGetVerificationCode']));
    expect(api.calls[0].form.phone).toBe('13800001111');
    expect(api.calls[1].form).toMatchObject({ phoneno: '13800001111', smsType: '1' });
    vi.advanceTimersByTime(1000);
    await eventually(() => expect(screen.getByRole('button', { name: '59s后重发' })).toBeDisabled());
    // One second has already passed, so these 59 complete the 60 of the countdown and the button
    // becomes available again.
    vi.advanceTimersByTime(59_000);
    await eventually(() => expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled());
    expect(m.toasts()).toEqual([]);
  });

  test('the countdown runs on when the code request fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    script = (call) => (call.path === 'front/register/checkPhone' ? refused('未注册') : refused('发送失败'));
    const m = mountPage(MemberPage, api.base);
    const u = await fill({ phone: '13800001111' });
    await u.click(screen.getByRole('button', { name: '获取验证码' }));
    await eventually(() => expect(m.toasts()).toEqual(['获取验证码失败']));
    // 30 of the 60 seconds pass, so the button must show 30 and stay disabled: the failed request
    // did not stop the countdown.
    vi.advanceTimersByTime(30_000);
    await eventually(() => expect(screen.getByRole('button', { name: '30s后重发' })).toBeDisabled());
  });

  test('closing the form stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    script = (call) => (call.path === 'front/register/checkPhone' ? refused('未注册') : ok());
    const m = mountPage(MemberPage, api.base);
    const u = await fill({ phone: '13800001111' });
    await u.click(screen.getByRole('button', { name: '获取验证码' }));
    await eventually(() => expect(_timer.running).toBe(true));
    // Leaving by the back button disposes the page, and the timer is cancelled there. The checks
    // wait because this happens some time after the tap.
    await u.click(screen.getByRole('button', { name: '返回' }));
    await eventually(() => expect(m.routeNames()).toEqual(['/']));
    await eventually(() => expect(_timer.running).toBe(false));
  });
});
