import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { ok, refuse, type Envelope } from '../envelope';
import { goodsReply, memberLevel, type GoodsRow } from '../lib/goods_rows';
import { fields } from '../request';

// "app/cart/": the member's cart, grouped by shop. Ticks and counts chosen in the app stay on
// the phone; the server holds the lines and the counts they were added with.

interface LineRow extends GoodsRow {
  cart_id: number;
  purchase_count: number;
  shop_name: string;
  shop_avatar: string;
}

function getStore(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const lines = ctx.db
    .prepare(
      `SELECT c.*, l.cart_id, l.purchase_count, s.shop_name, s.shop_avatar
         FROM cart_lines l JOIN commodities c ON c.commodity_id = l.commodity_id JOIN shops s ON s.shop_id = l.shop_id
        WHERE l.member_user_id = ? ORDER BY l.cart_id`,
    )
    .all(user.user_id) as LineRow[];
  // Shops in the order their first line was added; lines in the order they were added.
  const shops = new Map<number, { shop: Record<string, unknown>; lines: unknown[] }>();
  for (const line of lines) {
    let group = shops.get(line.shop_id);
    if (!group) {
      group = {
        shop: { shop_id: String(line.shop_id), shop_name: line.shop_name, shop_user_id: String(line.shop_user_id), shop_avatar: line.shop_avatar },
        lines: [],
      };
      shops.set(line.shop_id, group);
    }
    const { shop_name: _name, shop_avatar: _avatar, ...goods } = line;
    const reply = goodsReply(goods, memberLevel(ctx.db, user, line.shop_id));
    // The app sums a line's commodity_price into the cart total; a cart line carries the unit
    // price this member pays (level price with tax), so the total matches the prices shown.
    group.lines.push({ ...reply, commodity_price: reply.totalPrice, cart_id: String(line.cart_id) });
  }
  return ok([...shops.values()].map(({ shop, lines: commodityInfo }) => ({ ...shop, commodityInfo })));
}

function removeCart(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const text = (fields(req).cart_id ?? '').trim();
  const ids = text === '' ? [] : text.split(',').map((s) => s.trim());
  if (ids.length === 0 || ids.some((id) => !/^\d{1,15}$/.test(id))) refuse('请选择要移出购物车的商品');
  const owner = ctx.db.prepare('SELECT member_user_id FROM cart_lines WHERE cart_id = ?');
  ctx.db.transaction(() => {
    for (const id of ids) {
      const row = owner.get(Number(id)) as { member_user_id: number } | undefined;
      requireOwner(row?.member_user_id, user, '购物车中没有这件商品');
      ctx.db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(Number(id));
    }
  })();
  return ok();
}

export const cartRoutes: RouteFamily = {
  prefix: 'app/cart/',
  routes: {
    'GET getStore': getStore,
    'POST removeCart': removeCart,
  },
};
