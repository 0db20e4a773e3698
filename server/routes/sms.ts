import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { createAccountSchema } from '../db/schema_account';
import { fail, ok } from '../envelope';
import { fields } from '../request';
import { isMobile, maskPhone } from './account_rules';

// SMS codes. The stand-in has no SMS gateway: a code is kept hashed, and only when the
// SMS_ECHO setting is on (tests, demos) does the reply carry it and the development outbox
// "dev/sms/outbox" show it. Codes are 4 digits (the member form takes 4), single-use,
// expire after a few minutes and are void after too many wrong tries.
// Paths: "app/login/appGetVerificationCode" (send), "tazu/sms/judgeVerificationCode..." (check).

export const CODE_TTL_MS = 5 * 60_000;
/** A checked number may reset its password within this time. */
export const VERIFIED_TTL_MS = 10 * 60_000;
export const MAX_FAILURES = 5;

export type AccountRole = 'member' | 'shop';

interface CodeRow {
  sms_id: number;
  code_hash: string;
  failures: number;
}

const codeHash = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/** A new code for the number; earlier unused codes of the number stop working. */
export function issueCode(db: Database, phone: string, now = Date.now(), opts: { smsType?: string; outbox?: boolean } = {}): string {
  createAccountSchema(db);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    db.prepare('INSERT INTO sms_codes (phone, sms_type, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(phone, opts.smsType ?? '1', codeHash(phone, code), now + CODE_TTL_MS);
    if (opts.outbox) db.prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, now);
  })();
  return code;
}

/** Uses up the number's current code when `code` is it; null when it is, else the refusal. */
export function consumeCode(db: Database, phone: string, code: string, now = Date.now()): string | null {
  createAccountSchema(db);
  const row = db
    .prepare('SELECT sms_id, code_hash, failures FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1')
    .get(phone, now) as CodeRow | undefined;
  if (!row) return '验证码已失效，请重新获取';
  if (row.code_hash !== codeHash(phone, code.trim())) {
    const failures = row.failures + 1;
    db.prepare('UPDATE sms_codes SET failures = ?, used = ? WHERE sms_id = ?').run(failures, failures >= MAX_FAILURES ? 1 : 0, row.sms_id);
    return '验证码错误';
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(row.sms_id);
  return null;
}

export function markVerified(db: Database, phone: string, role: AccountRole, now = Date.now()): void {
  createAccountSchema(db);
  db.prepare('INSERT INTO sms_verified (phone, role, verified_at) VALUES (?, ?, ?) ON CONFLICT (phone, role) DO UPDATE SET verified_at = excluded.verified_at').run(phone, role, now);
}

/** True (once) when the number passed the code check for this role a short while ago. */
export function takeVerified(db: Database, phone: string, role: AccountRole, now = Date.now()): boolean {
  createAccountSchema(db);
  const row = db.prepare('SELECT verified_at FROM sms_verified WHERE phone = ? AND role = ?').get(phone, role) as { verified_at: number } | undefined;
  db.prepare('DELETE FROM sms_verified WHERE phone = ? AND role = ?').run(phone, role);
  return row !== undefined && now - row.verified_at <= VERIFIED_TTL_MS;
}

/** Whether codes may be shown to the caller: the SMS_ECHO setting (tests and demos only). */
export function smsEcho(ctx: RouteContext): boolean {
  return (ctx.settings as { smsEcho?: boolean }).smsEcho ?? process.env.SMS_ECHO === '1';
}

/** The account user name of the number's member or shop, or null. */
function accountOf(db: Database, phone: string, role: AccountRole): string | null {
  const sql =
    role === 'member'
      ? 'SELECT u.username FROM members m JOIN users u ON u.user_id = m.user_id WHERE m.member_phone = ? ORDER BY m.member_id LIMIT 1'
      : 'SELECT u.username FROM shops s JOIN users u ON u.user_id = s.user_id WHERE s.shop_phone = ? ORDER BY s.shop_id LIMIT 1';
  const row = db.prepare(sql).get(phone) as { username: string } | undefined;
  return row?.username ?? null;
}

function judge(ctx: RouteContext, role: AccountRole) {
  return async (req: FastifyRequest) => {
    const { db } = ctx;
    const f = fields(req);
    const phone = (f.phoneno ?? '').trim();
    const username = accountOf(db, phone, role);
    if (!username) return fail(role === 'member' ? '该手机号未注册会员' : '该手机号未注册商铺');
    const refusal = consumeCode(db, phone, f.code ?? '');
    if (refusal) return fail(refusal);
    markVerified(db, phone, role);
    return ok(username);
  };
}

export function smsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  createAccountSchema(ctx.db);
  app.post('/app/login/appGetVerificationCode', async (req) => {
    const { db } = ctx;
    const phone = (fields(req).phoneno ?? '').trim();
    if (!isMobile(phone)) return fail('电话号码格式有误');
    const echo = smsEcho(ctx);
    const code = issueCode(db, phone, Date.now(), { smsType: (fields(req).smsType ?? '1').trim(), outbox: echo });
    if (!echo) return ok(null);
    console.info(`[sms] code for ${maskPhone(phone)}: ${code} (SMS_ECHO is on)`);
    return ok({ code });
  });

  app.post('/tazu/sms/judgeVerificationCodeMember', judge(ctx, 'member'));
  app.post('/tazu/sms/judgeVerificationCodeShop', judge(ctx, 'shop'));

  // Development outbox: the codes "sent" to a number, newest first. Absent unless SMS_ECHO.
  app.get('/dev/sms/outbox', async (req, reply) => {
    if (!smsEcho(ctx)) return reply.code(404).send({ code: 404, success: false, msg: 'not found', data: null });
    const { db } = ctx;
    const phone = (fields(req).phone ?? '').trim();
    const rows = db.prepare('SELECT phone, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY outbox_id DESC LIMIT 20').all(phone);
    return ok(rows);
  });
}
