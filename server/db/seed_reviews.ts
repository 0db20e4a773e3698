import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import { nowText, type Database } from './schema';

// The demo shop's members, beyond the demo member, so its member list has more than a page;
// and the customs filing records of its goods in every review status, so the filing list has
// something under each filter. Each part is added once: a database that has it is left alone.

const DEMO_MEMBERS: ReadonlyArray<{ username: string; name: string; gender: '0' | '1'; level_key: string }> = [
  { username: 'demo_shop_member_01', name: '王晓晴', gender: '0', level_key: 'normal' },
  { username: 'demo_shop_member_02', name: '李建国', gender: '1', level_key: 'platinum' },
  { username: 'demo_shop_member_03', name: '张雨桐', gender: '0', level_key: 'normal' },
  { username: 'demo_shop_member_04', name: '刘子墨', gender: '1', level_key: 'gold' },
  { username: 'demo_shop_member_05', name: '陈思远', gender: '1', level_key: 'diamond' },
  { username: 'demo_shop_member_06', name: '杨可欣', gender: '0', level_key: 'normal' },
  { username: 'demo_shop_member_07', name: '赵一鸣', gender: '1', level_key: 'gold' },
  { username: 'demo_shop_member_08', name: '黄诗涵', gender: '0', level_key: 'platinum' },
  { username: 'demo_shop_member_09', name: '周天宇', gender: '1', level_key: 'normal' },
  { username: 'demo_shop_member_10', name: '吴梦瑶', gender: '0', level_key: 'gold' },
  { username: 'demo_shop_member_11', name: '徐浩然', gender: '1', level_key: 'normal' },
  { username: 'demo_shop_member_12', name: '孙佳怡', gender: '0', level_key: 'diamond' },
  { username: 'demo_shop_member_13', name: '马俊杰', gender: '1', level_key: 'normal' },
];

/** Filing records of the demo shop: four in each review status. */
const DEMO_FILINGS = 12;

/** Why the customs refused a demo record. */
const REFUSALS = ['备案资料中的成分表与实物不符', '缺少原产地证明文件', '净重与申报不一致，请重新称量', '商品分类有误'];

function demoShop(db: Database): { shop_id: number; user_id: number } | undefined {
  return db
    .prepare("SELECT s.shop_id, s.user_id FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = 'demo_shop'")
    .get() as { shop_id: number; user_id: number } | undefined;
}

function seedDemoShopMembers(db: Database, shop: { shop_id: number }, now: string): void {
  const insertUser = db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('member', ?, ?, ?)");
  const insertMember = db.prepare(
    'INSERT INTO members (user_id, member_name, member_phone, member_gender, member_addtime) VALUES (?, ?, ?, ?, ?)',
  );
  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_user_id, shop_id, follow_time) VALUES (?, ?, ?)');
  const join = db.prepare(
    `INSERT OR IGNORE INTO shop_members (shop_id, member_user_id, member_level_id, member_addtime)
     SELECT ?, ?, member_level_id, ? FROM member_levels WHERE level_key = ?`,
  );
  const missing = DEMO_MEMBERS.filter((m) => !db.prepare('SELECT 1 FROM users WHERE username = ?').get(m.username));
  if (missing.length === 0) return;
  // Nobody logs in with these members: their password is random and written nowhere (one hash
  // for all, so the start-up pays for one).
  const locked = hashPassword(randomBytes(18).toString('base64url'));
  missing.forEach((m) => {
    const i = DEMO_MEMBERS.indexOf(m);
    const userId = Number(insertUser.run(m.username, locked, now).lastInsertRowid);
    insertMember.run(userId, m.name, `188560000${String(i + 1).padStart(2, '0')}`, m.gender, now);
    follow.run(userId, shop.shop_id, now);
    join.run(shop.shop_id, userId, now, m.level_key);
  });
}

interface GoodsForFiling {
  commodity_id: number;
  commodity_name: string;
  commodity_bar_code: string;
  commodity_specification: string;
  c1_id: number | null;
  c2_id: number | null;
}

function seedDemoFilings(db: Database, shop: { shop_id: number; user_id: number }, now: string): void {
  if (db.prepare('SELECT 1 FROM commodity_filings WHERE commodity_filing_shop_user_id = ? LIMIT 1').get(shop.user_id)) return;
  const goods = db
    .prepare(
      `SELECT commodity_id, commodity_name, commodity_bar_code, commodity_specification, c1_id, c2_id FROM commodities
        WHERE shop_id = ? AND c2_id IS NOT NULL ORDER BY commodity_id LIMIT ?`,
    )
    .all(shop.shop_id, DEMO_FILINGS) as GoodsForFiling[];
  const insert = db.prepare(
    `INSERT INTO commodity_filings (commodity_filing_shop_user_id, commodity_id, commodity_filing_name, commodity_filing_bar_code,
       commodity_filing_specification, commodity_filing_net_weight, commodity_filing_gross_weight, commodity_filing_check_status,
       reason, c1_id, c2_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  goods.forEach((g, i) => {
    const status = String(i % 3);
    const net = new Big('0.1').plus(new Big('0.15').times(i)).toFixed(2);
    // One passed record was filed without its gross weight.
    const gross = i === 4 ? '' : new Big('0.15').plus(new Big('0.17').times(i)).toFixed(2);
    const reason = status === '2' ? REFUSALS[Math.floor(i / 3) % REFUSALS.length] : '';
    insert.run(shop.user_id, g.commodity_id, g.commodity_name, g.commodity_bar_code, g.commodity_specification, net, gross, status, reason, g.c1_id, g.c2_id, now);
  });
}

/** Adds the demo shop's further members and its filing records to a seeded database. */
export function seedReviewDemo(db: Database): void {
  const shop = demoShop(db);
  if (!shop) return;
  const now = nowText();
  db.transaction(() => {
    seedDemoShopMembers(db, shop, now);
    seedDemoFilings(db, shop, now);
  })();
}
