import type { Database } from './schema';

// Numbers a member or shop has confirmed with an SMS code for a phone change. The profile's
// save carries no code, so the save accepts a new number only when it was confirmed here by
// the same user a short time before; the save uses the confirmation up.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS phone_change_confirmations (
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  phone        TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);
`;

const done = new WeakSet<Database>();

export function createMemberSchema(db: Database): void {
  if (done.has(db)) return;
  db.exec(SCHEMA);
  done.add(db);
}
