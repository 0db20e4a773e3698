import type { Database } from './schema';

// Tables of the account endpoints beside the main schema's sms_codes: the development outbox,
// the numbers whose code was checked for a password reset, and shop applications that wait
// for review (an applicant has no login until the platform approves it).
const SCHEMA = `
-- The development outbox: codes in clear, written only while SMS_ECHO is on (tests, demos).
CREATE TABLE IF NOT EXISTS sms_outbox (
  outbox_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, outbox_id);

CREATE TABLE IF NOT EXISTS sms_verified (
  phone       TEXT NOT NULL,
  role        TEXT NOT NULL CHECK (role IN ('member', 'shop')),
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (phone, role)
);

CREATE TABLE IF NOT EXISTS shop_applications (
  application_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_account   TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL,
  shop_name      TEXT NOT NULL,
  shop_avatar    TEXT NOT NULL,
  shop_phone     TEXT NOT NULL,
  review_status  TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'rejected')),
  applied_at     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_applications_phone ON shop_applications(shop_phone);
`;

const done = new WeakSet<Database>();

export function createAccountSchema(db: Database): void {
  if (done.has(db)) return;
  db.exec(SCHEMA);
  // Wrong tries of a code: it is void after a few, so a 4-digit code cannot be run through.
  const columns = db.prepare('PRAGMA table_info(sms_codes)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'failures')) db.exec('ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
  done.add(db);
}
