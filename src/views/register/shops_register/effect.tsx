import type { ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import { createAction, Lifecycle } from '../../../framework/action';
import { showOverlay } from '../../../framework/navigator';
import type { Effect, EffectContext } from '../../../framework/page';
import { table } from '../../../framework/table';
import { platform } from '../../../platform/registry';
import '../../../platform/picture_picker';
import '../../../platform/compressor';
import { getFloat, globals, isEmpty, isValue } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { Countdown } from '../common/countdown';
import { firstFileUrl, LOSE, NETWORK_FAILED, readEnvelope } from '../common/envelope';
import { meetsPasswordRule, PASSWORD_FORMAT_ERROR } from '../common/password_rule';
import { requestSmsCode, SmsPaths } from '../common/sms_code';
import { ShopsAction, ShopsActionCreator } from './action';
import type { ShopsState } from './state';

/** The screen's one countdown slot. */
export const _timer = new Countdown();

/** The register path ends in a blank: it is part of the path the server serves. */
export const SHOP_REGISTER_PATH = 'app/login/shopRegister ';

type Source = 'photo' | 'location';

const _onAction: Effect<ShopsState> = () => undefined;

const _init: Effect<ShopsState> = (_action, ctx) => {
  ctx.dispatch(createAction(ShopsAction.init));
};

const _dispose: Effect<ShopsState> = () => {
  _timer.cancel();
};

const _onGetCode: Effect<ShopsState> = async (_action, ctx) => {
  await requestSmsCode({
    variant: 'registration',
    phone: ctx.state.phone.text,
    checkPath: SmsPaths.shopPhoneCheck,
    countdown: _timer,
    onTick: (seconds) => ctx.dispatch(ShopsActionCreator.onRefreshAction(seconds)),
    onEnd: () => ctx.dispatch(createAction(ShopsAction.init)),
    alive: () => ctx.mounted,
  });
};

function _bottomSheetBody(close: (source?: Source) => void): ReactNode {
  const row = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: 56, padding: '0 20px', border: 0, background: '#fff', fontSize: 16 } as const;
  return (
    <Popup visible onMaskClick={() => close()} onClose={() => close()} bodyStyle={{ background: '#fff' }}>
      <button type="button" style={row} onClick={() => close('photo')}>
        <CameraOutline fontSize={22} />
        相机
      </button>
      <button type="button" style={row} onClick={() => close('location')}>
        <PictureOutline fontSize={22} />
        相册
      </button>
    </Popup>
  );
}

const _onUploadHeader: Effect<ShopsState> = async (_action, ctx) => {
  const source = await showOverlay<Source>((close) => _bottomSheetBody(close), ctx.navigator);
  if (source) await _openImage(ctx, source);
};

async function _openImage(ctx: EffectContext<ShopsState>, source: Source): Promise<void> {
  const prefs = platform('preferences');
  const picked = await platform('picturePicker').pickImage(source === 'photo' ? 'camera' : 'gallery').catch(() => null);
  if (!picked) return;
  const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  let compressed: File;
  try {
    compressed = await platform('imageCompressor').compress(picked, { percentage: 50, quality: 70 });
  } catch {
    getFloat('图片处理失败，请换一张图片');
    return;
  }
  const form = new FormData();
  form.append('file', compressed, compressed.name || fileName);
  const token = isValue(await prefs.getString('access_token'));
  const reply = await new HttpUtil().post2(`${globals.URL_BASE}app/seller/uploadStoreImg?access_token=${encodeURIComponent(token)}`, { data: form });
  if (reply === LOSE) {
    getFloat(NETWORK_FAILED);
    return;
  }
  const env = readEnvelope(reply);
  if (env.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!env.success) {
    getFloat(env.msg);
    return;
  }
  const url = firstFileUrl(env.data);
  if (url === null || !ctx.mounted) return;
  ctx.dispatch(ShopsActionCreator.headerRefresh(url));
}

const _onRegister: Effect<ShopsState> = async (_action, ctx) => {
  const s = ctx.state;
  const account = s.account.text.trim();
  const password = s.password.text.trim();
  const password2 = s.password2.text.trim();
  const name = s.name.text.trim();
  const phone = s.phone.text.trim();
  const code = s.code.text.trim();
  const header = s.header;
  if ([account, password, name, header, phone, code].some((v) => isEmpty(v))) {
    getFloat('请输入相关信息');
    return;
  }
  if (!meetsPasswordRule(password)) {
    getFloat(PASSWORD_FORMAT_ERROR);
    return;
  }
  if (password !== password2) {
    getFloat('密码不一致！');
    return;
  }
  const reply = readEnvelope(
    await new HttpUtil().post(globals.URL_BASE + SHOP_REGISTER_PATH, {
      data: {
        shop_account: account,
        shop_password: password,
        shop_name: name,
        shop_avatar: header,
        shop_phone: phone,
        vertify_code: code,
      },
    }),
  );
  if (reply.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  getFloat('信息已提交成功，待审核后会以短信通知');
  if (ctx.mounted) ctx.navigator.pop();
};

export const buildEffect = table<Effect<ShopsState>>([
  [ShopsAction.action, _onAction],
  [ShopsAction.onGetCode, _onGetCode],
  [ShopsAction.onUploadHeader, _onUploadHeader],
  [ShopsAction.onRegister, _onRegister],
  [Lifecycle.initState, _init],
  [Lifecycle.dispose, _dispose],
]);
