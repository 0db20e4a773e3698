import { shallowCopy } from '../../framework/clone';
import type { Shop } from '../bean/shop';

/**
 * The cart: the member's server-side cart grouped by shop. The ticks and counts live in the
 * `Shop` / `Commodity` records themselves and are changed in place by the reducers, so a copy
 * shares the list and its records with the state it was made from.
 */
export class CartState {
  datalist: Shop[] = [];
  isSelectAll = false;
  /** Number of ticked lines (not pieces). */
  commodityCount = 0;
  /** Total of the ticked lines as exact decimal text. */
  moneyAll = '0';
  isComplete = true;
  isLoseNet = false;

  clone(): CartState {
    return shallowCopy(this);
  }
}

/** The cart takes no route arguments; it stays empty until the first reload. */
export function initState(): CartState {
  return new CartState();
}
