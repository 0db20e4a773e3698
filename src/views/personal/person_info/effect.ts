/*
 * Loads a profile into the form and saves it back, for whichever kind it is given. A load sets the
 * two load flags, then sends the fields to the reducer. A changed phone goes through the code
 * dialog, whose confirmation dispatches updateInfo, the action that does the saving. The kind's
 * session holds the phone last known to the server and outlives the page.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals, isChinaPhoneLegal } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { HttpUtil } from '../../../utils/http_util';
import { readReply } from '../../../utils/reply';
import type { PersonInfoActionSet } from './action';
import type { ProfileKind } from './kinds';
import { alert, verifyCode } from './phone_change';
import type { PersonInfoState } from './state';

type Ctx = EffectContext<PersonInfoState>;

/** The effect table of the kind's form. */
export function buildEffect(kind: ProfileKind, { actions, PersonInfoActionCreator: creators }: PersonInfoActionSet) {
  const { session } = kind;

  async function _init(_action: Action, ctx: Ctx): Promise<void> {
    ctx.dispatch(creators.changComplete(false));
    const userId = (await platform('preferences').getString('user_id')) ?? '';
    const reply = readReply(await new HttpUtil().get(`${globals.URL_BASE}${kind.loadPath}`, { data: { [kind.userKey]: userId } }), 'code');
    // The page may have closed during the request; a late reply must not touch it.
    if (!ctx.mounted) return;
    if (reply.kind !== 'accepted') {
      ctx.dispatch(creators.changeLoseNet(true));
      ctx.dispatch(creators.changComplete(false));
      return;
    }
    const loaded = kind.read(reply.data);
    // An accepted reply without a record leaves the phone of an earlier load in the session, while
    // the boxes below are emptied.
    if (loaded) session.oldPhone = loaded.phone;
    ctx.dispatch(creators.changeLoseNet(false));
    ctx.dispatch(creators.changComplete(true));
    ctx.dispatch(creators.onInit(loaded ?? { name: '', phone: '' }));
  }

  /** "确认修改" with a changed phone: the code dialog, whose "确定" saves; an open dialog is not opened again. */
  function _onSave(_action: Action, ctx: Ctx): void {
    void submitGuard(ctx, 'codeDialog').run(() =>
      alert(ctx.navigator, {
        set: session.codeDialog,
        phone: () => ctx.state.phone.text,
        checkPath: kind.checkPath,
        // Confirming does not close the dialog. It stays open until a save succeeds or finds no
        // record, so a wrong code can be typed again.
        onConfirm: (code) => ctx.dispatch(creators.updateInfo(code)),
      }),
    );
  }

  /** One save at a time; the pop after a success happens once. */
  async function _updateInfo(action: Action<string>, ctx: Ctx): Promise<void> {
    await submitGuard(ctx, 'save').run(() => save(action.payload, ctx), (popped) => popped);
  }

  /** True when the form closed with the saved name. */
  async function save(code: string, ctx: Ctx): Promise<boolean> {
    const phone = ctx.state.phone.text;
    if (!isChinaPhoneLegal(phone)) {
      getFloat('请填写正确手机号！');
      return false;
    }
    const userId = (await platform('preferences').getString('user_id')) ?? '';
    // Tried first just to see whether a form can be built, so that a shop without its id stops
    // before a code is sent for checking.
    if (!kind.form(ctx.state, userId)) {
      // No record was loaded on this page: the form shows the load failure and its retry instead.
      session.codeDialog.closeDialog();
      ctx.dispatch(creators.changeLoseNet(true));
      ctx.dispatch(creators.changComplete(false));
      return false;
    }
    // With 13800138000 both loaded and in the box, the left side is false and no code is checked,
    // which is why an empty code is fine there.
    if (phone !== session.oldPhone && !(await verifyCode(kind.verifyPath, phone, code))) return false;
    if (!ctx.mounted) return false;
    const form = kind.form(ctx.state, userId);
    if (!form) return false;
    const reply = await new HttpUtil().post(`${globals.URL_BASE}${kind.savePath}`, { data: form });
    if (!acceptedOrToast(readReply(reply))) return false;
    kind.saved(ctx.state);
    // Set before the mounted test, because the server has accepted the number even if the page is
    // gone by now.
    session.oldPhone = phone;
    if (!ctx.mounted) return false;
    // The dialog lies over the form, so it goes before the form is popped.
    session.codeDialog.closeDialog();
    ctx.navigator.pop(ctx.state.name.text);
    getFloat('保存成功');
    return true;
  }

  return actions.effects<PersonInfoState>({
    [Lifecycle.initState]: _init,
    // Stops the timer but leaves the button waiting; the reset at the next opening makes it ready
    // again.
    [Lifecycle.dispose]: () => session.codeDialog.cancel(),
    save: _onSave,
    updateInfo: _updateInfo,
    clickInit: _init,
  });
}
