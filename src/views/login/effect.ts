import { createElement } from 'react';
import { config } from '../../config';
import { Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { platform } from '../../platform/registry';
import '../../platform/secure_store';
import '../../platform/wechat';
import { getFloat, globals, isEmpty, isNotEmpty, isValue, StoredValue } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { getWebSocketChannel } from '../../utils/web_socket';
import { LoginAction } from './action';
import type { LoginState } from './state';

type Ctx = EffectContext<LoginState>;

/** The secure-store key of the login password; the token client reads it to log in again. */
export const PASSWORD_KEY = 'password';

async function _init(_action: unknown, ctx: Ctx): Promise<void> {
  // The update check and its dialog load after the login has painted; they are not the first screen.
  void import('../dby/versionUpdate').then(({ checkNewVersion }) => checkNewVersion(ctx.navigator, 'dong')).catch(() => undefined);
  // A plain browser has no WeChat SDK: the registration fails quietly, and nothing relies on it.
  void platform('wechat')
    .register(config().wechatAppId)
    .catch(() => false);
  const [account, password] = await Promise.all([
    platform('preferences').getString('username'),
    platform('secureStore')
      .read(PASSWORD_KEY)
      .catch(() => null),
  ]);
  if (!ctx.mounted || !isNotEmpty(account) || !isNotEmpty(password)) return;
  ctx.state.userNameController.text = String(account);
  ctx.state.passwordController.text = String(password);
}

interface LoginReplyData {
  [key: string]: unknown;
}

function setString(key: string, value: unknown): void {
  void StoredValue('setString', key, isValue(value));
}

/** What each role stores of the reply's data, key by key, in this order. */
const storedKeys: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>> = {
  shop: [
    ['user_id', 'user_id'],
    ['shop_qr_code', 'shop_qr_code'],
    ['id', 'shop_id'],
    ['avatar', 'shop_avatar'],
    ['shop_search_id', 'shop_search_id'],
    ['phone', 'shop_phone'],
    ['name', 'shop_name'],
  ],
  member: [
    ['user_id', 'user_id'],
    ['id', 'member_id'],
    ['avatar', 'member_avatar'],
    ['phone', 'member_phone'],
    ['name', 'member_name'],
    ['remark', 'member_remark'],
    ['gender', 'member_gender'],
  ],
};

async function _LoginAction(_action: unknown, ctx: Ctx): Promise<void> {
  const account = ctx.state.userNameController.text.trim();
  const password = ctx.state.passwordController.text.trim();
  if (!ctx.state.chose) return getFloat('请先阅读并同意隐私政策');
  if (isEmpty(account) || isEmpty(password)) return getFloat('请输入相关信息');

  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/login/appLogin`, { data: { username: account, password, test: 'test' } });
  if (reply.code !== 0) return getFloat('请检查网络');
  if (reply.success !== true) return getFloat(isValue(reply.msg));

  const data: LoginReplyData = typeof reply.data === 'object' && reply.data !== null ? (reply.data as LoginReplyData) : {};
  const role = isValue(data.userType);
  setString('username', account);
  void platform('secureStore')
    .write(PASSWORD_KEY, password)
    .catch(() => undefined);
  setString('access_token', data.access_token);

  const keys = storedKeys[role];
  if (keys) {
    for (const [key, field] of keys) setString(key, data[field]);
    setString('type', role);
    void getWebSocketChannel();
    void ctx.navigator.pushNamedAndRemoveUntil('myAppNav', (r) => r.name === 'login', { type: role, flag: '1' });
    return;
  }
  if (role === 'packer') {
    globals.access_tokenQTZ = isValue(data.access_token);
    globals.zhangHao = account;
    setString('user_id', data.user_id);
    // The packer's home is for packers only: its code loads on their login.
    const { dbyIndex } = await import('../dby/dbyIndex').catch(() => ({ dbyIndex: null }));
    if (!dbyIndex) return getFloat('请检查网络');
    void ctx.navigator.pushAndRemoveUntil({ page: createElement(dbyIndex), transition: 'plain' }, () => false);
    return;
  }
  getFloat('非会员或者商铺用户');
}

function _onOpenMember(_action: unknown, ctx: Ctx): void {
  void ctx.navigator.pushNamed('member_register', { id: 'id123' });
}

function _openShops(_action: unknown, ctx: Ctx): void {
  void ctx.navigator.pushNamed('shops_register');
}

function _openDabao(_action: unknown, ctx: Ctx): void {
  void ctx.navigator.pushNamed('zhaopin');
}

export const effect = table<Effect<LoginState>>([
  [Lifecycle.initState, _init],
  [LoginAction.action, () => undefined],
  [LoginAction.onLogin, _LoginAction],
  [LoginAction.openMember, _onOpenMember],
  [LoginAction.openShops, _openShops],
  [LoginAction.openDabao, _openDabao],
]);
