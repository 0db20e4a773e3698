/*
 * Tells whether a phone number belongs to a shop account and sets a new password for that account.
 * Both handlers turn the trimmed number into a user id first and fail when there is none. The
 * reset then depends on an earlier verification of the same number, recorded for the shop role.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { setPassword, shopUserIdByPhone } from '../lib/accounts';
import { meetsPasswordRule } from '../lib/account_rules';
import { takeVerified } from '../lib/sms_codes';
import { fields } from '../request';

// "front/enrolment/": the shops' phone check and password reset. The reset carries no code:
// the number must have passed the code check ("tazu/sms/") a short while before.

function countPhone(req: FastifyRequest, { db }: RouteContext): Envelope {
  const phone = (fields(req).phone ?? '').trim();
  return shopUserIdByPhone(db, phone) === null ? fail('该手机号未注册商铺') : ok(null);
}

async function resetPassword(req: FastifyRequest, { db, sessions }: RouteContext): Promise<Envelope> {
  const f = fields(req);
  const phone = (f.phone ?? '').trim();
  const password = (f.passWord ?? '').trim();
  const userId = shopUserIdByPhone(db, phone);
  if (userId === null) return fail('该手机号未注册商铺');
  if (!meetsPasswordRule(password)) return fail('密码格式错误！');
  // Asked last, so an unregistered number or a malformed password is turned down before the
  // verification is touched.
  if (!takeVerified(db, phone, 'shop')) return fail('请先获取并验证该手机号的验证码');
  await setPassword(db, sessions, userId, password);
  return ok(null);
}

export const enrolmentRoutes: RouteFamily = {
  prefix: 'front/enrolment/',
  routes: {
    'POST countPhone': countPhone,
    'POST resetPassword': resetPassword,
  },
};
