import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext } from '../context';
import { createMemberSchema } from '../db/schema_member';
import { fail, ok, type Envelope } from '../envelope';
import { fields } from '../request';
import { isMobile } from './account_rules';
import { confirmPhone, takeConfirmation } from './phone_change';
import { consumeCode } from './sms';

// "app/member/": the member's profile; one function per handler.

export function getInfor(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const row = req.server.vemto.db
    .prepare('SELECT member_id, user_id, member_name, member_phone, member_gender, member_avatar, member_remark FROM members WHERE user_id = ?')
    .get(user.user_id);
  return ok(row ? [row] : []);
}

export function updateInfor(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const db = req.server.vemto.db;
  const name = (f.member_name ?? '').trim();
  const phone = (f.member_phone ?? '').trim();
  const gender = (f.member_gender ?? '').trim();
  if ([...name].length > 30) return fail('会员姓名不能超过30个字');
  if (!isMobile(phone)) return fail('请填写正确手机号！');
  const current = db.prepare('SELECT member_phone, member_gender FROM members WHERE user_id = ?').get(user.user_id) as
    | { member_phone: string; member_gender: string }
    | undefined;
  if (!current) return fail('会员信息不存在');
  if (phone !== current.member_phone) {
    const taken = db.prepare('SELECT 1 FROM members WHERE member_phone = ? AND user_id <> ?').get(phone, user.user_id);
    if (taken) return fail('该手机号已被占用');
    if (!takeConfirmation(db, user.user_id, phone)) return fail('请先获取并验证新手机号的验证码');
  }
  // A gender the form could not show is kept as it was.
  const keptGender = gender === '0' || gender === '1' ? gender : current.member_gender;
  db.prepare('UPDATE members SET member_name = ?, member_phone = ?, member_gender = ? WHERE user_id = ?').run(name, phone, keptGender, user.user_id);
  return ok();
}

/** The code sent to a new number is checked before the profile's save (which carries no code). */
export function verifyPhoneCode(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  const phone = (f.phoneno ?? '').trim();
  const code = (f.code ?? '').trim();
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!/^\d{1,6}$/.test(code)) return fail('请输入验证码');
  const refusal = consumeCode(req.server.vemto.db, phone, code);
  if (refusal) return fail(refusal);
  confirmPhone(req.server.vemto.db, user.user_id, phone);
  return ok();
}

export function memberRoutes(app: FastifyInstance, ctx: RouteContext): void {
  createMemberSchema(ctx.db);
  app.get('/app/member/getInfor', async (req) => getInfor(req));
  app.post('/app/member/updateInfor', async (req) => updateInfor(req));
  app.post('/app/member/verifyPhoneCode', async (req) => {
    requireUser(req, ['member']);
    return verifyPhoneCode(req);
  });
}
