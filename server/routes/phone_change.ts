import type { Database } from '../db/schema';

// The phone change of the two profile forms: a new number must have been confirmed with the
// SMS code sent to it, by the same user, within the last few minutes.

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
