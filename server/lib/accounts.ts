import { hashPasswordAsync, type Sessions } from '../auth';
import type { Database } from '../db/schema';

// What the member and shop account endpoints share: finding an account by its phone, whether
// an account name is free, and setting a new password.

export function memberUserIdByPhone(db: Database, phone: string): number | null {
  const row = db.prepare('SELECT user_id FROM members WHERE member_phone = ? ORDER BY member_id LIMIT 1').get(phone) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function shopUserIdByPhone(db: Database, phone: string): number | null {
  const row = db.prepare('SELECT user_id FROM shops WHERE shop_phone = ? ORDER BY shop_id LIMIT 1').get(phone) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Whether an account name is taken by a user or by a shop or packer application under review. */
export function accountTaken(db: Database, account: string): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE username = ?').get(account) !== undefined ||
    db.prepare("SELECT 1 FROM shop_applications WHERE shop_account = ? AND review_status != 'rejected'").get(account) !== undefined ||
    db.prepare("SELECT 1 FROM packer_applications WHERE username = ? AND review_status != 'rejected'").get(account) !== undefined
  );
}

/** Sets a new password and ends the user's sessions, so tokens issued before stop working. */
export async function setPassword(db: Database, sessions: Sessions, userId: number, password: string): Promise<void> {
  const hash = await hashPasswordAsync(password);
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
  sessions.endAll(userId);
}
