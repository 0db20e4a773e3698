/*
 * Shows a member one goods item that is on the shelf and puts goods into that member's cart. Both
 * handlers check the role first and then find the goods through the same query, so an item taken
 * off the shelf can be neither viewed nor added. The row found, not the request, supplies the shop
 * for the member's level and for the cart line. Adding compares the stock with the cart's new
 * total and writes inside one transaction.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { goodsReply, memberLevel, type GoodsRow } from '../lib/goods_rows';
import { fields, wholeField } from '../request';

// "app/Commodities/": one goods item for a member, and putting goods into the member's cart.
// The goods id says which shop sells it: the shop ids a request carries are not trusted (the web
// store's goods arrive with the member's own id as shop_user_id).

const ON_SHELF_GOODS = "SELECT * FROM commodities WHERE commodity_id = ? AND commodity_shelf_or_not = '1'";

function getCommodity(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const id = wholeField(fields(req), 'commodity_id');
  const row = id === null ? undefined : (ctx.db.prepare(ON_SHELF_GOODS).get(id) as GoodsRow | undefined);
  // A null id skips the query and ends in the same refusal as unknown goods. The refusal does not
  // return, so row is certain to exist below.
  if (!row) refuse('商品不存在或已下架');
  const pictures = (kind: string) =>
    ctx.db
      .prepare('SELECT attachment_path FROM commodity_pictures WHERE commodity_id = ? AND kind = ? ORDER BY picture_sort, picture_id')
      .all(row.commodity_id, kind);
  return ok({
    ...goodsReply(row, memberLevel(ctx.db, user, row.shop_id)),
    goodsImg: pictures('goodsImg'),
    goodsInfoImg: pictures('goodsInfoImg'),
  });
}

// Adding goods that are already in the cart raises that line's count.
function addCart(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const id = wholeField(f, 'commodity_id');
  const count = wholeField(f, 'purchase_count');
  if (count === null || count < 1) refuse('购买数量有误，请选择至少1件');
  const row = id === null ? undefined : (ctx.db.prepare(ON_SHELF_GOODS).get(id) as (GoodsRow & { commodity_stock: number }) | undefined);
  if (!row) refuse('商品不存在或已下架');
  const level = memberLevel(ctx.db, user, row.shop_id);
  ctx.db.transaction(() => {
    const line = ctx.db.prepare('SELECT cart_id, purchase_count FROM cart_lines WHERE member_user_id = ? AND commodity_id = ?').get(user.user_id, row.commodity_id) as
      | { cart_id: number; purchase_count: number }
      | undefined;
    // The stock limit applies to the whole line, not just to this addition. With 2 in the cart, 3
    // more asked for and a stock of 4, the total is 5, so the request is refused and the line
    // stays at 2.
    const total = (line?.purchase_count ?? 0) + count;
    if (total > row.commodity_stock) refuse(`库存不足，最多只能购买${row.commodity_stock}件`);
    if (line) {
      // The level is written again with the count, so the line holds the member's level as of the
      // latest addition.
      ctx.db.prepare('UPDATE cart_lines SET purchase_count = ?, member_level_id = ? WHERE cart_id = ?').run(total, level.member_level_id, line.cart_id);
    } else {
      ctx.db
        .prepare(
          `INSERT INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, member_level_id, cart_addtime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.user_id, row.commodity_id, row.shop_id, row.shop_user_id, count, level.member_level_id, nowText());
    }
  })();
  return ok();
}

export const commoditiesRoutes: RouteFamily = {
  prefix: 'app/Commodities/',
  routes: {
    'GET getCommodity': getCommodity,
    'POST addCart': addCart,
  },
};
