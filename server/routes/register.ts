import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth';
import type { RouteContext } from '../context';
import { nowText, type Database } from '../db/schema';
import { createAccountSchema } from '../db/schema_account';
import { fail, ok } from '../envelope';
import { fields } from '../request';
import { isMobile, meetsPasswordRule } from './account_rules';
import { consumeCode, takeVerified } from './sms';

// "front/register/": members' phone check and password reset; with them the member
// registration "app/login/memberRegister", which checks the SMS code sent to the number.

function db(req: FastifyRequest): Database {
  return req.server.vemto.db;
}

export function memberUserIdByPhone(database: Database, phone: string): number | null {
  const row = database.prepare('SELECT user_id FROM members WHERE member_phone = ? ORDER BY member_id LIMIT 1').get(phone) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Whether an account name is taken by a user or by a shop application under review. */
export function accountTaken(database: Database, account: string): boolean {
  createAccountSchema(database);
  return (
    database.prepare('SELECT 1 FROM users WHERE username = ?').get(account) !== undefined ||
    database.prepare("SELECT 1 FROM shop_applications WHERE shop_account = ? AND review_status != 'rejected'").get(account) !== undefined
  );
}

/** Sets a new password and ends the user's sessions, so tokens issued before stop working. */
export function setPassword(req: FastifyRequest, userId: number, password: string): void {
  req.server.vemto.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), userId);
  req.server.vemto.sessions.endAll(userId);
}

export function checkPhone(req: FastifyRequest) {
  const phone = (fields(req).phone ?? '').trim();
  return memberUserIdByPhone(db(req), phone) === null ? fail('该手机号未注册会员') : ok(null);
}

export function resetPasswords(req: FastifyRequest) {
  const f = fields(req);
  const phone = (f.member_phone ?? '').trim();
  const password = (f.user_password ?? '').trim();
  const userId = memberUserIdByPhone(db(req), phone);
  if (userId === null) return fail('该手机号未注册会员');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (!takeVerified(db(req), phone, 'member')) return fail('请先获取并验证该手机号的验证码');
  setPassword(req, userId, password);
  return ok(null);
}

export function memberRegister(req: FastifyRequest) {
  const database = db(req);
  const f = fields(req);
  const v = (key: string) => (f[key] ?? '').trim();
  const account = v('member_account');
  const password = v('member_password');
  const name = v('member_name');
  const gender = v('member_gender');
  const phone = v('member_phone');
  const code = v('vertify_code');
  if (!account || !password || !name || !phone || !code) return fail('请输入相关信息');
  if (account.length > 100 || name.length > 100) return fail('账号或姓名过长');
  if (gender !== '0' && gender !== '1') return fail('请选择性别');
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  if (accountTaken(database, account)) return fail('该账号已被注册');
  if (memberUserIdByPhone(database, phone) !== null) return fail('该手机号已被占用');
  const refusal = consumeCode(database, phone, code);
  if (refusal) return fail(refusal);
  const now = nowText();
  database.transaction(() => {
    const user = database.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', ?, ?, ?)").run(account, hashPassword(password), now);
    database
      .prepare('INSERT INTO members (user_id, member_name, member_phone, member_gender, member_addtime) VALUES (?, ?, ?, ?, ?)')
      .run(Number(user.lastInsertRowid), name, phone, gender, now);
  })();
  return ok(null);
}

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  createAccountSchema(ctx.db);
  app.post('/front/register/checkPhone', async (req) => checkPhone(req));
  app.post('/front/register/resetPasswords', async (req) => resetPasswords(req));
  app.post('/app/login/memberRegister', async (req) => memberRegister(req));
}
