import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains } from '../db/schema';
import { ok, type Envelope } from '../envelope';
import { fields, paging } from '../request';

// "app/pack/goods/": the packer's goods library, ten to a page, searched by one text that may
// be a bar code, a brand, a name or a pack size. A packer sees the library's goods and the
// goods they entered themselves that still await review.

function listGoods(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['packer']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  const pattern = likeContains((f.goodsName ?? '').trim());
  const rows = db
    .prepare(
      `SELECT goods_id, goods_code, brand, goods_name, price, spec, goods_weight AS weight, unit_name AS unit
         FROM pack_goods
        WHERE (goods_status = '1' OR packer_user_id = ?)
          AND (goods_code LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\' OR goods_name LIKE ? ESCAPE '\\' OR spec LIKE ? ESCAPE '\\')
        ORDER BY goods_id LIMIT ? OFFSET ?`,
    )
    .all(user.user_id, pattern, pattern, pattern, pattern, limit, offset);
  return ok(rows);
}

export const goodsRoutes: RouteFamily = {
  prefix: 'app/pack/goods/',
  routes: {
    'GET listGoods': listGoods,
  },
};
