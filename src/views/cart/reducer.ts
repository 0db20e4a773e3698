/*
 * Computes the cart's next state for ticks, steppers, select-all and reloads. Each handler clones
 * the state, changes the shop and line records in place, and calls `recount` where the selection
 * or a quantity changed. The clone shares the list and its records with the old state, so in-place
 * changes show in both. Count and total are derived values: code that changes a tick, price or
 * count must recount afterwards.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { Public } from '../../public/public';
import { money, type MoneyValue } from '../../utils/money';
import type { Commodity } from '../bean/commodity';
import type { Shop } from '../bean/shop';
import { CartActions, type CommodityCountPayload, type SelectCommodityPayload, type SelectShopPayload } from './action';
import type { CartState } from './state';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';

/** A price that is missing or not a plain decimal counts as 0, so one bad line never breaks the total. */
function lineAmount(price: MoneyValue, count: number): ReturnType<typeof money.multiply> {
  // "12.50" × 2 gives 25, while an empty price or "abc" gives 0; the line still counts as ticked.
  return money.multiply(money.tryOf(price) ?? '0', String(count));
}

function linesOf(shop: Shop): Commodity[] {
  return shop.commodityInfo ?? [];
}

/**
 * Returns null when either position no longer exists, for example after a reload shortened the
 * list. The callers then return the clone with its records unchanged.
 */
function lineAt(state: CartState, shopIndex: number, index: number): { shop: Shop; line: Commodity } | null {
  const shop = state.datalist[shopIndex];
  const line = shop ? linesOf(shop)[index] : undefined;
  return shop && line ? { shop, line } : null;
}

/**
 * Counts the ticked lines of the ticked shops and sums price × count over them. It can only
 * clear the select-all tick: whether that starts out set is the caller's choice.
 */
function recount(state: CartState): void {
  let n = 0;
  let total = money.of('0');
  for (const shop of state.datalist) {
    if (!shop.isSelectShop) {
      // An unticked shop is skipped whole, so its lines add nothing whatever their own ticks say.
      state.isSelectAll = false;
      continue;
    }
    for (const line of linesOf(shop)) {
      if (!line.isSelectCommodity) {
        state.isSelectAll = false;
        continue;
      }
      n += 1;
      // The total sums the unit price, not the `totalPrice` text that the rows show.
      total = total.plus(lineAmount(line.commodity_price, line.count));
    }
  }
  state.commodityCount = n;
  state.moneyAll = money.format(total);
}

function _onAction(state: CartState): CartState {
  return state.clone();
}

function _onInit(state: CartState, action: Action<Shop[]>): CartState {
  const copy = state.clone();
  // The payload's array is stored as it is, without a copy.
  copy.datalist = action.payload ?? [];
  copy.isSelectAll = false;
  copy.moneyAll = '0';
  copy.commodityCount = 0;
  return copy;
}

function _onSelectShop(state: CartState, action: Action<SelectShopPayload>): CartState {
  const copy = state.clone();
  const { status, index } = action.payload;
  const shop = copy.datalist[index];
  if (!shop) return copy;
  // `status` is the tick shown before the tap, so the new tick is its opposite. A partly ticked
  // shop shows as ticked, and a tap therefore clears all its lines.
  const ticked = status !== true;
  shop.isSelectShop = ticked;
  for (const line of linesOf(shop)) line.isSelectCommodity = ticked;
  // Set first because `recount` can only clear it: it stays true if this tap ticked the last open
  // shop, and any unticked shop or line turns it off.
  copy.isSelectAll = true;
  recount(copy);
  return copy;
}

function _onSelectCommodity(state: CartState, action: Action<SelectCommodityPayload>): CartState {
  const copy = state.clone();
  const { status, shop_index, index } = action.payload;
  const at = lineAt(copy, shop_index, index);
  if (!at) return copy;
  at.line.isSelectCommodity = status !== true;
  // A shop is ticked as long as at least one of its lines is, so unticking the last one unticks
  // the shop.
  at.shop.isSelectShop = linesOf(at.shop).some((line) => line.isSelectCommodity);
  // Select-all is not set beforehand here, so unticking a line clears it but ticking the last line
  // by hand does not turn it on.
  recount(copy);
  return copy;
}

function _onAddCommodityCount(state: CartState, action: Action<CommodityCountPayload>): CartState {
  const copy = state.clone();
  const { shop_index, index, count, commodity_stock } = action.payload;
  const at = lineAt(copy, shop_index, index);
  if (!at) return copy;
  const c = count ?? 0;
  const stock = commodity_stock ?? 0;
  // The new count comes from the payload, not from the record: 4 with stock 5 gives 5, and 5 with
  // stock 5 shows the limit. A missing stock counts as 0, which blocks adding.
  if (c < stock) at.line.count = c + 1;
  else Public.getFloat(`最多只能购买${stock}件`);
  recount(copy);
  return copy;
}

function _onSubCommodityCount(state: CartState, action: Action<CommodityCountPayload>): CartState {
  const copy = state.clone();
  const { shop_index, index, count } = action.payload;
  const at = lineAt(copy, shop_index, index);
  if (!at) return copy;
  // The count does not go below 1 here, and a payload without a count leaves the record unchanged.
  if (count !== undefined && count > 1) at.line.count = count - 1;
  recount(copy);
  return copy;
}

function _onSelectAll(state: CartState): CartState {
  const copy = state.clone();
  const ticked = !copy.isSelectAll;
  for (const shop of copy.datalist) {
    shop.isSelectShop = ticked;
    for (const line of linesOf(shop)) line.isSelectCommodity = ticked;
  }
  // Must be set before the recount, which can clear the mark but not set it. An empty cart has
  // nothing to clear it, so the mark turns on with a total of "0".
  copy.isSelectAll = ticked;
  // Everything now carries one tick, so the recount keeps `isSelectAll` and gives 0 / "0" when unticked.
  recount(copy);
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<CartState>>> {
  return CartActions.reducers<CartState>({
    action: _onAction,
    init: _onInit,
    selectShop: _onSelectShop,
    selectCommodity: _onSelectCommodity,
    addCommodityCount: _onAddCommodityCount,
    subCommodityCount: _onSubCommodityCount,
    selectAll: _onSelectAll,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
