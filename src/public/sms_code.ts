import { HttpUtil } from '../utils/http_util';
import type { Countdown } from '../utils/countdown';
import { NETWORK_FAILED, readReply } from '../utils/reply';
import { getFloat, globals, isChinaPhoneLegal, isEmpty } from './public';

// The SMS code request of the code buttons: check the number with the server, start the
// countdown, then ask the server to send the code. Password retrieval goes on when the number has
// an account; the registrations and the profiles' phone change go on when it has none.

export const SmsPaths = {
  memberPhoneCheck: 'front/register/checkPhone',
  shopPhoneCheck: 'front/enrolment/countPhone',
  sendCode: 'app/login/appGetVerificationCode',
} as const;

export type SmsVariant = 'retrieval' | 'registration';

export interface SmsCodeRequest {
  variant: SmsVariant;
  /** The phone field's text as typed (the registration variant trims it). */
  phone: string;
  /** The phone check's path: SmsPaths.memberPhoneCheck or SmsPaths.shopPhoneCheck. */
  checkPath: string;
  countdown: Countdown;
  onTick(secondsLeft: number): void;
  onEnd(): void;
  /** Retrieval sends the phone field as it reads when the code request goes out. */
  phoneAtSend?: () => string;
  /** False once the screen has closed: no countdown is started for a closed screen. */
  alive?: () => boolean;
}

export type SmsCodeOutcome = 'refused' | 'sent' | 'notSent' | 'busy';

// A tap while a check is under way (before the first tick) starts no second request.
const checking = new WeakSet<Countdown>();

export async function requestSmsCode(req: SmsCodeRequest): Promise<SmsCodeOutcome> {
  const { countdown } = req;
  if (countdown.running || checking.has(countdown)) return 'busy';
  const phone = req.variant === 'registration' ? req.phone.trim() : req.phone;
  if (isEmpty(phone)) {
    getFloat('手机号不能为空');
    return 'refused';
  }
  if (!isChinaPhoneLegal(phone)) {
    getFloat('电话号码格式有误');
    return 'refused';
  }
  checking.add(countdown);
  try {
    // The check answers success true when the number has an account.
    const check = readReply(await new HttpUtil().post(globals.URL_BASE + req.checkPath, { data: { phone } }));
    if (check.kind === 'lost' || (check.kind === 'refused' && check.code !== 0)) {
      getFloat(NETWORK_FAILED);
      return 'refused';
    }
    if (req.variant === 'retrieval' && check.kind === 'refused') {
      getFloat(check.msg);
      return 'refused';
    }
    if (req.variant === 'registration' && check.kind === 'accepted') {
      getFloat('该手机号已被占用');
      return 'refused';
    }
    if (req.alive && !req.alive()) return 'refused';
    countdown.start(req.onTick, req.onEnd);
  } finally {
    checking.delete(countdown);
  }
  const phoneno = req.variant === 'retrieval' && req.phoneAtSend ? req.phoneAtSend() : phone;
  const sent = readReply(await new HttpUtil().post(globals.URL_BASE + SmsPaths.sendCode, { data: { phoneno, smsType: '1' } }));
  if (sent.kind === 'accepted') return 'sent';
  getFloat(sent.kind === 'refused' && sent.code === 0 ? '获取验证码失败' : NETWORK_FAILED);
  return 'notSent';
}
