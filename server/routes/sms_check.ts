import type { Database } from '../db/schema';
import { consumeCode } from './sms';

/** True when `code` is the number's current SMS code; the code is used up by a match. */
export function checkSmsCode(db: Database, phone: string, code: string, now = Date.now()): boolean {
  return consumeCode(db, phone, code, now) === null;
}
