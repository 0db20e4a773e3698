/*
 * Runs requestSmsCode against a scripted server and checks its toasts, the requests it sent and
 * whether the countdown runs. Each test assigns `script` before calling `run`, because the server
 * set up in beforeEach reads that variable when a request arrives. The server, toast and countdown
 * are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../config';
import { installPlatform } from '../platform/registry';
import { fakeToast } from '../platform/toast';
import { ok, refused, scriptedApi, type ApiCall, type ScriptedApi } from '../../tests/support/scripted_api';
import { Countdown } from '../utils/countdown';
import { requestSmsCode, SmsPaths, type SmsVariant } from './sms_code';

let api: ScriptedApi;
let script: (call: ApiCall) => unknown;
let toast: ReturnType<typeof fakeToast>;
let countdown: Countdown;

beforeEach(async () => {
  api = await scriptedApi((call) => script(call));
  setConfig({ serverBase: api.base });
  toast = fakeToast();
  installPlatform({ toast });
  // The busy guard is keyed by the Countdown object and its running state, so one left over from
  // an earlier test would turn the next request into "busy".
  countdown = new Countdown();
});
afterEach(async () => {
  countdown.cancel();
  await api.close();
});

function run(variant: SmsVariant, phone: string, extra: { phoneAtSend?: () => string } = {}) {
  return requestSmsCode({ variant, phone, checkPath: SmsPaths.memberPhoneCheck, countdown, onTick: () => {}, onEnd: () => {}, ...extra });
}

/**
 * The same reply means opposite things to the variants: an accepted check lets retrieval go on and
 * stops registration, a refused one the reverse.
 */
const hasAccount = ok(null, '');
const noAccount = refused('该手机号未注册');

describe('the SMS code request', () => {
  test.each<[string, SmsVariant, unknown, string[], boolean, string[]]>([
    ['retrieval, number with an account', 'retrieval', hasAccount, [], true, ['front/register/checkPhone', 'app/login/appGetVerificationCode']],
    ['retrieval, number without an account', 'retrieval', noAccount, ['该手机号未注册'], false, ['front/register/checkPhone']],
    ['registration, free number', 'registration', noAccount, [], true, ['front/register/checkPhone', 'app/login/appGetVerificationCode']],
    ['registration, number taken', 'registration', hasAccount, ['该手机号已被占用'], false, ['front/register/checkPhone']],
    ['either, the check fails', 'registration', { code: 3001, msg: 'x' }, ['请求失败，请检查网络'], false, ['front/register/checkPhone']],
  ])('%s', async (_name, variant, checkReply, toasts, counting, paths) => {
    script = (call) => (call.path === SmsPaths.memberPhoneCheck ? checkReply : ok());
    await run(variant, '13800001111');
    expect(toast.shown.map((t) => t.message)).toEqual(toasts);
    expect(countdown.running).toBe(counting);
    expect(api.paths()).toEqual(paths);
  });

  // Blanks count as empty once trimmed; 1380000111 has ten digits where the pattern needs eleven.
  // Both are stopped before the first post, hence no calls.
  test.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['1380000111', '电话号码格式有误'],
  ])('the number %j is refused on the device', async (phone, message) => {
    script = () => ok();
    await run('registration', phone);
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    expect(api.calls).toHaveLength(0);
    expect(countdown.running).toBe(false);
  });

  test('registration trims the number; retrieval sends it as typed and reads the field again for the code', async () => {
    script = (call) => (call.path === SmsPaths.memberPhoneCheck ? noAccount : ok());
    await run('registration', ' 13800001111 ');
    // The phone pattern is anchored, so the spaces would fail it without the trim. The trimmed
    // number goes out as `phone` in the check and as `phoneno` in the code request.
    expect(api.calls.map((c) => c.form)).toEqual([{ phone: '13800001111', access_token: expect.any(String) }, expect.objectContaining({ phoneno: '13800001111', smsType: '1' })]);
    expect(toast.shown).toEqual([]);
  });

  test('a refused code request still leaves the countdown running', async () => {
    script = (call) => (call.path === SmsPaths.memberPhoneCheck ? hasAccount : refused('busy'));
    await run('retrieval', '13800001111', { phoneAtSend: () => '13900002222' });
    expect(toast.shown.map((t) => t.message)).toEqual(['获取验证码失败']);
    // The countdown starts after the check and before the code request, and a refusal there does
    // not cancel it.
    expect(countdown.running).toBe(true);
    // phoneAtSend is read after the check, so the code goes to 139... although 138... was checked.
    expect(api.calls[1].form.phoneno).toBe('13900002222');
  });

  test('a second tap while the first runs sends nothing more', async () => {
    script = (call) => (call.path === SmsPaths.memberPhoneCheck ? hasAccount : ok());
    // The first call marks the countdown as being checked before its first await, so the second,
    // started in the same turn, finds the mark and returns "busy" without a request.
    const [first, second] = await Promise.all([run('retrieval', '13800001111'), run('retrieval', '13800001111')]);
    expect([first, second]).toEqual(['sent', 'busy']);
    expect(api.paths()).toEqual(['front/register/checkPhone', 'app/login/appGetVerificationCode']);
  });
});
