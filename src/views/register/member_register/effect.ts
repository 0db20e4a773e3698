import { createAction, Lifecycle } from '../../../framework/action';
import type { Effect } from '../../../framework/page';
import { table } from '../../../framework/table';
import { getFloat, globals, isChinaPhoneLegal, isEmpty } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { Countdown } from '../common/countdown';
import { NETWORK_FAILED, readEnvelope } from '../common/envelope';
import { meetsPasswordRule, PASSWORD_FORMAT_ERROR } from '../common/password_rule';
import { requestSmsCode, SmsPaths } from '../common/sms_code';
import { MemberAction, MemberActionCreator } from './action';
import type { MemberState } from './state';

/** The screen's one countdown slot. */
export const _timer = new Countdown();

const _onAction: Effect<MemberState> = () => undefined;

const _init: Effect<MemberState> = (_action, ctx) => {
  ctx.dispatch(createAction(MemberAction.init));
};

const _dispose: Effect<MemberState> = () => {
  _timer.cancel();
};

const _onGetCode: Effect<MemberState> = async (_action, ctx) => {
  await requestSmsCode({
    variant: 'registration',
    phone: ctx.state.phone.text,
    checkPath: SmsPaths.memberPhoneCheck,
    countdown: _timer,
    onTick: (seconds) => ctx.dispatch(MemberActionCreator.onRefreshAction(seconds)),
    onEnd: () => ctx.dispatch(createAction(MemberAction.init)),
    alive: () => ctx.mounted,
  });
};

const _onRegister: Effect<MemberState> = async (_action, ctx) => {
  const s = ctx.state;
  const account = s.account.text.trim();
  const password = s.password.text.trim();
  const password2 = s.password2.text.trim();
  const name = s.name.text.trim();
  const gender = s.gender.trim();
  const phone = s.phone.text.trim();
  const code = s.code.text.trim();
  if ([account, password, name, gender, phone, code].some((v) => isEmpty(v))) {
    getFloat('请输入相关信息');
    return;
  }
  if (!isChinaPhoneLegal(phone)) {
    getFloat('电话号码格式有误');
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
  if (reply.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  getFloat('注册成功');
  if (ctx.mounted) ctx.navigator.pop();
};

export const buildEffect = table<Effect<MemberState>>([
  [MemberAction.action, _onAction],
  [MemberAction.onRegister, _onRegister],
  [MemberAction.onGetCode, _onGetCode],
  [Lifecycle.initState, _init],
  [Lifecycle.dispose, _dispose],
]);
