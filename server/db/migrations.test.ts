// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startServer } from '../index';
import { MIGRATIONS, migrate } from './migrations';
import { DATABASE_FILE, openDatabase, type Database } from './schema';

/**
 * Set anew before each test, so no test sees a database file left by another.
 */
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-migrations-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

const FIXTURE = path.join(import.meta.dirname, 'migrations.fixture.sql');

// A file older still: made before the account tables and the QR and wrong-try columns came.
const OLDER = `
  DROP TABLE sms_outbox; DROP TABLE sms_verified; DROP TABLE shop_applications; DROP TABLE phone_change_confirmations;
  DROP INDEX shops_qr_content; ALTER TABLE shops DROP COLUMN shop_qr_content; ALTER TABLE sms_codes DROP COLUMN failures;`;

/** Writes the fixture (and `then`) into the data directory's database file, as an old server left it. */
async function writeOldFile(then = ''): Promise<void> {
  // Opened with the plain driver, because `openDatabase` would migrate the file while it is still
  // being set up.
  const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  file.exec(await readFile(FIXTURE, 'utf8'));
  // Runs after the fixture, since `then` may drop tables and columns that the fixture has just
  // made.
  file.exec(then);
  // SQLite's `user_version` is 0 until something sets it; the tests rely on that to stand for a
  // file from before schema versions.
  expect(file.pragma('user_version', { simple: true })).toBe(0);
  file.close();
}

const tables = (db: Database): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

/** Every table's columns and every index: what the schema is, whatever order it came in. */
function shape(db: Database): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const table of tables(db)) {
    // Columns are compared as sorted text of name, type, NOT NULL flag and default. An added
    // column lands at the end of an old table but may sit elsewhere in a fresh one, and the sort
    // keeps that difference from counting.
    out[table] = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; dflt_value: unknown }[])
      .map((c) => `${c.name} ${c.type} ${c.notnull} ${String(c.dflt_value)}`)
      .sort();
  }
  // Indexes that SQLite makes by itself for UNIQUE or PRIMARY KEY have no SQL text and are left
  // out. The key has parentheses so that it stands apart from the table names.
  out['(indexes)'] = (db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as {
    name: string;
    tbl_name: string;
  }[]).map((i) => `${i.tbl_name}.${i.name}`);
  return out;
}

/**
 * The reference is built by running the migrations on an empty in-memory database, so a new
 * migration changes the expected shape without an edit here.
 */
function freshShape(): Record<string, string[]> {
  const db = new BetterSqlite3(':memory:');
  migrate(db);
  const s = shape(db);
  db.close();
  return s;
}

// Each row gives the words for the test's title and the SQL run on top of the fixture. The
// expected values at the end of the test differ by row, because `OLDER` drops the two columns they
// read.
test.each([
  ['made by the last server without schema versions', ''],
  ['made before the account tables and the QR and wrong-try columns', OLDER],
])('a database %s is upgraded in place with its rows kept', async (_case, then) => {
  await writeOldFile(then);
  const db = openDatabase(dataDir);
  try {
    // The version equals the number of migrations applied, so a fully upgraded file stands at the
    // length of the list.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // Compares the whole schema, so a table, column or index that the upgrade path misses shows up
    // even if no row check below touches it.
    expect(shape(db)).toEqual(freshShape());
    expect(db.prepare('SELECT order_no, order_status, order_total_price FROM orders').all()).toEqual([
      { order_no: '202511021000000001', order_status: '5', order_total_price: '43.42' },
    ]);
    expect(db.prepare('SELECT order_shop_name, order_shop_count, order_shop_total_price FROM order_lines').get()).toEqual({
      order_shop_name: '老商品',
      order_shop_count: 2,
      order_shop_total_price: '43.42',
    });
    expect(db.prepare('SELECT username FROM users ORDER BY user_id').all()).toEqual([{ username: 'old_member' }, { username: 'old_shop' }]);
    expect(db.prepare('SELECT commodity_stock, commodity_price FROM commodities').get()).toEqual({ commodity_stock: 7, commodity_price: '19.90' });
    // A column the old file lacked comes with its default; one it had keeps its value.
    expect(db.prepare('SELECT failures FROM sms_codes').get()).toEqual({ failures: then ? 0 : 2 });
    expect(db.prepare('SELECT shop_qr_content FROM shops').get()).toEqual({ shop_qr_content: then ? '' : 'vemto://shop/200001' });
  } finally {
    // Closed even when an expectation fails, before `afterEach` deletes the directory that holds
    // the file.
    db.close();
  }
});

test('a second open of an upgraded database runs nothing and changes nothing', async () => {
  await writeOldFile();
  // This first open does the upgrade; everything after it must find nothing left to do.
  openDatabase(dataDir).close();
  const look = (db: Database) => ({
    schemaVersion: db.pragma('schema_version', { simple: true }),
    userVersion: db.pragma('user_version', { simple: true }),
    master: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
  });
  // The snapshot is taken through the plain driver, so reading the state before the second open
  // cannot itself run a migration.
  const raw = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  const before = look(raw);
  raw.close();
  const db = openDatabase(dataDir);
  try {
    // schema_version moves on with any change to a table or index.
    expect(look(db)).toEqual(before);
    // A direct call on the database that is already open must report 0 as well.
    expect(migrate(db)).toBe(0);
  } finally {
    db.close();
  }
});

test('the server answers from an upgraded database: the old session finds its order', async () => {
  await writeOldFile();
  // Port 0 lets the system pick free ports, so the test cannot clash with a running server; the
  // address actually bound is read from `server.url`.
  const server = await startServer({ port: 0, chatPort: 0, host: '127.0.0.1', dataDir, distDir: path.join(dataDir, 'no-dist'), demoOrders: false });
  try {
    const res = await fetch(`${server.url}/vemto/app/memberOrder/getOrderInfor?order_id=1&access_token=old-member-token`);
    // The token and the order both come from the fixture's rows, so this passes only if session
    // and order survive the upgrade and the route can read them. The count is the number 2 in the
    // table but the string '2' in the answer.
    expect(await res.json()).toMatchObject({ code: 0, success: true, data: { order_no: '202511021000000001', order_shop_count: '2' } });
  } finally {
    await server.close();
  }
});

test('a migration that fails leaves the database at the last whole step', () => {
  const db = new BetterSqlite3(':memory:');
  // The first statement succeeds and the second throws, so the step has already changed the schema
  // when it fails.
  const broken = { name: 'a table, then a failure', up: (d: Database) => (d.exec('CREATE TABLE half_done (x)'), d.exec('SELECT * FROM missing_table')) };
  // Steps are numbered from 1 in the message, so the one appended after the whole list is
  // `MIGRATIONS.length + 1`.
  expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow(`schema migration ${MIGRATIONS.length + 1} (a table, then a failure) failed: no such table: missing_table`);
  // The migrations before the broken one stay applied and counted, while the table made inside the
  // failed step is gone: a step takes effect as a whole or not at all.
  expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  expect(tables(db)).not.toContain('half_done');
  db.close();
});

test('a database of a newer server is refused, not touched', async () => {
  const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  // One more than this server knows, which is enough to count as newer; the file holds no tables.
  file.pragma(`user_version = ${MIGRATIONS.length + 1}`);
  file.close();
  expect(() => openDatabase(dataDir)).toThrow(/newer than this server's/);
  const again = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  // Read with the plain driver, as `openDatabase` refuses the file. Any table here would mean that
  // migrations ran before the version was checked.
  expect(tables(again)).toEqual([]);
  again.close();
});
