/*
 * Mounts the registration form over the login and plays an applicant: choose an agent on the
 * picker screen, fill the fields, press "提交审核". The scripted server answers two kinds of request,
 * the agent list and the application, and `posts` counts the applications that got through the
 * form's checks. `chooseAgent` and `fill` do the steps most tests share, so a test states only
 * what differs from a valid application. The last group follows the form past the answer, up to
 * its delayed close.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { DROP, scriptedApi, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { accepted, depth, held, HOME, mountPacker, refusedReply, top } from './encasement/test_support';
import { CLOSE_DELAY_MS, SUBMITTED, zhaopin as Zhaopin } from './zhaopin';

// The packer registration and its agent picker as an applicant meets them, over the login
// (the screen under the form here).

let api: ScriptedApi | null = null;
afterEach(async () => {
  await api?.close();
  api = null;
});

const agents = [
  { userId: 3, userRealname: '华东仓储代理' },
  { userId: 4, userRealname: '华南仓储代理' },
];

async function start(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  return mountPacker(<Zhaopin />, api.base, [], '');
}

/**
 * Any path that does not end in 'getAgent' is answered as the application. Both answers are
 * functions called per request, so each request gets its own.
 */
const byPath = (getAgent: () => unknown, addUser: () => unknown = () => accepted(null, '注册信息已提交，请等待审核')) => (call: ApiCall) =>
  call.path.endsWith('getAgent') ? getAgent() : addUser();
const posts = () => api!.calls.filter((c) => c.path === 'app/pack/appRegister/addUser');
const tap = (name: string | RegExp) => userEvent.click(top().getByRole('button', { name }));

async function chooseAgent(name: string) {
  // The pattern fits the button before a choice, when it shows the prompt, and after one, when it
  // shows a name such as '华东仓储代理'. That lets a test choose a second time.
  await tap(/请选择代理商|仓储代理/);
  await waitFor(() => expect(top().getByRole('heading', { name: '代理商' })).toBeInTheDocument());
  // `findByRole` waits for the agent to appear, as the picker's heading can be there before its
  // list has loaded.
  await userEvent.click(await top().findByRole('button', { name }));
  await waitFor(() => expect(top().getByRole('heading', { name: '打包员注册' })).toBeInTheDocument());
}

/**
 * The keys are the fields' labels. An empty text leaves its field untouched, which is how a test
 * omits an entry. Typing adds to what a field already holds, so call this once per form.
 */
async function fill(values: Partial<Record<string, string>> = {}) {
  const all = { 请输入用户名: 'new_packer', 请输入密码: 'Pack@1234', 请再次输入密码: 'Pack@1234', 请输入真实姓名: '孙新', 请输入手机号: '13500135000', ...values };
  for (const [hint, text] of Object.entries(all)) if (text) await userEvent.type(top().getByLabelText(hint), text);
}

describe('the checks of "提交审核", in their order', () => {
  // Each case shows which check answers first. With everything empty the missing agent is named,
  // not the empty fields. 'short' and 'other' both break the rule, yet the mismatch is reported,
  // the reverse of the order in `passwordChangeFault`. The long password has 13 letters, a digit,
  // a sign and 2 letters, 17 in all. The phone is judged as typed, with its blank.
  test.each<[string, boolean, Partial<Record<string, string>>, string]>([
    ['everything empty', false, { 请输入用户名: '', 请输入密码: '', 请再次输入密码: '', 请输入真实姓名: '', 请输入手机号: '' }, '请选择代理商！'],
    ['an agent but no full name', true, { 请输入真实姓名: '' }, '请填写完整！'],
    ['two different passwords that both break the rule', true, { 请输入密码: 'short', 请再次输入密码: 'other' }, '新密码不一致！'],
    ['seventeen characters', true, { 请输入密码: 'abcdefghijklm1!xy', 请再次输入密码: 'abcdefghijklm1!xy' }, '密码格式错误！'],
    ['a phone with a blank in front', true, { 请输入手机号: ' 13500135000' }, '手机号错误！'],
  ])('%s', async (_case, withAgent, values, msg) => {
    const app = await start(byPath(() => accepted(agents)));
    if (withAgent) await chooseAgent('华东仓储代理');
    await fill(values);
    await tap('提交审核');
    expect(app.toasts().at(-1)).toBe(msg);
    expect(posts()).toHaveLength(0);
  });

  // Three letters, four digits and one Chinese character make eight; letters and digits alone
  // would be two kinds. One application sent proves that the password passed.
  test('eight characters with a Chinese character as the third kind pass the rule', async () => {
    await start(byPath(() => accepted(agents)));
    await chooseAgent('华东仓储代理');
    await fill({ 请输入密码: 'abc1234中', 请再次输入密码: 'abc1234中' });
    await tap('提交审核');
    await waitFor(() => expect(posts()).toHaveLength(1));
  });
});

describe('the agent picker', () => {
  test('loads the agents without a token; a second choice replaces the first and its id is sent', async () => {
    await start(byPath(() => accepted(agents)));
    await chooseAgent('华东仓储代理');
    expect(top().getByRole('button', { name: /华东仓储代理/ })).toBeInTheDocument();
    await chooseAgent('华南仓储代理');
    // One request per opening of the picker, each with an empty query, so an `access_token` in
    // either would fail the test.
    expect(api!.calls.filter((c) => c.path.endsWith('getAgent')).map((c) => c.query)).toEqual([{}, {}]);
    await fill();
    await tap('提交审核');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The second agent's numeric id 4 goes out as the text '4'. The repeated password is not part
    // of the form sent.
    expect(posts()[0].form).toEqual({ agentId: '4', username: 'new_packer', password: 'Pack@1234', phone: '13500135000', realname: '孙新' });
    expect(posts()[0].query).toEqual({});
  });

  // The first agent has a name but the text 'null' as its id, the second has id 5 but no name.
  // Choosing the first must leave the prompt on the button and block the application; the second
  // must be accepted although nothing readable shows.
  test('an agent without a name shows empty; one without an id, or an id "null", counts as no agent', async () => {
    const app = await start(byPath(() => accepted([{ userId: 'null', userRealname: '无编号代理' }, { userId: 5 }])));
    await chooseAgent('无编号代理');
    await fill();
    await tap('提交审核');
    expect(app.toasts().at(-1)).toBe('请选择代理商！');
    expect(top().getByRole('button', { name: /请选择代理商/ })).toBeInTheDocument();
    await tap(/请选择代理商/);
    await waitFor(() => expect(top().getAllByRole('listitem')).toHaveLength(2));
    // This row has no name to find its button by, so it is reached by its position.
    await userEvent.click(top().getAllByRole('listitem')[1].querySelector('button')!);
    await waitFor(() => expect(top().getByRole('heading', { name: '打包员注册' })).toBeInTheDocument());
    expect(screen.queryByText(/null/)).toBeNull();
    await tap('提交审核');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].form.agentId).toBe('5');
  });

  // An answer that is no list still ends the loading text, while a lost one leaves it standing; in
  // both cases there is no row.
  test.each([
    ['data that is no list', () => accepted({ agents }), false],
    ['a lost load', () => DROP, true],
  ])('%s: the picker shows no agents (loading only while nothing came)', async (_case, answer, loading) => {
    await start(byPath(answer));
    await tap('请选择代理商');
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(top().queryAllByRole('listitem')).toHaveLength(0);
    expect(top().queryByText('正在加载...') !== null).toBe(loading);
  });
});

describe('"提交审核"', () => {
  // The held answer keeps the first application under way during the second tap. Depth 2 right
  // after the toast shows that the form stays open for a while before it closes by itself.
  test('sends one application despite a double tap, says so and returns to the login a second later', async () => {
    const gate = held();
    const app = await start(byPath(() => accepted(agents), () => gate.reply));
    await chooseAgent('华东仓储代理');
    await fill();
    await tap('提交审核');
    await tap('提交审核');
    gate.send(accepted(null, '注册信息已提交，请等待审核'));
    await waitFor(() => expect(app.toasts()).toEqual([SUBMITTED]));
    expect(depth()).toBe(2);
    // The wait must outlast the form's own delay, so the limit is that delay plus a second.
    await waitFor(() => expect(depth()).toBe(1), { timeout: CLOSE_DELAY_MS + 1000 });
    expect(screen.getByText(HOME)).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
  });

  // The close is still pending when the applicant leaves. The test waits 200 ms beyond the delay,
  // because a close that ignored this would hit the login, now the top screen.
  test('the delayed close does nothing when the applicant has already gone back to the login', async () => {
    await start(byPath(() => accepted(agents)));
    await chooseAgent('华东仓储代理');
    await fill();
    await tap('提交审核');
    await waitFor(() => expect(posts()).toHaveLength(1));
    await tap('返回');
    await waitFor(() => expect(depth()).toBe(1));
    await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS + 200));
    expect(depth()).toBe(1);
    expect(screen.getByText(HOME)).toBeInTheDocument();
  });

  test('a refusal shows its message and keeps the form filled', async () => {
    const app = await start(byPath(() => accepted(agents), () => refusedReply('该用户名已被注册或正在审核')));
    await chooseAgent('华东仓储代理');
    await fill();
    await tap('提交审核');
    await waitFor(() => expect(app.toasts().at(-1)).toBe('该用户名已被注册或正在审核'));
    // The user name stands for the other entries: after a refusal the applicant can change it and
    // send again without filling in everything anew.
    expect(top().getByLabelText<HTMLInputElement>('请输入用户名').value).toBe('new_packer');
    act(() => void appNavigator.pop());
  });
});
