import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Database = BetterSqlite3.Database;

// The whole domain of the stand-in back-end. Column names are the reply keys the app reads
// (snake case as the app spells it, `memeber_shop_remark` and the camel-case keys included),
// so an endpoint can select a row and answer it without renaming. Ids are integers; the app
// reads every id as text. Money is TEXT holding a decimal ("12.50", "19.9") so no price ever
// passes through a binary float; times are TEXT "YYYY-MM-DD HH:MM:SS" in local time.
//
// Order status codes ("0" to "7"): 0 waiting for payment, 5 paid and waiting for the shop's
// confirmation, 1 waiting for shipment, 2 shipped, 3 completed, 4 closed, 6 refund under way,
// 7 closed after a refund.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  role          TEXT NOT NULL CHECK (role IN ('member', 'shop', 'packer')),
  username      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

-- Random tokens are never stored: only their SHA-256, so a copy of the database logs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS members (
  member_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  member_name   TEXT NOT NULL DEFAULT '',
  member_phone  TEXT NOT NULL DEFAULT '',
  member_avatar TEXT NOT NULL DEFAULT '',
  member_gender TEXT NOT NULL DEFAULT '1' CHECK (member_gender IN ('0', '1')),
  member_remark TEXT NOT NULL DEFAULT '',
  member_addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS members_phone ON members(member_phone);

CREATE TABLE IF NOT EXISTS shops (
  shop_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  shop_name      TEXT NOT NULL DEFAULT '',
  shop_owner     TEXT NOT NULL DEFAULT '',
  shop_phone     TEXT NOT NULL DEFAULT '',
  -- HTML; the app sanitises it before showing it.
  shop_introduce TEXT NOT NULL DEFAULT '',
  shop_avatar    TEXT NOT NULL DEFAULT '',
  shop_qr_code   TEXT NOT NULL DEFAULT '',
  -- The shop ID that members type to follow a shop.
  shop_search_id TEXT NOT NULL UNIQUE,
  shop_addtime   TEXT NOT NULL,
  -- The web store: the platform's own shop whose goods every member sees on the shop home.
  is_web_store   INTEGER NOT NULL DEFAULT 0 CHECK (is_web_store IN (0, 1))
);
CREATE INDEX IF NOT EXISTS shops_phone ON shops(shop_phone);

CREATE TABLE IF NOT EXISTS agents (
  agent_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS packers (
  packer_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  packer_name    TEXT NOT NULL DEFAULT '',
  packer_phone   TEXT NOT NULL DEFAULT '',
  packer_avatar  TEXT NOT NULL DEFAULT '',
  packer_gender  TEXT NOT NULL DEFAULT '1',
  packer_idcard  TEXT NOT NULL DEFAULT '',
  agent_id       INTEGER REFERENCES agents(agent_id),
  packer_addtime TEXT NOT NULL
);

-- Levels are the platform's; each goods item has one price per level (gold, platinum, diamond).
CREATE TABLE IF NOT EXISTS member_levels (
  member_level_id INTEGER PRIMARY KEY AUTOINCREMENT,
  level_name      TEXT NOT NULL,
  -- The Commodity column that holds this level's price; 'normal' pays commodity_price.
  level_key       TEXT NOT NULL UNIQUE CHECK (level_key IN ('normal', 'gold', 'platinum', 'diamond')),
  level_sort      INTEGER NOT NULL DEFAULT 0
);

-- A member of a shop (made when the member follows the shop) and the shop's level for them.
CREATE TABLE IF NOT EXISTS shop_members (
  shop_id             INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  member_user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  member_level_id     INTEGER NOT NULL REFERENCES member_levels(member_level_id),
  memeber_shop_remark TEXT NOT NULL DEFAULT '',
  member_addtime      TEXT NOT NULL,
  PRIMARY KEY (shop_id, member_user_id)
);

CREATE TABLE IF NOT EXISTS follows (
  member_user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shop_id        INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  follow_time    TEXT NOT NULL,
  PRIMARY KEY (member_user_id, shop_id)
);

CREATE TABLE IF NOT EXISTS categories (
  category_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id     INTEGER REFERENCES categories(category_id),
  category_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS units (
  unit_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS countries (
  country_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  country_name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS legal_entities (
  legal_entity_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  legal_entity_name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS commodities (
  commodity_id             INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id                  INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  shop_user_id             INTEGER NOT NULL REFERENCES users(user_id),
  commodity_name           TEXT NOT NULL,
  commodity_bar_code       TEXT NOT NULL DEFAULT '',
  commodity_brand          TEXT NOT NULL DEFAULT '',
  commodity_specification  TEXT NOT NULL DEFAULT '',
  commodity_net_weight     TEXT NOT NULL DEFAULT '',
  commodity_gross_weight   TEXT NOT NULL DEFAULT '',
  commodity_avatar         TEXT NOT NULL DEFAULT '',
  commodity_introduce      TEXT NOT NULL DEFAULT '',
  -- '1' on the shelf, '0' off it.
  commodity_shelf_or_not   TEXT NOT NULL DEFAULT '1' CHECK (commodity_shelf_or_not IN ('0', '1')),
  commodity_addtime        TEXT NOT NULL,
  commodity_stock          INTEGER NOT NULL DEFAULT 0 CHECK (commodity_stock >= 0),
  pay_on_delivery          TEXT NOT NULL DEFAULT '0',
  isStore                  TEXT NOT NULL DEFAULT '0',
  -- Tags joined by ','.
  tag                      TEXT NOT NULL DEFAULT '',
  commodity_attribute      TEXT NOT NULL DEFAULT '',
  commodity_place_country  TEXT NOT NULL DEFAULT '',
  commodity_place_province TEXT NOT NULL DEFAULT '',
  commodity_place_city     TEXT NOT NULL DEFAULT '',
  -- '0' when no invoice is offered.
  invoice                  TEXT NOT NULL DEFAULT '0',
  commodity_price          TEXT NOT NULL DEFAULT '0',
  commodity_tax            TEXT NOT NULL DEFAULT '0',
  commodity_freight        TEXT NOT NULL DEFAULT '0',
  gold                     TEXT NOT NULL DEFAULT '',
  platinum                 TEXT NOT NULL DEFAULT '',
  diamond                  TEXT NOT NULL DEFAULT '',
  c1_id                    INTEGER REFERENCES categories(category_id),
  c2_id                    INTEGER REFERENCES categories(category_id),
  unit_name                TEXT NOT NULL DEFAULT '',
  hs_code                  TEXT NOT NULL DEFAULT '',
  commodity_sort           INTEGER NOT NULL DEFAULT 0,
  -- Customs filing of the goods item: review state and the filed values.
  commodity_filing_check_status  TEXT NOT NULL DEFAULT '',
  first_legal_entity             TEXT NOT NULL DEFAULT '',
  first_count                    TEXT NOT NULL DEFAULT '',
  second_legal_entity            TEXT NOT NULL DEFAULT '',
  second_count                   TEXT NOT NULL DEFAULT '',
  national_inspection_record_number TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS commodities_shop ON commodities(shop_id, commodity_sort, commodity_id);
CREATE INDEX IF NOT EXISTS commodities_shop_user ON commodities(shop_user_id);
CREATE INDEX IF NOT EXISTS commodities_bar_code ON commodities(commodity_bar_code);

-- Carousel pictures ('goodsImg') and detail pictures ('goodsInfoImg') of a goods item.
CREATE TABLE IF NOT EXISTS commodity_pictures (
  picture_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id    INTEGER NOT NULL REFERENCES commodities(commodity_id) ON DELETE CASCADE,
  kind            TEXT NOT NULL CHECK (kind IN ('goodsImg', 'goodsInfoImg')),
  attachment_path TEXT NOT NULL,
  picture_sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS commodity_pictures_goods ON commodity_pictures(commodity_id, kind, picture_sort);

-- A shop's customs filing records (the filing list and its review status).
CREATE TABLE IF NOT EXISTS commodity_filings (
  filing_id                       INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_filing_shop_user_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  commodity_id                    INTEGER REFERENCES commodities(commodity_id) ON DELETE SET NULL,
  commodity_filing_name           TEXT NOT NULL DEFAULT '',
  commodity_filing_bar_code       TEXT NOT NULL DEFAULT '',
  commodity_filing_specification  TEXT NOT NULL DEFAULT '',
  commodity_filing_net_weight     TEXT NOT NULL DEFAULT '',
  commodity_filing_gross_weight   TEXT NOT NULL DEFAULT '',
  hs_code                         TEXT NOT NULL DEFAULT '',
  first_legal_entity              TEXT NOT NULL DEFAULT '',
  first_count                     TEXT NOT NULL DEFAULT '',
  second_legal_entity             TEXT NOT NULL DEFAULT '',
  second_count                    TEXT NOT NULL DEFAULT '',
  national_inspection_record_number TEXT NOT NULL DEFAULT '',
  -- '0' under review, '1' passed, '2' refused.
  commodity_filing_check_status   TEXT NOT NULL DEFAULT '0',
  file_path                       TEXT NOT NULL DEFAULT '',
  create_time                     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commodity_filings_shop ON commodity_filings(commodity_filing_shop_user_id);

CREATE TABLE IF NOT EXISTS cart_lines (
  cart_id           INTEGER PRIMARY KEY AUTOINCREMENT,
  member_user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  commodity_id      INTEGER NOT NULL REFERENCES commodities(commodity_id) ON DELETE CASCADE,
  shop_id           INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  shop_user_id      INTEGER NOT NULL REFERENCES users(user_id),
  purchase_count    INTEGER NOT NULL CHECK (purchase_count > 0),
  member_level_id   INTEGER REFERENCES member_levels(member_level_id),
  cart_addtime      TEXT NOT NULL,
  UNIQUE (member_user_id, commodity_id)
);

CREATE TABLE IF NOT EXISTS addresses (
  address_id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  receiver           TEXT NOT NULL,
  receiver_phone     TEXT NOT NULL,
  receiver_idcard    TEXT NOT NULL DEFAULT '',
  receiver_address   TEXT NOT NULL,
  province           TEXT NOT NULL DEFAULT '',
  city               TEXT NOT NULL DEFAULT '',
  county             TEXT NOT NULL DEFAULT '',
  provinceId         TEXT NOT NULL DEFAULT '',
  cityId             TEXT NOT NULL DEFAULT '',
  countyId           TEXT NOT NULL DEFAULT '',
  is_default_address TEXT NOT NULL DEFAULT '0' CHECK (is_default_address IN ('0', '1')),
  address_addtime    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

CREATE TABLE IF NOT EXISTS customs (
  gateway_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  gateway_name        TEXT NOT NULL,
  gateway_limit_price TEXT NOT NULL,
  gateway_remark      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS express_companies (
  express_company_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  express_company_name  TEXT NOT NULL,
  express_company_phone TEXT NOT NULL DEFAULT ''
);

-- One order per shop and goods line, as both roles list them; order_no groups what one
-- settlement created. Receiver, names and prices are copies taken when the order is made.
CREATE TABLE IF NOT EXISTS orders (
  order_id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no                    TEXT NOT NULL UNIQUE,
  member_user_id              INTEGER NOT NULL REFERENCES users(user_id),
  member_id                   INTEGER REFERENCES members(member_id),
  shop_id                     INTEGER NOT NULL REFERENCES shops(shop_id),
  shop_user_id                INTEGER NOT NULL REFERENCES users(user_id),
  shop_name                   TEXT NOT NULL DEFAULT '',
  gateway_id                  INTEGER REFERENCES customs(gateway_id),
  address_id                  INTEGER REFERENCES addresses(address_id) ON DELETE SET NULL,
  order_status                TEXT NOT NULL DEFAULT '0' CHECK (order_status IN ('0','1','2','3','4','5','6','7')),
  order_waybill_no            TEXT NOT NULL DEFAULT '',
  order_express_company       TEXT NOT NULL DEFAULT '',
  order_express_company_phone TEXT NOT NULL DEFAULT '',
  order_receive_name          TEXT NOT NULL DEFAULT '',
  order_receive_phone         TEXT NOT NULL DEFAULT '',
  order_receive_idcard        TEXT NOT NULL DEFAULT '',
  order_receive_address       TEXT NOT NULL DEFAULT '',
  order_member_name           TEXT NOT NULL DEFAULT '',
  order_member_level          TEXT NOT NULL DEFAULT '',
  order_remark                TEXT NOT NULL DEFAULT '',
  order_drawback_nopass_reason TEXT NOT NULL DEFAULT '',
  -- 'wxpay' or 'alipay' once paid.
  order_pay_way               TEXT NOT NULL DEFAULT '',
  order_total_price           TEXT NOT NULL DEFAULT '0',
  order_create_time           TEXT NOT NULL,
  order_pay_time              TEXT NOT NULL DEFAULT '',
  order_send_time             TEXT NOT NULL DEFAULT '',
  order_complete_time         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_user_id, order_status);
CREATE INDEX IF NOT EXISTS orders_shop ON orders(shop_user_id, order_status);

CREATE TABLE IF NOT EXISTS order_lines (
  order_line_id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id                 INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  commodity_id             INTEGER REFERENCES commodities(commodity_id) ON DELETE SET NULL,
  order_shop_name          TEXT NOT NULL,
  order_shop_specification TEXT NOT NULL DEFAULT '',
  order_shop_cover         TEXT NOT NULL DEFAULT '',
  -- Unit price and unit tax; the app adds the two to show the price with tax.
  order_shop_price         TEXT NOT NULL,
  order_shop_tax           TEXT NOT NULL DEFAULT '0',
  order_shop_freight       TEXT NOT NULL DEFAULT '0',
  order_shop_count         INTEGER NOT NULL CHECK (order_shop_count > 0),
  order_shop_total_price   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);

CREATE TABLE IF NOT EXISTS refunds (
  drawback_id            INTEGER PRIMARY KEY AUTOINCREMENT,
  drawback_order_id      INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  drawback_order_no      TEXT NOT NULL,
  drawback_member_userId INTEGER NOT NULL REFERENCES users(user_id),
  drawback_shop_user_id  INTEGER NOT NULL REFERENCES users(user_id),
  drawback_shop_name     TEXT NOT NULL DEFAULT '',
  drawback_reason        TEXT NOT NULL DEFAULT '',
  drawback_money         TEXT NOT NULL DEFAULT '0',
  -- Picture paths joined by ','.
  describe_img           TEXT NOT NULL DEFAULT '',
  -- '0' pending, '1' passed, '2' refused.
  drawback_status        TEXT NOT NULL DEFAULT '0' CHECK (drawback_status IN ('0', '1', '2')),
  drawback_nopass_reason TEXT NOT NULL DEFAULT '',
  create_time            TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_shop ON refunds(drawback_shop_user_id, drawback_status);

CREATE TABLE IF NOT EXISTS announcements (
  announcement_id            INTEGER PRIMARY KEY AUTOINCREMENT,
  announcement_title         TEXT NOT NULL,
  -- HTML; the app sanitises it before showing it.
  announcement_content       TEXT NOT NULL,
  announcement_addtime       TEXT NOT NULL,
  -- Audience: 'member', 'shop' or 'all'.
  announcement_issued_object TEXT NOT NULL CHECK (announcement_issued_object IN ('member', 'shop', 'all')),
  announcement_sort          INTEGER NOT NULL DEFAULT 0
);

-- Who has opened which notice; announcement_read_count and read_count are counted from here.
CREATE TABLE IF NOT EXISTS announcement_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(announcement_id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  read_time       TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);

-- One line of a conversation between a member and a shop.
CREATE TABLE IF NOT EXISTS chat_records (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  chatid           TEXT NOT NULL,
  member_userid    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shop_userid      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- The side that wrote it: '1' the member, '0' the shop.
  shop_member      TEXT NOT NULL CHECK (shop_member IN ('0', '1')),
  send_content     TEXT NOT NULL,
  send_time        TEXT NOT NULL,
  message_complete TEXT NOT NULL DEFAULT '1',
  -- '1' once the other side has read it.
  isRead           TEXT NOT NULL DEFAULT '0' CHECK (isRead IN ('0', '1'))
);
CREATE INDEX IF NOT EXISTS chat_records_pair ON chat_records(member_userid, shop_userid, id);
CREATE INDEX IF NOT EXISTS chat_records_shop ON chat_records(shop_userid, id);

CREATE TABLE IF NOT EXISTS reports (
  report_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  reported_user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  report_content   TEXT NOT NULL,
  report_time      TEXT NOT NULL
);

-- SMS codes sent for registration, retrieval and phone change; kept hashed like passwords.
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  sms_type   TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, sms_type);

-- Stored uploads: generated file name, owner (none for a registration's shop picture).
CREATE TABLE IF NOT EXISTS uploads (
  fileurl    TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- The packer's goods library and the goods entries awaiting review.
CREATE TABLE IF NOT EXISTS pack_goods (
  goods_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_code     TEXT NOT NULL,
  goods_name     TEXT NOT NULL,
  unit_name      TEXT NOT NULL DEFAULT '',
  goods_weight   TEXT NOT NULL DEFAULT '',
  -- The packer who entered it; none for goods of the platform's library.
  packer_user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  -- '0' awaiting review, '1' in the library.
  goods_status   TEXT NOT NULL DEFAULT '1' CHECK (goods_status IN ('0', '1')),
  create_time    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pack_goods_code ON pack_goods(goods_code);

CREATE TABLE IF NOT EXISTS boxes (
  box_id         INTEGER PRIMARY KEY AUTOINCREMENT,
  packer_user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  box_number     TEXT NOT NULL,
  box_weight     TEXT NOT NULL DEFAULT '',
  rec_name       TEXT NOT NULL DEFAULT '',
  rec_phone      TEXT NOT NULL DEFAULT '',
  rec_card       TEXT NOT NULL DEFAULT '',
  rec_address    TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  county         TEXT NOT NULL DEFAULT '',
  provinceId     TEXT NOT NULL DEFAULT '',
  cityId         TEXT NOT NULL DEFAULT '',
  countyId       TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS boxes_packer ON boxes(packer_user_id, box_id);

CREATE TABLE IF NOT EXISTS box_goods (
  box_id      INTEGER NOT NULL REFERENCES boxes(box_id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES pack_goods(goods_id),
  goods_count INTEGER NOT NULL CHECK (goods_count > 0),
  PRIMARY KEY (box_id, goods_id)
);
`;

export function createSchema(db: Database): void {
  db.exec(SCHEMA);
}

/** Opens (creating when needed) the database in `dataDir` and makes sure every table stands. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, 'vemto.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  return db;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as the app shows it: "2026-03-05 09:07:02". */
export function nowText(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
  );
}
