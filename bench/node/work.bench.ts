import { bench, describe } from 'vitest';
import { parseReply } from '../../src/utils/json';
import { PagedList } from '../../src/utils/paged_list';
import { Commodity } from '../../src/views/bean/commodity';
import { Shop } from '../../src/views/bean/shop';
import { CartAction, CartActionCreator } from '../../src/views/cart/action';
import { buildReducer } from '../../src/views/cart/reducer';
import { CartState } from '../../src/views/cart/state';

// Work that grows with the data a member holds: each case is one operation at a realistic
// large size, timed over many iterations.

function goodsJson(i: number): Record<string, unknown> {
  const cents = 100 + ((i * 737) % 49900);
  return {
    commodity_id: 10_000 + i,
    shop_id: 1 + (i % 20),
    commodity_name: `测试商品${i}`,
    commodity_specification: `${(i % 5) + 1}件装`,
    commodity_price: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
    commodity_tax: '1.10',
    totalPrice: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
    commodity_stock: 99,
    commodity_avatar: `upload/goods_${i % 12}.png`,
    purchase_count: (i % 3) + 1,
    commodity_place_country: '日本',
  };
}

// A cart of 200 lines over 20 shops, every line ticked: a tap on a count recounts it all.
const cartReducer = buildReducer();
const cart = new CartState();
cart.datalist = Array.from({ length: 20 }, (_, s) =>
  Shop.fromJson({ shop_id: s + 1, shop_name: `商铺${s + 1}`, isSelectShop: true, commodityInfo: Array.from({ length: 10 }, (_, k) => ({ ...goodsJson(s * 10 + k), isSelectCommodity: true })) }),
);
const addOne = CartActionCreator.onAddCommodityCount({ id: '10073', shop_index: 7, index: 3, count: 1, commodity_stock: 99 });
const subOne = CartActionCreator.onSubCommodityCount({ id: '10073', shop_index: 7, index: 3, count: 2 });

// One reply with 1,000 goods records, as the HTTP client receives it.
const replyText = JSON.stringify({ code: 0, success: true, msg: '', count: '1000', data: Array.from({ length: 1000 }, (_, i) => goodsJson(i)) });

// 100 pages of 10 rows merged one after another by load-more, the last page overlapping.
const pages = Array.from({ length: 100 }, (_, p) => Array.from({ length: 10 }, (_, k) => Commodity.fromJson(goodsJson(p * 10 + k))));

// At least 100 timed iterations each (and a second of them), so the medians are steady.
const many = { iterations: 100, time: 1000, warmupIterations: 10 };

describe('work that grows with data', () => {
  bench('cart: recount 200 lines (count +1 then −1)', () => {
    const reducer = cartReducer[CartAction.addCommodityCount];
    const back = cartReducer[CartAction.subCommodityCount];
    back(reducer(cart, addOne), subOne);
  }, many);

  bench('records: read 1,000 goods from one reply', () => {
    const reply = parseReply(replyText);
    (reply.data as unknown[]).map((item) => Commodity.fromJson(item));
  }, many);

  bench('paged list: merge 100 pages of 10 rows', () => {
    const paging = new PagedList();
    let held: Commodity[] = [];
    let page = 1;
    const first = paging.begin('init', 1);
    held = paging.merge(first, held, pages[0], '1000', 10, (r) => r.commodity_id)?.rows ?? held;
    for (let p = 1; p < pages.length; p++) {
      const ticket = paging.begin('onLoad', page);
      const merged = paging.merge(ticket, held, pages[p], '1000', 10, (r) => r.commodity_id);
      if (!merged) throw new Error(`page ${p + 1} did not merge`);
      held = merged.rows;
      page = merged.page;
    }
    if (held.length !== 1000) throw new Error(`merged ${held.length} rows, 1000 expected`);
  }, many);
});
