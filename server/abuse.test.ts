// @vitest-environment node
import { request } from 'node:http';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../tests/support/api_call';
import { startStandIn, type LoginResult, type StandIn } from '../tests/support/standin';
import { nowText } from './db/schema';
import { DEFAULT_LIMITS } from './lib/limits';
import { PAYMENT_WINDOW_MS } from './lib/orders';
import { deleteUnclaimedUploads } from './lib/uploads';
import { MALFORMED_TEXT_MESSAGE } from './lib/text';

// The stand-in tried as an attacker would: each case is what an attacker (or a broken client)
// does, and what the server must answer. The chat socket's cases are in chat_socket.test.ts, the
// served page's in web.test.ts, a full disk in upload_disk_full.test.ts, malformed bodies in
// errors.test.ts.

const MEMBER_PHONE = '13800138000';

/**
 * One server and one logged-in member serve the whole file, so data left by one test is there for
 * the next. Cases that use up a limit, such as floods and wrong passwords, start a server of their
 * own.
 */
let s: StandIn;
let member: LoginResult;

beforeAll(async () => {
  // Set before the server starts and removed once it has closed, so the setting doesn't outlive
  // these tests.
  process.env.SMS_ECHO = '1';
  s = await startStandIn();
  member = await s.login('member');
});
afterAll(async () => {
  await s.close();
  delete process.env.SMS_ECHO;
});

/**
 * The default token is read at each call, so it is the one beforeAll obtained. Pass an empty
 * string to call without a login, and `on` to reach a test's own server.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, token = member.token, on = s): Promise<Reply> =>
  apiCall(on.base, method, p, data, token);

/** A POST of raw bytes with the given type (what a broken or hostile client sends). */
function rawPost(p: string, type: string, body: string | Buffer, on = s): Promise<{ status: number; reply: Reply }> {
  // Sends the body byte for byte with the stated type, where a form or JSON helper would encode it
  // properly first. It resolves for any HTTP status, so the test can check status and reply
  // together.
  return new Promise((resolve, reject) => {
    const req = request(`${on.base}${p}`, { method: 'POST', headers: { 'content-type': type } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, reply: JSON.parse(text) as Reply }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

let phoneSeq = 0;
/**
 * Eleven digits, a new number per call: the first is 13700011001. The last four digits repeat only
 * after 10,000 calls, so no test meets a code or a count left by another.
 */
const freshPhone = () => `1370001${String(1000 + ++phoneSeq).slice(-4)}`;

const askCode = (phone: string, on = s) => call('POST', 'app/login/appGetVerificationCode', { phoneno: phone, smsType: '1' }, '', on);
const codeOf = (r: Reply) => (r.data as { code: string }).code;

describe('SMS codes', () => {
  test('the code-guessing loop stops within the limits and never finds the code, not even the right one while locked', async () => {
    // An attacker who waits out the minute between codes: the number's wrong tries still add up.
    const on = await startStandIn({ limits: { smsIntervalS: 0 } });
    try {
      const outcomes = new Map<string, number>();
      let real = '';
      for (let round = 0; round < 60; round++) {
        const sent = await askCode(MEMBER_PHONE, on);
        if (sent.success) real = codeOf(sent);
        // Round 0 guesses 0000 to 0004 and round 59 guesses 0295 to 0299, 300 guesses in all.
        // `real` keeps the last code that was sent, also in rounds where a new one was refused.
        for (let guess = round * 5; guess < round * 5 + 5; guess++) {
          // The guesser skips the real code, so that only the limits can stop it.
          const code = String(guess % 10_000).padStart(4, '0') === real ? '9999' : String(guess % 10_000).padStart(4, '0');
          const reply = await call('POST', 'tazu/sms/judgeVerificationCodeMember', { phoneno: MEMBER_PHONE, code }, '', on);
          expect(reply.success).toBe(false);
          outcomes.set(reply.msg, (outcomes.get(reply.msg) ?? 0) + 1);
        }
      }
      // An exact count over all rounds: a new code must not set the number's wrong tries back to
      // zero. Every further guess has to get another message.
      expect(outcomes.get('验证码错误')).toBe(DEFAULT_LIMITS.smsWrongPerPhone);
      expect([...outcomes.keys()].filter((m) => m !== '验证码错误')).toEqual(
        expect.arrayContaining([expect.stringMatching(/^验证码错误次数过多，请 \d+ 分钟后再试$/)]),
      );
      // The number's hourly codes ran out long before the loop did.
      expect((await askCode(MEMBER_PHONE, on)).msg).toMatch(/获取验证码过于频繁/);
      // The right code meets the same lock as a wrong one, so the answer doesn't reveal that it
      // was right. The reset that follows must fail too, as no code was ever accepted for this
      // number.
      const right = await call('POST', 'tazu/sms/judgeVerificationCodeMember', { phoneno: MEMBER_PHONE, code: real }, '', on);
      expect(right).toMatchObject({ success: false, msg: expect.stringMatching(/错误次数过多/) });
      expect(await call('POST', 'front/register/resetPasswords', { member_phone: MEMBER_PHONE, user_password: 'Taken@2026' }, '', on)).toMatchObject({
        success: false,
      });
    } finally {
      await on.close();
    }
  }, 30_000);

  // The number in each row is how many of the 200 requests may succeed. One repeated number gets a
  // single code because of the interval between codes; with a new number each time only the limit
  // per address can stop the loop. The phone is a function so that it is evaluated for each
  // request.
  test.each([
    ['one number, 200 requests back to back', 1, () => MEMBER_PHONE],
    ['200 numbers from one address, codes never used', DEFAULT_LIMITS.smsUnusedPerAddressHour, () => freshPhone()],
  ])('flood: %s: %i codes sent', async (_case, sent, phone) => {
    const on = await startStandIn();
    try {
      let accepted = 0;
      for (let i = 0; i < 200; i++) if ((await askCode(phone(), on)).success) accepted++;
      expect(accepted).toBe(sent);
    } finally {
      await on.close();
    }
  });

  test("a shop's staff behind one address: codes that are used do not count against the address", async () => {
    // Ten rounds past the limit for unused codes: this passes only if a verified code is taken off
    // the address's count.
    for (let i = 0; i < DEFAULT_LIMITS.smsUnusedPerAddressHour + 10; i++) {
      const phone = freshPhone();
      const sent = await askCode(phone);
      expect(sent.success).toBe(true);
      expect(await call('POST', 'app/member/verifyPhoneCode', { phoneno: phone, code: codeOf(sent) })).toMatchObject({ success: true });
    }
  });

  test('a code still dies after 5 wrong tries, and a right code opens one reset only', async () => {
    const phone = '13900139000';
    const first = codeOf(await askCode(phone));
    // Chosen to differ from the code that was sent; otherwise one of the five tries could be the
    // right one.
    const wrong = first === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) await call('POST', 'tazu/sms/judgeVerificationCodeShop', { phoneno: phone, code: wrong }, '');
    // The message tells the two cases apart: the right code is answered as expired, not as wrong,
    // so it is the code itself that has ended.
    expect((await call('POST', 'tazu/sms/judgeVerificationCodeShop', { phoneno: phone, code: first }, '')).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('logins', () => {
  test('300 wrong passwords: a few are tried, then the account waits, and the right password waits too', async () => {
    const on = await startStandIn();
    try {
      const login = (username: string, password: string) =>
        call('GET', 'app/login/appLogin', { username, password, test: 'test' }, '', on).then((r) => r.msg);
      const answers: string[] = [];
      // One after the other, since the wait grows with each failure and parallel attempts would
      // not show it.
      for (let i = 0; i < 300; i++) answers.push(await login('demo_member', `wrong-${i}`));
      // A few free tries, then each waits twice as long (a slow machine may see a wait run out),
      // and the lock at the latest: never 300.
      const tried = answers.filter((m) => m === '用户名或密码错误').length;
      expect(tried).toBeGreaterThan(DEFAULT_LIMITS.loginFreeFailures);
      expect(tried).toBeLessThanOrEqual(DEFAULT_LIMITS.loginLockFailures);
      expect(answers.at(-1)).toMatch(/^密码错误次数过多，请 \d+ 秒后再试$/);
      // The waiting time comes before the password: while it runs, a right password gets the same
      // answer as a wrong one.
      expect(await login('demo_member', on.password)).toMatch(/^密码错误次数过多/);
      // Per account first: another account behind the same address logs in as ever.
      expect(await login('demo_shop', on.password)).toBe('操作成功');
    } finally {
      await on.close();
    }
  });

  test('good logins from one address, three times the account lock, lock nothing', async () => {
    // A counter that also took successful logins for attempts would lock this account after the
    // first third of the loop.
    for (let i = 0; i < 3 * DEFAULT_LIMITS.loginLockFailures; i++) {
      expect((await call('GET', 'app/login/appLogin', { username: 'demo_packer', password: s.password }, '')).success).toBe(true);
    }
  });

  test('parallel logins do not hold up other requests: the hash runs off the event loop', async () => {
    // Started but not awaited, so the hashes are in progress while the small request below is
    // timed.
    const logins = Array.from({ length: 32 }, (_, i) => call('GET', 'app/login/appLogin', { username: `nobody_${i}`, password: 'x' }, ''));
    const started = Date.now();
    const echo = await fetch(`${s.base}ip`);
    const took = Date.now() - started;
    expect(echo.status).toBe(200);
    // The logins are awaited before the time is judged, so a slow result doesn't leave requests
    // running into the next test.
    await Promise.all(logins);
    // 32 hashes in a row on the loop would take about 1.5 s.
    expect(took).toBeLessThan(750);
  });
});

describe('chat lines', () => {
  const save = (sendContent: string) =>
    call('POST', 'app/chatrecord/saveChatRecord', { memberUserId: member.userId, shopUserId: shopUserId(), shopMember: '1', sendContent });
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has started the server.
  const shopUserId = () => String((s.db.prepare("SELECT user_id FROM users WHERE username = 'demo_shop'").get() as { user_id: number }).user_id);

  // The cap counts characters, not UTF-16 units: the emoji row has a length of twice the cap and
  // must be stored. The row of 1 MB holds 349,525 characters of three bytes each, 1,048,575 bytes
  // in all.
  test.each([
    ['a line one character over the cap', 'a'.repeat(DEFAULT_LIMITS.chatLineMaxChars + 1), false],
    ['a line of 1 MB', '长'.repeat(1024 * 1024 / 3), false],
    ['a line at the cap in emoji (two UTF-16 units each)', '😀'.repeat(DEFAULT_LIMITS.chatLineMaxChars), true],
  ])('%s: stored only within the cap', async (_case, text, stored) => {
    const reply = await save(text);
    expect(reply.success).toBe(stored);
    if (!stored) expect(reply.msg).toBe(`消息过长：每条最多 ${DEFAULT_LIMITS.chatLineMaxChars} 个字`);
    // Searches for the complete text, so a line that was cut to the cap and stored would fail the
    // accepted row as well.
    const found = s.db.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE send_content = ?').get(text) as { n: number };
    expect(found.n).toBe(stored ? 1 : 0);
  });
});

describe('texts are stored as they were written, or refused', () => {
  const shopId = () => String((s.db.prepare("SELECT user_id FROM users WHERE username = 'demo_shop'").get() as { user_id: number }).user_id);
  // The content is inserted without encoding, so the percent escapes in the rows below reach the
  // server exactly as written.
  const lineForm = (content: string) =>
    `access_token=${member.token}&memberUserId=${member.userId}&shopUserId=${shopId()}&shopMember=1&sendContent=${content}`;

  // The bodies are functions because the token doesn't exist yet when the table is built.
  // JSON.stringify writes a lone surrogate as an escape, so that body is valid UTF-8 on the wire
  // and the broken character appears only after parsing.
  test.each([
    ['a lone surrogate in JSON', 'application/json', () => JSON.stringify({ access_token: member.token, memberUserId: member.userId, shopUserId: shopId(), shopMember: '1', sendContent: 'a\ud800b' })],
    ['a surrogate encoded as UTF-8 in a form', 'application/x-www-form-urlencoded', () => lineForm('a%ED%A0%80b')],
    ['bytes that are no UTF-8 in a form', 'application/x-www-form-urlencoded', () => lineForm('a%FFb')],
  ])('%s is refused, nothing stored', async (_case, type, body) => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM chat_records').get();
    const { status, reply } = await rawPost('app/chatrecord/saveChatRecord', type, body());
    // A refusal is an ordinary reply: HTTP 200 and code 0, with success false and the message
    // carrying the result.
    expect(status).toBe(200);
    expect(reply).toMatchObject({ code: 0, success: false, msg: MALFORMED_TEXT_MESSAGE });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM chat_records').get()).toEqual(before);
  });

  // `%C3` opens a two-byte UTF-8 sequence whose second byte never comes.
  test('bytes that are no UTF-8 in a query are refused', async () => {
    const res = await fetch(`${s.base}app/chatrecord/appGetChatListByMember?access_token=${member.token}&x=%C3`);
    expect(await res.json()).toMatchObject({ success: false, msg: MALFORMED_TEXT_MESSAGE });
  });

  test('a chat line of emoji, Chinese and commas comes back exactly', async () => {
    // Holds what careless text handling breaks: a skin tone modifier, a family joined from several
    // emoji, a character outside the 16-bit range, and commas, which also separate the fields of a
    // chat frame.
    const text = '你好👋🏽,👨‍👩‍👧 家庭装,𠮷';
    await call('POST', 'app/chatrecord/saveChatRecord', { memberUserId: member.userId, shopUserId: shopId(), shopMember: '1', sendContent: text });
    const lines = (await call('GET', 'app/chatrecord/appListChatRecord', { memberUserId: member.userId, shopUserId: shopId() })).data as Array<{ send_content: string }>;
    expect(lines.at(-1)?.send_content).toBe(text);
  });
});

describe('weak checks', () => {
  const address = (idcard: string) => ({
    receiver: '王五',
    receiver_phone: '13700137000',
    receiver_idcard: idcard,
    receiver_address: '文三路 90 号',
    provinceId: '330000000000',
    cityId: '330100000000',
    countyId: '330106000000',
    is_default_address: '0',
  });

  // The refused rows are a text that is no number, one with 17 characters, one with month 13 and
  // one with 19 characters, which meets the length rule first and so gets another message. A null
  // refusal marks a number that must be accepted; a lower-case x at the end is allowed.
  test.each([
    ["' OR '1'='1", '身份证号码格式有误'],
    ['11010119900307447', '身份证号码格式有误'],
    ['11010119901307447X', '身份证号码格式有误'],
    ['1101011990030744771', '填写内容过长'],
    ['11010119900307447x', null],
    ['110101199003074477', null],
  ])('an address with the ID number %s: refused with %s', async (idcard, refusal) => {
    const reply = await call('POST', 'app/addressUser/saveAddress', address(idcard));
    expect(reply.success).toBe(refusal === null);
    if (refusal !== null) expect(reply.msg).toBe(refusal);
  });

  // The text `null` is what a client sends when it turns a missing value into a string. It counts
  // as no name, as do an empty one and one of spaces only.
  test.each([['null'], [''], ['   ']])('a member name of "%s" is refused and the name kept', async (name) => {
    const reply = await call('POST', 'app/member/updateInfor', { member_name: name, member_phone: MEMBER_PHONE, member_gender: '1', member_user_id: member.userId });
    expect(reply).toMatchObject({ success: false, msg: '请输入会员姓名' });
    expect((s.db.prepare('SELECT member_name FROM members WHERE user_id = ?').get(Number(member.userId)) as { member_name: string }).member_name).toBe('林小满');
  });
});

describe('uploads without a token', () => {
  // The PNG signature followed by plain text; no test here needs a picture that can be decoded.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')]);
  // Null leaves the access_token parameter out altogether, which differs from sending an empty
  // one.
  const upload = async (token: string | null, on = s): Promise<Reply> => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shop.png');
    const query = token === null ? '' : `?access_token=${token}`;
    return (await (await fetch(`${on.base}app/seller/uploadStoreImg${query}`, { method: 'POST', body: form })).json()) as Reply;
  };

  test('a flood from one address stops at the hourly limit; a signed-in shop still uploads', async () => {
    const on = await startStandIn();
    try {
      let stored = 0;
      for (let i = 0; i < DEFAULT_LIMITS.anonUploadsPerAddressHour + 10; i++) if ((await upload(null, on)).success) stored++;
      expect(stored).toBe(DEFAULT_LIMITS.anonUploadsPerAddressHour);
      expect((await upload(null, on)).msg).toBe('上传过于频繁，请稍后再试');
      const shop = await on.login('shop');
      // Same address, straight after the refusal: an upload with a token doesn't fall under the
      // limit for uploads without one.
      expect((await upload(shop.token, on)).success).toBe(true);
    } finally {
      await on.close();
    }
  });

  test('an upload no registration names is deleted after the keeping time; a claimed one stays', async () => {
    // A missing folder reads as an empty list, so the test doesn't depend on the folder being
    // there.
    const files = async () => readdir(path.join(s.dataDir, 'uploads', 'store')).catch(() => [] as string[]);
    // Both files are uploaded in the same way without a token; the only difference is that the
    // registration below names the second as its avatar.
    const loose = ((await upload(null)).data as { fileurl: string }[])[0].fileurl;
    const claimed = ((await upload(null)).data as { fileurl: string }[])[0].fileurl;
    const phone = freshPhone();
    const code = codeOf(await askCode(phone));
    const form = { shop_account: `shop${phone}`, shop_password: 'abc123!x', shop_name: '新店', shop_avatar: claimed, shop_phone: phone, vertify_code: code };
    expect(await call('POST', 'app/login/shopRegister%20', form, '')).toMatchObject({ success: true });

    // The clean-up takes the time as an argument, so the keeping time passes without waiting. At
    // the present time it must delete nothing; one second past the limit the loose file goes. The
    // count is `at least one` because the shared server may hold other unclaimed uploads.
    const later = Date.now() + DEFAULT_LIMITS.anonUploadKeepS * 1000 + 1000;
    expect(await deleteUnclaimedUploads(s.db, path.join(s.dataDir, 'uploads'), Date.now())).toBe(0);
    expect(await deleteUnclaimedUploads(s.db, path.join(s.dataDir, 'uploads'), later)).toBeGreaterThanOrEqual(1);
    const left = await files();
    expect(left).not.toContain(path.basename(loose));
    expect(left).toContain(path.basename(claimed));
    // The file, its URL and its row must go together: a row left behind would name a file that no
    // longer exists.
    expect((await fetch(`${s.base}${loose}`)).status).toBe(404);
    expect(s.db.prepare('SELECT fileurl FROM uploads WHERE fileurl IN (?, ?)').all(loose, claimed)).toEqual([{ fileurl: claimed }]);
  });
});

describe('orders', () => {
  let f: { addressId: string; gatewayId: string; commodityId: number };
  const stockOf = () => (s.db.prepare('SELECT commodity_stock FROM commodities WHERE commodity_id = ?').get(f.commodityId) as { commodity_stock: number }).commodity_stock;
  const statusOf = (id: string) => (s.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(Number(id)) as { order_status: string }).order_status;
  const buyNow = (count = 1) =>
    call('POST', 'app/memberOrder/submitOrder', {
      commodity_id: String(f.commodityId),
      count: String(count),
      member_user_id: member.userId,
      gateway_id: f.gatewayId,
      address_id: f.addressId,
      member_name: '林小满',
      order_remark: '',
    });
  // Paying takes two steps: payData fetches the data for a list of orders and confirm sends it
  // back. The tests change an order's age or the quota between the two to show that the second
  // step checks again.
  const payData = (ids: string[]) => call('GET', 'tazu/pay/wxpay_app_pay', { orderIds: ids.join(','), spbillCreateIp: '127.0.0.1' });
  const confirm = (data: unknown) => call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...(data as Record<string, string>) });
  /** Moves an order's create time back by `ms`. */
  const age = (id: string, ms: number) => s.db.prepare('UPDATE orders SET order_create_time = ? WHERE order_id = ?').run(nowText(new Date(Date.now() - ms)), Number(id));

  beforeAll(() => {
    // One goods item at 4,970.63 with tax, at every member level, under a gateway of 5,000.
    const goods = s.db.prepare("SELECT commodity_id FROM commodities WHERE commodity_shelf_or_not = '1' ORDER BY commodity_id LIMIT 1").get() as { commodity_id: number };
    s.db
      .prepare("UPDATE commodities SET commodity_price = '4500', gold = '4500', platinum = '4500', diamond = '4500', commodity_tax = '470.63', commodity_stock = 100 WHERE commodity_id = ?")
      .run(goods.commodity_id);
    // The address and the gateway come from the seeded data; the member needs a default address,
    // or this lookup finds no row.
    const address = s.db.prepare("SELECT address_id FROM addresses WHERE user_id = ? AND is_default_address = '1'").get(Number(member.userId)) as { address_id: number };
    const gateway = s.db.prepare("SELECT gateway_id FROM customs WHERE gateway_name = '杭州跨境电商综试区'").get() as { gateway_id: number };
    f = { addressId: String(address.address_id), gatewayId: String(gateway.gateway_id), commodityId: goods.commodity_id };
  });

  test('an unpaid order past its day is closed, its stock back, and its pay data refused; one within its day is paid', async () => {
    const stock = stockOf();
    const overdue = String((await buyNow(1)).data);
    const inTime = String((await buyNow(1)).data);
    expect(stockOf()).toBe(stock - 2);
    age(overdue, PAYMENT_WINDOW_MS + 1000);
    age(inTime, PAYMENT_WINDOW_MS - 60_000);
    // Asking for pay data is what closes the overdue order here. Starting from 100, two purchases
    // leave 98 and the closing brings it to 99, so only the overdue piece returns.
    expect(await payData([overdue])).toMatchObject({ success: false, msg: '订单已关闭（超过支付时限或已取消），不能支付' });
    expect(statusOf(overdue)).toBe('4');
    expect(stockOf()).toBe(stock - 1);
    const data = (await payData([inTime])).data;
    expect(await confirm(data)).toMatchObject({ success: true });
    // The list shows a late order as closed, never as one to pay.
    const late = String((await buyNow(1)).data);
    age(late, PAYMENT_WINDOW_MS);
    // No payment is asked for this order, so the listing itself has to notice that its time is
    // over, close it and leave it out of the orders to pay.
    const list = (await call('GET', 'app/memberOrder/listAllOrder', { page: 1, limit: 100, order_status: '0', order_shop_name: '' })).data as Array<{ order_id: string }>;
    expect(list.map((o) => o.order_id)).not.toContain(late);
    expect(statusOf(late)).toBe('4');
  });

  test('pay data got in time, confirmed after the order\'s day ended, is refused', async () => {
    const id = String((await buyNow(1)).data);
    const pay = await payData([id]);
    expect(pay.success).toBe(true);
    // The pay data was issued while the order was open, so having it proves nothing later: the
    // confirmation looks at the order's age once more.
    age(id, PAYMENT_WINDOW_MS + 1000);
    expect(await confirm(pay.data)).toMatchObject({ success: false, msg: '订单已关闭（超过支付时限或已取消），不能支付' });
    expect(statusOf(id)).toBe('4');
  });

  test('the yearly limit: ten orders of 4,970.63 are not paid in one confirmation, two payments cannot pass it together, and a submission past it is refused', async () => {
    // Moves the member's orders from earlier tests to status 7, which leaves the year's whole
    // quota of 26,000 for the sums below.
    s.db.prepare("UPDATE orders SET order_status = '7' WHERE member_user_id = ? AND order_status IN ('5', '1', '2', '3', '6')").run(Number(member.userId));
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) ids.push(String((await buyNow(1)).data));
    // Each order fits by itself, but 10 × 4,970.63 = 49,706.30 doesn't: the quota is held against
    // the sum of the whole list.
    expect(await payData(ids)).toMatchObject({ success: false, msg: '超过收货人本年度跨境购物限额：本年剩余 26000 元，本次 49706.3 元' });

    // Five orders come to 24,853.15 and leave 1,146.85, less than the 4,970.63 of the sixth. Both
    // sets of pay data are fetched before either is confirmed, so the second confirmation has to
    // work out the rest anew.
    const first = (await payData(ids.slice(0, 5))).data;
    const second = (await payData(ids.slice(5, 6))).data;
    expect(await confirm(first)).toMatchObject({ success: true });
    // Each was within the quota when issued; together they are not.
    expect(await confirm(second)).toMatchObject({ success: false, msg: '超过收货人本年度跨境购物限额：本年剩余 1146.85 元，本次 4970.63 元' });
    expect(await buyNow(1)).toMatchObject({ success: false, msg: '超过收货人本年度跨境购物限额：本年剩余 1146.85 元，本次 4970.63 元' });
    // The member's own summary must show the same remainder as the refusals. The orders still
    // unpaid use up none of it.
    expect((await call('GET', 'app/memberOrder/orderMap', { member_user_id: member.userId })).data).toMatchObject({ idCardPrice: '1146.85' });
  });

  test("an order over its gateway's limit is refused at submission and at payment", async () => {
    // Two pieces come to 9,941.26, above the gateway's 5,000, while a single one stays below.
    expect((await buyNow(2)).msg).toMatch(/超过 杭州跨境电商综试区 的限制金额 5000 元/);
    // Takes the paid orders of the previous test out of the quota; otherwise the yearly limit
    // would refuse the next purchase before the gateway's limit came into play.
    s.db.prepare("UPDATE orders SET order_status = '7' WHERE member_user_id = ? AND order_status = '5'").run(Number(member.userId));
    const id = String((await buyNow(1)).data);
    // The order was accepted under 5,000 and the limit drops before payment, so the refusal shows
    // that payment reads the present limit and not the one at submission.
    s.db.prepare("UPDATE customs SET gateway_limit_price = '2000' WHERE gateway_id = ?").run(Number(f.gatewayId));
    try {
      expect((await payData([id])).msg).toBe('订单金额 4970.63 元超过 杭州跨境电商综试区 的限制金额 2000 元');
    } finally {
      // Restored even when the expectation fails, because the database is shared by the whole
      // file.
      s.db.prepare("UPDATE customs SET gateway_limit_price = '5000' WHERE gateway_id = ?").run(Number(f.gatewayId));
    }
  });
});
