import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteFamily } from '../context';
import type { Database } from '../db/schema';
import { fail, ok, type Envelope } from '../envelope';
import { checkCode, markVerified, type AccountRole } from '../lib/sms_codes';
import { fields } from '../request';

// "tazu/sms/": the check of the SMS code sent to a member's or a shop's number before a
// password reset. A passed check answers the account name and lets the number reset its
// password once, a short while after.

/** The account user name of the number's member or shop, or null. */
function accountOf(db: Database, phone: string, role: AccountRole): string | null {
  const sql =
    role === 'member'
      ? 'SELECT u.username FROM members m JOIN users u ON u.user_id = m.user_id WHERE m.member_phone = ? ORDER BY m.member_id LIMIT 1'
      : 'SELECT u.username FROM shops s JOIN users u ON u.user_id = s.user_id WHERE s.shop_phone = ? ORDER BY s.shop_id LIMIT 1';
  const row = db.prepare(sql).get(phone) as { username: string } | undefined;
  return row?.username ?? null;
}

function judge(req: FastifyRequest, ctx: RouteContext, role: AccountRole): Envelope {
  const { db } = ctx;
  const f = fields(req);
  const phone = (f.phoneno ?? '').trim();
  const username = accountOf(db, phone, role);
  if (!username) return fail(role === 'member' ? '该手机号未注册会员' : '该手机号未注册商铺');
  const refusal = checkCode(req, ctx, phone, f.code ?? '');
  if (refusal) return fail(refusal);
  markVerified(db, phone, role);
  return ok(username);
}

function judgeVerificationCodeMember(req: FastifyRequest, ctx: RouteContext): Envelope {
  return judge(req, ctx, 'member');
}

function judgeVerificationCodeShop(req: FastifyRequest, ctx: RouteContext): Envelope {
  return judge(req, ctx, 'shop');
}

export const smsRoutes: RouteFamily = {
  prefix: 'tazu/sms/',
  routes: {
    'POST judgeVerificationCodeMember': judgeVerificationCodeMember,
    'POST judgeVerificationCodeShop': judgeVerificationCodeShop,
  },
};
