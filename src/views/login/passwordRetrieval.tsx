/*
 * Lets a user replace a forgotten password from one screen whose main button posts the SMS code
 * first and the new password second. The inputs live in controllers held by one state object;
 * changes to that object go through `update`, which swaps in a clone, while handlers read the
 * newest one through the `live` ref. A passed code check records the number and flips the button's
 * label, and that label decides both what the next tap sends and which fields are drawn. `type`
 * picks the endpoints and the field names of the reset request.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { appNavigator } from '../../framework/navigator';
import { shallowCopy } from '../../framework/clone';
import { SubmitGuard } from '../../framework/submit_guard';
import { restartApp } from '../../public/app_restart';
import { CodeButton, FilteredInput, PasswordNote } from '../../public/member_common';
import { getFloat, globals, isChinaPhoneLegal, isEmpty } from '../../public/public';
import { acceptedOrToast } from '../../public/reply_toast';
import { requestSmsCode, SmsPaths } from '../../public/sms_code';
import { Countdown } from '../../utils/countdown';
import { HttpUtil } from '../../utils/http_util';
import { meetsPasswordRule, normalizePassword, PASSWORD_FORMAT_ERROR } from '../../utils/password_rule';
import { readReply } from '../../utils/reply';
import { TextController } from '../../utils/text_controller';
import './passwordRetrieval.css';

// Password retrieval: prove with an SMS code that you hold the account's number (stage 1), then
// set a new password (stage 2); the app then restarts at the login screen.

/** "huiyuan" selects the member's paths; every other type the shop's. */
function pathsFor(type: string) {
  return type === 'huiyuan'
    ? { check: SmsPaths.memberPhoneCheck, judge: 'tazu/sms/judgeVerificationCodeMember', reset: 'front/register/resetPasswords' }
    : { check: SmsPaths.shopPhoneCheck, judge: 'tazu/sms/judgeVerificationCodeShop', reset: 'front/enrolment/resetPassword' };
}

/**
 * These labels double as the stage marker and are compared with `===`, so the two texts must stay
 * different from each other.
 */
export const STAGE_CHECK = '下一步';
export const STAGE_RESET = '确认';

export class _passwordRetrievalState {
  /** The main button's label and the stage: "下一步" checks the code, "确认" sets the password. */
  buttonText = STAGE_CHECK;
  /**
   * A clone takes over the same controller objects, so text already typed survives each state
   * change.
   */
  codeController = new TextController();
  phoneController = new TextController();
  passwordController = new TextController();
  password2Controller = new TextController();
  userName = '';
  /**
   * Null until the first countdown tick, then the seconds left, and 0 once the countdown has
   * ended.
   */
  seconds: number | null = null;
  canSend = true;
  /**
   * Shared by all clones too, which is why cancelling the instance seen on mount also stops a
   * countdown started later.
   */
  timer = new Countdown();
  /**
   * The number that passed the code check. Stage 2 resets the password of this number only and
   * its field no longer changes, so a code for one's own number cannot reset another account.
   */
  checkedPhone = '';

  clone(): _passwordRetrievalState {
    return shallowCopy(this);
  }
}

function dropFocus(): void {
  // `activeElement` can be null or an element that is not an HTMLElement, hence the check before
  // `blur`.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function passwordRetrieval({ type }: { type: string }): ReactNode {
  const [state, setState] = useState(() => new _passwordRetrievalState());
  // Handlers resume after an await and countdown callbacks run long after the render that made
  // them; reading this ref gives them the current state instead of that render's.
  const live = useRef(state);
  live.current = state;
  const mounted = useRef(false);
  // One request of the main button at a time; after the reset has succeeded it stays shut.
  const guard = useRef(new SubmitGuard());
  const paths = pathsFor(type);

  // The flag is set inside the effect rather than as the ref's initial value, so it turns true
  // again if React runs the cleanup and then the effect once more, as Strict Mode does in
  // development.
  useEffect(() => {
    mounted.current = true;
    const timer = live.current.timer;
    return () => {
      mounted.current = false;
      timer.cancel();
    };
  }, []);

  // After unmount this does nothing, so a late reply or tick is dropped. The updater form makes
  // several changes in one batch build on each other, and the clone gives React a new reference,
  // without which it would skip the render.
  const update = (change: (s: _passwordRetrievalState) => void) => {
    if (!mounted.current) return;
    setState((prev) => {
      const next = prev.clone();
      change(next);
      return next;
    });
  };

  const onGetCode = () => {
    const s = live.current;
    if (!s.canSend) return;
    void requestSmsCode({
      variant: 'retrieval',
      phone: s.phoneController.text,
      checkPath: paths.check,
      countdown: s.timer,
      // A tick of 42 stores 42 and closes the code button; it opens again only in `onEnd`.
      onTick: (seconds) => update((n) => ((n.seconds = seconds), (n.canSend = false))),
      onEnd: () => update((n) => ((n.seconds = 0), (n.canSend = true))),
      // Passed as a function so that it yields the number in the field when called, which may
      // differ from `phone` above if the user has typed since the tap.
      phoneAtSend: () => live.current.phoneController.text,
      alive: () => mounted.current,
    });
  };

  const checkPhone = (phone: string): boolean => {
    if (isEmpty(phone)) {
      getFloat('手机号不能为空');
      return false;
    }
    if (!isChinaPhoneLegal(phone)) {
      getFloat('电话号码格式有误');
      return false;
    }
    return true;
  };

  // Resolves to false even when the code is accepted: the result tells the guard whether the
  // button is finished, and stage 2 still needs it.
  const checkCode = async (): Promise<boolean> => {
    const s = live.current;
    // Both values are read once before the request, so the number stored below is the one the
    // server judged, whatever is typed meanwhile.
    const phone = s.phoneController.text;
    const code = s.codeController.text;
    if (!checkPhone(phone)) return false;
    if (isEmpty(code)) {
      getFloat('请输入验证码');
      return false;
    }
    const reply = readReply(await new HttpUtil().post(globals.URL_BASE + paths.judge, { data: { phoneno: phone, code } }));
    if (!acceptedOrToast(reply)) return false;
    update((n) => {
      n.buttonText = STAGE_RESET;
      // A reply whose data is not a string still opens stage 2, with an empty user name.
      n.userName = typeof reply.data === 'string' ? reply.data : '';
      n.checkedPhone = phone;
      // Puts the judged number back in the field, which may have been edited during the request
      // and is disabled from here on.
      n.phoneController.text = phone;
    });
    return false;
  };

  /** True once the password is set: the app restarts, and the button sends nothing more. */
  const reset = async (): Promise<boolean> => {
    const s = live.current;
    const phone = s.checkedPhone;
    if (!checkPhone(phone)) return false;
    // Normalising comes first, so emptiness, equality and the format rule are all judged on the
    // very text that is sent.
    const password = normalizePassword(s.passwordController.text);
    const password2 = normalizePassword(s.password2Controller.text);
    if (isEmpty(password) || isEmpty(password2)) {
      getFloat('请输入新密码');
      return false;
    }
    if (password !== password2) {
      getFloat('两次密码不一致');
      return false;
    }
    // Testing one entry is enough here, because the two are known to be equal by now.
    if (!meetsPasswordRule(password)) {
      getFloat(PASSWORD_FORMAT_ERROR);
      return false;
    }
    // The two endpoints name their fields differently: "huiyuan" sends `user_password` and
    // `member_phone`, any other type `passWord` and `phone`.
    const data: Record<string, string> =
      type === 'huiyuan' ? { user_password: password, member_phone: phone } : { passWord: password, phone };
    if (!acceptedOrToast(readReply(await new HttpUtil().post(globals.URL_BASE + paths.reset, { data })))) return false;
    getFloat('密码修改成功');
    // The delay leaves the success message on screen for two seconds. Unmounting cancels only the
    // countdown, so the restart still happens if the user goes back before then.
    setTimeout(() => restartApp(), 2000);
    return true;
  };

  const onMain = () => {
    dropFocus();
    // The stage is read when the guarded call runs, not when the screen was drawn. The second
    // function passes the result through as the guard's "finished" answer, true only after a
    // successful reset.
    void guard.current.run(() => (live.current.buttonText === STAGE_CHECK ? checkCode() : reset()), (done) => done);
  };

  const stage2 = state.buttonText === STAGE_RESET;
  return (
    <div className="vemto-retrieval">
      <header className="vemto-retrieval__bar">
        <button type="button" aria-label="返回" onClick={() => appNavigator.pop()}>
          <LeftOutline fontSize={22} />
        </button>
        <h1>找回密码</h1>
      </header>
      <div className="vemto-retrieval__body">
        <div className="vemto-input-row">
          <FilteredInput controller={state.phoneController} hint="请输入手机号" type="tel" inputMode="numeric" maxLength={Number.MAX_SAFE_INTEGER} disabled={stage2} />
        </div>
        <div className="vemto-input-row">
          <FilteredInput controller={state.codeController} hint="请输入验证码" type="text" inputMode="numeric" maxLength={Number.MAX_SAFE_INTEGER} />
          <CodeButton canSend={state.canSend} secondsLeft={state.seconds} onGetCode={onGetCode} />
        </div>
        {stage2 ? (
          <>
            <div className="vemto-input-row vemto-retrieval__user">
              <span>用户名</span>
              <span>{state.userName}</span>
            </div>
            <div className="vemto-input-row">
              <FilteredInput controller={state.passwordController} hint="请输入新密码" type="password" inputMode="text" maxLength={Number.MAX_SAFE_INTEGER} />
            </div>
            <div className="vemto-input-row">
              <FilteredInput controller={state.password2Controller} hint="请再次输入新密码" type="password" inputMode="text" maxLength={Number.MAX_SAFE_INTEGER} />
            </div>
          </>
        ) : null}
        <div className="vemto-retrieval__gap" />
        {stage2 ? <PasswordNote /> : null}
        <button type="button" className="vemto-main-button" onClick={onMain}>
          {state.buttonText}
        </button>
      </div>
    </div>
  );
}

/** The name JSX needs (components start with a capital). */
export const PasswordRetrieval = passwordRetrieval;
