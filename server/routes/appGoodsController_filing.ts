import type { FastifyRequest } from 'fastify';
import { OWN_ID_KEYS, requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { textRow } from '../lib/reply_rows';
import { CHECK_SWITCH, settingValue } from '../lib/settings';
import { fields, wholeField, type Fields } from '../request';

// "app/appGoodsController/getFilling" and "saveGoodsFilingByAddGoods": a shop's customs filing
// of a bar code as the goods form looks it up, and the filing of a bar code the shop has none
// for. Part of the "app/appGoodsController/" family, whose module lists them among its routes.
// A shop sees and files only its own records; a new record always waits for review ("0"),
// whatever review status the form names.

/** Review statuses of a filing record. */
export const UNDER_REVIEW = '0';
export const APPROVED = '1';
export const REFUSED = '2';

// Printable ASCII without blanks: what EAN, UPC and Code 128 labels carry.
const BAR_CODE = /^[\x21-\x7e]{1,64}$/;
// Kilograms, as the filing list shows them ("0.35kg").
const WEIGHT = /^\d{1,6}(\.\d{1,4})?$/;
const MAX_PACK_SIZE = 50;

function barCodeOf(f: Fields): string {
  const code = (f.commodity_filing_bar_code ?? '').trim();
  if (code === '') refuse('请输入条形码');
  if (!BAR_CODE.test(code)) refuse(`条形码有误：${code.slice(0, 64)}（只能是数字、字母和符号，不含空格，最多64位）`);
  return code;
}

interface FilingRow {
  [key: string]: string | number | null;
  commodity_filing_bar_code: string;
  commodity_filing_specification: string;
  commodity_filing_net_weight: string;
  commodity_filing_gross_weight: string;
  commodity_filing_check_status: string;
  commodity_filing_c1_id: number | null;
  c1_name: string | null;
  commodity_filing_c2_id: number | null;
  c2_name: string | null;
}

/** The shop's newest record of the code: a refused code filed again counts by its new record. */
function latestFiling(db: Database, user: SessionUser, code: string): FilingRow | undefined {
  return db
    .prepare(
      `SELECT f.commodity_filing_bar_code, f.commodity_filing_specification, f.commodity_filing_net_weight,
              f.commodity_filing_gross_weight, f.commodity_filing_check_status,
              f.c1_id AS commodity_filing_c1_id, c1.category_name AS c1_name, f.c2_id AS commodity_filing_c2_id, c2.category_name AS c2_name
         FROM commodity_filings f
         LEFT JOIN categories c1 ON c1.category_id = f.c1_id
         LEFT JOIN categories c2 ON c2.category_id = f.c2_id
        WHERE f.commodity_filing_shop_user_id = ? AND f.commodity_filing_bar_code = ?
        ORDER BY f.filing_id DESC LIMIT 1`,
    )
    .get(user.user_id, code) as FilingRow | undefined;
}

/** What the form fills in without a filing: the shop's own goods of that code, newest first. */
function ownGoodsOfCode(db: Database, user: SessionUser, code: string): FilingRow | undefined {
  return db
    .prepare(
      `SELECT g.commodity_bar_code AS commodity_filing_bar_code, g.commodity_specification AS commodity_filing_specification,
              g.commodity_net_weight AS commodity_filing_net_weight, g.commodity_gross_weight AS commodity_filing_gross_weight,
              '' AS commodity_filing_check_status,
              g.c1_id AS commodity_filing_c1_id, c1.category_name AS c1_name, g.c2_id AS commodity_filing_c2_id, c2.category_name AS c2_name
         FROM commodities g
         LEFT JOIN categories c1 ON c1.category_id = g.c1_id
         LEFT JOIN categories c2 ON c2.category_id = g.c2_id
        WHERE g.shop_user_id = ? AND g.commodity_bar_code = ?
        ORDER BY g.commodity_id DESC LIMIT 1`,
    )
    .get(user.user_id, code) as FilingRow | undefined;
}

/**
 * The filing of a bar code: "exist" "1" with the record and its review status; else "exist"
 * "0" with the filing switch, and when filing is switched off what the shop's own goods of
 * that code tell (no data at all when it has none).
 */
function getFilling(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const code = barCodeOf(fields(req));
  const checkSwitch = settingValue(db, CHECK_SWITCH, '1');
  const record = latestFiling(db, user, code);
  if (record) return ok({ ...textRow(record), exist: '1', checkSwitch });
  if (checkSwitch !== '0') return ok({ exist: '0', checkSwitch });
  const goods = ownGoodsOfCode(db, user, code);
  if (!goods) return ok(null);
  return ok({ ...textRow(goods), exist: '0', checkSwitch });
}

function weightOf(f: Fields, key: string, label: string): string {
  const text = (f[key] ?? '').trim();
  if (text === '') refuse(`请输入${label}`);
  if (!WEIGHT.test(text) || Number(text) <= 0) refuse(`${label}有误：${text.slice(0, 20)}（以千克计的数字，如 0.35）`);
  return text;
}

/** The two categories, the second one under the first. */
function categoriesOf(db: Database, f: Fields): { c1: number; c2: number } {
  const c1 = wholeField(f, 'commodity_filing_c1_id');
  const c2 = wholeField(f, 'commodity_filing_c2_id');
  if (c1 === null || !db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND parent_id IS NULL').get(c1)) refuse('一级分类不存在，请重新选择');
  if (c2 === null || !db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND parent_id = ?').get(c2, c1)) refuse('二级分类不属于所选一级分类，请重新选择');
  return { c1, c2 };
}

const ALREADY: Readonly<Record<string, string>> = {
  [UNDER_REVIEW]: '该商品条形码正在审核中，请勿重复提交',
  [APPROVED]: '该商品条形码已备案通过，无需再次提交',
};

/** Files a bar code of the token's shop for review; a code under review or approved is not filed twice. */
function saveGoodsFilingByAddGoods(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['shop'], { ownIdKeys: [...OWN_ID_KEYS.shop, 'commodity_filing_shop_user_id'] });
  const f = fields(req);
  const code = barCodeOf(f);
  const packSize = (f.commodity_filing_specification ?? '').trim();
  if (packSize === '') refuse('请输入规格');
  if ([...packSize].length > MAX_PACK_SIZE) refuse(`规格不能超过${MAX_PACK_SIZE}个字`);
  const net = weightOf(f, 'commodity_filing_net_weight', '净重');
  const gross = weightOf(f, 'commodity_filing_gross_weight', '毛重');
  const { c1, c2 } = categoriesOf(db, f);
  db.transaction(() => {
    const status = latestFiling(db, user, code)?.commodity_filing_check_status;
    const already = status === undefined ? undefined : ALREADY[status];
    if (already) refuse(already);
    db.prepare(
      `INSERT INTO commodity_filings (commodity_filing_shop_user_id, commodity_filing_bar_code, commodity_filing_specification,
         commodity_filing_net_weight, commodity_filing_gross_weight, commodity_filing_check_status, c1_id, c2_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.user_id, code, packSize, net, gross, UNDER_REVIEW, c1, c2, nowText());
  })();
  return { ...ok(), msg: '提交成功，请等待审核' };
}

export const filingRoutes: RouteFamily['routes'] = {
  'POST getFilling': getFilling,
  'GET saveGoodsFilingByAddGoods': saveGoodsFilingByAddGoods,
};
