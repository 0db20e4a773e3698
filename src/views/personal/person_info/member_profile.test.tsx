/*
 * Runs the member's profile form against a scripted server and checks what the user sees, which
 * requests go out and what the form gives back. Each test starts a server, mounts the page with
 * stored preferences and works it by roles and labels. The cases cover the direct save, the code
 * dialog with its countdown, refusals at different stages, loading again after a failure, and the
 * limits on input. The code dialog's set is module state that outlives a mounted page, so it is
 * put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { memberProfile } from './kinds';
import { MemberPersonInfoPage as PersonInfoPage } from './page';

const { codeDialog } = memberProfile.session;

let api: ScriptedApi | null = null;
// A countdown left over from one test would keep isTime false, and getCode would then return
// without a request in the next one. The server may be missing if a test failed early, hence the
// optional call.
afterEach(async () => {
  codeDialog.cancel();
  codeDialog.reset();
  vi.useRealTimers();
  await api?.close();
  api = null;
});

/**
 * Gender "0" is the radio 女 and "1" is 男, as the first test shows.
 */
const member = { member_name: '林小满', member_phone: '13800138000', member_gender: '0' };

/** The member endpoints; `over` answers first where it gives a reply. */
function server(over: (call: ApiCall) => unknown = () => undefined) {
  return (call: ApiCall) => {
    const own = over(call);
    // Just undefined falls through to the standard answers; null would count as a reply.
    if (own !== undefined) return own;
    switch (call.path) {
      case 'app/member/getInfor':
        return { code: 0, success: true, msg: '', data: [member] };
      case 'front/register/checkPhone':
        // The sense is turned round here: success false means the number is free, and success true
        // means it is taken.
        return { code: 0, success: false, msg: '手机号可用', data: null };
      default:
        return { code: 0, success: true, msg: '', data: null };
    }
  };
}

const prefs = { user_id: '7', name: '林小满' };

describe('the member profile', () => {
  test('an unchanged phone saves at once, writes the new name to the preferences and gives it back', async () => {
    api = await scriptedApi(server());
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const name = await screen.findByRole('textbox', { name: '会员姓名' });
    // The load is the first request, and it carries the stored user id under the member's own key.
    expect(api.calls[0].query.member_user_id).toBe('7');
    expect(name).toHaveValue('林小满');
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    await user.clear(name);
    await user.type(name, '林大满');
    await user.click(screen.getByRole('radio', { name: '男' }));
    await user.click(screen.getByRole('button', { name: '确认修改' }));

    // The result arrives when the form pops, so the save request has been answered by the time the
    // checks below run.
    expect(await app.result).toBe('林大满');
    expect(app.toasts()).toContain('保存成功');
    const save = api.calls.find((c) => c.path === 'app/member/updateInfor')!;
    expect(save.form).toMatchObject({ member_gender: '1', member_phone: '13800138000', member_name: '林大满', member_user_id: '7' });
    // The phone still equals the loaded one, so the save skips the code check.
    expect(api.paths()).not.toContain('app/member/verifyPhoneCode');
    expect(await app.prefs.getString('name')).toBe('林大满');
    expect(await app.prefs.getString('gender')).toBe('1');
  });

  test('a changed phone asks for the code: checked, counted down, verified, then saved', async () => {
    api = await scriptedApi(server());
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const phone = await screen.findByRole('textbox', { name: '手机号码' });
    await user.clear(phone);
    // The letter and the dash are dropped: 139, 0013 and 9000 join to 13900139000.
    await user.type(phone, '139a0013-9000');
    expect(phone).toHaveValue('13900139000');
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(await screen.findByRole('dialog', { name: '验证码' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '确定' }));
    // An empty code stops in the dialog itself, and the exact list shows that no other toast came
    // before.
    expect(app.toasts()).toEqual(['请输入验证码']);

    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(api!.paths()).toContain('app/login/appGetVerificationCode'));
    expect(api.calls.find((c) => c.path === 'front/register/checkPhone')!.form.phone).toBe('13900139000');
    expect(api.calls.find((c) => c.path === 'app/login/appGetVerificationCode')!.form).toMatchObject({ phoneno: '13900139000', smsType: '1' });
    // The countdown runs on real time here, so its first tick takes about a second. That is too
    // close to the default wait of 1000 ms, hence the longer limit.
    expect(await screen.findByRole('button', { name: '59s后重发' }, { timeout: 2500 })).toBeInTheDocument();

    // The code box keeps digits, so 12ab34 becomes 1234, the code expected in the verify request
    // below.
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '12ab34');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await app.result).toBe('林小满');
    expect(api.calls.find((c) => c.path === 'app/member/verifyPhoneCode')!.form).toMatchObject({ phoneno: '13900139000', code: '1234' });
    expect(api.calls.find((c) => c.path === 'app/member/updateInfor')!.form.member_phone).toBe('13900139000');
    expect(screen.queryByRole('dialog', { name: '验证码' })).toBeNull();
  });

  test('a wrong code saves nothing and the dialog stays', async () => {
    // The refusal brings its own message, so the toast is the server's text and not the fallback
    // in verifyCode.
    api = await scriptedApi(server((c) => (c.path === 'app/member/verifyPhoneCode' ? { code: 0, success: false, msg: '验证码错误', data: null } : undefined)));
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const phone = await screen.findByRole('textbox', { name: '手机号码' });
    await user.clear(phone);
    await user.type(phone, '13900139000');
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await user.type(await screen.findByRole('textbox', { name: '验证码' }), '0000');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.toasts()).toContain('验证码错误'));
    // The failed check ends the save before the update request, and the dialog is left open for
    // another try.
    expect(api.paths()).not.toContain('app/member/updateInfor');
    expect(screen.getByRole('dialog', { name: '验证码' })).toBeInTheDocument();
  });

  // The columns are the case, the typed phone, the toast, and the requests expected after the
  // load. A blank or malformed number is turned down without a request; a taken one costs the
  // check alone.
  test.each([
    ['a blank phone', '', '手机号不能为空', []],
    ['a malformed phone', '12345', '电话号码格式有误', []],
    ['a taken phone', '13700137000', '该手机号已被占用', ['front/register/checkPhone']],
  ])('the code button with %s shows "%s" and starts no countdown', async (_what, typed, toast, paths) => {
    api = await scriptedApi(server((c) => (c.path === 'front/register/checkPhone' ? { code: 0, success: true, msg: '已注册', data: null } : undefined)));
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const phone = await screen.findByRole('textbox', { name: '手机号码' });
    await user.clear(phone);
    if (typed) await user.type(phone, typed);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await user.click(await screen.findByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(app.toasts()).toEqual([toast]));
    // The load is filtered out, so an exact match also proves that no code was requested.
    expect(api.paths().filter((p) => p !== 'app/member/getInfor')).toEqual(paths);
    // A first tick would have set this to false.
    expect(codeDialog.isTime).toBe(true);
  });

  test('closing the dialog and opening it again ends the countdown with an empty code box', async () => {
    api = await scriptedApi(server());
    // The clock is faked but still moves with real time, so that the waits for the server's
    // answers can finish. The user events get the same clock, since their own delays would
    // otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const phone = await screen.findByRole('textbox', { name: '手机号码' });
    await user.clear(phone);
    await user.type(phone, '13900139000');
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await user.type(await screen.findByRole('textbox', { name: '验证码' }), '55');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(api!.paths()).toContain('app/login/appGetVerificationCode'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // The countdown starts from 60, and three seconds leave 57.
    expect(screen.getByRole('button', { name: '57s后重发' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    // Opening the dialog resets the countdown, and a newly mounted dialog starts with empty code
    // state. The 55 typed before is therefore gone.
    expect(await screen.findByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveValue('');
  });

  test('with no phone loaded and none typed, "确认修改" goes straight to the save, which refuses it', async () => {
    // The loaded phone is empty and so is the box, so the two are equal and no dialog is due. The
    // save then finds that an empty text is no legal number.
    api = await scriptedApi(server((c) => (c.path === 'app/member/getInfor' ? { code: 0, success: true, msg: '', data: [{ member_name: '', member_phone: '' }] } : undefined)));
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    await screen.findByRole('textbox', { name: '手机号码' });
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(app.toasts()).toEqual(['请填写正确手机号！']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a load without data shows empty boxes and no gender; a failed load retries from the lost-network body', async () => {
    // The server reads this variable at each load, so assigning a new value changes the answer the
    // retry gets.
    let reply: unknown = { code: 500, success: false, msg: '' };
    api = await scriptedApi(server((c) => (c.path === 'app/member/getInfor' ? reply : undefined)));
    const user = userEvent.setup();
    mountPersonalPage(PersonInfoPage, api.base, { prefs });
    await screen.findByText('网络走神了~');
    // Accepted but without data: read gives null, the boxes take empty texts and the gender stays
    // undefined, so neither radio is checked.
    reply = { code: 0, success: true, msg: '' };
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('textbox', { name: '会员姓名' })).toHaveValue('');
    expect(screen.getByRole('radio', { name: '男' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '女' })).not.toBeChecked();
  });

  // With code 0 the server's own message is shown; with 3001 a general text replaces it.
  test.each([
    ['a refusal', { code: 0, success: false, msg: '会员姓名不能超过30个字' }, '会员姓名不能超过30个字'],
    ['another code', { code: 3001, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('a save answered with %s keeps the form open', async (_what, answer, toast) => {
    api = await scriptedApi(server((c) => (c.path === 'app/member/updateInfor' ? answer : undefined)));
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    await screen.findByRole('textbox', { name: '会员姓名' });
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(app.toasts()).toEqual([toast]));
    // Two routes mean the form is still on top of the page below it. After a successful save one
    // remains, as in the double tap test.
    expect(app.navigator.routes()).toHaveLength(2);
    expect(await app.prefs.getString('name')).toBe('林小满');
  });

  test('a double tap on 确认修改 saves once and closes the form once', async () => {
    api = await scriptedApi(server());
    const user = userEvent.setup();
    const app = mountPersonalPage(PersonInfoPage, api.base, { prefs });
    await screen.findByRole('textbox', { name: '会员姓名' });
    await user.dblClick(screen.getByRole('button', { name: '确认修改' }));
    expect(await app.result).toBe('林小满');
    // Leaves time for a second save or a second pop to show up; without the pause the counts could
    // be read too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.paths().filter((p) => p === 'app/member/updateInfor')).toHaveLength(1);
    expect(app.navigator.routes()).toHaveLength(1);
  });

  test('a name pasted beyond 30 characters keeps its first 30', async () => {
    api = await scriptedApi(server());
    const user = userEvent.setup();
    mountPersonalPage(PersonInfoPage, api.base, { prefs });
    const name = await screen.findByRole('textbox', { name: '会员姓名' });
    await user.clear(name);
    // A paste arrives as one change of 40 characters, so the box has to cut the text and not
    // refuse it whole.
    await user.paste('满'.repeat(40));
    expect(name).toHaveValue('满'.repeat(30));
  });
});
