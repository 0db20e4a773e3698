import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';

export type Database = BetterSqlite3.Database;

/** The database file inside the data directory. */
export const DATABASE_FILE = 'vemto.sqlite';

/** How long a statement waits for another connection's write lock before it fails. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when needed) the database in `dataDir` and brings its schema up to date
 * before anything reads it. WAL lets readers go on while a write commits; synchronous FULL
 * makes every commit durable before the reply that reports it saved goes out.
 */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as the app shows it and the tables keep it: "2026-03-05 09:07:02". */
export function nowText(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
  );
}

/** A LIKE pattern (to use with ESCAPE '\\') matching `text` anywhere, a typed "%" or "_" only itself. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
