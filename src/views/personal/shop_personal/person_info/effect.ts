/*
 * Loads the shop's profile into the form and saves it back. A changed phone first goes through the
 * code dialog, whose confirmed code comes back as an update action; an unchanged phone reaches
 * that action directly with an empty code. The last known phone, the dialog and the saving flag
 * live in the module, so they are shared by successive openings of the page.
 */
import { Lifecycle, type Action } from '../../../../framework/action';
import type { EffectContext } from '../../../../framework/page';
import { table } from '../../../../framework/table';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { getFloat, globals, isChinaPhoneLegal, isValue } from '../../../../public/public';
import { HttpUtil } from '../../../../utils/http_util';
import { alert, CodeDialogSet, verifyCode } from '../../phone_change';
import { PersonInfoAction, PersonInfoActionCreator } from './action';
import { PersonInfoState } from './state';
import { NETWORK_FAILED, readEnvelope } from '../../../register/common/envelope';

type Ctx = EffectContext<PersonInfoState>;

// Kept for the run of the app, outside the page state.
/** The shop's phone as the last load with data put it into the phone box. */
let oldphoneqtz = '';
/** This screen's own countdown of the code dialog. */
export const codeDialog = new CodeDialogSet();
/**
 * True while a save is running; it spans the code check as well as the post.
 */
let saving = false;

export function loadedPhone(): string {
  return oldphoneqtz;
}

async function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(PersonInfoActionCreator.changComplete(false));
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const reply = readEnvelope(await new HttpUtil().get(`${globals.URL_BASE}app/seller/getStore`, { data: { shop_user_id: userId } }));
  // The page may have been closed during the request; nothing is dispatched to it then.
  if (!ctx.mounted) return;
  const loaded = new PersonInfoState();
  if (reply.code === 0) {
    const data = reply.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const shop = data as Record<string, unknown>;
      loaded.shopId = isValue(shop.shop_id);
      oldphoneqtz = isValue(shop.shop_phone);
      loaded.name.text = isValue(shop.shop_name);
      loaded.phone.text = oldphoneqtz;
      loaded.introduce.text = isValue(shop.shop_introduce);
    }
    ctx.dispatch(PersonInfoActionCreator.changeLoseNet(false));
    ctx.dispatch(PersonInfoActionCreator.changComplete(true));
  } else {
    ctx.dispatch(PersonInfoActionCreator.changeLoseNet(true));
    ctx.dispatch(PersonInfoActionCreator.changComplete(false));
  }
  ctx.dispatch(PersonInfoActionCreator.onInit(loaded));
}

/**
 * Saves nothing itself: it opens the code dialog, and the confirmed code starts the actual save.
 */
function _onSave(_action: Action, ctx: Ctx): void {
  void alert(ctx.navigator, {
    set: codeDialog,
    // A function, so the phone is read from the current state when the dialog asks for it.
    phone: () => ctx.state.phone.text,
    checkPath: 'front/enrolment/countPhone',
    onConfirm: (code) => ctx.dispatch(PersonInfoActionCreator.updateInfo(code)),
  });
}

async function _updateInfo(action: Action, ctx: Ctx): Promise<void> {
  // A second tap during a save is dropped, not queued. The `finally` below frees the flag even
  // when the save throws; without it, later saves would be ignored.
  if (saving) return;
  saving = true;
  try {
    await save(action.payload as string, ctx);
  } finally {
    saving = false;
  }
}

async function save(code: string, ctx: Ctx): Promise<void> {
  // Read once, so the number that is checked is also the number posted and remembered, even if the
  // box changes meanwhile.
  const phone = ctx.state.phone.text;
  if (!isChinaPhoneLegal(phone)) {
    getFloat('请填写正确手机号！');
    return;
  }
  if (!ctx.state.shopId) {
    // No shop record was loaded on this page: nothing names the record to save, so the form
    // shows the load failure and its retry instead.
    codeDialog.closeDialog();
    ctx.dispatch(PersonInfoActionCreator.changeLoseNet(true));
    ctx.dispatch(PersonInfoActionCreator.changComplete(false));
    return;
  }
  // The code is checked only for a changed phone, so the empty code of an unchanged one never
  // reaches the server. A failed check ends the save.
  if (phone !== oldphoneqtz && !(await verifyCode('app/seller/verifyPhoneCode', phone, code))) return;
  if (!ctx.mounted) return;
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  // Taken before the post, so the page closes with the name that was sent.
  const name = ctx.state.name.text;
  const reply = readEnvelope(await new HttpUtil().post(`${globals.URL_BASE}app/seller/updateStore`, {
    data: { shop_name: name, shop_phone: phone, shop_introduce: ctx.state.introduce.text, shop_id: ctx.state.shopId, shop_user_id: userId },
  }));
  // A non-zero code gives the general network message; code 0 without success gives the server's
  // own.
  if (reply.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  // Set before the mounted check: the server has accepted this phone, so it is the one to compare
  // with even if the page is gone.
  oldphoneqtz = phone;
  if (!ctx.mounted) return;
  codeDialog.closeDialog();
  ctx.navigator.pop(name);
  getFloat('保存成功');
}

function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

/**
 * The dialog set outlives the page, so leaving the page has to cancel it here.
 */
function _dispose(): void {
  codeDialog.cancel();
}

export function buildEffect() {
  return table<(action: Action, ctx: Ctx) => unknown>([
    [Lifecycle.initState, _init],
    [Lifecycle.dispose, _dispose],
    [PersonInfoAction.save, _onSave],
    [PersonInfoAction.updateInfo, _updateInfo],
    [PersonInfoAction.clickInit, _clickInit],
  ]);
}
