import type { FastifyRequest } from 'fastify';
import { createHash, randomInt } from 'node:crypto';
import type { RouteContext, Settings } from '../context';
import type { Database } from '../db/schema';

// SMS codes. The stand-in has no SMS gateway: a code is kept hashed, and only when the
// SMS_ECHO setting is on (tests, demos) does the reply carry it and the development outbox
// "dev/sms/outbox" show it. Codes are 4 digits (the member form takes 4), single-use,
// expire after a few minutes and are void after too many wrong tries. Since 4 digits are few,
// requests go through the guards (server/lib/guards.ts): a number gets a code a minute and a
// few an hour and a day, and its wrong codes, across codes, lock its checks for a while.

export const CODE_TTL_MS = 5 * 60_000;
/** A checked number may reset its password within this time. */
export const VERIFIED_TTL_MS = 10 * 60_000;
export const MAX_FAILURES = 5;

export type AccountRole = 'member' | 'shop';

export const WRONG_CODE = '验证码错误';

interface CodeRow {
  sms_id: number;
  code_hash: string;
  failures: number;
}

const codeHash = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/** A new code for the number; earlier unused codes of the number stop working. */
export function issueCode(db: Database, phone: string, now = Date.now(), opts: { smsType?: string; outbox?: boolean } = {}): string {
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
  const row = db
    .prepare('SELECT sms_id, code_hash, failures FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1')
    .get(phone, now) as CodeRow | undefined;
  if (!row) return '验证码已失效，请重新获取';
  if (row.code_hash !== codeHash(phone, code.trim())) {
    const failures = row.failures + 1;
    db.prepare('UPDATE sms_codes SET failures = ?, used = ? WHERE sms_id = ?').run(failures, failures >= MAX_FAILURES ? 1 : 0, row.sms_id);
    return WRONG_CODE;
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(row.sms_id);
  return null;
}

/** A new code for the request's number, within the limits; the code, or the refusal. */
export function requestCode(req: FastifyRequest, ctx: RouteContext, phone: string, smsType: string): { code: string } | { refusal: string } {
  const refusal = ctx.guards.smsRequestRefusal(phone, req.ip);
  if (refusal) return { refusal };
  ctx.guards.smsSent(phone, req.ip);
  return { code: issueCode(ctx.db, phone, Date.now(), { smsType, outbox: smsEcho(ctx.settings) }) };
}

/**
 * The code check of every endpoint that takes a code: refused while the number's (or the
 * address's) checks are locked, else consumeCode, counting a wrong code against both.
 */
export function checkCode(req: FastifyRequest, ctx: RouteContext, phone: string, code: string): string | null {
  const locked = ctx.guards.codeCheckRefusal(phone, req.ip);
  if (locked) return locked;
  const refusal = consumeCode(ctx.db, phone, code);
  if (refusal === WRONG_CODE) ctx.guards.codeWrong(phone, req.ip);
  if (refusal === null) ctx.guards.codeRight(phone, req.ip);
  return refusal;
}

export function markVerified(db: Database, phone: string, role: AccountRole, now = Date.now()): void {
  db.prepare('INSERT INTO sms_verified (phone, role, verified_at) VALUES (?, ?, ?) ON CONFLICT (phone, role) DO UPDATE SET verified_at = excluded.verified_at').run(phone, role, now);
}

/** True (once) when the number passed the code check for this role a short while ago. */
export function takeVerified(db: Database, phone: string, role: AccountRole, now = Date.now()): boolean {
  const row = db.prepare('SELECT verified_at FROM sms_verified WHERE phone = ? AND role = ?').get(phone, role) as { verified_at: number } | undefined;
  db.prepare('DELETE FROM sms_verified WHERE phone = ? AND role = ?').run(phone, role);
  return row !== undefined && now - row.verified_at <= VERIFIED_TTL_MS;
}

/** Whether codes may be shown to the caller: the SMS_ECHO setting (tests and demos only). */
export function smsEcho(settings: Settings): boolean {
  return settings.smsEcho ?? process.env.SMS_ECHO === '1';
}
