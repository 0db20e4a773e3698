/*
 * Drives the cart reducer with real actions and checks ticks, line count, total and the select-all
 * mark. `cart` builds a state from short line specs, `line` makes the payload a row would send,
 * `run` applies one action, and `summary` condenses the result for comparison. The stepper tests
 * also capture toasts, since the stock limit is reported that way. Records are changed in place,
 * so every case builds a new cart.
 */
import { describe, expect, test } from 'vitest';
import type { Action } from '../../framework/action';
import { Commodity } from '../bean/commodity';
import { Shop } from '../bean/shop';
import { CartAction, CartActionCreator } from './action';
import { buildReducer } from './reducer';
import { CartState } from './state';
import { fakeToasts } from '../../../tests/support/toasts';

const reducer = buildReducer();

/**
 * Throws for an action type without a reducer, so a missing table entry fails clearly instead of
 * leaving the state as it was.
 */
function run(state: CartState, action: Action): CartState {
  const handler = reducer[action.type];
  if (!handler) throw new Error(`no reducer for ${action.type}`);
  return handler(state, action);
}

/** A line as the server sends it: price text, count, stock, tick. */
type LineSpec = [price: string, count: number, stock?: number, ticked?: boolean];

/**
 * Ids follow the positions: the first line of the second shop has commodity id c10 and cart id
 * k10. Ticks are set straight on the records, so count, total and select-all keep their starting
 * values until an action triggers a recount.
 */
function cart(shops: LineSpec[][], shopTicks: boolean[] = []): CartState {
  const state = new CartState();
  state.datalist = shops.map((lines, s) => {
    const shop = Shop.fromJson({ shop_id: `s${s}`, shop_name: `店${s}`, shop_user_id: `u${s}` });
    shop.isSelectShop = shopTicks[s] ?? false;
    shop.commodityInfo = lines.map(([price, count, stock = 99, ticked = false], i) => {
      // The quantity goes in as `purchase_count`, the key `Commodity.fromJson` reads it from.
      const c = Commodity.fromJson({ commodity_id: `c${s}${i}`, cart_id: `k${s}${i}`, commodity_price: price, purchase_count: String(count), commodity_stock: stock });
      c.isSelectCommodity = ticked;
      return c;
    });
    return shop;
  });
  return state;
}

/**
 * Writes the ticks as one text: "S:x- s:-" means a ticked shop with its first of two lines ticked,
 * then an unticked shop with one unticked line.
 */
function ticks(state: CartState): string {
  return state.datalist.map((shop) => `${shop.isSelectShop ? 'S' : 's'}:${(shop.commodityInfo ?? []).map((c) => (c.isSelectCommodity ? 'x' : '-')).join('')}`).join(' ');
}

function summary(state: CartState): [string, number, string, boolean] {
  return [ticks(state), state.commodityCount, state.moneyAll, state.isSelectAll];
}

/**
 * Copies the row's values at the moment of the call. The reducers take the old tick and count from
 * this payload, so it must be built from the state the action will meet.
 */
const line = (shop_index: number, index: number, state: CartState) => {
  const c = state.datalist[shop_index].commodityInfo![index];
  return { id: c.commodity_id, shop_index, index, status: c.isSelectCommodity, count: c.count, commodity_stock: c.commodity_stock };
};

describe('cart ticks and totals', () => {
  // Expected values are ticks, number of ticked lines, total and select-all. Totals are exact
  // decimals without trailing zeros: 19.90 × 2 = 39.80 plus 0.10 × 3 = 0.30 gives "40.1".
  // Select-all can be set by its own action or by a shop tick, but ticking lines one by one leaves
  // it off.
  test.each<[string, () => CartState, (s: CartState) => Action[], [string, number, string, boolean]]>([
    ['ticking a line of an unticked shop ticks the shop', () => cart([[['12.50', 2], ['0.1', 3]]]), (s) => [CartActionCreator.onSelectCommodity(line(0, 0, s))], ['S:x-', 1, '25', false]],
    ['two ticked lines 1.5 × 3 and 2 × 2', () => cart([[['1.5', 3], ['2', 2]]]), () => [CartActionCreator.onSelectAll()], ['S:xx', 2, '8.5', true]],
    ['3 × 0.1 + 12.50 is exact', () => cart([[['0.1', 3]], [['12.50', 1]]]), () => [CartActionCreator.onSelectAll()], ['S:x S:x', 2, '12.8', true]],
    ['19.90 × 2 + 0.10 × 3 gives 40.1', () => cart([[['19.90', 2], ['0.10', 3]]]), () => [CartActionCreator.onSelectAll()], ['S:xx', 2, '40.1', true]],
    ['unticking the shop\'s only ticked line unticks the shop', () => cart([[['1', 1, 9, true], ['2', 1]]], [true]), (s) => [CartActionCreator.onSelectCommodity(line(0, 0, s))], ['s:--', 0, '0', false]],
    ['a shop tick on a partly ticked shop clears it whole', () => cart([[['1', 1, 9, true], ['2', 1]]], [true]), () => [CartActionCreator.onSelectShop({ id: 's0', status: true, index: 0 })], ['s:--', 0, '0', false]],
    ['ticking the last shop sets select-all', () => cart([[['1', 1, 9, true]], [['2', 2]]], [true]), () => [CartActionCreator.onSelectShop({ id: 's1', status: false, index: 1 })], ['S:x S:x', 2, '5', true]],
    ['ticking every line one by one leaves select-all off', () => cart([[['1', 1], ['2', 1]]]), (s) => [CartActionCreator.onSelectCommodity(line(0, 0, s)), CartActionCreator.onSelectCommodity(line(0, 1, s))], ['S:xx', 2, '3', false]],
    ['select-all then unticking a line clears it', () => cart([[['1', 1], ['2', 1]]]), (s) => [CartActionCreator.onSelectAll(), CartActionCreator.onSelectCommodity({ ...line(0, 1, s), status: true })], ['S:x-', 1, '1', false]],
    ['select-all twice unticks everything', () => cart([[['1', 1]], [['2', 1]]]), () => [CartActionCreator.onSelectAll(), CartActionCreator.onSelectAll()], ['s:- s:-', 0, '0', false]],
    ['select-all on an empty cart only ticks the mark', () => cart([]), () => [CartActionCreator.onSelectAll()], ['', 0, '0', true]],
    ['a missing price counts as 0', () => cart([[['', 4], ['abc', 2], ['3', 1]]]), () => [CartActionCreator.onSelectAll()], ['S:xxx', 3, '3', true]],
    ['a shop without goods is an empty shop', () => { const s = cart([[['2', 1]]]); s.datalist.push(Shop.fromJson({ shop_id: 'e' })); return s; }, () => [CartActionCreator.onSelectAll()], ['S:x S:', 1, '2', true]],
  ])('%s', (_name, make, actions, expected) => {
    let state = make();
    // `actions(state)` builds the whole list before the first action runs, so payloads from `line`
    // hold the starting ticks. That is why the case that unticks a line after select-all overrides
    // `status` with true.
    for (const action of actions(state)) state = run(state, action);
    expect(summary(state)).toEqual(expected);
  });

  test('a reload drops the ticks and totals with the old list', () => {
    let state = run(cart([[['1', 1]]]), CartActionCreator.onSelectAll());
    // The new line costs 5 but is unticked, so the total is "0" even though the old list was fully
    // selected.
    state = run(state, CartActionCreator.onInit([Shop.fromJson({ shop_id: 'n', commodityInfo: [{ commodity_id: 'x', commodity_price: '5' }] })]));
    expect(summary(state)).toEqual(['s:-', 0, '0', false]);
    // An `init` without a payload must give an empty list, not undefined, because the other
    // reducers loop over it.
    expect(run(state, { type: CartAction.init, payload: undefined }).datalist).toEqual([]);
  });

  test('a copy shares the records, so the ticks reach every holder of the list', () => {
    const before = cart([[['1', 1]]]);
    const after = run(before, CartActionCreator.onSelectAll());
    expect(after).not.toBe(before);
    // The clone keeps the same array and the same records; count, total and select-all are written
    // to the new state object.
    expect(after.datalist).toBe(before.datalist);
    expect(before.datalist[0].commodityInfo![0].isSelectCommodity).toBe(true);
  });
});

describe('cart steppers', () => {
  // Columns are count, stock, operation, expected count and toast. The limit is checked before
  // adding: 2 < 5 gives 3, while 5 < 5 fails, so the count stays 5 and the message names the
  // stock.
  test.each<[string, number, number, 'add' | 'sub', number, string | null]>([
    ['plus below the stock raises the count', 2, 5, 'add', 3, null],
    ['plus at the stock keeps it and says the limit', 5, 5, 'add', 5, '最多只能购买5件'],
    ['plus without a stock says 0', 1, 0, 'add', 1, '最多只能购买0件'],
    ['minus above 1 lowers the count', 3, 5, 'sub', 2, null],
    ['minus at 1 keeps 1 silently', 1, 5, 'sub', 1, null],
  ])('%s', (_name, count, stock, op, expected, toast) => {
    // Set up before the reducer runs, so that a message it shows is captured.
    const toasts = fakeToasts();
    const state = cart([[['0.1', count, stock]]]);
    const payload = line(0, 0, state);
    const next = run(state, op === 'add' ? CartActionCreator.onAddCommodityCount(payload) : CartActionCreator.onSubCommodityCount(payload));
    expect(next.datalist[0].commodityInfo![0].count).toBe(expected);
    expect(toasts.shown).toEqual(toast ? [toast] : []);
  });

  // The total follows the pieces while `commodityCount` follows the lines. Two pieces at 0.1 give
  // "0.2" and a third gives "0.3", yet the count stays 1. Floating-point arithmetic would give
  // 0.30000000000000004 for the last sum.
  test('a count change of a ticked line moves the total at once; of an unticked one it does not', () => {
    fakeToasts();
    let state = cart([[['0.1', 2], ['12.50', 1]]]);
    state = run(state, CartActionCreator.onSelectCommodity(line(0, 0, state)));
    expect(state.moneyAll).toBe('0.2');
    // The payload is built again from the latest state, because the reducer adds 1 to the count it
    // is handed.
    state = run(state, CartActionCreator.onAddCommodityCount(line(0, 0, state)));
    expect([state.commodityCount, state.moneyAll]).toEqual([1, '0.3']);
    // Raises the unticked 12.50 line to two pieces, which must leave the total at "0.3".
    state = run(state, CartActionCreator.onAddCommodityCount(line(0, 1, state)));
    expect([state.commodityCount, state.moneyAll]).toEqual([1, '0.3']);
  });
});
