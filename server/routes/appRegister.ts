import type { FastifyRequest } from 'fastify';
import { hashPasswordAsync } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { accountTaken } from '../lib/accounts';
import { isMobile, packerPasswordRefusal } from '../lib/account_rules';
import { fields, wholeField } from '../request';

// "app/pack/appRegister/": a packer's application, made before any login (no token). The
// application waits for the platform's review; until it is approved nobody logs in with it.

const MAX_TEXT = 50;

/** The agents a packer may apply under, as the picker reads them. */
function getAgent(_req: FastifyRequest, { db }: RouteContext): Envelope {
  return ok(db.prepare('SELECT agent_id AS userId, agent_name AS userRealname FROM agents ORDER BY agent_id').all());
}

/** A form text that must be there: as typed, refused when blank or too long. */
function required(text: string | undefined, label: string): string {
  const value = text ?? '';
  if (value.trim() === '') refuse('请填写完整！');
  if (value.length > MAX_TEXT) refuse(`${label}不能超过${MAX_TEXT}个字`);
  return value;
}

async function addUser(req: FastifyRequest, { db }: RouteContext): Promise<Envelope> {
  const f = fields(req);
  // "null" is what a missing agent turned into on older phones: it names no agent.
  const agentId = wholeField(f, 'agentId');
  if (agentId === null) refuse('请选择代理商！');
  // The login trims the account it is given, so the application keeps it trimmed.
  const username = required(f.username, '用户名').trim();
  const password = f.password ?? '';
  if (password === '') refuse('请填写完整！');
  const realname = required(f.realname, '真实姓名');
  const phone = f.phone ?? '';
  const refusal = packerPasswordRefusal(password);
  if (refusal) refuse(refusal);
  if (!isMobile(phone)) refuse('手机号错误！');
  if (!db.prepare('SELECT 1 FROM agents WHERE agent_id = ?').get(agentId)) refuse('所选代理商不存在，请重新选择');
  if (accountTaken(db, username)) refuse('该用户名已被注册或正在审核');
  const hash = await hashPasswordAsync(password);
  // Checked again with the insert: another application may have come while the hash was made.
  db.transaction(() => {
    if (accountTaken(db, username)) refuse('该用户名已被注册或正在审核');
    if (db.prepare("SELECT 1 FROM packer_applications WHERE phone = ? AND review_status = 'pending'").get(phone)) {
      refuse('该手机号已提交申请，请等待审核');
    }
    db.prepare('INSERT INTO packer_applications (username, password_hash, realname, phone, agent_id, applied_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      username,
      hash,
      realname,
      phone,
      agentId,
      nowText(),
    );
  })();
  return { ...ok(), msg: '注册信息已提交，请等待审核' };
}

export const appRegisterRoutes: RouteFamily = {
  prefix: 'app/pack/appRegister/',
  routes: {
    'GET getAgent': getAgent,
    'POST addUser': addUser,
  },
};
