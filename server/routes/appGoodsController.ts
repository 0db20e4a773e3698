import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { DICTIONARY_COUNTRIES, DICTIONARY_TAGS } from '../db/migrations';
import { likeContains, nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { regionOfNames } from '../lib/region_names';
import { claimUpload } from '../lib/uploads';
import { textRow, type Row } from '../lib/reply_rows';
import { fields, paging, wholeField, type Fields } from '../request';
import { filingRoutes } from './appGoodsController_filing';

// "app/appGoodsController/": the shop's own goods and its customs filing records. The goods list
// by shelf state and name, one goods item for the goods form, adding, editing and deleting goods,
// the form's option lists (categories, legal units, tags and countries of origin), and the filing
// records with their review status. The shop is the token's user; a goods item named by id must
// be that shop's, and another shop's item is refused exactly like a missing one. The form checks
// that its entries are filled; this checks what they hold. The lookup of a bar code's filing and
// the filing of a new one are in appGoodsController_filing.ts.

const GOODS_NOT_FOUND = '商品不存在或已删除';

interface GoodsRow {
  commodity_id: number;
  shop_user_id: number;
  c1_id: number | null;
  c2_id: number | null;
  commodity_stock: number;
  commodity_tax: string;
  [column: string]: unknown;
}

function ownGoods(db: Database, user: SessionUser, f: Fields): GoodsRow {
  const id = wholeField(f, 'commodity_id');
  const row = id === null ? undefined : (db.prepare('SELECT * FROM commodities WHERE commodity_id = ?').get(id) as GoodsRow | undefined);
  requireOwner(row?.shop_user_id, user, GOODS_NOT_FOUND);
  return row!;
}

const LIST_COLUMNS = `commodity_id, commodity_name, commodity_specification, commodity_net_weight, commodity_gross_weight,
  commodity_avatar, commodity_shelf_or_not, commodity_stock, gold, platinum, diamond`;

/** The shop's goods, newest first, ten a page; `count` is every match. */
function getCommodity(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const shelf = (f.commodity_shelf_or_not ?? '').trim();
  if (!['', '0', '1'].includes(shelf)) refuse('上架状态有误：应为 1（已上架）、0（已下架）或空（全部）');
  const name = likeContains((f.commodity_name ?? '').trim());
  const where = `shop_user_id = ? AND commodity_name LIKE ? ESCAPE '\\' AND (? = '' OR commodity_shelf_or_not = ?)`;
  const args = [user.user_id, name, shelf, shelf];
  const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM commodities WHERE ${where} ORDER BY commodity_id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as GoodsRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM commodities WHERE ${where}`).get(...args) as { n: number };
  return ok(
    rows.map((r) => ({ ...r, commodity_id: String(r.commodity_id) })),
    n,
  );
}

function removeCommodity(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const row = ownGoods(db, user, fields(req));
  const { changes } = db.prepare('DELETE FROM commodities WHERE commodity_id = ? AND shop_user_id = ?').run(row.commodity_id, user.user_id);
  if (changes !== 1) refuse(GOODS_NOT_FOUND);
  return { ...ok(), msg: '删除成功' };
}

function picturePaths(db: Database, id: number, kind: 'goodsImg' | 'goodsInfoImg'): Array<{ attachment_path: string }> {
  return db
    .prepare('SELECT attachment_path FROM commodity_pictures WHERE commodity_id = ? AND kind = ? ORDER BY picture_sort, picture_id')
    .all(id, kind) as Array<{ attachment_path: string }>;
}

function categoryName(db: Database, id: number | null): string {
  if (id === null) return '';
  const row = db.prepare('SELECT category_name FROM categories WHERE category_id = ?').get(id) as { category_name: string } | undefined;
  return row?.category_name ?? '';
}

/**
 * One of the shop's goods as the form reads it. The goods carry one tax, which every member
 * level pays: it is answered for each level.
 */
function getGoodsInfo(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const row = ownGoods(db, user, fields(req));
  return ok({
    ...row,
    commodity_id: String(row.commodity_id),
    shop_user_id: String(row.shop_user_id),
    commodity_stock: String(row.commodity_stock),
    c1_id: row.c1_id === null ? '' : String(row.c1_id),
    c2_id: row.c2_id === null ? '' : String(row.c2_id),
    c1_name: categoryName(db, row.c1_id),
    c2_name: categoryName(db, row.c2_id),
    tax1: row.commodity_tax,
    tax2: row.commodity_tax,
    tax3: row.commodity_tax,
    lunbo: picturePaths(db, row.commodity_id, 'goodsImg'),
    pictureIntroduce: picturePaths(db, row.commodity_id, 'goodsInfoImg'),
  });
}

// ---- The goods a save or an update carries --------------------------------------------------

interface GoodsInput {
  commodity_bar_code: string;
  commodity_name: string;
  commodity_brand: string;
  commodity_specification: string;
  commodity_net_weight: string;
  commodity_gross_weight: string;
  c1_id: number;
  c2_id: number;
  commodity_avatar: string;
  commodity_introduce: string;
  commodity_shelf_or_not: string;
  commodity_stock: number;
  gold: string;
  platinum: string;
  diamond: string;
  commodity_tax: string;
  commodity_attribute: string;
  first_legal_entity: string;
  first_count: string;
  second_legal_entity: string;
  second_count: string;
  hs_code: string;
  national_inspection_record_number: string;
  commodity_place_country: string;
  commodity_place_province: string;
  commodity_place_city: string;
  pay_on_delivery: string;
  invoice: string;
  tag: string;
  commodity_sort: number;
  pictures: string[];
  describePictures: string[];
}

const chars = (text: string): number => [...text].length;

/** A text of at most `max` characters (blanks around it dropped). */
function bounded(f: Fields, key: string, label: string, max: number): string {
  const text = (f[key] ?? '').trim();
  if (chars(text) > max) refuse(`${label}不能超过${max}个字（现为${chars(text)}个）`);
  return text;
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;
const MAX_WHOLE_DIGITS = 9;
const MAX_DECIMALS = 4;

/**
 * A decimal that is not negative, e.g. "12.50" or "0", of at most 9 digits before the point and
 * 4 after it. A number beyond those bounds is told so, not called no number.
 */
function amount(text: string, label: string): string {
  const got = `（收到“${text.slice(0, 20)}”）`;
  const parts = DECIMAL.exec(text);
  if (!parts) refuse(`${label}须为不小于0的数字${got}`);
  if (parts[1].length > MAX_WHOLE_DIGITS) refuse(`${label}的整数部分最多${MAX_WHOLE_DIGITS}位${got}`);
  if ((parts[2] ?? '').length > MAX_DECIMALS) refuse(`${label}最多${MAX_DECIMALS}位小数${got}`);
  return text;
}

function oneOf(f: Fields, key: string, label: string, allowed: readonly string[]): string {
  const text = (f[key] ?? '').trim();
  if (!allowed.includes(text)) refuse(`${label}有误（收到“${text.slice(0, 20)}”）`);
  return text;
}

const PICTURE_PATH = /^upload\/[A-Za-z0-9_\-./]{1,200}$/;

/** Stored picture paths joined by ","; none may leave the upload directory. */
function picturesOf(f: Fields, key: string, label: string): string[] {
  const text = (f[key] ?? '').trim();
  const list = text === '' ? [] : text.split(',').map((p) => p.trim());
  if (list.length > 20) refuse(`${label}最多20张`);
  for (const p of list) if (!PICTURE_PATH.test(p) || p.includes('..')) refuse(`${label}地址有误，请重新上传`);
  return list;
}

/** The level ids "1,2,3" name the member levels by their order: 1 gold, 2 platinum, 3 diamond. */
function levelPrices(db: Database, f: Fields): Pick<GoodsInput, 'gold' | 'platinum' | 'diamond' | 'commodity_tax'> {
  const split = (key: string) => (f[key] ?? '').split(',').map((s) => s.trim());
  const ids = split('member_level_id');
  const prices = split('commodity_price');
  const taxes = split('commodity_tax');
  if (prices.length !== ids.length || taxes.length !== ids.length) refuse('价格、税费与会员等级的个数不一致');
  const out: Record<string, string> = {};
  ids.forEach((id, i) => {
    const level = /^\d{1,3}$/.test(id)
      ? (db.prepare("SELECT level_key FROM member_levels WHERE level_sort = ? AND level_key <> 'normal'").get(Number(id)) as { level_key: string } | undefined)
      : undefined;
    if (!level) refuse(`会员等级“${id.slice(0, 10)}”不存在`);
    if (out[level.level_key] !== undefined) refuse('会员等级重复');
    out[level.level_key] = amount(prices[i], '价格');
    amount(taxes[i], '税费');
  });
  if (out.gold === undefined || out.platinum === undefined || out.diamond === undefined) refuse('请填写三个会员等级的价格');
  // The goods carry one tax for every level.
  if (new Set(taxes).size !== 1) refuse('各会员等级的税费须相同');
  return { gold: out.gold, platinum: out.platinum, diamond: out.diamond, commodity_tax: taxes[0] };
}

function categories(db: Database, f: Fields): { c1_id: number; c2_id: number } {
  const c1 = wholeField(f, 'c1_id');
  const c2 = wholeField(f, 'c2_id');
  if (c1 === null || c2 === null) refuse('请选择商品的一级和二级分类');
  if (!db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND parent_id IS NULL').get(c1)) refuse('所选一级分类不存在');
  if (!db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND parent_id = ?').get(c2, c1)) refuse('所选二级分类不存在或不属于所选一级分类');
  return { c1_id: c1, c2_id: c2 };
}

function legalUnit(db: Database, f: Fields, key: string, label: string): string {
  const name = bounded(f, key, label, 20);
  if (name !== '' && !db.prepare('SELECT 1 FROM legal_entities WHERE legal_entity_name = ?').get(name)) refuse(`${label}“${name}”不存在`);
  return name;
}

function count(f: Fields, key: string, label: string): string {
  const text = (f[key] ?? '').trim();
  return text === '' ? '' : amount(text, label);
}

function tags(f: Fields): string {
  const text = bounded(f, 'tag', '标签', 200);
  const list = text === '' ? [] : text.split(',');
  if (list.length > 10) refuse('标签最多10个');
  if (list.some((t) => t.trim() === '' || chars(t) > 10)) refuse('每个标签须为1到10个字');
  return list.join(',');
}

function origin(db: Database, f: Fields): Pick<GoodsInput, 'commodity_place_country' | 'commodity_place_province' | 'commodity_place_city'> {
  const country = bounded(f, 'commodityPlaceCountry', '产地国家', 20);
  if (country !== '' && !db.prepare('SELECT 1 FROM goods_dictionary WHERE parentId = ? AND typename = ?').get(DICTIONARY_COUNTRIES, country)) {
    refuse(`产地国家“${country}”不存在`);
  }
  const province = bounded(f, 'commodityPlaceProvince', '产地省份', 20);
  const city = bounded(f, 'commodityPlaceCity', '产地城市', 20);
  const wrongRegion = regionOfNames(province, city);
  if (wrongRegion) refuse(wrongRegion);
  return { commodity_place_country: country, commodity_place_province: province, commodity_place_city: city };
}

function readGoods(db: Database, f: Fields): GoodsInput {
  const name = bounded(f, 'commodity_name', '商品名称', 60);
  if (name === '') refuse('请输入商品名称');
  const stock = (f.commodity_stock ?? '').trim();
  if (!/^\d+$/.test(stock)) refuse('库存须为不小于0的整数');
  if (stock.length > MAX_WHOLE_DIGITS) refuse(`库存最多${MAX_WHOLE_DIGITS}位数字`);
  const avatar = picturesOf(f, 'commodity_avatar', '商品展示图');
  if (avatar.length > 1) refuse('商品展示图只能有一张');
  return {
    commodity_bar_code: bounded(f, 'commodity_bar_code', '条形码', 32),
    commodity_name: name,
    commodity_brand: bounded(f, 'commodity_brand', '品牌', 30),
    commodity_specification: bounded(f, 'commodity_specification', '规格', 50),
    commodity_net_weight: bounded(f, 'commodity_net_weight', '净重', 20),
    commodity_gross_weight: bounded(f, 'commodity_gross_weight', '毛重', 20),
    ...categories(db, f),
    commodity_avatar: avatar[0] ?? '',
    commodity_introduce: bounded(f, 'commodity_introduce', '商品描述', 2000),
    commodity_shelf_or_not: oneOf(f, 'commodity_shelf_or_not', '上架状态', ['0', '1']),
    commodity_stock: Number(stock),
    ...levelPrices(db, f),
    commodity_attribute: bounded(f, 'commodityAttribute', '商品属性', 20),
    first_legal_entity: legalUnit(db, f, 'firstLegalEntity', '第一法定单位'),
    first_count: count(f, 'firstCount', '第一法定数量'),
    second_legal_entity: legalUnit(db, f, 'secondLegalEntity', '第二法定单位'),
    second_count: count(f, 'secondCount', '第二法定数量'),
    hs_code: bounded(f, 'hsCode', '海关编码', 20),
    national_inspection_record_number: bounded(f, 'nationalInspectionRecordNumber', '国检备案号', 40),
    ...origin(db, f),
    pay_on_delivery: oneOf(f, 'payOnDelivery', '货到付款', ['0', '1']),
    invoice: oneOf(f, 'invoice', '发票', ['', '0', '1']),
    tag: tags(f),
    commodity_sort: wholeField(f, 'commodity_sort') ?? 0,
    pictures: picturesOf(f, 'attachment_path', '商品图片'),
    describePictures: picturesOf(f, 'file_path', '商品描述图片'),
  };
}

const STORED_COLUMNS = [
  'commodity_bar_code',
  'commodity_name',
  'commodity_brand',
  'commodity_specification',
  'commodity_net_weight',
  'commodity_gross_weight',
  'c1_id',
  'c2_id',
  'commodity_avatar',
  'commodity_introduce',
  'commodity_shelf_or_not',
  'commodity_stock',
  'gold',
  'platinum',
  'diamond',
  'commodity_tax',
  'commodity_attribute',
  'first_legal_entity',
  'first_count',
  'second_legal_entity',
  'second_count',
  'hs_code',
  'national_inspection_record_number',
  'commodity_place_country',
  'commodity_place_province',
  'commodity_place_city',
  'pay_on_delivery',
  'invoice',
  'tag',
  'commodity_sort',
] as const satisfies ReadonlyArray<keyof GoodsInput>;

function storedValues(input: GoodsInput): Record<string, string | number> {
  return Object.fromEntries(STORED_COLUMNS.map((c) => [c, input[c]]));
}

/**
 * Stores the item's pictures and keeps their files. The shop upload takes a picture without a
 * valid token too (the shop registration has none), and a picture uploaded after the shop's
 * token ran out waits to be claimed like one of a registration: the goods that name it claim it,
 * so that it is not deleted under them.
 */
function replacePictures(db: Database, id: number, input: GoodsInput): void {
  db.prepare('DELETE FROM commodity_pictures WHERE commodity_id = ?').run(id);
  const insert = db.prepare('INSERT INTO commodity_pictures (commodity_id, kind, attachment_path, picture_sort) VALUES (?, ?, ?, ?)');
  input.pictures.forEach((p, i) => insert.run(id, 'goodsImg', p, i));
  input.describePictures.forEach((p, i) => insert.run(id, 'goodsInfoImg', p, i));
  for (const p of [input.commodity_avatar, ...input.pictures, ...input.describePictures]) if (p !== '') claimUpload(db, p);
}

/**
 * A new goods item of the shop. Its base price (what a member without a level pays) is the
 * first level's price; the form has no box for it.
 */
function saveCommodity(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const input = readGoods(db, fields(req));
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(user.user_id) as { shop_id: number } | undefined;
  if (!shop) refuse('店铺不存在，请先完善店铺信息');
  const values = { ...storedValues(input), shop_id: shop.shop_id, shop_user_id: user.user_id, commodity_price: input.gold, commodity_addtime: nowText() };
  const columns = Object.keys(values);
  const id = db.transaction(() => {
    const result = db.prepare(`INSERT INTO commodities (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(values);
    const newId = Number(result.lastInsertRowid);
    replacePictures(db, newId, input);
    return newId;
  })();
  return ok({ commodity_id: String(id) });
}

/** Replaces what the form edits; the base price, the add time and the filing state stay. */
function updateCommodity(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const row = ownGoods(db, user, f);
  const input = readGoods(db, f);
  const values = storedValues(input);
  const set = Object.keys(values)
    .map((c) => `${c} = @${c}`)
    .join(', ');
  db.transaction(() => {
    const { changes } = db
      .prepare(`UPDATE commodities SET ${set} WHERE commodity_id = @commodity_id AND shop_user_id = @shop_user_id`)
      .run({ ...values, commodity_id: row.commodity_id, shop_user_id: user.user_id });
    if (changes !== 1) refuse(GOODS_NOT_FOUND);
    replacePictures(db, row.commodity_id, input);
  })();
  return ok({ commodity_id: String(row.commodity_id) });
}

// ---- The form's option lists ---------------------------------------------------------------

function listGoodsC1(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const rows = db.prepare('SELECT category_id, category_name FROM categories WHERE parent_id IS NULL ORDER BY category_id').all() as Array<{ category_id: number; category_name: string }>;
  return ok(rows.map((r) => ({ c1_id: String(r.category_id), c1_name: r.category_name })));
}

function listGoodsC2(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const c1 = wholeField(fields(req), 'c1_id');
  if (c1 === null || !db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND parent_id IS NULL').get(c1)) refuse('一级分类不存在');
  const rows = db.prepare('SELECT category_id, category_name FROM categories WHERE parent_id = ? ORDER BY category_id').all(c1) as Array<{ category_id: number; category_name: string }>;
  return ok(rows.map((r) => ({ c2_id: String(r.category_id), c2_name: r.category_name, c1_id: String(c1) })));
}

/**
 * The legal units of measure, for the first ("1") and the second ("2") unit alike. A unit is
 * known by its name: the goods store it and the form shows it, so its id is its name.
 */
function legalEntity(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['shop']);
  oneOf(fields(req), 'type', '法定单位类型', ['1', '2']);
  const rows = db.prepare('SELECT legal_entity_name FROM legal_entities ORDER BY legal_entity_id').all() as Array<{ legal_entity_name: string }>;
  return ok(rows.map((r) => ({ legalEntityId: r.legal_entity_name, name: r.legal_entity_name })));
}

/** One family of the goods dictionary: "02" the tags, "03" the countries of origin. */
function getCountryOrTag(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['shop']);
  const family = oneOf(fields(req), 'parentId', '字典类别', [DICTIONARY_TAGS, DICTIONARY_COUNTRIES]);
  const rows = db.prepare('SELECT id, parentId, typename, typecode FROM goods_dictionary WHERE parentId = ? ORDER BY sort, id').all(family) as Array<{ id: number }>;
  return ok(rows.map((r) => ({ ...r, id: String(r.id) })));
}

// ---- The filing records ------------------------------------------------------------------

/** The review statuses a list may be narrowed to; "" is every status. */
const CHECK_STATUSES = ['', '0', '1', '2'];

/** The token's shop's filing records, newest first, ten a page, by a part of the bar code and by status. */
function listBash(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const status = (f.checkStatus ?? '').trim();
  if (!CHECK_STATUSES.includes(status)) refuse(`审核状态有误：${status}`);
  const where = [
    'f.commodity_filing_shop_user_id = ?',
    "f.commodity_filing_bar_code LIKE ? ESCAPE '\\'",
    ...(status === '' ? [] : ['f.commodity_filing_check_status = ?']),
  ].join(' AND ');
  const args = [user.user_id, likeContains((f.barCode ?? '').trim()), ...(status === '' ? [] : [status])];
  const rows = ctx.db
    .prepare(
      `SELECT f.filing_id, f.commodity_filing_name, f.commodity_filing_bar_code, f.commodity_filing_specification,
              f.commodity_filing_net_weight, f.commodity_filing_gross_weight, f.commodity_filing_check_status, f.reason,
              f.c1_id, f.c2_id, c1.category_name AS c1name, c2.category_name AS c2name, f.create_time
         FROM commodity_filings f
         LEFT JOIN categories c1 ON c1.category_id = f.c1_id
         LEFT JOIN categories c2 ON c2.category_id = f.c2_id
        WHERE ${where} ORDER BY f.create_time DESC, f.filing_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as Row[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM commodity_filings f WHERE ${where}`).get(...args) as { n: number };
  return ok(rows.map(textRow), n);
}

export const appGoodsControllerRoutes: RouteFamily = {
  prefix: 'app/appGoodsController/',
  routes: {
    'GET getCommodity': getCommodity,
    'GET removeCommodity': removeCommodity,
    'GET getGoodsInfo': getGoodsInfo,
    'POST saveCommodity': saveCommodity,
    'POST updateCommodity': updateCommodity,
    'GET listGoodsC1': listGoodsC1,
    'GET listGoodsC2': listGoodsC2,
    'GET legalEntity': legalEntity,
    'GET getCountryOrTag': getCountryOrTag,
    'GET listBash': listBash,
    ...filingRoutes,
  },
};
