/*
 * Runs the side effects of the shop registration page: the SMS code with its countdown, the
 * picture upload and the registration itself. Results reach the state only through dispatched
 * actions, which the reducer applies. The picture has to be uploaded before registering, because
 * the form sends the server path that the upload stored in the state. Replies pass through
 * acceptedOrToast, and a rejected one ends the step.
 */
import { Lifecycle } from '../../../framework/action';
import { showOverlay } from '../../../framework/navigator';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/picture_picker';
import '../../../platform/compressor';
import { PictureSourceSheet } from '../../../public/picture_source_sheet';
import { getFloat, globals, isEmpty, isValue } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { requestSmsCode, SmsPaths } from '../../../public/sms_code';
import { Countdown } from '../../../utils/countdown';
import { HttpUtil } from '../../../utils/http_util';
import { meetsPasswordRule, PASSWORD_FORMAT_ERROR } from '../../../utils/password_rule';
import { readReply } from '../../../utils/reply';
import { firstFileUrl, readUploadReply } from '../../../utils/upload_reply';
import { ShopsActions, ShopsActionCreator } from './action';
import type { ShopsState } from './state';

/** The screen's one countdown slot. */
export const _timer = new Countdown();

/** The register path ends in a blank: it is part of the path the server serves. */
export const SHOP_REGISTER_PATH = 'app/login/shopRegister ';

/**
 * The sheet's two answers; _openImage maps 'photo' to the camera and 'location' to the gallery.
 */
type Source = 'photo' | 'location';

const _onAction: Effect<ShopsState> = () => undefined;

const _init: Effect<ShopsState> = (_action, ctx) => {
  // The reducer answers this by setting booltime, so the page starts with a working code button.
  ctx.dispatch(ShopsActions.create('init'));
};

const _dispose: Effect<ShopsState> = () => {
  // The countdown belongs to the module and outlives the page, so it has to be stopped when the
  // page goes.
  _timer.cancel();
};

const _onGetCode: Effect<ShopsState> = async (_action, ctx) => {
  await requestSmsCode({
    variant: 'registration',
    phone: ctx.state.phone.text,
    checkPath: SmsPaths.shopPhoneCheck,
    countdown: _timer,
    // Each tick stores the seconds and blocks the code button; onEnd frees it again through
    // 'init'.
    onTick: (seconds) => ctx.dispatch(ShopsActionCreator.onRefreshAction(seconds)),
    onEnd: () => ctx.dispatch(ShopsActions.create('init')),
    alive: () => ctx.mounted,
  });
};


const _onUploadHeader: Effect<ShopsState> = async (_action, ctx) => {
  const source = await showOverlay<Source>(
    (close) => <PictureSourceSheet onCamera={() => close('photo')} onGallery={() => close('location')} onDismiss={() => close()} />,
    ctx.navigator,
  );
  // Dismissing the sheet closes it without a value, and then no picker opens.
  if (source) await _openImage(ctx, source);
};

async function _openImage(ctx: EffectContext<ShopsState>, source: Source): Promise<void> {
  const prefs = platform('preferences');
  // A pick that fails is treated like a cancelled one: both end here without a message.
  const picked = await platform('picturePicker').pickImage(source === 'photo' ? 'camera' : 'gallery').catch(() => null);
  if (!picked) return;
  // Keeps what follows the last slash. Without a slash lastIndexOf gives -1, so the slice starts
  // at 0 and "shop.jpg" stays whole.
  const fileName = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  let compressed: File;
  try {
    compressed = await platform('imageCompressor').compress(picked, { percentage: 50, quality: 70 });
  } catch {
    getFloat('图片处理失败，请换一张图片');
    return;
  }
  const form = new FormData();
  // The picked file's name steps in when the compressed file has an empty one.
  form.append('file', compressed, compressed.name || fileName);
  const token = isValue(await prefs.getString('access_token'));
  const reply = readUploadReply(await new HttpUtil().post2(`${globals.URL_BASE}app/seller/uploadStoreImg?access_token=${encodeURIComponent(token)}`, { data: form }));
  if (!acceptedOrToast(reply)) return;
  const url = firstFileUrl(reply.data);
  // The member may have left during the upload, so the page must still be mounted before the state
  // changes.
  if (url === null || !ctx.mounted) return;
  ctx.dispatch(ShopsActionCreator.headerRefresh(url));
}

/** "确定": one registration at a time; after it succeeded the screen closes once and a further tap does nothing. */
const _onRegister: Effect<ShopsState> = async (_action, ctx) => {
  await submitGuard(ctx, 'register').run(() => register(ctx), (done) => done);
};

/**
 * Gives the first reason to refuse the form, or null when it may be sent. password2 is not among
 * the required values: left empty beside "abc123!x", it is refused as a mismatch.
 */
function refusalOf(required: readonly string[], password: string, password2: string): string | null {
  if (required.some((v) => isEmpty(v))) return '请输入相关信息';
  if (!meetsPasswordRule(password)) return PASSWORD_FORMAT_ERROR;
  if (password !== password2) return '密码不一致！';
  return null;
}

async function register(ctx: EffectContext<ShopsState>): Promise<boolean> {
  // All values come from this one state, so the checks and the request see the same input.
  const s = ctx.state;
  const account = s.account.text.trim();
  const password = s.password.text.trim();
  const password2 = s.password2.text.trim();
  const name = s.name.text.trim();
  const phone = s.phone.text.trim();
  const code = s.code.text.trim();
  const header = s.header;
  const refusal = refusalOf([account, password, name, header, phone, code], password, password2);
  if (refusal) {
    getFloat(refusal);
    return false;
  }
  const reply = readReply(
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
  if (!acceptedOrToast(reply)) return false;
  getFloat('信息已提交成功，待审核后会以短信通知');
  // Pops only while this page is still there; otherwise the pop could close another one.
  if (ctx.mounted) ctx.navigator.pop();
  return true;
}

export const buildEffect = ShopsActions.effects<ShopsState>({
  action: _onAction,
  onGetCode: _onGetCode,
  onUploadHeader: _onUploadHeader,
  onRegister: _onRegister,
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
});
