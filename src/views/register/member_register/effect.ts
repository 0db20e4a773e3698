/*
 * Runs the side effects of the member registration screen: asking for an SMS code, sending the
 * form and looking after the countdown. Progress goes back to the state only through dispatched
 * actions, while messages appear as toasts. The countdown lives at module level, outside any page
 * instance, so it has to be cancelled when the page is disposed.
 */
import { Lifecycle } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { getFloat, globals, isChinaPhoneLegal, isEmpty } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { requestSmsCode, SmsPaths } from '../../../public/sms_code';
import { Countdown } from '../../../utils/countdown';
import { HttpUtil } from '../../../utils/http_util';
import { meetsPasswordRule, PASSWORD_FORMAT_ERROR } from '../../../utils/password_rule';
import { readReply } from '../../../utils/reply';
import { MemberActions, MemberActionCreator } from './action';
import type { MemberState } from './state';

/** The screen's one countdown slot. */
export const _timer = new Countdown();

const _onAction: Effect<MemberState> = () => undefined;

const _init: Effect<MemberState> = (_action, ctx) => {
  // Sets booltime to true in the reducer, the same state the screen returns to when a countdown
  // ends.
  ctx.dispatch(MemberActions.create('init'));
};

const _dispose: Effect<MemberState> = () => {
  // The timer would outlive the page and go on ticking for a screen that is gone.
  _timer.cancel();
};

const _onGetCode: Effect<MemberState> = async (_action, ctx) => {
  await requestSmsCode({
    variant: 'registration',
    phone: ctx.state.phone.text,
    checkPath: SmsPaths.memberPhoneCheck,
    countdown: _timer,
    onTick: (seconds) => ctx.dispatch(MemberActionCreator.onRefreshAction(seconds)),
    // Reuses init to undo what the ticks did: each tick sets booltime to false, and this sets it
    // back to true.
    onEnd: () => ctx.dispatch(MemberActions.create('init')),
    alive: () => ctx.mounted,
  });
};

/** The toast of the first check the form fails, in the order the form is checked; null when it may be sent. */
function refusalOf(required: readonly string[], phone: string, password: string, password2: string): string | null {
  if (required.some((v) => isEmpty(v))) return '请输入相关信息';
  if (!isChinaPhoneLegal(phone)) return '电话号码格式有误';
  if (!meetsPasswordRule(password)) return PASSWORD_FORMAT_ERROR;
  if (password !== password2) return '密码不一致！';
  return null;
}

/** "确定": one registration at a time; after it succeeded the screen closes once and a further tap does nothing. */
const _onRegister: Effect<MemberState> = async (_action, ctx) => {
  await submitGuard(ctx, 'register').run(() => register(ctx), (done) => done);
};

/**
 * Resolves to true only once the server has accepted the registration; the guard's predicate reads
 * that as done. A refused form or reply gives false, so the user can correct it and tap again.
 */
async function register(ctx: EffectContext<MemberState>): Promise<boolean> {
  const s = ctx.state;
  const account = s.account.text.trim();
  const password = s.password.text.trim();
  const password2 = s.password2.text.trim();
  const name = s.name.text.trim();
  const gender = s.gender.trim();
  const phone = s.phone.text.trim();
  const code = s.code.text.trim();
  // The repeated password is left out of the required values. An empty repeat therefore gets past
  // the first check and is refused as a mismatch, provided the phone number and password pass.
  const refusal = refusalOf([account, password, name, gender, phone, code], phone, password, password2);
  if (refusal) {
    getFloat(refusal);
    return false;
  }
  const reply = readReply(
    await new HttpUtil().post(globals.URL_BASE + 'app/login/memberRegister', {
      data: {
        member_account: account,
        member_password: password,
        member_name: name,
        member_gender: gender,
        member_phone: phone,
        vertify_code: code,
      },
    }),
  );
  if (!acceptedOrToast(reply)) return false;
  getFloat('注册成功');
  // The user may have left while the request was running; a pop would then close whatever screen
  // is on top.
  if (ctx.mounted) ctx.navigator.pop();
  return true;
}

export const buildEffect = MemberActions.effects<MemberState>({
  action: _onAction,
  onRegister: _onRegister,
  onGetCode: _onGetCode,
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
});
