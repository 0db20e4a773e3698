import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { fail, ok, type Envelope } from '../envelope';
import { fields } from '../request';
import { isMobile } from './account_rules';
import { checkCode } from './sms_codes';

// The phone change of the two profile forms (member and shop): a new number must have been
// confirmed with the SMS code sent to it, by the same user, within the last few minutes,
// because the profile's save carries no code. The save uses the confirmation up.

export const CONFIRMATION_TTL_MS = 10 * 60 * 1000;

export function confirmPhone(db: Database, userId: number, phone: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO phone_change_confirmations (user_id, phone, confirmed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, phone) DO UPDATE SET confirmed_at = excluded.confirmed_at`,
  ).run(userId, phone, now);
}

/** Uses up the user's confirmation of `phone`; false when there is none in time. */
export function takeConfirmation(db: Database, userId: number, phone: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT confirmed_at FROM phone_change_confirmations WHERE user_id = ? AND phone = ?').get(userId, phone) as
    | { confirmed_at: number }
    | undefined;
  db.prepare('DELETE FROM phone_change_confirmations WHERE user_id = ? AND (phone = ? OR confirmed_at <= ?)').run(userId, phone, now - CONFIRMATION_TTL_MS);
  return row !== undefined && row.confirmed_at > now - CONFIRMATION_TTL_MS;
}

/** The "verifyPhoneCode" of both profiles: checks the code sent to the new number and confirms it for the user. */
export function verifyNewPhone(req: FastifyRequest, ctx: RouteContext, user: SessionUser): Envelope {
  const f = fields(req);
  const phone = (f.phoneno ?? '').trim();
  const code = (f.code ?? '').trim();
  if (!isMobile(phone)) return fail('电话号码格式有误');
  if (!/^\d{1,6}$/.test(code)) return fail('请输入验证码');
  const refusal = checkCode(req, ctx, phone, code);
  if (refusal) return fail(refusal);
  confirmPhone(ctx.db, user.user_id, phone);
  return ok();
}
