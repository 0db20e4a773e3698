/*
 * Exercises the detail's count steps, its init fallback and the buy-now amount without rendering a
 * page or sending a request. Actions come from the real creators and are run through the reducer
 * table by their type, while toasts are captured by a fake.
 */
import { describe, expect, test } from 'vitest';
import { Commodity } from '../../bean/commodity';
import { fakeToasts } from '../../../../tests/support/toasts';
import { CommodityDetailActionCreator } from './action';
import { buyNowAmount } from './effect';
import { buildReducer } from './reducer';
import { CommodityDetailState } from './state';

const reducer = buildReducer();

/**
 * The count goes in as text and the stock as a number; the expectations below compare the count as
 * a number, so they also cover the conversion in fromJson.
 */
function detail(count: number, stock: number): CommodityDetailState {
  const state = new CommodityDetailState();
  state.entity = Commodity.fromJson({ commodity_id: '7', purchase_count: String(count), commodity_stock: stock });
  return state;
}

describe('goods detail count', () => {
  test.each<[string, number, number, 'add' | 'sub', number, string[]]>([
    ['plus below the stock', 1, 3, 'add', 2, []],
    ['plus at the stock of 3', 3, 3, 'add', 3, ['最多只能购买3件']],
    ['plus without a stock', 1, 0, 'add', 1, ['最多只能购买0件']],
    ['minus above 1', 2, 3, 'sub', 1, []],
    ['minus at 1', 1, 3, 'sub', 1, []],
  ])('%s', (_name, count, stock, op, expected, toasts) => {
    const shown = fakeToasts();
    const state = detail(count, stock);
    const action = op === 'add' ? CommodityDetailActionCreator.onAddCommodityCount() : CommodityDetailActionCreator.onSubCommodityCount();
    const next = reducer[action.type](state, action);
    expect(next.entity.count).toBe(expected);
    // The count lives in the shown record, shared with the state it came from.
    expect(next.entity).toBe(state.entity);
    expect(shown.shown).toEqual(toasts);
  });

  test('init without values shows an empty record and no pictures', () => {
    // The creator demands all three values, so only its type is borrowed here and the payload is
    // left undefined by hand.
    const action = { type: CommodityDetailActionCreator.onInit(new Commodity(), [], []).type, payload: undefined };
    const next = reducer[action.type](detail(2, 3), action);
    expect([next.entity.commodity_id, next.rotationChartList, next.commodityChartList]).toEqual(['', [], []]);
  });
});

// In binary floating point 0.1 × 3 gives 0.30000000000000004, so the row expecting 0.3 proves
// decimal arithmetic. Trailing zeros are dropped: 12.50 × 2 reads 25.
describe('buy-now amount', () => {
  test.each([
    ['19.9', 3, '59.7'],
    ['19.90', 3, '59.7'],
    ['12.50', 2, '25'],
    ['0.1', 3, '0.3'],
    ['0', 4, '0'],
  ])('%s × %i = %s', (price, count, amount) => {
    expect(buyNowAmount(Commodity.fromJson({ totalPrice: price, purchase_count: String(count) }))).toBe(amount);
  });
});
