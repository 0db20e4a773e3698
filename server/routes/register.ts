/*
 * Tells whether a phone number belongs to a member, and resets that member's password. Both
 * handlers trim the number and look it up with memberUserIdByPhone, where null ends the request
 * with a refusal. The reset depends on a code check passed earlier, which it takes with
 * takeVerified.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { memberUserIdByPhone, setPassword } from '../lib/accounts';
import { meetsPasswordRule } from '../lib/account_rules';
import { takeVerified } from '../lib/sms_codes';
import { fields } from '../request';

// "front/register/": the members' phone check and password reset. The reset carries no code:
// the number must have passed the code check ("tazu/sms/") a short while before.

function checkPhone(req: FastifyRequest, { db }: RouteContext): Envelope {
  const phone = (fields(req).phone ?? '').trim();
  return memberUserIdByPhone(db, phone) === null ? fail('该手机号未注册会员') : ok(null);
}

async function resetPasswords(req: FastifyRequest, { db, sessions }: RouteContext): Promise<Envelope> {
  const f = fields(req);
  const phone = (f.member_phone ?? '').trim();
  const password = (f.user_password ?? '').trim();
  const userId = memberUserIdByPhone(db, phone);
  if (userId === null) return fail('该手机号未注册会员');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  // Comes after the other checks, so an unknown number or a password that breaks the rule is
  // refused before the verification is touched.
  if (!takeVerified(db, phone, 'member')) return fail('请先获取并验证该手机号的验证码');
  await setPassword(db, sessions, userId, password);
  return ok(null);
}

export const registerRoutes: RouteFamily = {
  prefix: 'front/register/',
  routes: {
    'POST checkPhone': checkPhone,
    'POST resetPasswords': resetPasswords,
  },
};
