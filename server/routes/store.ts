/*
 * Lets a member browse the web store and a shop's goods, and follow or unfollow shops. Each
 * handler first has requireUser settle who the member is, then reads its fields and queries the
 * database. The two ways of following differ only in how they find the shop and meet in `follow`,
 * which does the writing. Lists return one page of rows with the count of all matches, so the page
 * query and the count query must keep the same conditions.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser, type SessionUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { likeContains, nowText, type Database } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { goodsReply, memberLevel, type GoodsRow } from '../lib/goods_rows';
import { fields, paging, wholeField } from '../request';

// "app/store/": the member's shop home. The web store's goods, the shops a member follows,
// following a shop by the text of its QR code or by its shop ID, unfollowing it, and a shop's
// goods list. The member is always the token's user (requireUser refuses a member_user_id
// naming anyone else).

function getWebStoreGoods(req: FastifyRequest, { db }: RouteContext): Envelope {
  requireUser(req, ['member']);
  const { limit, offset } = paging(fields(req));
  // Kept in one string for both queries, so that the count cannot drift from the rows. It holds no
  // request input.
  const where = "c.commodity_shelf_or_not = '1' AND s.is_web_store = 1";
  const rows = db
    .prepare(
      `SELECT c.commodity_id, c.commodity_name, c.commodity_price, c.commodity_attribute, c.commodity_avatar,
              c.commodity_specification, c.shop_id, c.shop_user_id
         FROM commodities c JOIN shops s ON s.shop_id = c.shop_id
        WHERE ${where}
        ORDER BY c.commodity_sort, c.commodity_id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM commodities c JOIN shops s ON s.shop_id = c.shop_id WHERE ${where}`).get() as { n: number };
  return ok(rows, n);
}

/** The shops the member follows, newest first, searched by name. */
function getStore(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const { limit, offset } = paging(f);
  // An empty search still goes through LIKE. The pattern is made for the ESCAPE clause in both
  // queries, so a typed "%" is looked for as itself.
  const name = likeContains((f.shop_name ?? '').trim());
  const rows = db
    .prepare(
      `SELECT s.user_id AS shop_user_id, s.shop_id, s.shop_name, s.shop_avatar, s.shop_search_id, s.shop_introduce,
              s.shop_phone, s.shop_qr_code, s.shop_owner
         FROM follows f JOIN shops s ON s.shop_id = f.shop_id
        WHERE f.member_user_id = ? AND s.shop_name LIKE ? ESCAPE '\\'
        ORDER BY f.follow_time DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(user.user_id, name, limit, offset);
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM follows f JOIN shops s ON s.shop_id = f.shop_id WHERE f.member_user_id = ? AND s.shop_name LIKE ? ESCAPE '\\'`)
    .get(user.user_id, name) as { n: number };
  return ok(rows, n);
}

/** Follows the shop (and makes the member a member of it at the lowest level). */
function follow(db: Database, user: SessionUser, shop: { shop_id: number } | undefined): Envelope {
  // `refuse` does not return: the lines below use shop.shop_id with no further check. Both
  // refusals come before the first write.
  if (!shop) refuse('未找到该商铺，请核对后重试');
  if (db.prepare('SELECT 1 FROM follows WHERE member_user_id = ? AND shop_id = ?').get(user.user_id, shop.shop_id)) refuse('您已关注该商铺');
  // The lowest level_sort wins, and the id settles a tie. With no levels at all the follow is
  // still saved, just without a membership.
  const level = db.prepare('SELECT member_level_id FROM member_levels ORDER BY level_sort, member_level_id LIMIT 1').get() as
    | { member_level_id: number }
    | undefined;
  const now = nowText();
  // Both inserts succeed or neither does, so a failure cannot leave a follow without its
  // membership.
  db.transaction(() => {
    db.prepare('INSERT INTO follows (member_user_id, shop_id, follow_time) VALUES (?, ?, ?)').run(user.user_id, shop.shop_id, now);
    if (level) {
      // Unfollowing deletes just the `follows` row, so a member who returns may still have a
      // membership here. IGNORE then keeps that row with its level and date.
      db.prepare('INSERT OR IGNORE INTO shop_members (shop_id, member_user_id, member_level_id, member_addtime) VALUES (?, ?, ?, ?)').run(
        shop.shop_id,
        user.user_id,
        level.member_level_id,
        now,
      );
    }
  })();
  return ok(null);
}

// The QR text and the ID are matched exactly as sent: a code is never trimmed or guessed at.
function addStore(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const content = fields(req).shop_qr_content ?? '';
  // An empty text is never looked up, so it cannot match a shop whose stored QR text is empty.
  const shop = content === '' ? undefined : (db.prepare('SELECT shop_id FROM shops WHERE shop_qr_content = ?').get(content) as { shop_id: number } | undefined);
  return follow(db, user, shop);
}

function addStoreById(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  // Despite the field's name this is the public search ID, compared with shop_search_id and not
  // with the table's own shop_id.
  const searchId = fields(req).shop_id ?? '';
  const shop = db.prepare('SELECT shop_id FROM shops WHERE shop_search_id = ?').get(searchId) as { shop_id: number } | undefined;
  return follow(db, user, shop);
}

function deleteStore(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const shopUserId = wholeField(fields(req), 'shop_user_id');
  const shop = shopUserId === null ? undefined : (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(shopUserId) as { shop_id: number } | undefined);
  // A missing or unusable id, an unknown shop and a shop not followed all end as 0 removed rows
  // and get the same refusal.
  const removed = shop ? db.prepare('DELETE FROM follows WHERE member_user_id = ? AND shop_id = ?').run(user.user_id, shop.shop_id).changes : 0;
  if (removed === 0) refuse('您未关注该商铺');
  return ok(null);
}

/** A shop's goods on the shelf for a member, ten a page, searched by name; `count` is every match. */
function getCommodity(req: FastifyRequest, { db }: RouteContext): Envelope {
  const user = requireUser(req, ['member']);
  const f = fields(req);
  const shopUserId = wholeField(f, 'shop_user_id');
  const shop = shopUserId === null ? undefined : (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(shopUserId) as { shop_id: number } | undefined);
  if (!shop) refuse('未找到该商铺，请核对后重试');
  const { limit, offset } = paging(f);
  const name = likeContains((f.commodity_name ?? '').trim());
  // Its two placeholders are the shop and the name, in that order; both queries bind them first,
  // and the page query adds limit and offset.
  const where = "shop_id = ? AND commodity_shelf_or_not = '1' AND commodity_name LIKE ? ESCAPE '\\'";
  const rows = db
    .prepare(
      `SELECT commodity_id, shop_id, shop_user_id, commodity_name, commodity_specification, commodity_avatar, commodity_price,
              commodity_tax, gold, platinum, diamond, commodity_stock
         FROM commodities WHERE ${where} ORDER BY commodity_sort, commodity_id LIMIT ? OFFSET ?`,
    )
    .all(shop.shop_id, name, limit, offset) as GoodsRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM commodities WHERE ${where}`).get(shop.shop_id, name) as { n: number };
  // The level is the member's in this very shop, read once and applied to each row by goodsReply.
  const level = memberLevel(db, user, shop.shop_id);
  return ok(
    rows.map((row) => goodsReply(row, level)),
    n,
  );
}

export const storeRoutes: RouteFamily = {
  prefix: 'app/store/',
  routes: {
    'GET getWebStoreGoods': getWebStoreGoods,
    'GET getStore': getStore,
    'POST addStore': addStore,
    'POST addStoreById': addStoreById,
    'POST deleteStore': deleteStore,
    'GET getCommodity': getCommodity,
  },
};
