/*
 * Checks the order list's state and reducer without a page or a server. Actions come from the real
 * creators and go through run straight to the matching handler, so the tests also cover the link
 * between action types and handlers. withLists supplies the starting lists, and later steps of a
 * test build on the state returned by earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { Order } from '../bean/order';
import { OrderActionCreator } from './action';
import { buildReducer } from './reducer';
import { TabController } from '../../public/tab_controller';
import { initState, OrderState } from './state';

const reducer = buildReducer();
/**
 * Looks the handler up by the action's type, so an action without a handler fails the test with a
 * TypeError.
 */
const run = (state: OrderState, action: { type: string; payload: unknown }) => reducer[action.type](state, action);

function order(id: string, status: string): Order {
  return Order.fromJson({ order_id: id, order_status: status });
}

/**
 * Orders 1, 2 and 3 sit in 全部 and again in their status tab as separate objects, so a status
 * change in one list does not show in the other. Order 9 is in ywc alone.
 */
function withLists(): OrderState {
  const s = initState({ flag: '1' });
  s.all = [order('1', '0'), order('2', '2'), order('3', '0')];
  s.dzf = [order('1', '0'), order('3', '0')];
  s.yfh = [order('2', '2')];
  s.ywc = [order('9', '3')];
  return s;
}

/**
 * Reduces a list to its ids, which lets a test compare membership and order at once.
 */
const ids = (list: Order[]) => list.map((o) => o.order_id);

describe('the order list state', () => {
  // No arguments at all leave the flag undefined, while arguments without a flag give '1'.
  test.each([
    [undefined, undefined],
    [{}, '1'],
    [{ flag: 'order' }, 'order'],
  ])('made with %j has the flag %s', (args, flag) => {
    expect(initState(args).flag).toBe(flag);
  });

  test('a copy shares the tab controller, lists and paging and has limit 10', () => {
    const s = withLists();
    // The controller starts as null, and two nulls would be equal even if clone dropped it, so a
    // real one is set first.
    s.tabController = new TabController(8);
    const c = s.clone();
    expect(c.tabController).toBe(s.tabController);
    expect(c.all).toBe(s.all);
    expect(c.paging).toBe(s.paging);
    expect(c.limit).toBe(10);
  });

  test('init puts the data into the tab and sets the page; no data gives an empty list; an unknown tab changes only the page', () => {
    const s = withLists();
    const a = run(s, OrderActionCreator.onInit(2, [order('5', '1')], 'dfh'));
    expect(ids(a.dfh)).toEqual(['5']);
    expect(a.page).toBe(2);
    const b = run(a, OrderActionCreator.onInit(3, undefined, 'dfh'));
    expect(b.dfh).toEqual([]);
    // 'nope' is no tab code, so the reducer writes no list but still stores page 7.
    const c = run(b, OrderActionCreator.onInit(7, [order('6', '1')], 'nope'));
    expect(c.page).toBe(7);
    expect(ids(c.all)).toEqual(['1', '2', '3']);
  });

  test('changeSearch without a text empties the search text', () => {
    const s = run(initState(undefined), OrderActionCreator.changeSearch('奶粉'));
    expect(s.searchText).toBe('奶粉');
    expect(run(s, OrderActionCreator.changeSearch()).searchText).toBe('');
  });
});

describe('status moves after a cancel or a receipt', () => {
  // In 全部 the order stays and takes the new status; in dzf and yfh it leaves the list; ywc is left
  // as it was.
  test.each([
    ['all', '3', '4', { all: ['1', '2', '3'], dzf: ['1', '3'] }, '4'],
    ['dzf', '1', '4', { all: ['1', '2', '3'], dzf: ['3'] }, undefined],
    ['yfh', '2', '3', { all: ['1', '2', '3'], yfh: [] }, undefined],
    ['ywc', '9', '4', { ywc: ['9'], all: ['1', '2', '3'] }, undefined],
  ])('in "%s" order %s becomes "%s"', (type, id, status, lists, changedStatus) => {
    const s = withLists();
    const next = run(s, OrderActionCreator.changeStatus(id, 0, status, type));
    for (const [field, expected] of Object.entries(lists)) expect(ids(next[field as 'all'])).toEqual(expected);
    // Only the 全部 row names a status to look for, as the other rows are judged by their ids.
    if (changedStatus) expect(next.all.find((o) => o.order_id === id)?.order_status).toBe(changedStatus);
  });

  test('the order is found by its id even when its place has changed; a gone order changes nothing', () => {
    const s = withLists();
    // Index 0 was order 1 when the button was tapped; a reload put order 3 there.
    const moved = run(s, OrderActionCreator.changeStatus('3', 0, '4', 'all'));
    expect(moved.all.map((o) => o.order_status)).toEqual(['0', '2', '4']);
    // The order is missing from dzf, so the handler returns before it filters the list or tells
    // the paging that an item was removed.
    const gone = run(moved, OrderActionCreator.changeStatus('42', 1, '4', 'dzf'));
    expect(ids(gone.dzf)).toEqual(['1', '3']);
    expect(run(gone, OrderActionCreator.changeStatus('42', 0, '4', 'all')).all.map((o) => o.order_status)).toEqual(['0', '2', '4']);
  });
});
