import type { FastifyRequest } from 'fastify';
import { checkLogin, hashPasswordAsync, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText } from '../db/schema';
import { fail, ok, type Envelope } from '../envelope';
import { accountTaken, memberUserIdByPhone, shopUserIdByPhone } from '../lib/accounts';
import { isMobile, maskPhone, meetsPasswordRule } from '../lib/account_rules';
import { checkCode, requestCode, smsEcho } from '../lib/sms_codes';
import { claimUpload } from '../lib/uploads';
import { fields } from '../request';

// "app/login/": the login of all three roles, the SMS code sent to a number, the member
// registration and the shop application. Registrations check the SMS code sent to the number.
// A shop application waits for the platform's review and gives no login until it is approved;
// its path ends in a blank, as the app sends it (%20).

/** The reply fields the login screen stores for each role. */
function loginData(ctx: RouteContext, user: SessionUser, token: string): Record<string, unknown> {
  const base = { userType: user.role, access_token: token, user_id: user.user_id };
  if (user.role === 'member') {
    const m = ctx.db
      .prepare('SELECT member_id, member_name, member_phone, member_avatar, member_gender, member_remark FROM members WHERE user_id = ?')
      .get(user.user_id) as Record<string, unknown> | undefined;
    return { ...base, ...m };
  }
  if (user.role === 'shop') {
    const s = ctx.db
      .prepare('SELECT shop_id, shop_name, shop_phone, shop_avatar, shop_qr_code, shop_search_id FROM shops WHERE user_id = ?')
      .get(user.user_id) as Record<string, unknown> | undefined;
    return { ...base, ...s };
  }
  const p = ctx.db
    .prepare('SELECT packer_id, packer_name, packer_phone, packer_avatar FROM packers WHERE user_id = ?')
    .get(user.user_id) as Record<string, unknown> | undefined;
  return { ...base, ...p };
}

// "test" is sent by the app with every login and grants nothing. Wrong passwords make the
// account (and, far looser, the address) wait before the next try; the refusal is a login
// refusal like any other, so the login screen shows it as it shows a wrong password.
async function appLogin(req: FastifyRequest, ctx: RouteContext): Promise<Envelope> {
  const f = fields(req);
  const username = (f.username ?? '').trim();
  const password = f.password ?? '';
  if (!username || !password) return fail('请输入用户名和密码');
  const wait = ctx.guards.loginRefusal(username, req.ip);
  if (wait) return fail(wait);
  const user = await checkLogin(ctx.db, username, password);
  if (!user) {
    ctx.guards.loginFailed(username, req.ip);
    return fail('用户名或密码错误');
  }
  ctx.guards.loginSucceeded(username);
  const token = ctx.sessions.create(user.user_id);
  return ok(loginData(ctx, user, token));
}

function appGetVerificationCode(req: FastifyRequest, ctx: RouteContext): Envelope {
  const f = fields(req);
  const phone = (f.phoneno ?? '').trim();
  if (!isMobile(phone)) return fail('电话号码格式有误');
  const sent = requestCode(req, ctx, phone, (f.smsType ?? '1').trim());
  if ('refusal' in sent) return fail(sent.refusal);
  if (!smsEcho(ctx.settings)) return ok(null);
  console.info(`[sms] code for ${maskPhone(phone)}: ${sent.code} (SMS_ECHO is on)`);
  return ok({ code: sent.code });
}

/** Characters as the forms count them: a character outside the basic plane is one. */
const chars = (text: string): number => [...text].length;

async function memberRegister(req: FastifyRequest, ctx: RouteContext): Promise<Envelope> {
  const { db } = ctx;
  const f = fields(req);
  const v = (key: string) => (f[key] ?? '').trim();
  const account = v('member_account');
  const password = v('member_password');
  const name = v('member_name');
  const gender = v('member_gender');
  const phone = v('member_phone');
  const code = v('vertify_code');
  if (!account || !password || !name || !phone || !code) return fail('请输入相关信息');
  if (chars(account) > 100 || chars(name) > 100) return fail('账号或姓名过长');
  if (gender !== '0' && gender !== '1') return fail('请选择性别');
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (accountTaken(db, account)) return fail('该账号已被注册');
  if (memberUserIdByPhone(db, phone) !== null) return fail('该手机号已被占用');
  const refusal = checkCode(req, ctx, phone, code);
  if (refusal) return fail(refusal);
  const hash = await hashPasswordAsync(password);
  const now = nowText();
  db.transaction(() => {
    const user = db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', ?, ?, ?)").run(account, hash, now);
    db.prepare('INSERT INTO members (user_id, member_name, member_phone, member_gender, member_addtime) VALUES (?, ?, ?, ?, ?)').run(
      Number(user.lastInsertRowid),
      name,
      phone,
      gender,
      now,
    );
  })();
  return ok(null);
}

async function shopRegister(req: FastifyRequest, ctx: RouteContext): Promise<Envelope> {
  const { db } = ctx;
  const f = fields(req);
  const v = (key: string) => (f[key] ?? '').trim();
  const account = v('shop_account');
  const password = v('shop_password');
  const name = v('shop_name');
  const avatar = v('shop_avatar');
  const phone = v('shop_phone');
  const code = v('vertify_code');
  if (!account || !password || !name || !avatar || !phone || !code) return fail('请输入相关信息');
  if (chars(account) > 100 || chars(name) > 100 || avatar.length > 300) return fail('账号、店铺名称或图片地址过长');
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (accountTaken(db, account)) return fail('该账号已被注册');
  if (shopUserIdByPhone(db, phone) !== null) return fail('该手机号已被占用');
  if (db.prepare("SELECT 1 FROM shop_applications WHERE shop_phone = ? AND review_status = 'pending'").get(phone)) {
    return fail('该手机号已提交申请，请等待审核');
  }
  const refusal = checkCode(req, ctx, phone, code);
  if (refusal) return fail(refusal);
  const hash = await hashPasswordAsync(password);
  db.prepare('INSERT INTO shop_applications (shop_account, password_hash, shop_name, shop_avatar, shop_phone, applied_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    account,
    hash,
    name,
    avatar,
    phone,
    nowText(),
  );
  claimUpload(db, avatar);
  return ok(null);
}

export const loginRoutes: RouteFamily = {
  prefix: 'app/login/',
  routes: {
    'GET appLogin': appLogin,
    'POST appGetVerificationCode': appGetVerificationCode,
    'POST memberRegister': memberRegister,
    'POST shopRegister ': shopRegister,
  },
};
