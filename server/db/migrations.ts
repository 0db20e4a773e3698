import type { Database } from './schema';

// The schema as one ordered list of migrations. PRAGMA user_version is the number of them a
// database has run; opening a database runs the later ones, each in its own transaction that
// also moves user_version on, so a failure leaves the file at the last whole step.
//
// A change that needs tables, columns or indexes appends a migration at the end of MIGRATIONS
// (a name saying what it adds, and `up`). Never edit, reorder or remove one that has shipped:
// databases out there have run it and will not run it again. Demo data is no migration: it is
// seeded at start-up by seed.ts. Nothing creates tables anywhere else, and never on first use.
//
// Column names are the reply keys the app reads (snake case as the app spells it,
// `memeber_shop_remark` and the camel-case keys included), so an endpoint can select a row and
// answer it without renaming. Ids are integers; the app reads every id as text. Money is TEXT
// holding a decimal ("12.50", "19.9") so no price ever passes through a binary float; times are
// TEXT "YYYY-MM-DD HH:MM:SS" in local time.
//
// Order status codes ("0" to "7"): 0 waiting for payment, 5 paid and waiting for the shop's
// confirmation, 1 waiting for shipment, 2 shipped, 3 completed, 4 closed, 6 refund under way,
// 7 closed after a refund.

export interface Migration {
  /** What the migration adds, for the error raised when it fails. */
  readonly name: string;
  up(db: Database): void;
}

// The schema as it stood when versions began. Its statements say IF NOT EXISTS so that a file
// made before then (user_version 0 with the tables in place) is taken over as it is.
const FIRST_SCHEMA = `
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
  is_web_store   INTEGER NOT NULL DEFAULT 0 CHECK (is_web_store IN (0, 1)),
  -- The text of the shop's QR code, which a member scans to follow the shop; shop_qr_code is its picture.
  shop_qr_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS shops_phone ON shops(shop_phone);
CREATE INDEX IF NOT EXISTS shops_qr_content ON shops(shop_qr_content);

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
  used       INTEGER NOT NULL DEFAULT 0,
  -- Wrong tries: a code is void after a few, so a 4-digit code cannot be run through.
  failures   INTEGER NOT NULL DEFAULT 0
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

-- The development outbox: codes in clear, written only while SMS_ECHO is on (tests, demos).
CREATE TABLE IF NOT EXISTS sms_outbox (
  outbox_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, outbox_id);

-- Numbers whose SMS code was checked for a password reset (the reset itself carries no code).
CREATE TABLE IF NOT EXISTS sms_verified (
  phone       TEXT NOT NULL,
  role        TEXT NOT NULL CHECK (role IN ('member', 'shop')),
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (phone, role)
);

-- Shop applications wait for the platform's review: an applicant has no login until approved.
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

-- Numbers a member or shop confirmed with an SMS code for a phone change; the profile's save
-- carries no code and uses the confirmation up.
CREATE TABLE IF NOT EXISTS phone_change_confirmations (
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  phone        TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);
`;

// The goods form's dictionary: one list per family, the family named by its parent id. The
// tags come in the order the goods form lists them (and joins the chosen ones in).
const GOODS_DICTIONARY = `
CREATE TABLE goods_dictionary (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  -- '02' tags, '03' countries of origin.
  parentId TEXT NOT NULL,
  typename TEXT NOT NULL,
  typecode TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (parentId, typename)
);
CREATE INDEX goods_dictionary_family ON goods_dictionary(parentId, sort);
`;

export const DICTIONARY_TAGS = '02';
export const DICTIONARY_COUNTRIES = '03';

const GOODS_TAGS = [
  '热卖', '个护', '新品', '母婴', '口腔', '美妆', '自营', '礼盒', '滋补', '零食',
  '饮料', '保健', '进口', '现货', '厨房', '试吃', '包邮', '有机', '早餐', '冲调',
];

// Name and ISO 3166-1 code.
const ORIGIN_COUNTRIES: ReadonlyArray<readonly [string, string]> = [
  ['日本', 'JP'], ['韩国', 'KR'], ['澳大利亚', 'AU'], ['新西兰', 'NZ'], ['德国', 'DE'], ['法国', 'FR'],
  ['美国', 'US'], ['英国', 'GB'], ['意大利', 'IT'], ['西班牙', 'ES'], ['丹麦', 'DK'], ['瑞士', 'CH'],
  ['挪威', 'NO'], ['加拿大', 'CA'], ['荷兰', 'NL'], ['泰国', 'TH'], ['中国', 'CN'],
];

/**
 * Adds a column that a table of a file made before versions began may lack (such files got it
 * by a later ALTER). A table that is not there yet is left to FIRST_SCHEMA, which has the column.
 */
function addMissingColumn(db: Database, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  if (columns.length > 0 && !columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'the shop, member, order, chat and account tables',
    up(db) {
      addMissingColumn(db, 'shops', 'shop_qr_content', "TEXT NOT NULL DEFAULT ''");
      addMissingColumn(db, 'sms_codes', 'failures', 'INTEGER NOT NULL DEFAULT 0');
      db.exec(FIRST_SCHEMA);
    },
  },
  {
    // What the packer's goods search shows of a goods besides its code, name, weight and unit.
    name: "the packer goods' brand, price and pack size",
    up(db) {
      db.exec(`
        ALTER TABLE pack_goods ADD COLUMN brand TEXT NOT NULL DEFAULT '';
        ALTER TABLE pack_goods ADD COLUMN price TEXT NOT NULL DEFAULT '';
        ALTER TABLE pack_goods ADD COLUMN spec  TEXT NOT NULL DEFAULT '';
        CREATE INDEX IF NOT EXISTS boxes_packer_number ON boxes(packer_user_id, box_number);
      `);
    },
  },
  {
    name: 'the order status a refund application came from; categories and refusal reason of filing records',
    up(db) {
      // A rejected application gives the order back the status it had when the member applied.
      db.exec("ALTER TABLE refunds ADD COLUMN drawback_order_status TEXT NOT NULL DEFAULT ''");
      // Applications made before this column: the order's times tell how far it had come.
      db.exec(`UPDATE refunds SET drawback_order_status = COALESCE((
                 SELECT CASE WHEN o.order_complete_time <> '' THEN '3' WHEN o.order_send_time <> '' THEN '2' ELSE '1' END
                   FROM orders o WHERE o.order_id = refunds.drawback_order_id), '1')`);
      db.exec(`
        ALTER TABLE commodity_filings ADD COLUMN c1_id INTEGER REFERENCES categories(category_id);
        ALTER TABLE commodity_filings ADD COLUMN c2_id INTEGER REFERENCES categories(category_id);
        -- Why the customs refused the record (review status '2').
        ALTER TABLE commodity_filings ADD COLUMN reason TEXT NOT NULL DEFAULT '';
        CREATE INDEX IF NOT EXISTS commodity_filings_shop_status ON commodity_filings(commodity_filing_shop_user_id, commodity_filing_check_status);
        CREATE INDEX IF NOT EXISTS refunds_order ON refunds(drawback_order_id);
      `);
    },
  },
  {
    name: 'the time by which an upload made without a token must be claimed',
    up(db) {
      db.exec('ALTER TABLE uploads ADD COLUMN claim_by INTEGER');
      db.exec('CREATE INDEX uploads_claim_by ON uploads(claim_by) WHERE claim_by IS NOT NULL');
    },
  },
  {
    name: 'the goods dictionary: tags and countries of origin',
    up(db) {
      db.exec(GOODS_DICTIONARY);
      const insert = db.prepare('INSERT INTO goods_dictionary (parentId, typename, typecode, sort) VALUES (?, ?, ?, ?)');
      GOODS_TAGS.forEach((name, i) => insert.run(DICTIONARY_TAGS, name, `T${String(i + 1).padStart(2, '0')}`, i));
      ORIGIN_COUNTRIES.forEach(([name, code], i) => insert.run(DICTIONARY_COUNTRIES, name, code, i));
    },
  },
  {
    // A packer's registration waits for the platform's review, as a shop's does: no login until
    // it is approved. One open application per account name.
    name: 'the packer applications awaiting review',
    up(db) {
      db.exec(`
        CREATE TABLE packer_applications (
          application_id INTEGER PRIMARY KEY AUTOINCREMENT,
          username       TEXT NOT NULL,
          password_hash  TEXT NOT NULL,
          realname       TEXT NOT NULL,
          phone          TEXT NOT NULL,
          agent_id       INTEGER NOT NULL REFERENCES agents(agent_id),
          review_status  TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'rejected')),
          applied_at     TEXT NOT NULL
        );
        CREATE UNIQUE INDEX packer_applications_open_name ON packer_applications(username) WHERE review_status != 'rejected';
        CREATE INDEX packer_applications_phone ON packer_applications(phone);
      `);
    },
  },
  {
    // The platform's switches, one row each. checkSwitch: whether a bar code without a filing
    // record must be filed before goods are entered with it ("1") or not ("0").
    name: 'platform settings with the filing switch; filing records by shop and bar code',
    up(db) {
      db.exec(`
        CREATE TABLE settings (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        INSERT INTO settings (key, value) VALUES ('checkSwitch', '1');
        CREATE INDEX commodity_filings_shop_code ON commodity_filings(commodity_filing_shop_user_id, commodity_filing_bar_code);
      `);
    },
  },
  {
    // The yearly quota sums a receiver's paid orders at every submission and payment: found by
    // identity number (as the check compares it, upper-cased) instead of a scan of every order.
    name: 'orders by receiver identity number and pay time',
    up(db) {
      db.exec('CREATE INDEX orders_receive_idcard ON orders(UPPER(order_receive_idcard), order_pay_time)');
    },
  },
  {
    // The accepted replies of saves sent with an idempotency key, so that the same save sent
    // again after its reply was lost is answered the same instead of being done twice
    // (server/lib/idempotency.ts). user_id is null for saves sent without a token
    // (registration); route is the method and path; created_at in milliseconds since the epoch.
    name: 'the kept replies of saves by idempotency key',
    up(db) {
      db.exec(`
        CREATE TABLE idempotent_replies (
          idem_key   TEXT NOT NULL,
          user_id    INTEGER REFERENCES users(user_id) ON DELETE CASCADE,
          route      TEXT NOT NULL,
          status     INTEGER NOT NULL,
          reply      TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX idempotent_replies_key ON idempotent_replies(idem_key, route, IFNULL(user_id, 0));
        CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
      `);
    },
  },
  {
    // A save that ends its own session (a password change) is repeated with a token that no
    // longer names anybody: its kept reply is found by the token it was sent with.
    name: 'kept replies of saves by the token they were sent with',
    up(db) {
      db.exec(`
        ALTER TABLE idempotent_replies ADD COLUMN token_hash TEXT;
        CREATE INDEX idempotent_replies_token ON idempotent_replies(idem_key, route, token_hash) WHERE token_hash IS NOT NULL;
      `);
    },
  },
];

function userVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the migrations the database has not run yet, in order, each in one transaction with
 * its user_version. Gives how many ran (0 for a database that is up to date). Refuses a
 * database made by a newer version of the server, whose tables this one does not know.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  const from = userVersion(db);
  if (from > migrations.length) {
    throw new Error(`the database is at schema version ${from}, newer than this server's ${migrations.length}: run a newer server`);
  }
  for (let version = from + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    try {
      db.transaction(() => {
        migration.up(db);
        db.pragma(`user_version = ${version}`);
      })();
    } catch (err) {
      throw new Error(`schema migration ${version} (${migration.name}) failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }
  return migrations.length - from;
}
