import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { textRow, type Row } from '../lib/reply_rows';
import { fields, paging } from '../request';

// "app/appGoodsController/": the shop's customs filing records with their review status.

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
  routes: { 'GET listBash': listBash },
};
