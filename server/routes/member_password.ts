import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, verifyPassword } from '../auth';
import type { RouteContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { fields } from '../request';
import { meetsPasswordRule } from './account_rules';
import { setPassword } from './register';

// "app/member/updatePassword": the password change of both personal centres (members and
// shops use the same path). The token names the user; "userId" must be that same user.

export function updatePassword(req: FastifyRequest): Envelope {
  const user = requireUser(req, ['member', 'shop']);
  const f = fields(req);
  const oldPassword = (f.oldPassword ?? '').trim();
  const newPassword = (f.passWord ?? '').trim();
  if (!oldPassword || !newPassword) return fail('请输入相关内容');
  const row = req.server.vemto.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(user.user_id) as { password_hash: string } | undefined;
  if (!row || !verifyPassword(oldPassword, row.password_hash)) return fail('旧密码错误');
  if (!meetsPasswordRule(newPassword)) return fail('密码格式错误！');
  if (oldPassword === newPassword) return fail('新旧密码不能相同');
  setPassword(req, user.user_id, newPassword);
  return ok(null);
}

export function memberPasswordRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  app.post('/app/member/updatePassword', async (req) => updatePassword(req));
}
