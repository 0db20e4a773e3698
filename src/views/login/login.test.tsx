/*
 * Drives the whole login screen through the app's navigator against a scripted API, with in-memory
 * stores and fakes for the platform services. The setup before each test builds these anew; a test
 * then swaps the server's reply or fills the stores, mounts the page and acts as the user. Stores
 * must be filled before the page is mounted, because its start reads the saved account and
 * password. Named routes are recorded instead of opening real screens, so the results are read
 * from toasts, requests, stored values and that record.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setConfig } from '../../config';
import { appNavigator, NavigatorView, type Navigator, type Route } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { fakeAppInfo } from '../../platform/app_info';
import { createPreferences, memoryBacking, type Preferences } from '../../platform/preferences';
import { installPlatform } from '../../platform/registry';
import { memorySecureStore, type SecureStore } from '../../platform/secure_store';
import { fakeToast } from '../../platform/toast';
import { fakeWeChat } from '../../platform/wechat';
import { globals } from '../../public/public';
import { scriptedApi, type ScriptedApi } from '../../../tests/support/scripted_api';
import { getWebSocketChannel } from '../../utils/web_socket';
import { LoginPage } from './page';

// The socket is its own module's business; here it only matters whether the login opens one.
vi.mock('../../utils/web_socket', () => ({ getWebSocketChannel: vi.fn(() => Promise.resolve()) }));

/**
 * The ids are numbers and the remark is the text "null" on purpose: the member test expects 1024
 * to be stored as "1024" and "null" as an empty text.
 */
const memberData = {
  userType: 'member',
  access_token: 'tok-m',
  user_id: 1024,
  member_id: 7,
  member_avatar: 'up/a.png',
  member_phone: '13800138000',
  member_name: '小明',
  member_remark: 'null',
  member_gender: '1',
};
/**
 * Has no remark or gender, which lets the shop test show that those two stored keys are left as
 * they were.
 */
const shopData = {
  userType: 'shop',
  access_token: 'tok-s',
  user_id: 2048,
  shop_id: 9,
  shop_avatar: 'up/s.png',
  shop_phone: '13900139000',
  shop_name: '好店',
  shop_qr_code: 'qr/9.png',
  shop_search_id: 'S9',
};

let api: ScriptedApi;
/**
 * Read when the login request arrives, so a test can replace it after the setup has run.
 */
let reply: unknown;
let prefs: Preferences;
let secure: SecureStore;
let toast: ReturnType<typeof fakeToast>;
let wechat: ReturnType<typeof fakeWeChat>;
let navigator: Navigator;
/**
 * The named routes in the order they were asked for, with their arguments. A route pushed as a
 * ready page, such as the retrieval, does not appear here.
 */
let opened: Array<{ name: string; args?: Readonly<Record<string, unknown>> }>;

beforeEach(async () => {
  reply = { code: 0, success: true, msg: '', data: memberData };
  // Other paths get version data. Its 0.0.1 is below the 1.0.0 of the fake app info, so the update
  // check at the page's start finds nothing newer.
  api = await scriptedApi((call) => (call.path === 'app/login/appLogin' ? reply : { version: '0.0.1', changeLog: '', url: '' }));
  setConfig({ serverBase: api.base, wechatAppId: 'wx-test' });
  prefs = createPreferences(memoryBacking());
  secure = memorySecureStore();
  toast = fakeToast();
  wechat = fakeWeChat(false);
  // Must run before the page is mounted, because the login's start asks the registry for these
  // services at once.
  installPlatform({ preferences: prefs, secureStore: secure, toast, wechat, appInfo: fakeAppInfo('1.0.0') });
  // The globals belong to a module and outlive a test, so a packer's token would otherwise be
  // carried into the next one.
  globals.access_tokenQTZ = '';
  globals.zhangHao = '';
  // Forgets the earlier calls but keeps the mocked function, so the call counts below start from
  // zero in each test.
  vi.mocked(getWebSocketChannel).mockClear();
  opened = [];
  // The plain views (agreement, retrieval) use the app's one navigator, so the tests do too.
  navigator = appNavigator;
  // Stands in for the route table: it notes the request and shows the route's name as the page,
  // which lets a test find the opened screen by its text.
  navigator.setRouteGenerator((name, args) => {
    opened.push({ name, args });
    return { page: <div>{name}</div>, transition: 'SlideTransition' };
  });
});

afterEach(async () => {
  await api.close();
});

/**
 * Puts the login in place as the home route, then renders inside an async act so that the updates
 * of the page's start are flushed before the test goes on.
 */
async function showLogin(): Promise<void> {
  const home: Route = { name: '/', page: <PageHost page={LoginPage} args={undefined} navigator={navigator} />, transition: 'none' };
  navigator.reset(home);
  await act(async () => {
    render(<NavigatorView navigator={navigator} errorPage={<div>出错了</div>} />);
  });
}

/**
 * An empty account or password leaves that field untouched. The box starts unticked, so the click
 * on it gives consent; with tick false the login is tried without it.
 */
async function typeAndLogin(account: string, password: string, tick = true): Promise<void> {
  const user = userEvent.setup();
  if (account) await user.type(screen.getByPlaceholderText('请输入用户名'), account);
  if (password) await user.type(screen.getByPlaceholderText('请输入密码'), password);
  if (tick) await user.click(screen.getByRole('checkbox', { name: '同意隐私政策' }));
  await user.click(screen.getByRole('button', { name: '登录' }));
}

const loginCalls = () => api.calls.filter((c) => c.path === 'app/login/appLogin');
/**
 * Waits 50 ms of real time inside act. Tests that expect something not to happen need this, since
 * waitFor returns as soon as its check passes and would miss a late request or toast.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('the login checks before it asks the server', () => {
  // The first row fails both checks and still expects the consent message alone, which fixes the
  // order. The last row is trimmed first: "  null " becomes "null", and that text counts as empty.
  test.each([
    ['tick off and both fields empty', '', '', false, '请先阅读并同意隐私政策'],
    ['tick off with both fields filled', 'demo', 'pw', false, '请先阅读并同意隐私政策'],
    ['an empty account', '', 'pw', true, '请输入相关信息'],
    ['a blank password', 'demo', '   ', true, '请输入相关信息'],
    ['the account "null"', 'null', 'pw', true, '请输入相关信息'],
    ['the password "null" with blanks', 'demo', '  null ', true, '请输入相关信息'],
  ])('%s: %s', async (_case, account, password, tick, message) => {
    await showLogin();
    await typeAndLogin(account, password, tick);
    await settle();
    // Compares the whole list, so a second toast would fail the test as well as a wrong one.
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    expect(loginCalls()).toHaveLength(0);
  });
});

describe('the login road', () => {
  test('a member login sends the trimmed account and password, stores the session and opens the tabs with the socket', async () => {
    await showLogin();
    await typeAndLogin('  demo_member ', ' Pw@12345  ');
    await settle();
    // Blanks around both texts are gone before the request, so "  demo_member " arrives as
    // "demo_member".
    expect(loginCalls()[0].query).toMatchObject({ username: 'demo_member', password: 'Pw@12345', test: 'test' });
    const stored = Object.fromEntries(
      await Promise.all(['username', 'access_token', 'user_id', 'id', 'avatar', 'phone', 'name', 'remark', 'gender', 'type', 'shop_qr_code'].map(async (k) => [k, await prefs.getString(k)])),
    );
    // The reply's member_ prefix is dropped on storing: member_id 7 becomes "id" with "7". The
    // null for shop_qr_code means that a member login does not write that key at all.
    expect(stored).toEqual({
      username: 'demo_member',
      access_token: 'tok-m',
      user_id: '1024',
      id: '7',
      avatar: 'up/a.png',
      phone: '13800138000',
      name: '小明',
      remark: '',
      gender: '1',
      type: 'member',
      shop_qr_code: null,
    });
    expect(await secure.read('password')).toBe('Pw@12345');
    // The password belongs in the secure store; this guards against a copy in the plain
    // preferences.
    expect(await prefs.getString('password')).toBeNull();
    expect(getWebSocketChannel).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([{ name: 'myAppNav', args: { type: 'member', flag: '1' } }]);
    // No route is named "login", so the tabs are the only route.
    expect(navigator.routes()).toHaveLength(1);
  });

  test('a shop login after a member login adds the shop keys and leaves the member-only keys in place', async () => {
    // These two values play the part of an earlier member login. The shop's list of stored keys
    // does not name them, so they must come through unchanged.
    await prefs.setString('remark', 'vip');
    await prefs.setString('gender', '0');
    reply = { code: 0, success: true, msg: '', data: shopData };
    await showLogin();
    await typeAndLogin('demo_shop', 'Pw@12345');
    await settle();
    expect(await prefs.getString('shop_qr_code')).toBe('qr/9.png');
    expect(await prefs.getString('shop_search_id')).toBe('S9');
    expect(await prefs.getString('id')).toBe('9');
    expect(await prefs.getString('type')).toBe('shop');
    expect([await prefs.getString('remark'), await prefs.getString('gender')]).toEqual(['vip', '0']);
    expect(opened).toEqual([{ name: 'myAppNav', args: { type: 'shop', flag: '1' } }]);
  });

  test('a packer login keeps the packer session in the globals, stores user_id only and replaces every route with the packer home', async () => {
    reply = { code: 0, success: true, msg: '', data: { userType: 'packer', access_token: 'tok-p', user_id: 4096 } };
    await showLogin();
    await typeAndLogin(' demo_packer ', 'Pw@12345');
    // The packer home is reached by its name in the route table.
    await waitFor(() => expect(opened).toEqual([{ name: 'dbyIndex', args: undefined }]));
    expect(globals.access_tokenQTZ).toBe('tok-p');
    expect(globals.zhangHao).toBe('demo_packer');
    expect(await prefs.getString('user_id')).toBe('4096');
    // The packer's branch writes no "type" and opens no socket, unlike the member and shop
    // branches.
    expect(await prefs.getString('type')).toBeNull();
    expect(getWebSocketChannel).not.toHaveBeenCalled();
    const routes = navigator.routes();
    // The login passes a predicate that accepts no route, so everything below the packer home is
    // removed, the login included.
    expect(routes).toHaveLength(1);
    expect(screen.getByText('dbyIndex')).toBeInTheDocument();
  });

  test('a double tap on 登录 sends one login and opens the tabs once', async () => {
    await showLogin();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入用户名'), 'demo_member');
    await user.type(screen.getByPlaceholderText('请输入密码'), 'Pw@12345');
    await user.click(screen.getByRole('checkbox', { name: '同意隐私政策' }));
    // The second click falls while the first login is running or has already left the screen; the
    // guard drops it in both cases.
    await user.dblClick(screen.getByRole('button', { name: '登录' }));
    await settle();
    expect(loginCalls()).toHaveLength(1);
    expect(opened).toEqual([{ name: 'myAppNav', args: { type: 'member', flag: '1' } }]);
  });

  // Account, password and token are written before the role is looked up. An unknown role such as
  // "admin" therefore leaves them stored, while user_id, which depends on the role, stays unset.
  test('another role stores account, password and token, says so and stays', async () => {
    reply = { code: 0, success: true, msg: '', data: { userType: 'admin', access_token: 'tok-x', user_id: 1 } };
    await showLogin();
    await typeAndLogin('root', 'Pw@12345');
    await waitFor(() => expect(toast.shown.map((t) => t.message)).toEqual(['非会员或者商铺用户']));
    expect([await prefs.getString('username'), await prefs.getString('access_token'), await secure.read('password')]).toEqual(['root', 'tok-x', 'Pw@12345']);
    expect(await prefs.getString('user_id')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.getByPlaceholderText('请输入用户名')).toHaveValue('root');
  });

  // Only a refusal with the number 0 as its code passes the server's message on. The third row
  // claims success and carries full member data, yet its text "0" still ends in the network
  // message.
  test.each([
    ['a refusal shows the server message', { code: 0, success: false, msg: '用户名或密码错误', data: null }, '用户名或密码错误'],
    ['a failure code means the network', { code: 500, success: false, msg: 'boom', data: null }, '请检查网络'],
    ['a code 0 written as text is not 0', { code: '0', success: true, msg: '', data: memberData }, '请检查网络'],
    ['the token client\'s own failure reply', { code: 3001, success: false, msg: '请求时间过长,请检查网络!', data: null }, '请检查网络'],
  ])('%s', async (_case, answer, message) => {
    reply = answer;
    await showLogin();
    await typeAndLogin('demo_member', 'Pw@12345');
    await settle();
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    // A refusal returns before the first write, so neither store may hold anything of the failed
    // attempt.
    expect(await prefs.getString('username')).toBeNull();
    expect(await secure.read('password')).toBeNull();
  });
});

describe('the login start', () => {
  test('the stored account and password fill the form, and WeChat is registered with the app id', async () => {
    await prefs.setString('username', 'demo_member');
    await secure.write('password', 'Pw@12345');
    await showLogin();
    await settle();
    expect(screen.getByPlaceholderText('请输入用户名')).toHaveValue('demo_member');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('Pw@12345');
    expect(wechat.registered).toEqual(['wx-test']);
    // Filling the form does not restore the consent: the user has to tick the box again after a
    // restart.
    expect(screen.getByRole('checkbox', { name: '同意隐私政策' })).not.toBeChecked();
  });

  // The two values are used as a pair, so one alone fills nothing. A stored account "null" counts
  // as missing, even with a good password beside it.
  test.each([
    ['an account without a password', 'demo_member', null],
    ['a password without an account', null, 'Pw@12345'],
    ['the account "null"', 'null', 'Pw@12345'],
  ])('%s leaves both fields empty', async (_case, account, password) => {
    if (account !== null) await prefs.setString('username', account);
    if (password !== null) await secure.write('password', password);
    await showLogin();
    await settle();
    expect(screen.getByPlaceholderText('请输入用户名')).toHaveValue('');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('');
  });
});

describe('the links of the login', () => {
  // Ties each label of the dialog to its route. The labels are matched as text when a choice is
  // picked, so a changed label must be changed in both places.
  test.each([
    ['会员注册', { name: 'member_register', args: { id: 'id123' } }],
    ['商铺注册', { name: 'shops_register', args: undefined }],
    ['打包员注册', { name: 'zhaopin', args: undefined }],
  ])('立即注册 then %s opens its registration', async (choice, route) => {
    await showLogin();
    const user = userEvent.setup();
    await user.click(screen.getByText('立即注册'));
    // The dialog's code is loaded on the tap, so it has to be awaited rather than read at once.
    expect(await screen.findByText('请选择')).toBeInTheDocument();
    await user.click(screen.getByText(choice));
    await settle();
    expect(opened).toEqual([route]);
    expect(screen.queryByText('请选择')).toBeNull();
  });

  test('忘记密码 offers both kinds of account and opens the retrieval over the login', async () => {
    await showLogin();
    const user = userEvent.setup();
    await user.click(screen.getByText('忘记密码'));
    expect(await screen.findByText('找回会员密码')).toBeInTheDocument();
    await user.click(screen.getByText('找回商铺密码'));
    // The retrieval's code loads on first use.
    await waitFor(() => expect(navigator.routes()).toHaveLength(2));
    // Index 0 is the login, still mounted underneath; index 1 is the retrieval pushed over it.
    expect(navigator.routes()[1].transition).toBe('SlideTransition');
  });

  test('the agreement link opens 用户须知 with the agreement in a frame, and its back button closes it', async () => {
    // Set before the tap, because the agreement page reads the address from the config when it
    // renders.
    setConfig({ agreementUrl: `${api.base}app_protocols.html` });
    await showLogin();
    const user = userEvent.setup();
    await user.click(screen.getByText('《应用隐私政策》'));
    expect(await screen.findByRole('heading', { name: '用户须知' })).toBeInTheDocument();
    expect(screen.getByTitle('用户须知')).toHaveAttribute('src', `${api.base}app_protocols.html`);
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));
  });
});
