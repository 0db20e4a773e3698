import { config } from '../../config';
import { Lifecycle } from '../../framework/action';
import type { EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import '../../platform/secure_store';
import '../../platform/wechat';
import { getFloat, globals, isEmpty, isNotEmpty, isValue, StoredValue } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { readReply } from '../../utils/reply';
import { getWebSocketChannel } from '../../utils/web_socket';
import { LoginActions } from './action';
import type { LoginState } from './state';

type Ctx = EffectContext<LoginState>;

/** The secure-store key of the login password; the token client reads it to log in again. */
export const PASSWORD_KEY = 'password';

async function _init(_action: unknown, ctx: Ctx): Promise<void> {
  // The update check and its dialog load after the login has painted; they are not the first screen.
  void import('../../public/version_update').then(({ checkNewVersion }) => checkNewVersion(ctx.navigator, 'dong')).catch(() => undefined);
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

/** A tap on "登录": one login at a time, and once a login has left the screen no other starts. */
async function _LoginAction(_action: unknown, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'login').run(() => login(ctx), (left) => left);
}

function recordOf(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...value } : {};
}

/** Logs in; true when the screen has been left for the role's home. */
async function login(ctx: Ctx): Promise<boolean> {
  const account = ctx.state.userNameController.text.trim();
  const password = ctx.state.passwordController.text.trim();
  if (!ctx.state.chose) return refuse('请先阅读并同意隐私政策');
  if (isEmpty(account) || isEmpty(password)) return refuse('请输入相关信息');

  const reply = readReply(await new HttpUtil().get(`${globals.URL_BASE}app/login/appLogin`, { data: { username: account, password, test: 'test' } }));
  if (reply.kind === 'lost' || (reply.kind === 'refused' && reply.code !== 0)) return refuse('请检查网络');
  if (reply.kind === 'refused') return refuse(reply.msg);

  const data = recordOf(reply.data);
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
    return true;
  }
  if (role === 'packer') {
    globals.access_tokenQTZ = isValue(data.access_token);
    globals.zhangHao = account;
    setString('user_id', data.user_id);
    // The packer's home replaces every route; its code loads on a packer's login.
    void ctx.navigator.pushNamedAndRemoveUntil('dbyIndex', () => false);
    return true;
  }
  return refuse('非会员或者商铺用户');
}

function refuse(message: string): false {
  getFloat(message);
  return false;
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

export const effect = LoginActions.effects<LoginState>({
  [Lifecycle.initState]: _init,
  action: () => undefined,
  onLogin: _LoginAction,
  openMember: _onOpenMember,
  openShops: _openShops,
  openDabao: _openDabao,
});
