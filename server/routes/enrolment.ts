import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Database } from '../db/schema';
import { createAccountSchema } from '../db/schema_account';
import { fail, ok } from '../envelope';
import { fields } from '../request';
import { isMobile, meetsPasswordRule } from './account_rules';
import { accountTaken, setPassword } from './register';
import { consumeCode, takeVerified } from './sms';

// "front/enrolment/": shops' phone check and password reset; with them the shop application
// "app/login/shopRegister " (the app's path ends in a blank, sent as %20). An application
// waits for the platform's review and gives no login until it is approved.

function db(req: FastifyRequest): Database {
  return req.server.vemto.db;
}

export function shopUserIdByPhone(database: Database, phone: string): number | null {
  const row = database.prepare('SELECT user_id FROM shops WHERE shop_phone = ? ORDER BY shop_id LIMIT 1').get(phone) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function countPhone(req: FastifyRequest) {
  const phone = (fields(req).phone ?? '').trim();
  return shopUserIdByPhone(db(req), phone) === null ? fail('该手机号未注册商铺') : ok(null);
}

export function resetPassword(req: FastifyRequest) {
  const f = fields(req);
  const phone = (f.phone ?? '').trim();
  const password = (f.passWord ?? '').trim();
  const userId = shopUserIdByPhone(db(req), phone);
  if (userId === null) return fail('该手机号未注册商铺');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (!takeVerified(db(req), phone, 'shop')) return fail('请先获取并验证该手机号的验证码');
  setPassword(req, userId, password);
  return ok(null);
}

export function shopRegister(req: FastifyRequest) {
  const database = db(req);
  const f = fields(req);
  const v = (key: string) => (f[key] ?? '').trim();
  const account = v('shop_account');
  const password = v('shop_password');
  const name = v('shop_name');
  const avatar = v('shop_avatar');
  const phone = v('shop_phone');
  const code = v('vertify_code');
  if (!account || !password || !name || !avatar || !phone || !code) return fail('请输入相关信息');
  if (account.length > 100 || name.length > 100 || avatar.length > 300) return fail('账号、店铺名称或图片地址过长');
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (accountTaken(database, account)) return fail('该账号已被注册');
  if (shopUserIdByPhone(database, phone) !== null) return fail('该手机号已被占用');
  if (database.prepare("SELECT 1 FROM shop_applications WHERE shop_phone = ? AND review_status = 'pending'").get(phone)) {
    return fail('该手机号已提交申请，请等待审核');
  }
  const refusal = consumeCode(database, phone, code);
  if (refusal) return fail(refusal);
  database
    .prepare('INSERT INTO shop_applications (shop_account, password_hash, shop_name, shop_avatar, shop_phone, applied_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(account, hashPassword(password), name, avatar, phone, nowText());
  return ok(null);
}

export function enrolmentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  createAccountSchema(ctx.db);
  app.post('/front/enrolment/countPhone', async (req) => countPhone(req));
  app.post('/front/enrolment/resetPassword', async (req) => resetPassword(req));
  app.post('/app/login/shopRegister ', async (req) => shopRegister(req));
}
