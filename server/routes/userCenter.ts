import type { FastifyRequest } from 'fastify';
import { requireUser, verifyPassword } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { ok, refuse, type Envelope } from '../envelope';
import { setPassword } from '../lib/accounts';
import { isMobile, packerPasswordRefusal } from '../lib/account_rules';
import { fields } from '../request';

// "app/pack/userCenter/": the packer's own profile and password. The token names the packer;
// a `userId` sent along must be that packer (requireUser refuses anyone else's).

/** The role's name as the packer centre shows it. */
const PACKER_ROLE_NAME = '打包员';
const MAX_NAME = 50;

function getUserInfo(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const row = db
    .prepare(
      `SELECT u.user_id AS userId, u.username AS userName, p.packer_name AS userRealname, p.packer_phone AS userTel, a.agent_name AS agentName
         FROM users u JOIN packers p ON p.user_id = u.user_id LEFT JOIN agents a ON a.agent_id = p.agent_id
        WHERE u.user_id = ?`,
    )
    .get(user.user_id) as Record<string, unknown> | undefined;
  if (!row) refuse('打包员资料不存在');
  return ok({ ...row, roleName: PACKER_ROLE_NAME });
}

function updateUser(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const name = f.userRealname ?? '';
  const phone = f.userTel ?? '';
  if (name.length > MAX_NAME) refuse(`姓名不能超过${MAX_NAME}个字`);
  if (!isMobile(phone)) refuse('手机号错误！');
  const { changes } = db.prepare('UPDATE packers SET packer_name = ?, packer_phone = ? WHERE user_id = ?').run(name, phone, user.user_id);
  if (changes !== 1) refuse('打包员资料不存在');
  return { ...ok(), msg: '修改成功' };
}

// Both passwords come in the query, as the app sends them. A wrong old password counts as a
// failed login of the account, so the change cannot be used to guess the password either. A
// change ends every session of the packer, the one that asked included: the app drops its token
// and starts at the login.
async function updatePassword(req: FastifyRequest, { db, sessions, guards }: RouteContext): Promise<Envelope> {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const oldPassword = f.oldPassword ?? '';
  const newPassword = f.newPassword ?? '';
  if (oldPassword === '' || newPassword === '') refuse('请填写完整！');
  const refusal = packerPasswordRefusal(newPassword);
  if (refusal) refuse(refusal);
  const wait = guards.loginRefusal(user.username, req.ip);
  if (wait) refuse(wait);
  const row = db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(user.user_id) as { password_hash: string } | undefined;
  if (!row || !(await verifyPassword(oldPassword, row.password_hash))) {
    guards.loginFailed(user.username, req.ip);
    refuse('旧密码错误');
  }
  guards.loginSucceeded(user.username);
  await setPassword(db, sessions, user.user_id, newPassword);
  return { ...ok(), msg: '密码修改成功，请重新登录' };
}

export const userCenterRoutes: RouteFamily = {
  prefix: 'app/pack/userCenter/',
  routes: {
    'GET getUserInfo': getUserInfo,
    'GET updateUser': updateUser,
    'GET updatePassword': updatePassword,
  },
};
