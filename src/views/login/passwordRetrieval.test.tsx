/*
 * Mounts the retrieval view and walks through its two stages: phone and code first, then the new
 * password typed twice. Each test starts with a new scripted API, whose replies come from a script
 * that the test may replace. Toasts show which check stopped the user, and the list of requests
 * shows whether the server was asked. Stage 2 can be reached only through an accepted code, so its
 * tests begin with that one request already on the list.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appNavigator } from '../../framework/navigator';
import { installAppRestart } from '../../public/app_restart';
import { mountScreen } from '../../../tests/support/account_pages';
import { ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { PasswordRetrieval } from './passwordRetrieval';

let api: ScriptedApi;
let script: (call: ApiCall) => unknown;

beforeEach(async () => {
  // The SMS paths answer with an account name, which stage 2 shows to the user; other paths answer
  // with a plain success.
  script = (call) => (call.path.startsWith('tazu/sms/') ? ok('demo_member') : ok());
  // The wrapper looks up the script at each request. Passing the script itself would fix the first
  // one, and a replacement made inside a test would have no effect.
  api = await scriptedApi((call) => script(call));
});
afterEach(() => api.close());

function open(type = 'huiyuan') {
  return mountScreen(() => <PasswordRetrieval type={type} />, api.base);
}

/**
 * Clears the field first, so the text replaces what was there; an empty text leaves the field
 * empty. Hands back the user so that a test can go on with the same one.
 */
async function type(hint: string, text: string) {
  const u = userEvent.setup();
  const field = screen.getByPlaceholderText(hint);
  await u.clear(field);
  if (text) await u.type(field, text);
  return u;
}

const tap = (name: string) => userEvent.setup().click(screen.getByRole('button', { name }));

/**
 * Leaves exactly one request in api.calls, which is why the stage 2 tests find the reset at index
 * 1.
 */
async function reachStage2() {
  await type('请输入手机号', '13800138000');
  await type('请输入验证码', '1234');
  await tap('下一步');
  await screen.findByRole('button', { name: '确认' });
}

describe('password retrieval, stage 1', () => {
  // The phone is checked before the code, and its absence before its format: "" and "12345" give
  // different messages.
  test.each([
    ['', '1234', '手机号不能为空'],
    ['12345', '1234', '电话号码格式有误'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j and code %j give %s without a request', async (phone, code, message) => {
    const m = open();
    await type('请输入手机号', phone);
    await type('请输入验证码', code);
    await tap('下一步');
    await waitFor(() => expect(m.toasts()).toEqual([message]));
    expect(api.calls).toHaveLength(0);
  });

  test('a refused code shows the server message and stays in stage 1', async () => {
    script = () => refused('验证码错误');
    const m = open();
    await type('请输入手机号', '13800138000');
    await type('请输入验证码', '0000');
    await tap('下一步');
    await waitFor(() => expect(m.toasts()).toEqual(['验证码错误']));
    expect(screen.queryByPlaceholderText('请输入新密码')).toBeNull();
  });

  test('an accepted code shows the account and locks the number that passed', async () => {
    open();
    await reachStage2();
    expect(api.calls[0]).toMatchObject({ path: 'tazu/sms/judgeVerificationCodeMember', form: { phoneno: '13800138000', code: '1234' } });
    expect(screen.getByText('用户名')).toBeInTheDocument();
    expect(screen.getByText('demo_member')).toBeInTheDocument();
    // The number is locked because the reset is sent for the number whose code was accepted.
    expect(screen.getByPlaceholderText('请输入手机号')).toBeDisabled();
    expect(screen.getByText('注：密码中必须包含字母、数字、特殊字符，长度8-16。')).toBeInTheDocument();
  });
});

describe('password retrieval, stage 2', () => {
  // Blanks alone count as no password. The blank at the end of "abcd1234 " does not stand in for a
  // special character: without it, eight letters and digits remain, and the format check fails.
  test.each([
    ['', 'abc123!x', '请输入新密码'],
    ['abc123!x', '   ', '请输入新密码'],
    ['abc123!x', 'abc123!y', '两次密码不一致'],
    ['abcdefgh', 'abcdefgh', '密码格式错误！'],
    ['abcd1234 ', 'abcd1234 ', '密码格式错误！'],
  ])('new password %j with repeat %j gives %s', async (password, repeat, message) => {
    const m = open();
    await reachStage2();
    await type('请输入新密码', password);
    await type('请再次输入新密码', repeat);
    await tap('确认');
    await waitFor(() => expect(m.toasts()).toEqual([message]));
    // The one request is the code check of stage 1, so no reset was sent.
    expect(api.calls).toHaveLength(1);
  });

  test('the reset goes to the checked number with the trimmed password; the app restarts 2 s later', async () => {
    // The app's start installs the restart; here it puts a home route named "/" in place.
    installAppRestart((nav) => nav.reset({ name: '/', page: null, transition: 'none' }));
    const m = open();
    await reachStage2();
    // The blanks differ between the two fields, yet they match, because both texts are trimmed
    // before they are compared.
    await type('请输入新密码', ' new123!x ');
    await type('请再次输入新密码', 'new123!x');
    await tap('确认');
    await waitFor(() => expect(m.toasts()).toEqual(['密码修改成功']));
    expect(api.calls[1]).toMatchObject({ path: 'front/register/resetPasswords', form: { user_password: 'new123!x', member_phone: '13800138000' } });
    // Puts a marker in the navigator so that the restart becomes visible. After one second the
    // marker must still be there; the home route "/" has to replace it within the 2.5 seconds that
    // follow.
    appNavigator.reset({ name: 'marker', page: null, transition: 'none' });
    await new Promise((r) => setTimeout(r, 1000));
    expect(appNavigator.routes().map((r) => r.name)).toEqual(['marker']);
    await waitFor(() => expect(appNavigator.routes().map((r) => r.name)).toEqual(['/']), { timeout: 2500 });
  });

  test('a double tap on 确认 resets once, and the success toast stays the only toast', async () => {
    // The restart does nothing here, so it cannot disturb the navigator while or after the test
    // runs.
    installAppRestart(() => undefined);
    const m = open();
    await reachStage2();
    await type('请输入新密码', 'new123!x');
    const u = await type('请再次输入新密码', 'new123!x');
    await u.dblClick(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(m.toasts()).toEqual(['密码修改成功']));
    await new Promise((r) => setTimeout(r, 100));
    // A third tap, after the success: the button is still on screen before the restart, but it
    // must send nothing and show no further toast.
    await u.click(screen.getByRole('button', { name: '确认' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(api.paths()).toEqual(['tazu/sms/judgeVerificationCodeMember', 'front/register/resetPasswords']);
    expect(m.toasts()).toEqual(['密码修改成功']);
  });

  test('a shop uses the shop paths and keys', async () => {
    script = (call) => (call.path.startsWith('tazu/sms/') ? ok('demo_shop') : ok());
    open('shangpu');
    await type('请输入手机号', '13900139000');
    await type('请输入验证码', '1234');
    await tap('下一步');
    await screen.findByRole('button', { name: '确认' });
    await type('请输入新密码', 'new123!x');
    await type('请再次输入新密码', 'new123!x');
    await tap('确认');
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // The account type selects both paths and the form's keys: a shop sends passWord and phone
    // where a member sends user_password and member_phone.
    expect(api.paths()).toEqual(['tazu/sms/judgeVerificationCodeShop', 'front/enrolment/resetPassword']);
    expect(api.calls[1].form).toMatchObject({ passWord: 'new123!x', phone: '13900139000' });
  });

  test('the code button of retrieval goes on for a number that has an account', async () => {
    script = (call) => (call.path === 'front/enrolment/countPhone' ? ok() : ok());
    const m = open('shangpu');
    await type('请输入手机号', '13900139000');
    await tap('获取验证码');
    // The order matters: the number is looked up first, and the code is requested after that
    // lookup succeeds.
    await waitFor(() => expect(api.paths()).toEqual(['front/enrolment/countPhone', 'app/login/appGetVerificationCode']));
    expect(m.toasts()).toEqual([]);
  });
});
