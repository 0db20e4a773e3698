// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, type Reply } from '../../tests/support/api_call';
import { startStandIn, type StandIn } from '../../tests/support/standin';

// "app/pack/box/": goods by code, new goods, units, the area tree and saving a box, as the
// packer's screens call them (GET, the token in the query).

let standIn: StandIn;
let packer = '';
let member = '';

type Goods = { goods_id: number; goods_code: string; brand: string; goods_name: string; price: string; spec: string; weight: string; unit: string };

/**
 * Saving calls go by GET too, with their data as parameters. The default token is read at call
 * time, after beforeAll has filled it in.
 */
const get = (path: string, data: Record<string, string>, token = packer): Promise<Reply> => apiCall(standIn.base, 'GET', `app/pack/box/${path}`, data, token);

beforeAll(async () => {
  standIn = await startStandIn();
  packer = (await standIn.login('packer')).token;
  member = (await standIn.login('member')).token;
});

afterAll(async () => {
  await standIn.close();
});

const goodsOf = async (text: string) => (await get('getGoodsByCode', { goodsCode: text })).data as Goods[];
/**
 * Takes the first row, which is the exact code match when there is one. An unknown code gives an
 * empty list, and reading goods_id from it throws, so a missing seed shows up at once.
 */
const idOf = async (code: string) => String((await goodsOf(code))[0].goods_id);

/**
 * A box without goods, so it is not valid until a test adds goodsIds and goodsCount. The random
 * number keeps boxes from colliding under the rule of one number per packer; overrides are spread
 * last and win.
 */
const box = (over: Record<string, string>): Record<string, string> => ({
  boxNumber: `B-${Math.random().toString(36).slice(2, 10)}`,
  boxWeight: '2.5',
  province: '',
  city: '',
  county: '',
  address: '',
  recName: '',
  recPhone: '',
  recCard: '',
  goodsIds: '',
  goodsCount: '',
  ...over,
});

describe('goods by code', () => {
  test('a code gives its goods with brand, price and spec, keys in the order the app keeps', async () => {
    const [cookies, ...rest] = await goodsOf('4901234567894');
    // toEqual on the key list also checks its order, which follows the column order of the query.
    // Reordering those columns breaks this test.
    expect(Object.keys(cookies)).toEqual(['goods_id', 'goods_code', 'brand', 'goods_name', 'price', 'spec', 'weight', 'unit']);
    expect(cookies).toMatchObject({ goods_code: '4901234567894', brand: '明治', goods_name: '抹茶曲奇', price: '39.9', unit: '盒' });
    expect(rest).toEqual([]);
  });

  test('brand and name match in part; a code only whole; an unknown code gives no rows', async () => {
    expect((await goodsOf('康维')).map((g) => g.goods_name)).toEqual(['麦卢卡蜂蜜']);
    expect((await goodsOf('奶粉')).map((g) => g.goods_name)).toEqual(['羊奶粉', '全脂奶粉']);
    // This is the cookies' code without its last digit. Codes match only whole, so a partly read
    // code must not bring up some other goods.
    expect(await goodsOf('490123456789')).toEqual([]);
    // "%" is searched for as a plain character. If it were not escaped in the LIKE pattern, it
    // would match every goods.
    expect(await goodsOf('%')).toEqual([]);
    expect((await get('getGoodsByCode', { goodsCode: '   ' })).success).toBe(false);
  });
});

describe('new goods', () => {
  const entry = (over: Record<string, string> = {}) => ({
    goodsCode: '6901234567892',
    brand: '三只松鼠',
    goodsName: '每日坚果',
    price: '59.9',
    spec: '30袋/盒',
    weight: '750',
    unit: '盒',
    ...over,
  });

  test('is saved for review, answers its record, is found by its packer, and only once', async () => {
    const added = await get('addGoodsCheck', entry());
    expect(added).toMatchObject({ success: true, msg: '添加成功，待审核' });
    expect(added.data).toMatchObject({ goods_code: '6901234567892', brand: '三只松鼠', goods_name: '每日坚果', price: '59.9', unit: '盒' });
    // The goods still await review, yet their own packer finds them, because the search admits
    // approved goods and those the asking packer entered.
    expect(await goodsOf('6901234567892')).toEqual([added.data]);
    const again = await get('addGoodsCheck', entry());
    expect(again).toMatchObject({ success: false, msg: '该条形码的商品已存在，请直接扫码或搜索添加' });
    const row = standIn.db.prepare("SELECT goods_status, packer_user_id FROM pack_goods WHERE goods_code = '6901234567892'").all();
    // Status "0" means awaiting review. The packer id is checked only for being set, since it
    // comes from the token and not from the form.
    expect(row).toEqual([{ goods_status: '0', packer_user_id: expect.any(Number) }]);
  });

  // Each row spoils one field of a valid entry. The blank brand fails the required-text check,
  // which runs before the number formats and the unit lookup.
  test.each([
    ['a blank brand', { brand: '  ' }, '请输入完整信息'],
    ['a lone point as price', { price: '.' }, '价格格式错误，请输入数字，如 12.5'],
    ['two points in the weight', { weight: '1.2.3' }, '净重格式错误，请输入克数，如 350'],
    ['an unknown unit', { unit: '吨' }, '交易单位“吨”不存在，请重新选择'],
  ])('%s is refused', async (_what, over, msg) => {
    expect(await get('addGoodsCheck', entry({ goodsCode: '6909999999990', ...over }))).toMatchObject({ success: false, msg });
  });

  test('the units come from the units table', async () => {
    const units = (await get('getUnits', {})).data as Array<{ unit_name: string }>;
    expect(units.map((u) => u.unit_name)).toEqual(['件', '瓶', '盒', '袋', '罐', '箱']);
  });
});

describe('the area tree', () => {
  test('provinces, then the cities of one, then the counties of a city', async () => {
    const provinces = (await get('getArea', { parentId: '' })).data as Array<{ id: string; areaname: string }>;
    expect(provinces[0]).toEqual({ id: '110000', areaname: '北京市' });
    const zhejiang = provinces.find((p) => p.areaname === '浙江省')!;
    const cities = (await get('getArea', { parentId: zhejiang.id })).data as Array<{ id: string; areaname: string }>;
    expect(cities.map((c) => c.areaname)).toContain('杭州市');
    const hangzhou = cities.find((c) => c.areaname === '杭州市')!;
    const counties = (await get('getArea', { parentId: hangzhou.id })).data as Array<{ areaname: string }>;
    expect(counties.map((c) => c.areaname)).toContain('西湖区');
    // A county is a known area without children, so it gives an empty list; "x" is no area code at
    // all and is refused. The two cases must stay distinct.
    expect((await get('getArea', { parentId: '330106' })).data).toEqual([]);
    expect(await get('getArea', { parentId: 'x' })).toMatchObject({ success: false, msg: '地区不存在' });
  });
});

describe('saving a box', () => {
  test('saves the box as the packer of the token, with its goods, counts and area', async () => {
    const [a, b] = [await idOf('4901234567894'), await idOf('8801234567893')];
    // The two lists are paired by position: goods a goes with count 2 and goods b with count 1, as
    // the stored lines below confirm.
    const entries = box({
      boxNumber: 'BOX-001',
      province: '330000',
      city: '330100',
      county: '330106',
      recPhone: '13800138000',
      recCard: '11010519491231002X',
      goodsIds: `${a},${b}`,
      goodsCount: '2,1',
    });
    expect(await get('addBoxDetail', entries)).toMatchObject({ success: true, msg: '打包成功' });
    const saved = standIn.db
      .prepare("SELECT b.*, u.username FROM boxes b JOIN users u ON u.user_id = b.packer_user_id WHERE box_number = 'BOX-001'")
      .get() as Record<string, unknown>;
    // The form sends area codes, and the box stores both: the names under province, city and
    // county, the codes in columns such as countyId.
    expect(saved).toMatchObject({ username: 'demo_packer', box_weight: '2.5', province: '浙江省', city: '杭州市', county: '西湖区', countyId: '330106' });
    const lines = standIn.db.prepare('SELECT goods_id, goods_count FROM box_goods WHERE box_id = ? ORDER BY goods_id').all(saved.box_id);
    expect(lines).toEqual([
      { goods_id: Number(a), goods_count: 2 },
      { goods_id: Number(b), goods_count: 1 },
    ]);
    // Sending the very same entries again stands for a second tap. The number is already taken for
    // this packer, so the count below stays at 1.
    expect(await get('addBoxDetail', entries)).toMatchObject({ success: false, msg: '箱号“BOX-001”已存在' });
    expect(standIn.db.prepare("SELECT COUNT(*) AS n FROM boxes WHERE box_number = 'BOX-001'").get()).toEqual({ n: 1 });
  });

  // The overrides take the goods id as an argument because it is known only at run time. The
  // optional fourth entry switches the token to the member's.
  test.each<[string, (id: string) => Record<string, string>, string, string?]>([
    ["a member's token", (id) => ({ goodsIds: id, goodsCount: '1' }), '当前账号无权使用该功能', 'member'],
    ['a quantity of 0', (id) => ({ goodsIds: id, goodsCount: '0' }), '商品数量须为正整数（第1个商品为“0”）'],
    ['a quantity "abc"', (id) => ({ goodsIds: id, goodsCount: 'abc' }), '商品数量须为正整数（第1个商品为“abc”）'],
    ['a quantity of seven digits', (id) => ({ goodsIds: id, goodsCount: '1234567' }), '商品数量最多6位数字（第1个商品为“1234567”）'],
    ['unknown goods', () => ({ goodsIds: '999999', goodsCount: '1' }), '商品不存在（第1个商品）'],
    ['a mobile starting 154', (id) => ({ goodsIds: id, goodsCount: '1', recPhone: '15412345678' }), '手机号错误！'],
    ['a bad ID card', (id) => ({ goodsIds: id, goodsCount: '1', recCard: '110105194912310021' }), '身份证号错误！'],
    ['no goods', () => ({}), '请添加商品'],
    ['fewer counts than goods', (id) => ({ goodsIds: `${id},${id}`, goodsCount: '1' }), '商品与数量的个数不一致'],
    ['the same goods twice', (id) => ({ goodsIds: `${id},${id}`, goodsCount: '1,1' }), '同一商品添加了两次，请合并数量'],
    ['no box number', (id) => ({ goodsIds: id, goodsCount: '1', boxNumber: ' ' }), '请填写箱号'],
    ['a lone point as weight', (id) => ({ goodsIds: id, goodsCount: '1', boxWeight: '.' }), '箱重格式错误，请输入千克数，如 2.5'],
    ['a weight of ten digits', (id) => ({ goodsIds: id, goodsCount: '1', boxWeight: '1234567890' }), '箱重的整数部分最多9位、小数最多4位'],
    ['a city outside its province', (id) => ({ goodsIds: id, goodsCount: '1', province: '110000', city: '330100', county: '330106' }), '所在城市与省份不符'],
    ['a province alone', (id) => ({ goodsIds: id, goodsCount: '1', province: '110000' }), '请选择完整的省、市、区县'],
  ])('%s is refused and saves nothing', async (_what, over, msg, as) => {
    // The count is compared with its value before the call, not with 0, because an earlier test
    // has already saved a box.
    const before = standIn.db.prepare('SELECT COUNT(*) AS n FROM boxes').get();
    // The id is always fetched with the packer's token, so in the member row the refusal comes
    // from saving the box and not from the search.
    const id = await idOf('9312345678907');
    const reply = await get('addBoxDetail', box(over(id)), as === 'member' ? member : packer);
    expect(reply).toMatchObject({ success: false, msg });
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM boxes').get()).toEqual(before);
  });

  test("another packer's goods awaiting review cannot be packed", async () => {
    const other = standIn.db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('packer', 'other_packer', 'x', '2026-01-01 00:00:00')").run().lastInsertRowid;
    const id = standIn.db
      .prepare("INSERT INTO pack_goods (goods_code, goods_name, packer_user_id, goods_status, create_time) VALUES ('6900000000000', '待审商品', ?, '0', '2026-01-01 00:00:00')")
      .run(other).lastInsertRowid;
    // Status "0" together with a different packer_user_id fails both halves of the rule for
    // packable goods, so the search hides them.
    expect(await goodsOf('6900000000000')).toEqual([]);
    // Saving applies the same rule to the id itself, so knowing the id is not enough; the reply is
    // the one given for goods that do not exist.
    expect(await get('addBoxDetail', box({ goodsIds: String(id), goodsCount: '1' }))).toMatchObject({ success: false, msg: '商品不存在（第1个商品）' });
  });
});
