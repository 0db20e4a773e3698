/*
 * Drives the password change and the logout through a two-button page that binds the real
 * operations, and tests the check function directly. A click dispatches an action, the effect
 * opens the dialog or leaves for the login, and a scripted API answers the request. Outcomes are
 * read from the toasts, the recorded calls and the navigator's routes. Since effects finish after
 * the click returns, assertions on their results wait.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { declareActions, none } from '../framework/action';
import { definePage } from '../framework/page';
import { mountPage } from '../../tests/support/account_pages';
import { ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../tests/support/scripted_api';
import { _openPassword, _quite, checkPasswordChange } from './password_change';

// A personal centre as far as these operations go: two actions bound in its effect table.
const centre = declareActions('Centre', { openPassword: none, quite: none });
/**
 * Has no fields, because neither operation reads the page state; a clone is therefore just a new
 * instance.
 */
class CentreState {
  clone(): CentreState {
    return new CentreState();
  }
}
const Centre = definePage<CentreState>({
  name: 'Centre',
  initState: () => new CentreState(),
  effect: centre.effects<CentreState>({ openPassword: _openPassword, quite: _quite }),
  view: (_s, dispatch) => (
    <div>
      <button type="button" onClick={() => dispatch(centre.create('openPassword'))}>
        修改密码
      </button>
      <button type="button" onClick={() => dispatch(centre.create('quite'))}>
        退出
      </button>
    </div>
  ),
});

let api: ScriptedApi;
let script: (call: ApiCall) => unknown;
beforeEach(async () => {
  script = () => ok();
  // The arrow looks up script at each call, so a test can replace the reply after the API has
  // started. Passing script itself would pin the default ok reply.
  api = await scriptedApi((call) => script(call));
});
afterEach(() => api.close());

// The rows fix the order of the checks as well as their messages. With old abc123!x, new abc123!x
// and repeat abc123!y, two rules are broken, and the mismatch is reported because it is tested
// before equality with the old password.
describe('the password change checks', () => {
  test.each([
    ['all empty', '', '', '', '请输入相关内容'],
    ['blanks only', '   ', '   ', '   ', '请输入相关内容'],
    ['the text null', 'null', 'abc123!x', 'abc123!x', '请输入相关内容'],
    ['letters and digits only', 'old123!x', 'abcd1234', 'abcd1234', '密码格式错误！'],
    ['seven characters', 'old123!x', 'ab12!xy', 'ab12!xy', '密码格式错误！'],
    ['repeat differs, also equal to old', 'abc123!x', 'abc123!x', 'abc123!y', '新密码输入不一致'],
    ['new equals old', 'abc123!x', 'abc123!x', 'abc123!x', '新旧密码不能相同'],
    ['twenty characters, last sixteen fine', 'old123!x', 'zzzzabcdefgh1234567!', 'zzzzabcdefgh1234567!', null],
  ])('%s', (_name, o, n, r, message) => {
    expect(checkPasswordChange(o, n, r)).toBe(message);
  });
});

async function openDialog() {
  const u = userEvent.setup();
  await u.click(screen.getByRole('button', { name: '修改密码' }));
  // The dialog must be on screen before the fields are looked up, as the lookups in fillDialog do
  // not wait.
  await screen.findByRole('dialog', { name: '密码修改' });
  return u;
}

async function fillDialog(u: ReturnType<typeof userEvent.setup>, o: string, n: string, r: string) {
  for (const [hint, text] of [['请输入旧密码', o], ['请输入新密码', n], ['请再次输入新密码', r]] as const) {
    if (text) await u.type(screen.getByPlaceholderText(hint), text);
  }
  // Returns once the click is handled, possibly before a request is answered, so callers wait for
  // the toast.
  await u.click(screen.getByRole('button', { name: '确定' }));
}

describe('the password change dialog', () => {
  // The new password has nine characters as typed, the blank being the only one that is neither
  // letter nor digit. Trimmed to abcd1234 it fails the format rule, and confirm returns before
  // onConfirm, so nothing is posted.
  test('typed passwords are trimmed before the checks: a blank cannot be the special character', async () => {
    const m = mountPage(Centre, api.base);
    const u = await openDialog();
    await fillDialog(u, 'old123!x', 'abcd1234 ', 'abcd1234 ');
    await waitFor(() => expect(m.toasts()).toEqual(['密码格式错误！']));
    expect(api.calls).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: '密码修改' })).toBeInTheDocument();
  });

  test('a change is posted with the stored user id; then the login is the only route', async () => {
    const m = mountPage(Centre, api.base);
    await m.prefs.setString('user_id', '7');
    const u = await openDialog();
    // The old and new passwords carry a stray blank and the repeat does not; they match only
    // because all three are trimmed before comparison.
    await fillDialog(u, ' old123!x', 'new123!x ', 'new123!x');
    await waitFor(() => expect(m.toasts()).toEqual(['保存成功']));
    expect(api.calls[0]).toMatchObject({ path: 'app/member/updatePassword', form: { oldPassword: 'old123!x', passWord: 'new123!x', userId: '7' } });
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    expect(screen.getByText('route login')).toBeInTheDocument();
  });

  // Code 3001 is shown as the app's own network message, not as the msg in the reply.
  test.each([
    [refused('旧密码错误'), '旧密码错误'],
    [{ code: 3001, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('a refusal or failure keeps the dialog open', async (reply, message) => {
    script = () => reply;
    const m = mountPage(Centre, api.base);
    const u = await openDialog();
    await fillDialog(u, 'old123!x', 'new123!x', 'new123!x');
    await waitFor(() => expect(m.toasts()).toEqual([message]));
    expect(screen.getByRole('dialog', { name: '密码修改' })).toBeInTheDocument();
    // The typed text lives in the dialog's state, so it survives only while the dialog stays
    // mounted; the user can correct it and retry.
    expect(screen.getByPlaceholderText('请输入旧密码')).toHaveValue('old123!x');
  });

  test('a double tap on 确定 changes the password once and leaves for the login once', async () => {
    const m = mountPage(Centre, api.base);
    const u = await openDialog();
    // Filled here and not through fillDialog, which would press 确定 itself and add a click to the
    // double tap.
    for (const [hint, text] of [['请输入旧密码', 'old123!x'], ['请输入新密码', 'new123!x'], ['请再次输入新密码', 'new123!x']] as const) {
      await u.type(screen.getByPlaceholderText(hint), text);
    }
    await u.dblClick(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(m.toasts()).toEqual(['保存成功']));
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    // Comparing the whole list of paths proves the submit guard let just one of the two taps post.
    expect(api.paths()).toEqual(['app/member/updatePassword']);
  });

  test('the close picture closes the dialog and sends nothing', async () => {
    const m = mountPage(Centre, api.base);
    const u = await openDialog();
    await u.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '密码修改' })).toBeNull());
    // Two routes remain, against one after a successful change: closing must not take the page
    // away with the dialog.
    expect(m.navigator.routes()).toHaveLength(2);
    expect(api.calls).toHaveLength(0);
  });
});

describe('logout', () => {
  // Logging out only replaces the routes, so the stored username is still there afterwards.
  test('leaves a new login screen alone, sends nothing and keeps the preferences', async () => {
    const m = mountPage(Centre, api.base);
    await m.prefs.setString('username', 'demo_member');
    await userEvent.setup().click(screen.getByRole('button', { name: '退出' }));
    await waitFor(() => expect(m.navigator.routes()).toHaveLength(1));
    expect(screen.getByText('route login')).toBeInTheDocument();
    expect(await m.prefs.getString('username')).toBe('demo_member');
    expect(api.calls).toHaveLength(0);
  });
});
