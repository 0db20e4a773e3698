import type { FastifyRequest } from 'fastify';
import { requireUser, verifyPassword } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { setPassword } from '../lib/accounts';
import { isMobile, meetsPasswordRule } from '../lib/account_rules';
import { takeConfirmation, verifyNewPhone } from '../lib/phone_change';
import { fields } from '../request';

// "app/member/": the member's profile, and the password change of both personal centres
// (members and shops use the same path; "userId" must be the token's user).

function getInfor(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const row = db
    .prepare('SELECT member_id, user_id, member_name, member_phone, member_gender, member_avatar, member_remark FROM members WHERE user_id = ?')
    .get(user.user_id);
  return ok(row ? [row] : []);
}

function updateInfor(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const name = (f.member_name ?? '').trim();
  const phone = (f.member_phone ?? '').trim();
  const gender = (f.member_gender ?? '').trim();
  // A null sent as text is no name: the app's own checks read "null" as empty too.
  if (name === '' || name === 'null') return fail('请输入会员姓名');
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
function verifyPhoneCode(req: FastifyRequest, ctx: RouteContext): Envelope {
  return verifyNewPhone(req, ctx, requireUser(req, ['member']));
}

async function updatePassword(req: FastifyRequest, { db, sessions }: RouteContext): Promise<Envelope> {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  const oldPassword = (f.oldPassword ?? '').trim();
  const newPassword = (f.passWord ?? '').trim();
  if (!oldPassword || !newPassword) return fail('请输入相关内容');
  const row = db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(user.user_id) as { password_hash: string } | undefined;
  if (!row || !(await verifyPassword(oldPassword, row.password_hash))) return fail('旧密码错误');
  if (!meetsPasswordRule(newPassword)) return fail('密码格式错误！');
  if (oldPassword === newPassword) return fail('新旧密码不能相同');
  await setPassword(db, sessions, user.user_id, newPassword);
  return ok(null);
}

export const memberRoutes: RouteFamily = {
  prefix: 'app/member/',
  routes: {
    'GET getInfor': getInfor,
    'POST updateInfor': updateInfor,
    'POST verifyPhoneCode': verifyPhoneCode,
    'POST updatePassword': updatePassword,
  },
};
