/*
 * Fills the database and the upload directory with demo data at start-up, and can add bulk goods
 * to a shop on request. The base demo goes in as one transaction, and only while the users table
 * is empty; the later parts run at each start and find out for themselves what is missing. Rows
 * are linked by looking up names from the fixtures, so the tables that hold those names must be
 * filled first. Pictures are written to disk along the way, and the rows keep only their public
 * paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth';
import accounts from '../fixtures/accounts.json' with { type: 'json' };
import goods from '../fixtures/goods.json' with { type: 'json' };
import reference from '../fixtures/reference.json' with { type: 'json' };
import content from '../fixtures/content.json' with { type: 'json' };
import { goodsPng } from './goods_png';
import { avatarSvg, detailSvg, goodsSvg, type GoodsShape } from './pictures';
import { nowText, type Database } from './schema';
import { seedPackerBoxes } from './seed_boxes';
import { seedDemoOrders, seedDemoShopOrders } from './seed_orders';
import { seedPackGoods } from './seed_pack';
import { seedReviewDemo } from './seed_reviews';
import { seedStoreDemo } from './seed_store';
import { seedStorefrontGoods } from './seed_storefront';
import { seedManagementGoods } from './seed_goods_management';

// Demo data, written at start-up from the fixture files: the whole demo into an empty
// database, then the later parts of the demo (more goods, shops and gateways, the order
// history) into a database seeded before they existed. Each part adds only what is missing,
// so a restart adds nothing. Route modules never seed.

export interface SeedOptions {
  /** Password of every demo account that can log in. */
  demoPassword: string;
  /** Directory served under "upload/" of the base address. */
  uploadDir: string;
}

export interface StartSeedOptions extends SeedOptions {
  /** Whether the demo member gets an order history (tests start from an empty order book). */
  demoOrders: boolean;
}

/** Everything the demo needs, before the server takes its first request. */
export async function seedAtStart(db: Database, opts: StartSeedOptions): Promise<void> {
  // Has to come first: it decides by counting users, so an account created by a later part would
  // make it skip the whole base demo.
  seedIfEmpty(db, opts);
  seedStorefrontGoods(db, opts.uploadDir);
  seedManagementGoods(db, opts.uploadDir);
  // Runs after the reference gateways are in, so a name that appears in both lists is found and
  // not added twice.
  seedMoreGateways(db);
  seedPackGoods(db);
  if (opts.demoOrders) {
    seedDemoOrders(db);
    seedDemoShopOrders(db);
  }
  seedReviewDemo(db);
  // Awaited so that the store's data is complete before the packer's part starts, and so that a
  // failure here rejects seedAtStart instead of being lost.
  await seedStoreDemo(db, { uploadDir: opts.uploadDir });
  seedPackerBoxes(db, opts.demoPassword);
}

// Enough customs gateways for the settlement to choose from, each with the per-order amount
// it clears. Added by name, so a database seeded before them gets them too.
const MORE_GATEWAYS: ReadonlyArray<{ gateway_name: string; gateway_limit_price: string; gateway_remark: string }> = [
  { gateway_name: '郑州新郑综保区', gateway_limit_price: '5000', gateway_remark: '中原仓发货' },
  { gateway_name: '重庆西永综保区', gateway_limit_price: '3000', gateway_remark: '西南地区时效快' },
  { gateway_name: '天津东疆保税港', gateway_limit_price: '5000', gateway_remark: '华北仓直发' },
  { gateway_name: '上海洋山保税港', gateway_limit_price: '8000', gateway_remark: '大额订单优先' },
  { gateway_name: '深圳前海口岸', gateway_limit_price: '2000', gateway_remark: '港货直邮' },
];

function seedMoreGateways(db: Database): void {
  // The check and the insert are one statement. The name is bound twice, once as the value and
  // once for the check; an existing gateway keeps its own limit and remark even when they differ
  // from this list.
  const insert = db.prepare(
    `INSERT INTO customs (gateway_name, gateway_limit_price, gateway_remark)
     SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM customs WHERE gateway_name = ?)`,
  );
  db.transaction(() => {
    for (const g of MORE_GATEWAYS) insert.run(g.gateway_name, g.gateway_limit_price, g.gateway_remark, g.gateway_name);
  })();
}

/**
 * The role selects which of the optional blocks is read. An account without the block for its role
 * gets a users row and no profile row.
 */
interface AccountFixture {
  username: string;
  role: 'member' | 'shop' | 'packer';
  /** false: the account exists for its data (the web store) and nobody logs in with it. */
  login?: boolean;
  member?: Record<string, string>;
  shop?: Record<string, string | number>;
  packer?: Record<string, string>;
}

interface GoodsFixture {
  commodity_name: string;
  category: string[];
  shape: string;
  color: string;
  commodity_stock: number;
  /**
   * Further columns named in COMMODITY_KEYS are read through this index as unknown values, which
   * is why seedGoods turns them into text itself.
   */
  [key: string]: unknown;
}

/**
 * Given out by position in the accounts fixture and then repeated: the fifth account has index 4,
 * and 4 % 4 is 0, the first colour again.
 */
const AVATAR_COLOURS = ['#FC9247', '#42A5F5', '#66BB6A', '#AB47BC'];

/** Path under the base address of a seeded picture, written into the upload directory. */
function writePicture(uploadDir: string, name: string, picture: string | Buffer): string {
  // The directory is created on demand, and a file of the same name is replaced. The returned path
  // always uses forward slashes, as it is part of a web address and not a disk path.
  const dir = path.join(uploadDir, 'seed');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), picture);
  return `upload/seed/${name}`;
}

/**
 * Throws on an unknown name, so a misspelt fixture undoes the seeding transaction instead of
 * leaving rows without an owner.
 */
function userIdOf(db: Database, username: string): number {
  const row = db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number } | undefined;
  if (!row) throw new Error(`fixture names the unknown account "${username}"`);
  return row.user_id;
}

/**
 * Unlike userIdOf, this needs a shops row as well: a member's username is refused here although
 * the account exists. Callers get both ids because goods store the shop and its user.
 */
function shopOf(db: Database, username: string): { shop_id: number; user_id: number; shop_name: string } {
  const row = db
    .prepare('SELECT s.shop_id, s.user_id, s.shop_name FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = ?')
    .get(username) as { shop_id: number; user_id: number; shop_name: string } | undefined;
  if (!row) throw new Error(`fixture names the unknown shop "${username}"`);
  return row;
}

/**
 * Each entry is both a fixture field and a column of commodities. seedGoods builds its column list
 * and its values from this one array, so the two stay in step when a key is added.
 */
const COMMODITY_KEYS = [
  'commodity_name',
  'commodity_bar_code',
  'commodity_brand',
  'commodity_specification',
  'commodity_price',
  'commodity_tax',
  'gold',
  'platinum',
  'diamond',
  'commodity_place_country',
  'tag',
  'invoice',
  'isStore',
  'commodity_shelf_or_not',
] as const;

function seedAccounts(db: Database, opts: SeedOptions, now: string): void {
  const insertUser = db.prepare('INSERT INTO users (role, username, password_hash, created_at) VALUES (?, ?, ?, ?)');
  (accounts as AccountFixture[]).forEach((a, i) => {
    // An account nobody logs in with gets a password that is never written anywhere.
    const password = a.login === false ? `${Math.random()}${Date.now()}!Aa` : opts.demoPassword;
    // The driver types the row id as number or bigint, hence the conversion. The id is needed at
    // once, for the picture's file name and the profile row.
    const userId = Number(insertUser.run(a.role, a.username, hashPassword(password), now).lastInsertRowid);
    const colour = AVATAR_COLOURS[i % AVATAR_COLOURS.length];
    if (a.role === 'member' && a.member) {
      const m = a.member;
      const avatar = writePicture(opts.uploadDir, `avatar-${userId}.svg`, avatarSvg(m.member_name ?? '', colour));
      db.prepare(
        `INSERT INTO members (user_id, member_name, member_phone, member_avatar, member_gender, member_remark, member_addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, m.member_name ?? '', m.member_phone ?? '', avatar, m.member_gender ?? '1', m.member_remark ?? '', now);
    }
    // Shop fields may be numbers in the fixture, so they are turned into text before binding.
    // Without a shop_search_id the shop is found under its user id, and is_web_store falls back to
    // 0.
    if (a.role === 'shop' && a.shop) {
      const s = a.shop;
      const avatar = writePicture(opts.uploadDir, `shop-${userId}.svg`, avatarSvg(String(s.shop_name ?? ''), colour));
      db.prepare(
        `INSERT INTO shops (user_id, shop_name, shop_owner, shop_phone, shop_introduce, shop_avatar, shop_search_id, shop_addtime, is_web_store)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        String(s.shop_name ?? ''),
        String(s.shop_owner ?? ''),
        String(s.shop_phone ?? ''),
        String(s.shop_introduce ?? ''),
        avatar,
        String(s.shop_search_id ?? userId),
        now,
        Number(s.is_web_store ?? 0),
      );
    }
    if (a.role === 'packer' && a.packer) {
      const p = a.packer;
      // Agents are matched by name, so seedReference must have run. An unknown or absent agent
      // does not stop the seeding; the packer is stored with a null agent_id.
      const agent = db.prepare('SELECT agent_id FROM agents WHERE agent_name = ?').get(p.agent ?? '') as { agent_id: number } | undefined;
      db.prepare(
        `INSERT INTO packers (user_id, packer_name, packer_phone, packer_gender, packer_idcard, agent_id, packer_addtime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, p.packer_name ?? '', p.packer_phone ?? '', p.packer_gender ?? '1', p.packer_idcard ?? '', agent?.agent_id ?? null, now);
    }
  });
}

/**
 * Plain inserts without a check for duplicates; this relies on seedIfEmpty calling it only when no
 * users exist.
 */
function seedReference(db: Database): void {
  const level = db.prepare('INSERT INTO member_levels (level_name, level_key, level_sort) VALUES (?, ?, ?)');
  for (const l of reference.member_levels) level.run(l.level_name, l.level_key, l.level_sort);
  const category = db.prepare('INSERT INTO categories (parent_id, category_name) VALUES (?, ?)');
  for (const c of reference.categories) {
    // The parent goes in first because its new row id is what the children store as parent_id. A
    // null parent_id marks the top level, and categoryId depends on that.
    const parent = Number(category.run(null, c.category_name).lastInsertRowid);
    for (const child of c.children) category.run(parent, child);
  }
  for (const u of reference.units) db.prepare('INSERT INTO units (unit_name) VALUES (?)').run(u);
  for (const c of reference.countries) db.prepare('INSERT INTO countries (country_name) VALUES (?)').run(c);
  for (const e of reference.legal_entities) db.prepare('INSERT INTO legal_entities (legal_entity_name) VALUES (?)').run(e);
  for (const a of reference.agents) db.prepare('INSERT INTO agents (agent_name) VALUES (?)').run(a);
  const express = db.prepare('INSERT INTO express_companies (express_company_name, express_company_phone) VALUES (?, ?)');
  for (const e of reference.express_companies) express.run(e.express_company_name, e.express_company_phone);
  const gateway = db.prepare('INSERT INTO customs (gateway_name, gateway_limit_price, gateway_remark) VALUES (?, ?, ?)');
  for (const g of reference.customs) gateway.run(g.gateway_name, g.gateway_limit_price, g.gateway_remark);
}

/**
 * Finds the child only below its own parent, so equal child names under two parents stay apart. An
 * unknown parent gives two nulls; an unknown child still gives c1. The top level is matched with
 * IS NULL because "= NULL" never matches in SQL.
 */
function categoryId(db: Database, parent: string, child: string): { c1: number | null; c2: number | null } {
  const c1 = db.prepare('SELECT category_id FROM categories WHERE parent_id IS NULL AND category_name = ?').get(parent) as
    | { category_id: number }
    | undefined;
  const c2 = c1
    ? (db.prepare('SELECT category_id FROM categories WHERE parent_id = ? AND category_name = ?').get(c1.category_id, child) as
        | { category_id: number }
        | undefined)
    : undefined;
  return { c1: c1?.category_id ?? null, c2: c2?.category_id ?? null };
}

function seedGoods(db: Database, opts: SeedOptions, now: string): void {
  // The order here must match the arguments of insert.run below: first the 14 shared keys, then
  // the 10 columns filled by this function.
  const columns = [...COMMODITY_KEYS, 'shop_id', 'shop_user_id', 'commodity_stock', 'commodity_avatar', 'commodity_introduce', 'commodity_addtime', 'c1_id', 'c2_id', 'commodity_sort', 'unit_name'];
  const insert = db.prepare(`INSERT INTO commodities (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const picture = db.prepare('INSERT INTO commodity_pictures (commodity_id, kind, attachment_path, picture_sort) VALUES (?, ?, ?, ?)');
  for (const [username, list] of Object.entries(goods as Record<string, GoodsFixture[]>)) {
    const shop = shopOf(db, username);
    list.forEach((g, i) => {
      const shape = g.shape as GoodsShape;
      // Shop id and position make the name unique: the first item of shop 2 is "goods-2-1", with
      // "-img1" to "-img3" and "-info1" to "-info2" added for its other pictures.
      const stem = `goods-${shop.shop_id}-${i + 1}`;
      // The list picture is a thumbnail, as a shop's photo would be; the detail pictures stay drawings.
      const avatar = writePicture(opts.uploadDir, `${stem}.png`, goodsPng(shape, g.color));
      const { c1, c2 } = categoryId(db, g.category[0] ?? '', g.category[1] ?? '');
      // Values are stored as text just as the fixture writes them, so a price belongs there as a
      // string: "12.50" keeps its zero, while the JSON number 12.50 would arrive as "12.5".
      const values = COMMODITY_KEYS.map((k) => {
        const v = g[k];
        if (v !== undefined) return String(v);
        // An item that says nothing is on the shelf and has isStore "0"; other missing fields
        // become empty text.
        return k === 'isStore' ? '0' : k === 'commodity_shelf_or_not' ? '1' : '';
      });
      const introduce = `${g.commodity_name}，${String(g.commodity_specification ?? '')}，原产${String(g.commodity_place_country ?? '')}。`;
      const id = Number(
        insert.run(...values, shop.shop_id, shop.user_id, g.commodity_stock, avatar, introduce, now, c1, c2, i, '件').lastInsertRowid,
      );
      // File numbers and variants count from 1, picture_sort from 0. Variants 1 to 3 tilt the tile
      // by -8, 8 and 0 degrees, so the three pictures differ.
      for (let v = 0; v < 3; v++) {
        const path3 = writePicture(opts.uploadDir, `${stem}-img${v + 1}.svg`, goodsSvg(shape, g.color, g.commodity_name, v + 1));
        picture.run(id, 'goodsImg', path3, v);
      }
      const facts = [`产地：${String(g.commodity_place_country ?? '')}`, `规格：${String(g.commodity_specification ?? '')}`];
      // Sorting starts at 0 again, since these pictures are a separate kind from the goodsImg
      // ones.
      facts.forEach((line, v) => {
        const p = writePicture(opts.uploadDir, `${stem}-info${v + 1}.svg`, detailSvg(g.color, g.commodity_name, line));
        picture.run(id, 'goodsInfoImg', p, v);
      });
    });
  }
}

function seedContent(db: Database, now: string): void {
  const notice = db.prepare(
    `INSERT INTO announcements (announcement_title, announcement_content, announcement_addtime, announcement_issued_object, announcement_sort)
     VALUES (?, ?, ?, ?, ?)`,
  );
  content.announcements.forEach((a, i) => notice.run(a.announcement_title, a.announcement_content, now, a.announcement_issued_object, i));
  for (const a of content.addresses) {
    db.prepare(
      `INSERT INTO addresses (user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county,
         provinceId, cityId, countyId, is_default_address, address_addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userIdOf(db, a.username),
      a.receiver,
      a.receiver_phone,
      a.receiver_idcard,
      a.receiver_address,
      a.province,
      a.city,
      a.county,
      a.provinceId,
      a.cityId,
      a.countyId,
      a.is_default_address,
      now,
    );
  }
  // A follow writes two rows, the follow itself and the membership in that shop with its level.
  // The level_key has to be one that seedReference has inserted.
  for (const f of content.follows) {
    const member = userIdOf(db, f.member);
    const shop = shopOf(db, f.shop);
    const level = db.prepare('SELECT member_level_id FROM member_levels WHERE level_key = ?').get(f.level_key) as { member_level_id: number };
    db.prepare('INSERT INTO follows (member_user_id, shop_id, follow_time) VALUES (?, ?, ?)').run(member, shop.shop_id, now);
    db.prepare('INSERT INTO shop_members (shop_id, member_user_id, member_level_id, member_addtime) VALUES (?, ?, ?, ?)').run(
      shop.shop_id,
      member,
      level.member_level_id,
      now,
    );
  }
  const line = db.prepare(
    `INSERT INTO chat_records (chatid, member_userid, shop_userid, shop_member, send_content, send_time, message_complete, isRead)
     VALUES (?, ?, ?, ?, ?, ?, '1', ?)`,
  );
  for (const c of content.chat) {
    const member = userIdOf(db, c.member);
    const shop = userIdOf(db, c.shop);
    // The chatid joins two user ids, member first, whoever wrote the line: member 1 and shop user
    // 2 share "1_2". The sender shows only in shop_member, "1" for the member and "0" for the
    // shop.
    line.run(`${member}_${shop}`, member, shop, c.from === 'member' ? '1' : '0', c.send_content, now, c.isRead);
  }
  const goodsRow = db.prepare('INSERT INTO pack_goods (goods_code, goods_name, unit_name, goods_weight, create_time) VALUES (?, ?, ?, ?, ?)');
  for (const g of reference.pack_goods) goodsRow.run(g.goods_code, g.goods_name, g.unit_name, g.goods_weight, now);
}

/** Fills an empty database with the demo data; a database that holds users is left alone. */
export function seedIfEmpty(db: Database, opts: SeedOptions): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  // Taken once, so the whole base demo carries the same time.
  const now = nowText();
  // The order matters: accounts look up agents, goods look up shops and categories, and content
  // looks up users, shops and levels. If a step throws, the rows are rolled back, the users table
  // stays empty and the next start tries again; picture files already written are not removed.
  db.transaction(() => {
    seedReference(db);
    seedAccounts(db, opts, now);
    seedGoods(db, opts, now);
    seedContent(db, now);
  })();
  return true;
}

/**
 * Adds `n` goods to the shop of `shopUserId` (for load tests and long lists). Prices are
 * decimal texts with up to two places, some with a trailing zero; every fifth item is off the
 * shelf. Returns the new goods ids in order.
 */
export function seedManyCommodities(db: Database, shopUserId: number, n: number): number[] {
  // Takes the id of the shop's user, not the shop_id, and stops before any insert when that user
  // has no shop.
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(shopUserId) as { shop_id: number } | undefined;
  if (!shop) throw new Error(`user ${shopUserId} has no shop`);
  // The new goods borrow a picture the shop already has, so no files are written; a shop without
  // goods gives them an empty path.
  const avatar = db.prepare('SELECT commodity_avatar FROM commodities WHERE shop_id = ? LIMIT 1').get(shop.shop_id) as
    | { commodity_avatar: string }
    | undefined;
  const insert = db.prepare(
    `INSERT INTO commodities (shop_id, shop_user_id, commodity_name, commodity_specification, commodity_price, commodity_tax,
       gold, platinum, diamond, commodity_stock, commodity_avatar, commodity_shelf_or_not, commodity_addtime, commodity_sort,
       commodity_bar_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = nowText();
  const ids: number[] = [];
  // One transaction for the whole batch: a failure leaves none of the goods behind, and a large n
  // does not pay for a durable commit per row. With n 0 the result is an empty list.
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      // Works in whole cents to keep floating point out of the prices. The range is 100 to 49999,
      // so 1.00 to 499.99. For i = 1 it is 837, which gives "8.37"; for i = 68 the remainder has
      // wrapped round and gives "3.16".
      const cents = 100 + ((i * 737) % 49900);
      const price = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      // An eleventh of the price, rounded down to the cent: 837 cents give 76, so "0.76".
      const tax = `${Math.floor(cents / 1100)}.${String(Math.floor(cents / 11) % 100).padStart(2, '0')}`;
      // The stock cycles below 100 and is 0 for each hundredth item. The bar code is "69" plus the
      // number padded to 11 digits, 13 in total: item 1 gets "6900000000001". The arguments follow
      // the column list above.
      const result = insert.run(
        shop.shop_id,
        shopUserId,
        `测试商品${i}`,
        `${i % 5 + 1}件装`,
        price,
        tax,
        price,
        price,
        price,
        (i * 7) % 100,
        avatar?.commodity_avatar ?? '',
        i % 5 === 0 ? '0' : '1',
        now,
        1000 + i,
        `69${String(i).padStart(11, '0')}`,
      );
      ids.push(Number(result.lastInsertRowid));
    }
  })();
  return ids;
}
