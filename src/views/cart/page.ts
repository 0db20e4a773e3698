import { definePage } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CartState } from './state';
import { buildView } from './view';

/** The member's cart (tab "cart"): shops and lines with ticks, counts, total, delete, settlement. */
export const CartPage = definePage<CartState>({
  name: 'CartPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default CartPage;
