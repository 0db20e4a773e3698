import type { Database } from '../db/schema';

// The platform's switches (table "settings"): one text value per key.

/** The filing switch: "1" when a bar code without a filing record must be filed first. */
export const CHECK_SWITCH = 'checkSwitch';

/** A setting's value; `fallback` when the key has no row. */
export function settingValue(db: Database, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? fallback;
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
