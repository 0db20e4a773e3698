import Big from 'big.js';
import type { SessionUser } from '../auth';
import type { Database } from '../db/schema';

// What the storefront, goods detail and cart replies share: the member's level at a shop
// and the unit price that the member is shown (the level's price, with tax).

export interface GoodsRow {
  commodity_id: number;
  shop_id: number;
  shop_user_id: number;
  commodity_price: string;
  commodity_tax: string;
  gold: string;
  platinum: string;
  diamond: string;
  [key: string]: unknown;
}

type LevelKey = 'normal' | 'gold' | 'platinum' | 'diamond';

export interface MemberLevel {
  member_level_id: number;
  level_key: LevelKey;
}

/** The member's level at a shop: the one the shop gave when the member followed it, else the base level. */
export function memberLevel(db: Database, user: SessionUser, shopId: number): MemberLevel {
  const own = db
    .prepare(
      `SELECT l.member_level_id, l.level_key FROM shop_members m JOIN member_levels l ON l.member_level_id = m.member_level_id
        WHERE m.shop_id = ? AND m.member_user_id = ?`,
    )
    .get(shopId, user.user_id) as MemberLevel | undefined;
  if (own) return own;
  const base = db.prepare("SELECT member_level_id, level_key FROM member_levels WHERE level_key = 'normal'").get() as MemberLevel | undefined;
  return base ?? { member_level_id: 1, level_key: 'normal' };
}

function decimal(text: unknown): Big | null {
  try {
    const t = String(text ?? '').trim();
    return t === '' ? null : new Big(t);
  } catch {
    return null;
  }
}

/** The shown unit price: the level's price (the base price where the level has none) plus the tax, exact. */
export function totalPriceOf(row: GoodsRow, level: LevelKey): string {
  const levelPrice = level === 'normal' ? null : decimal(row[level]);
  const price = levelPrice ?? decimal(row.commodity_price) ?? new Big(0);
  const tax = decimal(row.commodity_tax) ?? new Big(0);
  return price.plus(tax).toFixed();
}

/** A goods row as the app reads it: ids as texts, the shown price and the member's level. */
export function goodsReply(row: GoodsRow, level: MemberLevel): Record<string, unknown> {
  return {
    ...row,
    commodity_id: String(row.commodity_id),
    shop_id: String(row.shop_id),
    shop_user_id: String(row.shop_user_id),
    totalPrice: totalPriceOf(row, level.level_key),
    member_level_id: String(level.member_level_id),
  };
}
