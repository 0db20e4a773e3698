import { areaList } from '@vant/area-data';
import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains, nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { isMobile } from '../lib/account_rules';
import { isCardId } from '../lib/id_card';
import { divisionCode, regionNames, type Region } from '../lib/regions';
import { fields, paging, wholeField, type Fields } from '../request';

// "app/pack/box/": the packer's boxes and what packing one needs: goods by bar code (or brand
// or name), new goods entered for review, the trading units and the area tree; the list of the
// packer's boxes, a stored box and its change. Every endpoint is the packer's: the token says
// which packer, a box is always saved as that packer's, and another packer's box is refused.

/** A goods as the packer's screens read it; the key order is the one the app keeps its texts in. */
const GOODS_COLUMNS = 'goods_id, goods_code, brand, goods_name, price, spec, goods_weight AS weight, unit_name AS unit';
/** What a packer may pack: the library's goods, and the goods the packer entered that await review. */
const PACKABLE = "(goods_status = '1' OR packer_user_id = ?)";
const MAX_RESULTS = 50;

interface GoodsRow {
  goods_id: number;
  goods_code: string;
  brand: string;
  goods_name: string;
  price: string;
  spec: string;
  weight: string;
  unit: string;
}

function getGoodsByCode(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const text = (fields(req).goodsCode ?? '').trim();
  if (text === '') refuse('请输入条形码/品牌/商品名称');
  // The goods of exactly this code first: a scan takes the first row. A code is never matched
  // in part, so a scanned code that is unknown never brings another goods whose code holds it.
  const exact = ctx.db.prepare(`SELECT ${GOODS_COLUMNS} FROM pack_goods WHERE goods_code = ? AND ${PACKABLE} ORDER BY goods_id`).all(text, user.user_id);
  const pattern = likeContains(text);
  const byWords = ctx.db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM pack_goods
        WHERE goods_code <> ? AND (brand LIKE ? ESCAPE '\\' OR goods_name LIKE ? ESCAPE '\\') AND ${PACKABLE}
        ORDER BY goods_id LIMIT ?`,
    )
    .all(text, pattern, pattern, user.user_id, MAX_RESULTS);
  return ok([...exact, ...byWords].slice(0, MAX_RESULTS));
}

function getUnits(req: FastifyRequest, ctx: RouteContext): Envelope {
  requireUser(req, ['packer']);
  return ok(ctx.db.prepare('SELECT unit_id, unit_name FROM units ORDER BY unit_id').all());
}

// A price or a weight: digits, then at most one point with digits after it.
const DECIMAL = /^\d{1,9}(?:\.\d{1,4})?$/;
const MAX_TEXT = 100;

/** The field's text, trimmed; refused when blank or longer than the form allows. */
function requiredText(f: Fields, key: string, label: string): string {
  const text = (f[key] ?? '').trim();
  if (text === '') refuse('请输入完整信息');
  if (text.length > MAX_TEXT) refuse(`${label}不能超过${MAX_TEXT}个字`);
  return text;
}

function addGoodsCheck(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const goodsCode = requiredText(f, 'goodsCode', '条形码');
  const brand = requiredText(f, 'brand', '品牌');
  const goodsName = requiredText(f, 'goodsName', '名称');
  const price = requiredText(f, 'price', '价格');
  const spec = requiredText(f, 'spec', '规格');
  const weight = requiredText(f, 'weight', '净重');
  const unit = requiredText(f, 'unit', '交易单位');
  if (!DECIMAL.test(price)) refuse('价格格式错误，请输入数字，如 12.5');
  if (!DECIMAL.test(weight)) refuse('净重格式错误，请输入克数，如 350');
  if (!ctx.db.prepare('SELECT 1 FROM units WHERE unit_name = ?').get(unit)) refuse(`交易单位“${unit}”不存在，请重新选择`);
  const row = ctx.db.transaction((): GoodsRow => {
    // The same code twice (a second tap, a second phone) would give the box two goods for one code.
    if (ctx.db.prepare(`SELECT 1 FROM pack_goods WHERE goods_code = ? AND ${PACKABLE}`).get(goodsCode, user.user_id)) {
      refuse('该条形码的商品已存在，请直接扫码或搜索添加');
    }
    const id = ctx.db
      .prepare(
        `INSERT INTO pack_goods (goods_code, goods_name, brand, price, spec, goods_weight, unit_name, packer_user_id, goods_status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?)`,
      )
      .run(goodsCode, goodsName, brand, price, spec, weight, unit, user.user_id, nowText()).lastInsertRowid;
    return ctx.db.prepare(`SELECT ${GOODS_COLUMNS} FROM pack_goods WHERE goods_id = ?`).get(id) as GoodsRow;
  })();
  return { ...ok(row), msg: '添加成功，待审核' };
}

// The area tree is the region table the app's own picker carries: provinces, the cities of a
// province, the counties of a city, each with its six-digit code.
function areaChildren(parentId: string): Array<{ id: string; areaname: string }> | null {
  const rows = (list: Record<string, string>, keep: (code: string) => boolean) =>
    Object.entries(list)
      .filter(([code]) => keep(code))
      .map(([code, name]) => ({ id: code, areaname: name }));
  if (parentId === '') return rows(areaList.province_list, () => true);
  const code = divisionCode(parentId);
  if (!code) return null;
  if (areaList.province_list[code]) return rows(areaList.city_list, (c) => c.slice(0, 2) === code.slice(0, 2));
  if (areaList.city_list[code]) return rows(areaList.county_list, (c) => c.slice(0, 4) === code.slice(0, 4));
  // A county has no children.
  return areaList.county_list[code] ? [] : null;
}

function getArea(req: FastifyRequest): Envelope {
  requireUser(req, ['packer']);
  const children = areaChildren((fields(req).parentId ?? '').trim());
  if (!children) refuse('地区不存在');
  return ok(children);
}

interface BoxLine {
  goodsId: number;
  count: number;
}

const MAX_COUNT_DIGITS = 6;

/** The goods and counts of a box: as many counts as goods, each a whole number above 0. */
function boxLines(db: Database, user: SessionUser, f: Fields): BoxLine[] {
  const ids = (f.goodsIds ?? '').split(',').map((s) => s.trim());
  const counts = (f.goodsCount ?? '').split(',').map((s) => s.trim());
  if (ids.length === 0 || ids[0] === '') refuse('请添加商品');
  if (ids.length !== counts.length) refuse('商品与数量的个数不一致');
  const packable = db.prepare(`SELECT goods_name FROM pack_goods WHERE goods_id = ? AND ${PACKABLE}`);
  const seen = new Set<number>();
  return ids.map((id, i) => {
    const count = counts[i];
    if (!/^\d+$/.test(count) || Number(count) === 0) refuse(`商品数量须为正整数（第${i + 1}个商品为“${count.slice(0, 20)}”）`);
    if (count.length > MAX_COUNT_DIGITS) refuse(`商品数量最多${MAX_COUNT_DIGITS}位数字（第${i + 1}个商品为“${count.slice(0, 20)}”）`);
    if (!/^\d{1,15}$/.test(id) || !packable.get(Number(id), user.user_id)) refuse(`商品不存在（第${i + 1}个商品）`);
    const goodsId = Number(id);
    if (seen.has(goodsId)) refuse('同一商品添加了两次，请合并数量');
    seen.add(goodsId);
    return { goodsId, count: Number(count) };
  });
}

/** The receiver's area: none, or a province, city and county that belong together. */
function boxArea(f: Fields): (Region & { ids: [string, string, string] }) | null {
  const ids: [string, string, string] = [(f.province ?? '').trim(), (f.city ?? '').trim(), (f.county ?? '').trim()];
  if (ids.every((id) => id === '')) return null;
  if (ids.some((id) => id === '')) refuse('请选择完整的省、市、区县');
  const names = regionNames(...ids);
  if (typeof names === 'string') refuse(names);
  return { ...names, ids };
}

function optionalText(f: Fields, key: string, label: string, max: number): string {
  const text = f[key] ?? '';
  if (text.length > max) refuse(`${label}不能超过${max}个字`);
  return text;
}

/** A box as the forms send it, checked: what "addBoxDetail" and "updateBoxDetail" store. */
interface BoxEntries {
  boxNumber: string;
  boxWeight: string;
  lines: BoxLine[];
  area: (Region & { ids: [string, string, string] }) | null;
  address: string;
  recName: string;
  recPhone: string;
  recCard: string;
}

function boxEntries(db: Database, user: SessionUser, f: Fields): BoxEntries {
  const boxNumber = (f.boxNumber ?? '').trim();
  if (boxNumber === '') refuse('请填写箱号');
  if (boxNumber.length > 64) refuse('箱号不能超过64个字');
  const boxWeight = (f.boxWeight ?? '').trim();
  // A number beyond the bounds is told so, not called malformed.
  if (/^\d+(?:\.\d+)?$/.test(boxWeight) && !DECIMAL.test(boxWeight)) refuse('箱重的整数部分最多9位、小数最多4位');
  if (!DECIMAL.test(boxWeight)) refuse('箱重格式错误，请输入千克数，如 2.5');
  const lines = boxLines(db, user, f);
  const area = boxArea(f);
  const address = optionalText(f, 'address', '详细地址', 200);
  const recName = optionalText(f, 'recName', '姓名', 50);
  const recPhone = f.recPhone ?? '';
  if (recPhone !== '' && !isMobile(recPhone)) refuse('手机号错误！');
  const recCard = f.recCard ?? '';
  if (recCard !== '' && !isCardId(recCard)) refuse('身份证号错误！');
  return { boxNumber, boxWeight, lines, area, address, recName, recPhone, recCard };
}

/** The columns of a box that its entries fill, in the order of `boxValues`. */
const BOX_FIELDS = 'box_number, box_weight, rec_name, rec_phone, rec_card, rec_address, province, city, county, provinceId, cityId, countyId';

function boxValues(e: BoxEntries): string[] {
  const a = e.area;
  return [e.boxNumber, e.boxWeight, e.recName, e.recPhone, e.recCard, e.address, a?.province ?? '', a?.city ?? '', a?.county ?? '', a?.ids[0] ?? '', a?.ids[1] ?? '', a?.ids[2] ?? ''];
}

/** One box per number and packer: a second tap or a second phone sending the same box adds nothing. */
function refuseTakenNumber(db: Database, user: SessionUser, boxNumber: string, exceptBoxId: number | null): void {
  const taken = db.prepare('SELECT 1 FROM boxes WHERE packer_user_id = ? AND box_number = ? AND box_id IS NOT ?').get(user.user_id, boxNumber, exceptBoxId);
  if (taken) refuse(`箱号“${boxNumber}”已存在`);
}

function storeLines(db: Database, boxId: number | bigint, lines: readonly BoxLine[]): void {
  const line = db.prepare('INSERT INTO box_goods (box_id, goods_id, goods_count) VALUES (?, ?, ?)');
  for (const l of lines) line.run(boxId, l.goodsId, l.count);
}

function addBoxDetail(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const entries = boxEntries(ctx.db, user, fields(req));
  ctx.db.transaction(() => {
    refuseTakenNumber(ctx.db, user, entries.boxNumber, null);
    const boxId = ctx.db
      .prepare(`INSERT INTO boxes (packer_user_id, ${BOX_FIELDS}, create_time) VALUES (?, ${BOX_FIELDS.replace(/\w+/g, '?')}, ?)`)
      .run(user.user_id, ...boxValues(entries), nowText()).lastInsertRowid;
    storeLines(ctx.db, boxId, entries.lines);
  })();
  return { ...ok(), msg: '打包成功' };
}

const NOT_YOURS = '箱子不存在或不属于当前账号';

/** The packer's box of this id; another packer's box is refused as if there were none. */
function ownBox(db: Database, user: SessionUser, boxId: number | null): number {
  const row = boxId === null ? undefined : (db.prepare('SELECT packer_user_id FROM boxes WHERE box_id = ?').get(boxId) as { packer_user_id: number } | undefined);
  requireOwner(row?.packer_user_id, user, NOT_YOURS);
  return Number(boxId);
}

function listBoxs(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const rows = db
    .prepare(
      `SELECT box_id, box_number, create_time FROM boxes
        WHERE packer_user_id = ? AND box_number LIKE ? ESCAPE '\\'
        ORDER BY box_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.user_id, likeContains((f.boxNumber ?? '').trim()), limit, offset);
  return ok(rows);
}

// The area's ids under the keys the form sends them back with, and their names beside them.
const BOX_DETAIL = `box_id, box_number, box_weight, rec_address AS address, rec_name, rec_phone, rec_card,
  provinceId AS province, cityId AS city, countyId AS county, province AS provinceName, city AS cityName, county AS countyName`;

function getBoxDetail(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const boxId = ownBox(db, user, wholeField(fields(req), 'box_id'));
  const box = db.prepare(`SELECT ${BOX_DETAIL} FROM boxes WHERE box_id = ?`).get(boxId) as Record<string, unknown>;
  // The goods lines in the order they were packed: each a goods as the search gives it, with its count.
  const goods = db
    .prepare(
      `SELECT ${GOODS_COLUMNS}, goods_count FROM box_goods JOIN pack_goods USING (goods_id)
        WHERE box_id = ? ORDER BY box_goods.rowid`,
    )
    .all(boxId);
  return ok({ ...box, goods });
}

function updateBoxDetail(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const boxId = ownBox(ctx.db, user, wholeField(f, 'boxId'));
  const entries = boxEntries(ctx.db, user, f);
  ctx.db.transaction(() => {
    refuseTakenNumber(ctx.db, user, entries.boxNumber, boxId);
    const assignments = BOX_FIELDS.split(', ').map((c) => `${c} = ?`).join(', ');
    const { changes } = ctx.db.prepare(`UPDATE boxes SET ${assignments} WHERE box_id = ? AND packer_user_id = ?`).run(...boxValues(entries), boxId, user.user_id);
    if (changes !== 1) refuse(NOT_YOURS);
    ctx.db.prepare('DELETE FROM box_goods WHERE box_id = ?').run(boxId);
    storeLines(ctx.db, boxId, entries.lines);
  })();
  return { ...ok(), msg: '修改成功' };
}

export const boxRoutes: RouteFamily = {
  prefix: 'app/pack/box/',
  routes: {
    'GET getGoodsByCode': getGoodsByCode,
    'GET addBoxDetail': addBoxDetail,
    'GET getUnits': getUnits,
    'GET addGoodsCheck': addGoodsCheck,
    'GET getArea': getArea,
    'GET listBoxs': listBoxs,
    'GET getBoxDetail': getBoxDetail,
    'GET updateBoxDetail': updateBoxDetail,
  },
};
