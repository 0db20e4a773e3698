import { EventWindow, FailureCounter, waitText, type Limits } from './limits';

// The counts behind the abuse limits of SMS codes, logins and token-less uploads (the limits
// themselves are in limits.ts). Each `...Refusal` gives the refusal text when the request must
// wait, else null; the handler then reports how the attempt went.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class Guards {
  /** Codes sent per number (the newest of a day). */
  private readonly codesByPhone: EventWindow;
  /** Codes sent at an address's request, tagged with the number, until a check uses one. */
  private readonly unusedByAddress: EventWindow;
  private readonly wrongCodeByPhone: FailureCounter;
  private readonly wrongCodeByAddress: FailureCounter;
  private readonly loginByAccount: FailureCounter;
  private readonly loginByAddress: FailureCounter;
  private readonly anonUploadsByAddress: EventWindow;
  private readonly anonUploads: EventWindow;

  constructor(private readonly limits: Limits) {
    this.codesByPhone = new EventWindow(DAY, limits.smsPerPhoneDay);
    this.unusedByAddress = new EventWindow(HOUR, limits.smsUnusedPerAddressHour);
    // A number's wrong codes are remembered for a day: after the lock, each further wrong code
    // locks it again, so a guesser gets a handful of tries a day, never thousands.
    this.wrongCodeByPhone = new FailureCounter({ max: limits.smsWrongPerPhone, lockMs: limits.smsLockS * 1000, forgetMs: DAY });
    this.wrongCodeByAddress = new FailureCounter({ max: limits.smsWrongPerAddress, lockMs: limits.smsLockS * 1000, forgetMs: limits.smsLockS * 1000 });
    this.loginByAccount = new FailureCounter({
      max: limits.loginLockFailures,
      lockMs: limits.loginLockS * 1000,
      forgetMs: DAY,
      freeFailures: limits.loginFreeFailures,
    });
    this.loginByAddress = new FailureCounter({ max: limits.loginFailuresPerAddress, lockMs: limits.loginLockS * 1000, forgetMs: limits.loginLockS * 1000 });
    this.anonUploadsByAddress = new EventWindow(HOUR, limits.anonUploadsPerAddressHour);
    this.anonUploads = new EventWindow(HOUR, limits.anonUploadsPerHour, 1);
  }

  // ---- SMS codes ---------------------------------------------------------------------------

  smsRequestRefusal(phone: string, address: string, now = Date.now()): string | null {
    const { smsIntervalS, smsPerPhoneHour, smsPerPhoneDay, smsUnusedPerAddressHour } = this.limits;
    const last = this.codesByPhone.newest(phone, now);
    if (last !== null && now - last < smsIntervalS * 1000) return `验证码已发送，请 ${waitText(last + smsIntervalS * 1000 - now)}后再获取`;
    if (this.codesByPhone.count(phone, now, HOUR) >= smsPerPhoneHour) {
      return `该手机号获取验证码过于频繁，请 ${waitText(this.codesByPhone.oldest(phone, now, HOUR)! + HOUR - now)}后再试`;
    }
    if (this.codesByPhone.count(phone, now) >= smsPerPhoneDay) return '该手机号今日获取验证码次数已达上限，请明天再试';
    if (this.unusedByAddress.count(address, now) >= smsUnusedPerAddressHour) return '获取验证码过于频繁，请稍后再试';
    return null;
  }

  smsSent(phone: string, address: string, now = Date.now()): void {
    this.codesByPhone.add(phone, '', now);
    this.unusedByAddress.add(address, phone, now);
  }

  codeCheckRefusal(phone: string, address: string, now = Date.now()): string | null {
    const wait = Math.max(this.wrongCodeByPhone.waitMs(phone, now), this.wrongCodeByAddress.waitMs(address, now));
    return wait > 0 ? `验证码错误次数过多，请 ${waitText(wait)}后再试` : null;
  }

  codeWrong(phone: string, address: string, now = Date.now()): void {
    this.wrongCodeByPhone.fail(phone, now);
    this.wrongCodeByAddress.fail(address, now);
  }

  codeRight(phone: string, address: string, now = Date.now()): void {
    this.wrongCodeByPhone.succeed(phone);
    this.unusedByAddress.drop(address, phone, now);
  }

  // ---- Logins ------------------------------------------------------------------------------

  loginRefusal(account: string, address: string, now = Date.now()): string | null {
    const wait = Math.max(this.loginByAccount.waitMs(account, now), this.loginByAddress.waitMs(address, now));
    return wait > 0 ? `密码错误次数过多，请 ${waitText(wait)}后再试` : null;
  }

  loginFailed(account: string, address: string, now = Date.now()): void {
    this.loginByAccount.fail(account, now);
    this.loginByAddress.fail(address, now);
  }

  loginSucceeded(account: string): void {
    this.loginByAccount.succeed(account);
  }

  // ---- Uploads without a token -------------------------------------------------------------

  anonUploadRefusal(address: string, now = Date.now()): string | null {
    if (this.anonUploadsByAddress.count(address, now) >= this.limits.anonUploadsPerAddressHour) return '上传过于频繁，请稍后再试';
    if (this.anonUploads.count('', now) >= this.limits.anonUploadsPerHour) return '当前上传人数过多，请稍后再试';
    return null;
  }

  anonUploaded(address: string, now = Date.now()): void {
    this.anonUploadsByAddress.add(address, '', now);
    this.anonUploads.add('', '', now);
  }
}
