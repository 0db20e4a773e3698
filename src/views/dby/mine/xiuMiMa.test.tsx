/*
 * Tests the password change twice over: first its check as a plain function on a table of inputs,
 * then the mounted screen with scripted replies. The screen tests put a known password into a
 * memory store, so they can tell whether it was renewed or left alone. Success is seen by the
 * stack shrinking to the login screen, and a refusal by the stack and the typed input staying as
 * they were.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { installPlatform } from '../../../platform/registry';
import { LOGIN_PASSWORD_KEY, memorySecureStore, type SecureStore } from '../../../platform/secure_store';
import { globals } from '../../../public/public';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { accepted, depth, held, mountPacker, refusedReply, top } from '../encasement/test_support';
import { passwordChangeFault, xiuMiMa as XiuMiMa } from './xiuMiMa';
import { installRealAppRestart } from '../../../../tests/support/app_restart';

// The story ends at a new login screen: the app's own restart makes it.
beforeEach(() => installRealAppRestart());

// The packer's password change: its checks in their order, one request, and after success the
// stored password renewed and the app back at the login.

let api: ScriptedApi | null = null;
// Closes the api of the finished test; the table cases start none, which the optional call allows
// for.
afterEach(async () => {
  await api?.close();
  api = null;
});

// A row gives the old password, the new one, its confirmation and the expected message, with null
// for no fault. The rows fix the order of the checks: an empty field is reported before a bad
// format, and a bad format before a mismatch. The lengths 7 and 17 lie just outside the allowed 8
// to 16. A blank counts as a special character, and repeating the old password is no fault.
describe('the checks before sending', () => {
  test.each([
    ['all three empty', '', '', '', '请填写完整！'],
    ['the confirmation empty', 'Old@1234', 'New@1234', '', '请填写完整！'],
    ['seven characters, typed the same twice', 'Old@1234', 'Ab1@xyz', 'Ab1@xyz', '密码格式错误！'],
    ['seventeen characters, typed the same twice', 'Old@1234', 'abcdefghijklm1!xy', 'abcdefghijklm1!xy', '密码格式错误！'],
    ['a good password with another confirmation', 'Old@1234', 'New@12345', 'New@12346', '新密码不一致！'],
    ['two different passwords that both break the rule', 'Old@1234', 'short', 'other', '密码格式错误！'],
    ['a blank inside as the third kind', 'Old@1234', 'abcd 1234', 'abcd 1234', null],
    ['the old password again', 'Old@1234', 'Old@1234', 'Old@1234', null],
  ])('%s', (_case, oldPassword, newPassword, confirmation, fault) => {
    expect(passwordChangeFault(oldPassword, newPassword, confirmation)).toBe(fault);
  });
});

describe('the change', () => {
  let secure: SecureStore;

  // The store gets its old password after the mount, but the tests await this function before they
  // type, so it is in place before a change can be sent.
  async function start(script: (call: ApiCall) => unknown) {
    api = await scriptedApi(script);
    const app = mountPacker(<XiuMiMa />, api.base);
    secure = memorySecureStore();
    await secure.write(LOGIN_PASSWORD_KEY, 'Vemto@2026');
    installPlatform({ secureStore: secure });
    return app;
  }

  // The fields start empty, so what is typed is the whole value of each.
  const type = async (oldPassword: string, newPassword: string, confirmation: string) => {
    await userEvent.type(top().getByLabelText('请输入旧密码'), oldPassword);
    await userEvent.type(top().getByLabelText('请输入新密码'), newPassword);
    await userEvent.type(top().getByLabelText('确认新密码'), confirmation);
  };
  // Counts only the change requests, whatever else the script has answered.
  const changes = () => api!.calls.filter((c) => c.path === 'app/pack/userCenter/updatePassword');

  test('the fields hide what is typed, and the note gives the rule', async () => {
    await start(() => accepted(null));
    for (const hint of ['请输入旧密码', '请输入新密码', '确认新密码']) expect(top().getByLabelText(hint)).toHaveAttribute('type', 'password');
    expect(top().getByText('注：密码中必须包含字母、数字、特殊字符，长度8-16。')).toBeInTheDocument();
  });

  test('a refused check sends nothing', async () => {
    const app = await start(() => accepted(null));
    // Both entries are the same 17 characters, so the mismatch check cannot be what stops them.
    await type('Vemto@2026', 'abcdefghijklm1!xy', 'abcdefghijklm1!xy');
    await userEvent.click(top().getByRole('button', { name: '确认修改' }));
    expect(app.toasts()).toEqual(['密码格式错误！']);
    // The toast alone would not prove that the request was held back, so the log is checked as
    // well.
    expect(changes()).toHaveLength(0);
  });

  test('sends once despite a double tap; after success the stored password is the new one and the login is alone', async () => {
    const gate = held();
    globals.access_tokenQTZ = 'tok';
    // Given a value first, so that finding it empty at the end proves that the change cleared it.
    globals.zhangHao = 'demo_packer';
    const app = await start(() => gate.reply);
    await type('Vemto@2026', 'Packer#2027', 'Packer#2027');
    await userEvent.click(top().getByRole('button', { name: '确认修改' }));
    // The reply is still held, so this tap falls while the first request is running.
    await userEvent.click(top().getByRole('button', { name: '确认修改' }));
    gate.send(accepted(null, '密码修改成功，请重新登录'));
    // The stack falls from 2 screens to 1 when the app restarts; the checks below wait for that
    // end of the story.
    await waitFor(() => expect(appNavigator.routes()).toHaveLength(1));
    expect(changes()).toHaveLength(1);
    // The list fixes names, order and values; the confirmation is not sent to the server.
    expect(Object.entries(changes()[0].query)).toEqual([
      ['access_token', 'tok'],
      ['oldPassword', 'Vemto@2026'],
      ['newPassword', 'Packer#2027'],
    ]);
    expect(await secure.read(LOGIN_PASSWORD_KEY)).toBe('Packer#2027');
    expect(globals.access_tokenQTZ).toBe('');
    expect(globals.zhangHao).toBe('');
    expect(app.toasts()).toEqual(['密码修改成功，请重新登录']);
    expect(await screen.findByPlaceholderText('请输入用户名')).toBeInTheDocument();
  });

  test('a refusal shows its message and keeps the packer on the screen with the input', async () => {
    const app = await start(() => refusedReply('旧密码错误'));
    await type('Wrong@2026', 'Packer#2027', 'Packer#2027');
    await userEvent.click(top().getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(app.toasts()).toEqual(['旧密码错误']));
    // The home and the password screen are both still there, so the refusal caused no restart.
    expect(depth()).toBe(2);
    expect(top().getByLabelText<HTMLInputElement>('请输入新密码').value).toBe('Packer#2027');
    // The store is renewed only on success; after a refusal it must keep the password that still
    // works.
    expect(await secure.read(LOGIN_PASSWORD_KEY)).toBe('Vemto@2026');
  });
});
