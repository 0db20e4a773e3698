/*
 * Mounts the centre above the packer home with scripted replies and follows the taps into the
 * profile edit, back again, and out through the logout. The request log is split by path into
 * loads and saves, so a test can tell how often each was sent. Stack depth is the other measure: 1
 * is the home alone, 2 adds the centre and 3 the edit. Replies held back by a gate make crossing
 * loads and double taps repeatable.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { installPlatform } from '../../../platform/registry';
import { createPreferences, memoryBacking } from '../../../platform/preferences';
import { globals } from '../../../public/public';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { accepted, depth, held, mountPacker, refusedReply, top } from '../encasement/test_support';
import { mineDby as MineDby, PROFILE_LOADING } from './mineDby';
import { installRealAppRestart } from '../../../../tests/support/app_restart';

// The packer's centre and profile edit as the packer meets them.

let api: ScriptedApi | null = null;
// Each test starts its own api, and setting the variable to null keeps a test that fails before
// starting one from closing the previous api again.
afterEach(async () => {
  await api?.close();
  api = null;
});
// The account is set anew each time because the logout test empties it, and the edit test expects
// to see it.
beforeEach(() => {
  installRealAppRestart();
  globals.zhangHao = 'demo_packer';
});

const profile = (over: Record<string, unknown> = {}) => ({ userRealname: '赵打包', roleName: '打包员', userTel: '13700137000', ...over });

/**
 * The preferences go in after the mount, which is early enough because the user id is read only
 * when a save runs. This second install names the preferences alone; the toast fake from the mount
 * is still the one the tests read.
 */
async function start(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  const app = mountPacker(<MineDby />, api.base);
  const prefs = createPreferences(memoryBacking());
  await prefs.setString('user_id', '15');
  installPlatform({ preferences: prefs });
  return app;
}

const loads = () => api!.calls.filter((c) => c.path === 'app/pack/userCenter/getUserInfo');
const saves = () => api!.calls.filter((c) => c.path === 'app/pack/userCenter/updateUser');
const tap = (name: string | RegExp) => userEvent.click(top().getByRole('button', { name }));

describe('the packer centre', () => {
  test("shows the name and the role; a profile without a role shows it empty", async () => {
    await start(() => accepted(profile({ roleName: null })));
    await waitFor(() => expect(top().getByText('赵打包')).toBeInTheDocument());
    expect(loads()[0].query).toEqual({ access_token: 'tok' });
    expect(top().getByText('角色：')).toBeInTheDocument();
    // Searches the whole document, so a null role printed as text anywhere would fail the test.
    expect(screen.queryByText(/null/)).toBeNull();
  });

  test('the profile tile opens no edit before the profile has come; it asks again instead', async () => {
    const first = held();
    // The call being answered is already in the log, so the first load sees a count of 1 and is
    // held, while the second sees 2 and is answered at once.
    const app = await start(() => (loads().length === 1 ? first.reply : accepted(profile())));
    await waitFor(() => expect(loads()).toHaveLength(1));
    await tap(/角色/);
    expect(app.toasts()).toEqual([PROFILE_LOADING]);
    // Home and centre only: the tap showed the toast and asked again but pushed no edit.
    expect(depth()).toBe(2);
    await waitFor(() => expect(top().getByText('赵打包')).toBeInTheDocument());
    // This answers ticket 1 after ticket 2 has been shown, so the old name must not replace the
    // new one.
    first.send(accepted(profile({ userRealname: '旧的' })));
    await new Promise((r) => setTimeout(r, 50));
    // The earlier load's reply came last and is not shown.
    expect(top().getByText('赵打包')).toBeInTheDocument();
  });

  test('a refused load shows its message', async () => {
    const app = await start(() => refusedReply('登录已过期，请重新登录'));
    await waitFor(() => expect(app.toasts()).toEqual(['登录已过期，请重新登录']));
  });

  test('"退出登录" ends the packer login and leaves the login screen alone on the stack', async () => {
    globals.access_tokenQTZ = 'tok';
    await start(() => accepted(profile()));
    await waitFor(() => expect(top().getByText('赵打包')).toBeInTheDocument());
    await tap('退出登录');
    // No waiting is needed here: the logout empties the token and the account and restarts within
    // the tap itself. Only the login screen's field is awaited below.
    expect(globals.access_tokenQTZ).toBe('');
    expect(globals.zhangHao).toBe('');
    expect(appNavigator.routes()).toHaveLength(1);
    expect(await screen.findByPlaceholderText('请输入用户名')).toBeInTheDocument();
  });
});

describe('the profile edit', () => {
  async function openEdit(script: (call: ApiCall) => unknown) {
    const app = await start(script);
    // The tile opens the edit only once a profile is loaded, so tapping before the name is visible
    // would just ask for the profile again.
    await waitFor(() => expect(top().getByText('赵打包')).toBeInTheDocument());
    await tap(/赵打包/);
    await waitFor(() => expect(top().getByRole('heading', { name: '个人信息' })).toBeInTheDocument());
    return app;
  }

  test('shows the account and the role and fills the two fields once', async () => {
    await openEdit(() => accepted(profile()));
    expect(top().getByText('demo_packer')).toBeInTheDocument();
    expect(top().getByText('打包员')).toBeInTheDocument();
    expect(top().getByLabelText<HTMLInputElement>('请输入姓名').value).toBe('赵打包');
    expect(top().getByLabelText<HTMLInputElement>('请输入手机号').value).toBe('13700137000');
  });

  // An unknown prefix, a leading blank and an empty number are all refused. The blank case shows
  // that the number is not trimmed before the check.
  test.each(['15400137000', ' 13700137000', ''])('the phone "%s" gives "手机号错误！" and sends nothing', async (phone) => {
    const app = await openEdit(() => accepted(profile()));
    await userEvent.clear(top().getByLabelText('请输入手机号'));
    // The empty case is covered by clearing the field, so nothing is typed for it.
    if (phone) await userEvent.type(top().getByLabelText('请输入手机号'), phone);
    await tap('修改信息');
    expect(app.toasts()).toEqual(['手机号错误！']);
    expect(saves()).toHaveLength(0);
  });

  test('a save sends once despite a double tap, closes the edit once and the centre shows the new name', async () => {
    const gate = held();
    let name = '赵打包';
    // One script serves both paths: the save waits at the gate, while a load answers with whatever
    // the name variable holds at that moment.
    await openEdit((call) => (call.path.endsWith('updateUser') ? gate.reply : accepted(profile({ userRealname: name }))));
    await userEvent.clear(top().getByLabelText('请输入姓名'));
    await tap('修改信息');
    // The gate still holds the first save, so this tap meets a busy guard and sends nothing.
    await tap('修改信息');
    // Must change before the gate opens, because the accepted save makes the centre load again at
    // once and that reply has to carry the new name.
    name = '';
    gate.send(accepted(null, '修改成功'));
    await waitFor(() => expect(top().getByRole('heading', { name: '个人中心' })).toBeInTheDocument());
    // The first load came from opening the centre, the second from the event raised by the save.
    await waitFor(() => expect(loads()).toHaveLength(2));
    await waitFor(() => expect(top().queryByText('赵打包')).toBeNull());
    expect(saves()).toHaveLength(1);
    // Comparing the entries as a list checks the order of the parameters as well as their values.
    // The empty name is sent as it is.
    expect(Object.entries(saves()[0].query)).toEqual([
      ['access_token', 'tok'],
      ['userId', '15'],
      ['userRealname', ''],
      ['userTel', '13700137000'],
    ]);
    // Exactly one screen was closed; a second close would have removed the centre too and left 1.
    expect(depth()).toBe(2);
  });

  test('a refused save keeps the edit open with its input', async () => {
    const app = await openEdit((call) => (call.path.endsWith('updateUser') ? refusedReply('无权操作该数据') : accepted(profile())));
    await tap('修改信息');
    await waitFor(() => expect(app.toasts()).toEqual(['无权操作该数据']));
    expect(top().getByRole('heading', { name: '个人信息' })).toBeInTheDocument();
    // The edit is still open at this point; the pop runs in act because it changes the rendered
    // stack outside a user event.
    act(() => void appNavigator.pop());
  });
});
