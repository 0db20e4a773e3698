/*
 * Checks how the bean classes turn decoded JSON into records and how they write them back. Most
 * cases put raw JSON text through `reply`, so numbers arrive with their written digits, while
 * others hand plain values straight to `fromJson`. The first group covers reading: defaults, blank
 * handling, number texts, counts, ticks and nested goods. The second group covers `toJson`,
 * including keys that are written under another name or left out. Each test builds its own
 * records, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { parse } from 'lossless-json';
import { Address } from './address';
import { Announcement } from './announcement';
import { Commodity } from './commodity';
import { Customs } from './customs';
import { Member } from './member';
import { Message } from './message';
import { Order } from './order';
import { Shop } from './shop';
import { ShopChat } from './shop_chat';
import { readTick, wholeOf } from './json_read';

// Replies reach the records as the HTTP clients decode them: losslessly.
const reply = (text: string): unknown => parse(text);

/**
 * `as const` keeps each row a name and class pair, so the table test can call both `fromJson` and
 * `new` on the second item.
 */
const readers = [
  ['Address', Address],
  ['Announcement', Announcement],
  ['Commodity', Commodity],
  ['Customs', Customs],
  ['Member', Member],
  ['Message', Message],
  ['Order', Order],
  ['Shop', Shop],
  ['ShopChat', ShopChat],
] as const;

describe('records read from server JSON', () => {
  // `toEqual` ignores properties that are undefined, so a Shop whose `commodityInfo` was set to
  // undefined still equals a new one.
  test.each(readers)('%s: a reply without its keys reads like a new record', (_name, Record) => {
    expect(Record.fromJson({})).toEqual(new Record());
    expect(Record.fromJson(null)).toEqual(new Record());
  });

  // The fallback depends on the field: a missing price must still work in sums, so it reads "0",
  // while a missing name reads as an empty text. A line without a quantity stands for one piece,
  // hence count 1.
  test('missing keys give empty texts, "0" number texts, 0 counts, count 1, no ticks, no goods list', () => {
    const c = Commodity.fromJson({});
    expect([c.commodity_name, c.cart_id, c.gold]).toEqual(['', '', '']);
    expect([c.commodity_price, c.commodity_tax, c.totalPrice]).toEqual(['0', '0', '0']);
    expect([c.commodity_stock, c.count, c.isSelectCommodity]).toEqual([0, 1, false]);
    const a = Announcement.fromJson({});
    expect([a.announcement_read_count, a.read_count]).toEqual([0, 0]);
    expect(Message.fromJson({}).id).toBe(0);
    const s = Shop.fromJson({});
    expect([s.commodityInfo, s.isSelectShop]).toEqual([undefined, false]);
  });

  // The first column is raw JSON, so its quotes matter: `null` is a JSON null and `"null"` is a
  // four-letter text, yet both read as empty. Blanks around the word null are ignored, but " a "
  // keeps its spaces, so real text is not trimmed. 12.0 stays "12.0" because the number never
  // passes through a double.
  test.each([
    ['null', ''],
    ['"null"', ''],
    ['" null "', ''],
    ['"   "', ''],
    ['""', ''],
    ['12.0', '12.0'],
    ['12', '12'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['" a "', ' a '],
  ])('a text field with %s reads %j', (raw, expected) => {
    expect(Customs.fromJson(reply(`{"gateway_id": ${raw}}`)).gateway_id).toBe(expected);
    expect(Order.fromJson(reply(`{"order_id": ${raw}}`)).order_id).toBe(expected);
  });

  // Same blank rules as for text, but the fallback is "0" instead of an empty text. 12.50 keeps
  // its last zero, which an ordinary JSON number would lose.
  test.each([
    ['null', '0'],
    ['"null"', '0'],
    ['"  "', '0'],
    ['12.50', '12.50'],
    ['0.1', '0.1'],
  ])('a number text with %s reads %j', (raw, expected) => {
    expect(Commodity.fromJson(reply(`{"commodity_price": ${raw}}`)).commodity_price).toBe(expected);
  });

  // Fractions are cut, not rounded: 7.9 gives 7. Text without a number gives 0 rather than NaN.
  test.each([
    ['7', 7],
    ['"7"', 7],
    ['null', 0],
    ['"null"', 0],
    ['7.9', 7],
    ['"abc"', 0],
  ])('a whole number with %s reads %d', (raw, expected) => {
    expect(Announcement.fromJson(reply(`{"read_count": ${raw}}`)).read_count).toBe(expected);
    expect(Message.fromJson(reply(`{"id": ${raw}}`)).id).toBe(expected);
    // `JSON.parse` yields plain numbers where `reply` yields lossless ones, so this holds
    // `wholeOf` to the same result for both kinds of input.
    expect(wholeOf(JSON.parse(raw))).toBe(expected);
  });

  // The count comes from `purchase_count`; a key named `count` is ignored, as the last row shows
  // with 5 reading as 1. Empty and null fall back to 1, not 0.
  test.each([
    ['{"purchase_count": "3"}', 3],
    ['{"purchase_count": 4}', 4],
    ['{"purchase_count": ""}', 1],
    ['{"purchase_count": null}', 1],
    ['{"count": 5}', 1],
  ])('Commodity %s has count %d', (raw, count) => {
    expect(Commodity.fromJson(reply(raw)).count).toBe(count);
  });

  // Ticks count as set for true, 1, "1" and "true" in either case. The other values here, even
  // "yes", read as unticked, so an unknown value cannot select goods by accident.
  test.each([
    [true, true],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['true', true],
    ['TRUE', true],
    ['false', false],
    ['1', true],
    ['0', false],
    [1, true],
    [0, false],
    ['yes', false],
    [' null ', false],
  ])('a tick value %j means %s', (value, ticked) => {
    expect(readTick(value)).toBe(ticked);
    expect(Commodity.fromJson({ isSelectCommodity: value }).isSelectCommodity).toBe(ticked);
    expect(Shop.fromJson({ isSelectShop: value }).isSelectShop).toBe(ticked);
  });

  test('a shop reads its goods in order; [] is an empty list, null an absent one', () => {
    const shop = Shop.fromJson(
      reply('{"shop_id": 9007199254740993, "commodityInfo": [{"commodity_id": 1, "purchase_count": 2}, {"commodity_id": 2}]}'),
    );
    // 9007199254740993 is 2^53 + 1, which a double cannot hold and would turn into
    // 9007199254740992. The id survives because it goes from the reply to text without becoming a
    // number.
    expect(shop.shop_id).toBe('9007199254740993');
    // The second item has no `purchase_count`, so its count is the default 1.
    expect(shop.commodityInfo?.map((c) => [c.commodity_id, c.count])).toEqual([['1', 2], ['2', 1]]);
    expect(Shop.fromJson({ commodityInfo: [] }).commodityInfo).toEqual([]);
    // Callers can tell an absent list from an empty one: null gives undefined, while [] stays an
    // array.
    expect(Shop.fromJson({ commodityInfo: null }).commodityInfo).toBeUndefined();
  });

  // Reading an order adds the tax to the price: 59 + 5.9 gives 64.9, and 19.9 + 1.99 gives exactly
  // 21.89. Decimal places are kept, so 100.0 + 10.0 gives "110.0". A null tax leaves the price
  // alone, a price that is no number passes through unchanged, and a null price stays empty even
  // with a tax of 5.
  test.each([
    ['59', '5.9', '64.9'],
    ['100', '9.5', '109.5'],
    ['100.0', '10.0', '110.0'],
    ['19.9', '1.99', '21.89'],
    ['"19.9"', '"1.99"', '21.89'],
    ['59', 'null', '59'],
    ['"面议"', '5', '面议'],
    ['null', '5', ''],
  ])('Order price %s with tax %s reads %j', (price, tax, expected) => {
    const order = Order.fromJson(reply(`{"order_shop_price": ${price}, "order_shop_tax": ${tax}}`));
    expect(order.order_shop_price).toBe(expected);
  });

  // The price already includes this tax after reading, so code that adds the two fields again
  // would count the tax twice.
  test('Order keeps the tax as the server wrote it', () => {
    expect(Order.fromJson(reply('{"order_shop_price": 59, "order_shop_tax": 5.9}')).order_shop_tax).toBe('5.9');
  });
});

describe('records written back', () => {
  test('Announcement round-trips through toJson with its eight keys', () => {
    const a = Announcement.fromJson(
      reply('{"announcement_id": 3, "announcement_title": "通知", "announcement_content": "<p>x</p>", "read_count": 0, "announcement_read_count": 12, "ignored": 1}'),
    );
    const json = a.toJson();
    // Both sides are sorted, so the test fixes the set of keys and not their order. The extra key
    // `ignored` must not reappear.
    expect(Object.keys(json).sort()).toEqual(
      [
        'announcement_addtime',
        'announcement_content',
        'announcement_id',
        'announcement_issued_object',
        'announcement_read_count',
        'announcement_sort',
        'announcement_title',
        'read_count',
      ].sort(),
    );
    expect(json.announcement_read_count).toBe(12);
    // The written object is read back without going through JSON text, so `fromJson` has to accept
    // the record's own values as well as lossless ones.
    expect(Announcement.fromJson(json)).toEqual(a);
  });

  test('a Shop writes its goods under "commoditylist", so reading it back gives no goods list', () => {
    const shop = Shop.fromJson({ shop_id: '1', isSelectShop: true, commodityInfo: [{ purchase_count: '2', gold: '9' }] });
    const json = shop.toJson();
    expect(json).not.toHaveProperty('commodityInfo');
    // The quantity goes out as `count`, while `fromJson` reads `purchase_count`. A written line
    // that is read again would therefore fall back to count 1.
    expect(json.commoditylist).toEqual([expect.objectContaining({ count: 2, isSelectCommodity: false })]);
    expect(Shop.fromJson(json).commodityInfo).toBeUndefined();
    // The shop tick survives because it is written and read under the same key.
    expect(Shop.fromJson(json).isSelectShop).toBe(true);
  });

  // These keys must be absent altogether, not present with an empty value. The records are new
  // ones, so the result does not depend on any data.
  test.each([
    ['Address', new Address().toJson(), ['order_waybill_no', 'order_express_company', 'order_express_company_phone']],
    ['Commodity', new Commodity().toJson(), ['gold', 'platinum', 'diamond', 'purchase_count']],
    ['Order', new Order().toJson(), ['member_user_id']],
  ])('%s leaves out the keys it does not write', (_name, json, missing) => {
    for (const key of missing) expect(json).not.toHaveProperty(key);
  });

  test.each([
    ['Member', Member, { memeber_shop_remark: '老客户', member_gender: '1' }],
    ['Message', Message, { id: 5, shop_member: '1', send_content: 'hi' }],
    ['ShopChat', ShopChat, { unread: '2', name: '店' }],
    ['Customs', Customs, { gateway_id: '1', gateway_limit_price: '2000' }],
    ['Address', Address, { address_id: '1', receiver: '张三', is_default_address: '1' }],
  ] as const)('%s writes what it read', (_name, Record, json) => {
    // `toMatchObject` compares just the keys listed in each row, so the defaults written for the
    // other fields do not fail the test.
    expect(Record.fromJson(json).toJson()).toMatchObject(json);
  });
});
