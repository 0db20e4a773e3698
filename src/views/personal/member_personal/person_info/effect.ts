/*
 * Loads the member's profile into the form and saves it after a code dialog. A load fetches the
 * record by the stored user id, sets the load flags and hands a fresh state to the reducer. A save
 * opens the dialog, whose confirmed code comes back as updateInfo; that step checks the phone,
 * verifies the code if the phone changed, posts the form, then updates the preferences and closes
 * the screen. oldphone, saving and codeDialog live in the module, so every mount of the screen
 * shares them.
 */
import { Lifecycle, type Action } from '../../../../framework/action';
import type { EffectContext } from '../../../../framework/page';
import { table } from '../../../../framework/table';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { getFloat, globals, isChinaPhoneLegal, isValue, StoredValue } from '../../../../public/public';
import { HttpUtil } from '../../../../utils/http_util';
import { alert, CodeDialogSet, verifyCode } from '../../phone_change';
import { PersonInfoAction, PersonInfoActionCreator } from './action';
import { PersonInfoState } from './state';
import { NETWORK_FAILED, readEnvelope } from '../../../register/common/envelope';

type Ctx = EffectContext<PersonInfoState>;

// Kept for the run of the app, outside the page state.
/** The phone as the last load with data put it into the phone box. */
let oldphone = '';
/** This screen's countdown of the code dialog. */
export const codeDialog = new CodeDialogSet();
/** A save under way: further taps on "确认修改" and "确定" wait for it. */
let saving = false;

/** The phone the last load brought (the dialog opens only when the box differs from it). */
export function loadedPhone(): string {
  return oldphone;
}

/**
 * Runs on opening and again on clickInit. oldphone moves only when a record arrives, so a failed
 * or empty load leaves the earlier phone as the one to compare with.
 */
async function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(PersonInfoActionCreator.changComplete(false));
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const reply = readEnvelope(await new HttpUtil().get(`${globals.URL_BASE}app/member/getInfor`, { data: { member_user_id: userId } }));
  // The screen may have closed while the request ran; nothing is dispatched to it then.
  if (!ctx.mounted) return;
  const loaded = new PersonInfoState();
  if (reply.code === 0) {
    const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (first !== null && typeof first === 'object') {
      const member = first as Record<string, unknown>;
      loaded.name.text = isValue(member.member_name);
      loaded.phone.text = isValue(member.member_phone);
      loaded.gender = isValue(member.member_gender);
      oldphone = loaded.phone.text;
    }
    ctx.dispatch(PersonInfoActionCreator.changeLoseNet(false));
    ctx.dispatch(PersonInfoActionCreator.changComplete(true));
  } else {
    ctx.dispatch(PersonInfoActionCreator.changeLoseNet(true));
    ctx.dispatch(PersonInfoActionCreator.changComplete(false));
  }
  ctx.dispatch(PersonInfoActionCreator.onInit(loaded));
}

function _onSave(_action: Action, ctx: Ctx): void {
  void alert(ctx.navigator, {
    set: codeDialog,
    // Passed as a function, so the dialog reads the phone when it needs it and not a copy taken
    // here.
    phone: () => ctx.state.phone.text,
    checkPath: 'front/register/checkPhone',
    onConfirm: (code) => ctx.dispatch(PersonInfoActionCreator.updateInfo(code)),
  });
}

async function _updateInfo(action: Action, ctx: Ctx): Promise<void> {
  // saving is set before the first await, so a second tap finds it true; finally clears it after a
  // refusal, a failure or a throw alike.
  if (saving) return;
  saving = true;
  try {
    await save(action.payload as string, ctx);
  } finally {
    saving = false;
  }
}

async function save(code: string, ctx: Ctx): Promise<void> {
  const phone = ctx.state.phone.text;
  if (!isChinaPhoneLegal(phone)) {
    getFloat('请填写正确手机号！');
    return;
  }
  // An unchanged phone short-circuits: verifyCode is not called and the empty code does not
  // matter. A changed phone must pass it before anything is posted.
  if (phone !== oldphone && !(await verifyCode('app/member/verifyPhoneCode', phone, code))) return;
  if (!ctx.mounted) return;
  const prefs = platform('preferences');
  const userId = (await prefs.getString('user_id')) ?? '';
  const name = ctx.state.name.text;
  const gender = ctx.state.gender ?? '';
  const reply = readEnvelope(await new HttpUtil().post(`${globals.URL_BASE}app/member/updateInfor`, {
    data: { member_gender: gender, member_phone: phone, member_name: name, member_user_id: userId },
  }));
  // A nonzero code gives the general network message; code 0 without success gives the server's
  // own text.
  if (reply.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  // The checkout sends the stored name, and the avatar page shows it: keep them current.
  void StoredValue('setString', 'name', name);
  void StoredValue('setString', 'phone', phone);
  void StoredValue('setString', 'gender', gender);
  oldphone = phone;
  // The server has saved by now, so the preferences and oldphone are updated even if the screen is
  // gone; only closing it needs it mounted.
  if (!ctx.mounted) return;
  codeDialog.closeDialog();
  ctx.navigator.pop(name);
  getFloat('保存成功');
}

function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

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
