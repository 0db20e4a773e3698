// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../index';
import { CODE_TTL_MS, consumeCode, issueCode, MAX_FAILURES } from '../lib/sms_codes';

type Server = Awaited<ReturnType<typeof startServer>>;
/**
 * One server and one database serve the whole file, so accounts, passwords and codes carry over
 * from test to test. The password change test logs in as demo_shop with the password that the
 * password reset tests gave it, and so fails when run alone.
 */
let server: Server;
let dataDir: string;
const DEMO_PASSWORD = 'Demo123!';

beforeAll(async () => {
  // Without this the replies carry no code and sendCode has nothing to read. The server runs in
  // this same process and, when its settings leave smsEcho open, reads the variable at each
  // request, so a later change takes effect without a restart.
  process.env.SMS_ECHO = '1';
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-account-'));
  // A number asks for a second code at once here; a person waits the minute.
  server = await startServer({ port: 0, chatPort: 0, dataDir, demoPassword: DEMO_PASSWORD, limits: { smsIntervalS: 0 } });
});
// The server closes first, so its database is no longer open when the directory goes.
afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
  delete process.env.SMS_ECHO;
});

interface Reply {
  code: number;
  success: boolean;
  msg: string;
  data: unknown;
}

/**
 * Sends the fields as a multipart form and the token in the query, where an empty token still
 * appears as "access_token=". A blank in the path goes out as %20, so "shopRegister " keeps its
 * last character.
 */
async function post(p: string, form: Record<string, string>, token = ''): Promise<Reply> {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const res = await fetch(`${server.url}/vemto/${p.replace(/ /g, '%20')}?access_token=${encodeURIComponent(token)}`, { method: 'POST', body });
  return (await res.json()) as Reply;
}

async function login(username: string, password: string): Promise<Reply> {
  const q = new URLSearchParams({ username, password, test: 'test' });
  return (await (await fetch(`${server.url}/vemto/app/login/appLogin?${q}`)).json()) as Reply;
}

/**
 * Gets a code the way the app does and checks that the reply and the outbox agree. For a number
 * with several codes this needs the outbox to list the newest first. The code works only until the
 * next call for the same number, which voids it.
 */
async function sendCode(phone: string): Promise<string> {
  const r = await post('app/login/appGetVerificationCode', { phoneno: phone, smsType: '1' });
  expect(r).toMatchObject({ code: 0, success: true });
  const outbox = (await (await fetch(`${server.url}/vemto/dev/sms/outbox?phone=${phone}`)).json()) as { data: { code: string }[] };
  expect(outbox.data[0].code).toBe((r.data as { code: string }).code);
  return outbox.data[0].code;
}

let phoneSeq = 0;
/**
 * The first call gives 1000 + 1, so "13700001001"; the slice keeps the number at 11 digits. A
 * number of its own keeps a test clear of the codes, failure counts and accounts of the others.
 */
const freshPhone = () => `1370000${String(1000 + ++phoneSeq).slice(-4)}`;

describe('SMS codes', () => {
  let db: Server['db'];
  beforeEach(() => {
    // The describe body runs while tests are being collected, before beforeAll has set the server,
    // so the database can only be picked up here.
    db = server.db;
  });

  test('are 4 digits, single-use, replaced by a newer one and expire', () => {
    const db2 = db as unknown as Parameters<typeof issueCode>[0];
    const phone = freshPhone();
    // The times are passed in, so expiry is tested without waiting: this code would last until
    // 1000 + 300000 = 301000, but the one issued at 2000 marks it used.
    const first = issueCode(db2, phone, 1000);
    expect(first).toMatch(/^\d{4}$/);
    const second = issueCode(db2, phone, 2000);
    // Once in 10,000 draws both codes are equal, and this call would then use up the second one.
    // When they differ it costs the second code one failure, well below MAX_FAILURES.
    if (first !== second) expect(consumeCode(db2, phone, first, 2001)).toBe('验证码错误');
    expect(consumeCode(db2, phone, second, 2002)).toBeNull();
    expect(consumeCode(db2, phone, second, 2003)).toBe('验证码已失效，请重新获取');
    const third = issueCode(db2, phone, 3000);
    // The third code expires at 303000 and is tried at 303001. The query wants expires_at greater
    // than now, so 303000 itself would be refused too.
    expect(consumeCode(db2, phone, third, 3000 + CODE_TTL_MS + 1)).toBe('验证码已失效，请重新获取');
  });

  test('are void after too many wrong tries', () => {
    const db2 = db as unknown as Parameters<typeof issueCode>[0];
    const phone = freshPhone();
    const code = issueCode(db2, phone);
    const wrong = code === '0000' ? '0001' : '0000';
    // The fifth wrong try still answers with the wrong-code text, but it also marks the code used,
    // so the right code afterwards finds no row. Calling consumeCode directly leaves the guards'
    // own counts out of this.
    for (let i = 0; i < MAX_FAILURES; i++) expect(consumeCode(db2, phone, wrong)).toBe('验证码错误');
    expect(consumeCode(db2, phone, code)).toBe('验证码已失效，请重新获取');
  });
});

describe('member registration', () => {
  test('the phone check tells a taken number from a free one', async () => {
    // Here success true means that the number is taken, and false that it is free.
    expect(await post('front/register/checkPhone', { phone: '13800138000' })).toMatchObject({ code: 0, success: true });
    expect(await post('front/register/checkPhone', { phone: freshPhone() })).toMatchObject({ code: 0, success: false });
  });

  test('a member registers with the code sent to the number and then logs in', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const form = { member_account: 'new_member', member_password: 'abc123!x', member_name: '王五', member_gender: '1', member_phone: phone, vertify_code: code };
    expect(await post('app/login/memberRegister', form)).toMatchObject({ code: 0, success: true });
    // The code was used up by the registration above, so this message also shows that a taken
    // number is reported ahead of a spent code.
    expect(await post('app/login/memberRegister', { ...form, member_account: 'other' })).toMatchObject({ success: false, msg: '该手机号已被占用' });
    expect(await login('new_member', 'abc123!x')).toMatchObject({ code: 0, success: true, data: { userType: 'member', member_name: '王五', member_phone: phone } });
    expect(await post('front/register/checkPhone', { phone })).toMatchObject({ success: true });
  });

  // Each row spoils one field of a form that is otherwise valid, so the message can only come from
  // that field. "WRONG" can never match, as codes are four digits.
  test.each([
    ['a wrong code', { vertify_code: 'WRONG' }, '验证码错误'],
    ['a taken account', { member_account: 'demo_member' }, '该账号已被注册'],
    ['a weak password', { member_password: 'abcdefgh' }, '密码格式错误！'],
    ['no gender', { member_gender: '' }, '请选择性别'],
  ])('%s is refused', async (_name, change, msg) => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const form = { member_account: `m${phone}`, member_password: 'abc123!x', member_name: '王五', member_gender: '0', member_phone: phone, vertify_code: code, ...change };
    expect(await post('app/login/memberRegister', form)).toMatchObject({ code: 0, success: false, msg });
  });

  test('the account and the name hold up to 100 characters as the form counts them, outside the basic plane too', async () => {
    const phone = freshPhone();
    // Each emoji takes two UTF-16 units, so this text has length 200 but 100 code points; a limit
    // on length would refuse it.
    const wide = '😀'.repeat(100);
    const form = { member_account: wide, member_password: 'abc123!x', member_name: wide, member_gender: '0', member_phone: phone, vertify_code: await sendCode(phone) };
    // With 101 characters the name is refused, and the same code must still work on the next line,
    // so a refusal for length may not use it up.
    expect(await post('app/login/memberRegister', { ...form, member_name: `${wide}😀` })).toMatchObject({ success: false, msg: '账号或姓名过长' });
    expect(await post('app/login/memberRegister', form)).toMatchObject({ code: 0, success: true });
    // Reading the row itself shows that the name was stored whole, not cut.
    expect(server.db.prepare('SELECT member_name FROM members WHERE member_phone = ?').get(phone)).toEqual({ member_name: wide });
  });
});

describe('shop application', () => {
  test('waits for review: no login until approved; the path keeps its trailing blank', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const form = { shop_account: 'new_shop', shop_password: 'abc123!x', shop_name: '新店', shop_avatar: 'upload/store/x.png', shop_phone: phone, vertify_code: code };
    expect(await post('app/login/shopRegister ', form)).toMatchObject({ code: 0, success: true });
    expect(await login('new_shop', 'abc123!x')).toMatchObject({ code: 0, success: false });
    const row = server.db.prepare('SELECT review_status FROM shop_applications WHERE shop_account = ?').get('new_shop');
    expect(row).toEqual({ review_status: 'pending' });
    // The first code is spent, so a new one is sent; what stands in the way is the pending
    // application for the number.
    expect(await post('app/login/shopRegister ', { ...form, shop_account: 'again', vertify_code: await sendCode(phone) })).toMatchObject({
      success: false,
      msg: '该手机号已提交申请，请等待审核',
    });
  });

  test('the account and the shop name hold up to 100 characters as the form counts them, outside the basic plane too', async () => {
    const phone = freshPhone();
    // This character is a surrogate pair as well, but a letter instead of an emoji: 100 of them
    // have length 200.
    const wide = '𠮷'.repeat(100);
    const form = { shop_account: wide, shop_password: 'abc123!x', shop_name: wide, shop_avatar: 'upload/store/x.png', shop_phone: phone, vertify_code: await sendCode(phone) };
    expect(await post('app/login/shopRegister ', { ...form, shop_account: `${wide}𠮷` })).toMatchObject({ success: false, msg: '账号、店铺名称或图片地址过长' });
    expect(await post('app/login/shopRegister ', form)).toMatchObject({ code: 0, success: true });
    expect(server.db.prepare('SELECT shop_name FROM shop_applications WHERE shop_phone = ?').get(phone)).toEqual({ shop_name: wide });
  });
});

describe('password reset', () => {
  test('only for the number whose code was checked, once', async () => {
    const code = await sendCode('13800138000');
    const judged = await post('tazu/sms/judgeVerificationCodeMember', { phoneno: '13800138000', code });
    expect(judged).toMatchObject({ code: 0, success: true, data: 'demo_member' });
    // The passed check belongs to one number and role, so another number gets nothing from it.
    expect(await post('front/register/resetPasswords', { user_password: 'new123!x', member_phone: '13900139000' })).toMatchObject({ success: false });
    expect(await post('front/register/resetPasswords', { user_password: 'new123!x', member_phone: '13800138000' })).toMatchObject({ code: 0, success: true });
    // The reset above took the mark away, so a second one needs a new code check, even within
    // VERIFIED_TTL_MS.
    expect(await post('front/register/resetPasswords', { user_password: 'other12!x', member_phone: '13800138000' })).toMatchObject({ success: false });
    expect(await login('demo_member', 'new123!x')).toMatchObject({ success: true });
  });

  test('a shop number is checked against shops', async () => {
    const code = await sendCode('13900139000');
    expect(await post('tazu/sms/judgeVerificationCodeMember', { phoneno: '13900139000', code })).toMatchObject({ success: false });
    // A new code keeps this check independent of whether the refused member check used up the
    // first one.
    const code2 = await sendCode('13900139000');
    expect(await post('tazu/sms/judgeVerificationCodeShop', { phoneno: '13900139000', code: code2 })).toMatchObject({ success: true, data: 'demo_shop' });
    expect(await post('front/enrolment/resetPassword', { passWord: 'shop123!x', phone: '13900139000' })).toMatchObject({ success: true });
    expect(await login('demo_shop', 'shop123!x')).toMatchObject({ success: true });
  });
});

describe('password change', () => {
  test('checks the token, the user id and the old password, then ends the sessions', async () => {
    // No earlier test changes demo_packer's password, so the demo password still holds; the
    // refusal is for the empty user id.
    const session = (await login('demo_packer', DEMO_PASSWORD)).data as { access_token: string };
    expect(await post('app/member/updatePassword', { oldPassword: DEMO_PASSWORD, passWord: 'x123!abcd', userId: '' }, session.access_token)).toMatchObject({
      success: false,
    });
    const shop = (await login('demo_shop', 'shop123!x')).data as { access_token: string; user_id: unknown };
    const token = shop.access_token;
    const uid = String(shop.user_id);
    expect(await post('app/member/updatePassword', { oldPassword: 'wrong12!x', passWord: 'x123!abcd', userId: uid }, token)).toMatchObject({ msg: '旧密码错误' });
    // The old password is right this time, so only the foreign user id can cause the refusal.
    expect(await post('app/member/updatePassword', { oldPassword: 'shop123!x', passWord: 'x123!abcd', userId: '1' }, token)).toMatchObject({ success: false });
    expect(await post('app/member/updatePassword', { oldPassword: 'shop123!x', passWord: 'x123!abcd', userId: uid }, token)).toMatchObject({ code: 0, success: true });
    // The old password and id are both right, but the change ended the session: code 1001 marks
    // the dead token, where the refusals elsewhere in these tests come with code 0.
    expect(await post('app/member/updatePassword', { oldPassword: 'x123!abcd', passWord: 'y123!abcd', userId: uid }, token)).toMatchObject({ code: 1001 });
    expect(await login('demo_shop', 'x123!abcd')).toMatchObject({ success: true });
  });
});

describe('the development outbox', () => {
  test('is absent without SMS_ECHO, and codes are not echoed', async () => {
    // The running server sees this at its next request. The finally block sets the variable again
    // even when an expectation fails, since any test after this one would need it for sendCode.
    delete process.env.SMS_ECHO;
    try {
      const r = await post('app/login/appGetVerificationCode', { phoneno: freshPhone(), smsType: '1' });
      expect(r).toMatchObject({ code: 0, success: true, data: null });
      // The password reset test has already put codes for this number in the outbox, so the 404
      // comes from the switch and not from an empty list.
      expect((await fetch(`${server.url}/vemto/dev/sms/outbox?phone=13800138000`)).status).toBe(404);
    } finally {
      process.env.SMS_ECHO = '1';
    }
  });
});
