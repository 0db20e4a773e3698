-- A database as the server wrote it before its schema had versions (user_version 0): the
-- statements SQLite kept for its tables, and a few rows in the tables an upgrade must keep.
-- The session is the token "old-member-token" (only its SHA-256 is stored).
CREATE TABLE users (
  user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  role          TEXT NOT NULL CHECK (role IN ('member', 'shop', 'packer')),
  username      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE members (
  member_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  member_name   TEXT NOT NULL DEFAULT '',
  member_phone  TEXT NOT NULL DEFAULT '',
  member_avatar TEXT NOT NULL DEFAULT '',
  member_gender TEXT NOT NULL DEFAULT '1' CHECK (member_gender IN ('0', '1')),
  member_remark TEXT NOT NULL DEFAULT '',
  member_addtime TEXT NOT NULL
);
CREATE INDEX members_phone ON members(member_phone);
CREATE TABLE shops (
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
, shop_qr_content TEXT NOT NULL DEFAULT '');
CREATE INDEX shops_phone ON shops(shop_phone);
CREATE TABLE agents (
  agent_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_name TEXT NOT NULL
);
CREATE TABLE packers (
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
CREATE TABLE member_levels (
  member_level_id INTEGER PRIMARY KEY AUTOINCREMENT,
  level_name      TEXT NOT NULL,
  -- The Commodity column that holds this level's price; 'normal' pays commodity_price.
  level_key       TEXT NOT NULL UNIQUE CHECK (level_key IN ('normal', 'gold', 'platinum', 'diamond')),
  level_sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_members (
  shop_id             INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  member_user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  member_level_id     INTEGER NOT NULL REFERENCES member_levels(member_level_id),
  memeber_shop_remark TEXT NOT NULL DEFAULT '',
  member_addtime      TEXT NOT NULL,
  PRIMARY KEY (shop_id, member_user_id)
);
CREATE TABLE follows (
  member_user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shop_id        INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  follow_time    TEXT NOT NULL,
  PRIMARY KEY (member_user_id, shop_id)
);
CREATE TABLE categories (
  category_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id     INTEGER REFERENCES categories(category_id),
  category_name TEXT NOT NULL
);
CREATE TABLE units (
  unit_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_name TEXT NOT NULL UNIQUE
);
CREATE TABLE countries (
  country_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  country_name TEXT NOT NULL UNIQUE
);
CREATE TABLE legal_entities (
  legal_entity_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  legal_entity_name TEXT NOT NULL UNIQUE
);
CREATE TABLE commodities (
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
CREATE INDEX commodities_shop ON commodities(shop_id, commodity_sort, commodity_id);
CREATE INDEX commodities_shop_user ON commodities(shop_user_id);
CREATE INDEX commodities_bar_code ON commodities(commodity_bar_code);
CREATE TABLE commodity_pictures (
  picture_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  commodity_id    INTEGER NOT NULL REFERENCES commodities(commodity_id) ON DELETE CASCADE,
  kind            TEXT NOT NULL CHECK (kind IN ('goodsImg', 'goodsInfoImg')),
  attachment_path TEXT NOT NULL,
  picture_sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX commodity_pictures_goods ON commodity_pictures(commodity_id, kind, picture_sort);
CREATE TABLE commodity_filings (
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
CREATE INDEX commodity_filings_shop ON commodity_filings(commodity_filing_shop_user_id);
CREATE TABLE cart_lines (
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
CREATE TABLE addresses (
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
CREATE INDEX addresses_user ON addresses(user_id);
CREATE TABLE customs (
  gateway_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  gateway_name        TEXT NOT NULL,
  gateway_limit_price TEXT NOT NULL,
  gateway_remark      TEXT NOT NULL DEFAULT ''
);
CREATE TABLE express_companies (
  express_company_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  express_company_name  TEXT NOT NULL,
  express_company_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE orders (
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
CREATE INDEX orders_member ON orders(member_user_id, order_status);
CREATE INDEX orders_shop ON orders(shop_user_id, order_status);
CREATE TABLE order_lines (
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
CREATE INDEX order_lines_order ON order_lines(order_id);
CREATE TABLE refunds (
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
CREATE INDEX refunds_shop ON refunds(drawback_shop_user_id, drawback_status);
CREATE TABLE announcements (
  announcement_id            INTEGER PRIMARY KEY AUTOINCREMENT,
  announcement_title         TEXT NOT NULL,
  -- HTML; the app sanitises it before showing it.
  announcement_content       TEXT NOT NULL,
  announcement_addtime       TEXT NOT NULL,
  -- Audience: 'member', 'shop' or 'all'.
  announcement_issued_object TEXT NOT NULL CHECK (announcement_issued_object IN ('member', 'shop', 'all')),
  announcement_sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE announcement_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(announcement_id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  read_time       TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);
CREATE TABLE chat_records (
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
CREATE INDEX chat_records_pair ON chat_records(member_userid, shop_userid, id);
CREATE INDEX chat_records_shop ON chat_records(shop_userid, id);
CREATE TABLE reports (
  report_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  reported_user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  report_content   TEXT NOT NULL,
  report_time      TEXT NOT NULL
);
CREATE TABLE sms_codes (
  sms_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  sms_type   TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
, failures INTEGER NOT NULL DEFAULT 0);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sms_type);
CREATE TABLE uploads (
  fileurl    TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE pack_goods (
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
CREATE INDEX pack_goods_code ON pack_goods(goods_code);
CREATE TABLE boxes (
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
CREATE INDEX boxes_packer ON boxes(packer_user_id, box_id);
CREATE TABLE box_goods (
  box_id      INTEGER NOT NULL REFERENCES boxes(box_id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES pack_goods(goods_id),
  goods_count INTEGER NOT NULL CHECK (goods_count > 0),
  PRIMARY KEY (box_id, goods_id)
);
CREATE INDEX shops_qr_content ON shops(shop_qr_content);
CREATE TABLE sms_outbox (
  outbox_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, outbox_id);
CREATE TABLE sms_verified (
  phone       TEXT NOT NULL,
  role        TEXT NOT NULL CHECK (role IN ('member', 'shop')),
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (phone, role)
);
CREATE TABLE shop_applications (
  application_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_account   TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL,
  shop_name      TEXT NOT NULL,
  shop_avatar    TEXT NOT NULL,
  shop_phone     TEXT NOT NULL,
  review_status  TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'rejected')),
  applied_at     TEXT NOT NULL
);
CREATE INDEX shop_applications_phone ON shop_applications(shop_phone);
CREATE TABLE phone_change_confirmations (
  user_id      INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  phone        TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, phone)
);
INSERT INTO users (user_id, role, username, password_hash, created_at) VALUES
  (1, 'member', 'old_member', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', '2025-11-02 10:00:00'),
  (2, 'shop', 'old_shop', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', '2025-11-02 10:00:00');
INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('19b049c343880ee801825e9d8267ef10cea70b74873e4b8f12f7a3a0793083d4', 1, 1762048800000, 4102444800000);
INSERT INTO members (member_id, user_id, member_name, member_phone, member_addtime) VALUES (1, 1, '老会员', '13800138011', '2025-11-02 10:00:00');
INSERT INTO shops (shop_id, user_id, shop_name, shop_search_id, shop_addtime, shop_qr_content) VALUES
  (1, 2, '老店铺', '200001', '2025-11-02 10:00:00', 'vemto://shop/200001');
INSERT INTO member_levels (member_level_id, level_name, level_key, level_sort) VALUES (1, '普通会员', 'normal', 0);
INSERT INTO commodities (commodity_id, shop_id, shop_user_id, commodity_name, commodity_addtime, commodity_stock, commodity_price, commodity_tax)
  VALUES (1, 1, 2, '老商品', '2025-11-02 10:00:00', 7, '19.90', '1.81');
INSERT INTO customs (gateway_id, gateway_name, gateway_limit_price) VALUES (1, '老海关', '5000');
INSERT INTO addresses (address_id, user_id, receiver, receiver_phone, receiver_address, address_addtime) VALUES
  (1, 1, '张三', '13800138011', '人民路 1 号', '2025-11-02 10:00:00');
INSERT INTO orders (order_id, order_no, member_user_id, member_id, shop_id, shop_user_id, shop_name, gateway_id, address_id, order_status,
  order_total_price, order_create_time) VALUES (1, '202511021000000001', 1, 1, 1, 2, '老店铺', 1, 1, '5', '43.42', '2025-11-02 10:00:00');
INSERT INTO order_lines (order_id, commodity_id, order_shop_name, order_shop_price, order_shop_tax, order_shop_count, order_shop_total_price)
  VALUES (1, 1, '老商品', '19.90', '1.81', 2, '43.42');
INSERT INTO sms_codes (phone, sms_type, code_hash, expires_at, used, failures) VALUES ('13800138011', '1', 'ab12', 4102444800000, 0, 2);
INSERT INTO phone_change_confirmations (user_id, phone, confirmed_at) VALUES (1, '13900139011', 1762048800000);
INSERT INTO shop_applications (shop_account, password_hash, shop_name, shop_avatar, shop_phone, applied_at) VALUES
  ('applicant', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', '申请店铺', 'upload/store/a.png', '13700137011', '2025-11-02 10:00:00');
