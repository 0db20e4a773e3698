// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../../tests/support/api_call';
import { managementBarCode } from '../db/seed_goods_management';
import { startServer, type RunningServer } from '../index';
import { DEFAULT_LIMITS } from '../lib/limits';
import { deleteUnclaimedUploads } from '../lib/uploads';

/**
 * Shared by all tests in order. Those that change goods use different seeded items or delete what
 * they add, so the later ones still find what they expect.
 */
let server: RunningServer;
let dataDir: string;
/**
 * Empty until beforeAll has logged in. The object is replaced there as a whole, so code that needs
 * the token must read it at call time.
 */
let shop = { token: '', id: '' };
let member = { token: '', id: '' };

/**
 * The default for the token is evaluated at each call, not when the function is defined, so it
 * picks up the shop's token after login. Tests of another role pass theirs as the last argument.
 */
const call = (method: 'GET' | 'POST', p: string, data: Record<string, string | number>, as = shop.token): Promise<Reply> =>
  apiCall(`${server.url}/vemto/`, method, p, data, as);
const goodsApi = (name: string) => `app/appGoodsController/${name}`;

type Row = Record<string, unknown>;

/**
 * Reads the table directly, so a test compares what was stored and not what the API reports. Gives
 * undefined once the item is deleted, which the deletion check relies on.
 */
const goodsRow = (id: number | string): Row => server.db.prepare('SELECT * FROM commodities WHERE commodity_id = ?').get(Number(id)) as Row;
/**
 * Finds a seeded item by its bar code, so no test has to assume an id. An unknown code fails at
 * once, on reading a property of undefined.
 */
const idOfBarCode = (code: string): number => (server.db.prepare('SELECT commodity_id FROM commodities WHERE commodity_bar_code = ?').get(code) as { commodity_id: number }).commodity_id;
/**
 * Any item of that other shop will do, hence LIMIT 1 without an order.
 */
const otherShopsGoods = (): number =>
  (server.db.prepare("SELECT c.commodity_id FROM commodities c JOIN users u ON u.user_id = c.shop_user_id WHERE u.username = 'vemto_store' LIMIT 1").get() as { commodity_id: number }).commodity_id;
/**
 * Sorted by kind and then by position, so two results can be compared with toEqual and a change in
 * picture order shows up as a difference.
 */
const pictures = (id: number) =>
  server.db.prepare('SELECT kind, attachment_path FROM commodity_pictures WHERE commodity_id = ? ORDER BY kind, picture_sort').all(id) as Array<{ kind: string; attachment_path: string }>;

/** The request of the goods form for a loaded item, as it sends it when nothing was changed. */
function formRequest(info: Row): Record<string, string> {
  // The form sends each picture list as one comma-separated text: two pictures give "a,b", an
  // empty list gives "".
  const paths = (list: unknown) => (list as Array<{ attachment_path: string }>).map((p) => p.attachment_path).join(',');
  return {
    commodity_sort: '1',
    commodity_id: String(info.commodity_id),
    commodity_bar_code: String(info.commodity_bar_code),
    commodity_name: String(info.commodity_name),
    commodity_brand: String(info.commodity_brand),
    commodity_specification: String(info.commodity_specification),
    commodity_net_weight: String(info.commodity_net_weight),
    commodity_gross_weight: String(info.commodity_gross_weight),
    c1_id: String(info.c1_id),
    c2_id: String(info.c2_id),
    commodity_avatar: String(info.commodity_avatar),
    commodity_introduce: String(info.commodity_introduce),
    commodity_shelf_or_not: String(info.commodity_shelf_or_not),
    commodity_stock: String(info.commodity_stock),
    shop_user_id: shop.id,
    attachment_path: paths(info.lunbo),
    file_path: paths(info.pictureIntroduce),
    member_level_id: '1,2,3',
    commodity_price: `${String(info.gold)},${String(info.platinum)},${String(info.diamond)}`,
    commodity_tax: `${String(info.tax1)},${String(info.tax2)},${String(info.tax3)}`,
    commodityAttribute: String(info.commodity_attribute),
    firstLegalEntity: String(info.first_legal_entity),
    firstCount: String(info.first_count),
    secondLegalEntity: String(info.second_legal_entity),
    secondCount: String(info.second_count),
    hsCode: String(info.hs_code),
    nationalInspectionRecordNumber: String(info.national_inspection_record_number),
    commodityPlaceCountry: String(info.commodity_place_country),
    commodityPlaceProvince: String(info.commodity_place_province),
    commodityPlaceCity: String(info.commodity_place_city),
    payOnDelivery: String(info.pay_on_delivery),
    invoice: String(info.invoice),
    tag: String(info.tag),
  };
}

/**
 * Loads with the shop's token, so the item must be one of the demo shop's. The check on the reply
 * makes a failed load show up here and not as a puzzling form error in the test that called it.
 */
async function loadedRequest(id: number): Promise<Record<string, string>> {
  const reply = await call('GET', goodsApi('getGoodsInfo'), { commodity_id: id });
  expect(reply).toMatchObject({ code: 0, success: true });
  return formRequest(reply.data as Row);
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-goods-'));
  // Port 0 takes any free port for both servers. The fresh directory gives each run its own
  // database and uploads.
  server = await startServer({ port: 0, chatPort: 0, dataDir, host: '127.0.0.1', demoOrders: false });
  shop = await demoLogin(`${server.url}/vemto/`, 'demo_shop');
  member = await demoLogin(`${server.url}/vemto/`, 'demo_member');
});

afterAll(async () => {
  // The server goes first, as its database and uploads lie in the directory removed next.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("the shop's goods list", () => {
  // The second entry of each row only completes the test title; the function takes the shelf value
  // alone. An empty value means no filter.
  test.each([
    ['', 'every goods item'],
    ['0', 'the goods off the shelf'],
    ['1', 'the goods on the shelf'],
  ])('pages %s (%s) ten at a time with the whole count and no row twice', async (shelf) => {
    const first = await call('GET', goodsApi('getCommodity'), { page: 1, limit: 10, commodity_name: '', shop_user_id: shop.id, commodity_shelf_or_not: shelf });
    // The count is sent as text and has to become a number for the comparisons and the page
    // arithmetic.
    const total = Number(first.count);
    // With ten rows or fewer the loop below would not run and paging would go untested.
    expect(total).toBeGreaterThan(10);
    const pages = [first];
    // Page 1 is already there. A total of 23 gives ceil(2.3) = 3, so pages 2 and 3 are fetched.
    for (let page = 2; page <= Math.ceil(total / 10); page++) {
      pages.push(await call('GET', goodsApi('getCommodity'), { page, limit: 10, commodity_name: '', shop_user_id: shop.id, commodity_shelf_or_not: shelf }));
    }
    const rows = pages.flatMap((p) => p.data as Row[]);
    expect(rows).toHaveLength(total);
    // A row shown twice and another left out would still add up to the right length; the count of
    // distinct ids catches that.
    expect(new Set(rows.map((r) => r.commodity_id)).size).toBe(total);
    // Comparing whole sets demands that the requested value is the only one present. Without a
    // filter both kinds may occur, so the check is skipped.
    if (shelf !== '') expect(new Set(rows.map((r) => r.commodity_shelf_or_not))).toEqual(new Set([shelf]));
    // The expected number comes from the table itself. The shelf value is bound twice: once to
    // switch the filter off when it is empty, once to compare.
    const own = server.db.prepare("SELECT COUNT(*) AS n FROM commodities WHERE shop_user_id = ? AND (? = '' OR commodity_shelf_or_not = ?)").get(Number(shop.id), shelf, shelf);
    expect(own).toEqual({ n: total });
  });

  test('searches by name, a typed "_" matching only itself', async () => {
    const hit = await call('GET', goodsApi('getCommodity'), { page: 1, limit: 10, commodity_name: '气泡', shop_user_id: shop.id, commodity_shelf_or_not: '' });
    // The full list of names is compared, so a search that also returned other goods would fail.
    expect((hit.data as Row[]).map((r) => r.commodity_name)).toEqual(['意大利气泡水']);
    // In LIKE a bare "_" stands for any one character and would match every item with a name. No
    // item has a real underscore in its name, so an escaped one must find nothing.
    expect(await call('GET', goodsApi('getCommodity'), { page: 1, limit: 10, commodity_name: '_', shop_user_id: shop.id, commodity_shelf_or_not: '' })).toMatchObject({ count: '0', data: [] });
  });
});

describe('the goods form endpoints', () => {
  test('the option lists: categories by level, legal units, tags and countries, provinces and their cities', async () => {
    const c1 = (await call('GET', goodsApi('listGoodsC1'), { 1: '1' })).data as Row[];
    // The order counts as well as the names, since the next request takes the third entry, c1[2],
    // as the parent of its second-level list.
    expect(c1.map((c) => c.c1_name)).toEqual(['食品饮料', '美妆个护', '母婴']);
    const c2 = (await call('GET', goodsApi('listGoodsC2'), { c1_id: String(c1[2].c1_id) })).data as Row[];
    expect(c2.map((c) => c.c2_name)).toEqual(['奶粉', '纸尿裤']);
    expect((await call('GET', goodsApi('legalEntity'), { type: '2' })).data).toEqual([
      { legalEntityId: '千克', name: '千克' },
      { legalEntityId: '升', name: '升' },
      { legalEntityId: '个', name: '个' },
    ]);
    // The same endpoint serves several dictionaries, chosen by parentId: '02' gives tags here and
    // '03' countries. Only the first three tags are pinned, so more may follow them.
    const tags = (await call('GET', goodsApi('getCountryOrTag'), { parentId: '02' })).data as Row[];
    expect(tags.slice(0, 3).map((t) => t.typename)).toEqual(['热卖', '个护', '新品']);
    const countries = (await call('GET', goodsApi('getCountryOrTag'), { parentId: '03' })).data as Row[];
    expect(countries.map((c) => c.typename)).toContain('新西兰');
    // The pair 1: '1' has no effect on this route, whose handler reads no fields.
    const provinces = (await call('GET', 'app/addressUser/getProvince', { 1: '1' })).data as Row[];
    const zhejiang = provinces.find((p) => p.areaname === '浙江省')!;
    const cities = (await call('GET', 'app/addressUser/getCity', { provinceId: String(zhejiang.id) })).data as Row[];
    expect(cities.map((c) => c.areaname)).toContain('宁波市');
    // Shows that no city of another province slipped in. An empty list would pass every(), but the
    // line above already needs one city to be there.
    expect(cities.every((c) => String(c.id).startsWith('33'))).toBe(true);
  });

  test('an item saved back as it was loaded keeps every stored value, taxes, pay on delivery and tags included', async () => {
    const id = idOfBarCode(managementBarCode(1));
    const before = goodsRow(id);
    // Pins values that are easy to lose on the way through the form: a tax with decimals, a switch
    // that is on, and several tags in one text. Were they empty in the seed, the comparison below
    // would prove little.
    expect(before).toMatchObject({ commodity_tax: '15.29', pay_on_delivery: '1', tag: '热卖,保健,进口' });
    const picturesBefore = pictures(id);
    const reply = await call('POST', goodsApi('updateCommodity'), await loadedRequest(id));
    expect(reply).toMatchObject({ code: 0, success: true });
    // commodity_sort is taken out of the comparison by copying the old value over it, because
    // formRequest sends a fixed '1' and not the loaded one. Every other column must be equal.
    expect({ ...goodsRow(id), commodity_sort: before.commodity_sort }).toEqual(before);
    expect(pictures(id)).toEqual(picturesBefore);
  });

  test('a new goods item stores every key of the form and its pictures; its base price is the first level', async () => {
    // Starts from a complete loaded form and overrides only what matters here. The three prices
    // differ, so a mix-up between the levels would be seen.
    const request = { ...(await loadedRequest(idOfBarCode(managementBarCode(2)))), commodity_id: '', commodity_name: '新品抹茶', commodity_price: '10,12.5,20', commodity_tax: '0,0,0', tag: '新品' };
    const reply = await call('POST', goodsApi('saveCommodity'), request);
    expect(reply).toMatchObject({ code: 0, success: true });
    const id = Number((reply.data as Row).commodity_id);
    // The price list '10,12.5,20' is split over gold, platinum and diamond in the order of the
    // level ids '1,2,3', and its first entry also becomes commodity_price. The tax '0,0,0' is
    // likewise stored as '0'. The columns not overridden above carry over from the loaded item.
    expect(goodsRow(id)).toMatchObject({
      commodity_name: '新品抹茶',
      shop_user_id: Number(shop.id),
      gold: '10',
      platinum: '12.5',
      diamond: '20',
      commodity_price: '10',
      commodity_tax: '0',
      commodity_attribute: '全球购(海外仓)',
      first_legal_entity: '千克',
      commodity_place_country: '日本',
      commodity_shelf_or_not: '0',
      tag: '新品',
    });
    // Three goods pictures and two description pictures, taken over from the item the form was
    // loaded from. 'goodsImg' sorts before 'goodsInfoImg', so the order is fixed.
    expect(pictures(id).map((p) => p.kind)).toEqual(['goodsImg', 'goodsImg', 'goodsImg', 'goodsInfoImg', 'goodsInfoImg']);
    // Tests deletion and also leaves the goods table as it was found.
    expect(await call('GET', goodsApi('removeCommodity'), { commodity_id: id })).toMatchObject({ code: 0, success: true, msg: '删除成功' });
    expect(goodsRow(id)).toBeUndefined();
  });

  test.each(['saveCommodity', 'updateCommodity'])('%s keeps the pictures it names that were uploaded after the token ran out', async (api) => {
    // The api name at the end makes the content differ between the two runs of this test.
    const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(api)]);
    const upload = async (): Promise<string> => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'goods.png');
      // Sent with fetch and not with call, because a file needs a multipart body; fetch sets the
      // matching content type from the FormData. The token is not one that a login gave out, yet
      // the upload must still return a path.
      const reply = (await (await fetch(`${server.url}/vemto/app/seller/uploadStoreImg?access_token=expired-token`, { method: 'POST', body: form })).json()) as Reply;
      return (reply.data as Array<{ fileurl: string }>)[0].fileurl;
    };
    // Three files will be named by the goods request, one for each field that can hold a picture.
    // The fourth, loose, is named nowhere and shows that the clean-up does delete.
    const [avatar, goods, describe, loose] = [await upload(), await upload(), await upload(), await upload()];
    const loaded = await loadedRequest(idOfBarCode(managementBarCode(4)));
    // For saving, the id is emptied and the name changed so that a new item results; for updating,
    // the loaded id stays. The new pictures are added behind the loaded ones, so the lists hold
    // old and new paths together.
    const request = {
      ...loaded,
      ...(api === 'saveCommodity' ? { commodity_id: '', commodity_name: `${api} 的新图` } : {}),
      commodity_avatar: avatar,
      attachment_path: `${loaded.attachment_path},${goods}`,
      file_path: `${loaded.file_path},${describe}`,
    };
    expect(await call('POST', goodsApi(api), request)).toMatchObject({ code: 0, success: true });

    // The keep time is in seconds and the clock in milliseconds, hence the factor. The extra
    // second puts the moment just past the limit: a keep time of 60 would give now plus 61,000.
    // Passing the time in saves the test from waiting.
    const later = Date.now() + DEFAULT_LIMITS.anonUploadKeepS * 1000 + 1000;
    // At least one and not exactly one, so other unclaimed uploads may go in the same sweep
    // without failing the test.
    expect(await deleteUnclaimedUploads(server.db, path.join(dataDir, 'uploads'), later)).toBeGreaterThanOrEqual(1);
    // Fetched over HTTP, so this proves that the files are still served and not just that a record
    // of them remains.
    for (const kept of [avatar, goods, describe]) expect((await fetch(`${server.url}/vemto/${kept}`)).status).toBe(200);
    expect((await fetch(`${server.url}/vemto/${loose}`)).status).toBe(404);
  });

  // Each request is wrapped in a function because the table is built before beforeAll runs, when
  // there is no server, token or item id yet. Refusals over role or ownership come with code 403;
  // a form value that fails its check comes with code 0 and success false. The expected messages
  // quote the offending value where the reply does.
  test.each<[string, () => Promise<Reply>, Partial<Reply>]>([
    ["another shop's goods item cannot be loaded", () => call('GET', goodsApi('getGoodsInfo'), { commodity_id: otherShopsGoods() }), { code: 403, msg: '商品不存在或已删除' }],
    ["another shop's goods item cannot be deleted", () => call('GET', goodsApi('removeCommodity'), { commodity_id: otherShopsGoods() }), { code: 403, msg: '商品不存在或已删除' }],
    [
      "another shop's goods item cannot be updated",
      async () => call('POST', goodsApi('updateCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_id: String(otherShopsGoods()) }),
      { code: 403, msg: '商品不存在或已删除' },
    ],
    ["a member's token lists no goods", () => call('GET', goodsApi('getCommodity'), { page: 1, limit: 10, commodity_name: '', commodity_shelf_or_not: '' }, member.token), { code: 403, msg: '当前账号无权使用该功能' }],
    ["a member's token saves no goods", async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), shop_user_id: '' }, member.token), { code: 403, msg: '当前账号无权使用该功能' }],
    ['a request for another shop is refused', async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), shop_user_id: '1' }), { code: 403 }],
    [
      'a negative price',
      async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_price: '10,-1,20' }),
      { code: 0, success: false, msg: '价格须为不小于0的数字（收到“-1”）' },
    ],
    [
      'a 2,000-character name',
      async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_name: '名'.repeat(2000) }),
      { code: 0, success: false, msg: '商品名称不能超过60个字（现为2000个）' },
    ],
    ['an unknown category', async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), c1_id: '9999' }), { code: 0, success: false, msg: '所选一级分类不存在' }],
    [
      'a second-level category of another first level',
      async () => {
        const request = await loadedRequest(idOfBarCode(managementBarCode(3)));
        // Takes a second-level category that exists but hangs under a different first level, so
        // the refusal must come from the mismatch and not from an unknown id. Rows without a
        // parent are first-level ones and are left out.
        const other = (server.db.prepare('SELECT category_id FROM categories WHERE parent_id IS NOT NULL AND parent_id <> ? LIMIT 1').get(Number(request.c1_id)) as { category_id: number }).category_id;
        return call('POST', goodsApi('saveCommodity'), { ...request, c2_id: String(other) });
      },
      { code: 0, success: false, msg: '所选二级分类不存在或不属于所选一级分类' },
    ],
    ['an unknown member level', async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), member_level_id: '1,2,9' }), { code: 0, success: false, msg: '会员等级“9”不存在' }],
    [
      'a price of ten digits',
      async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_price: '10,1234567890,20' }),
      { code: 0, success: false, msg: '价格的整数部分最多9位（收到“1234567890”）' },
    ],
    [
      'a price of five decimals',
      async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_price: '10,12.34567,20' }),
      { code: 0, success: false, msg: '价格最多4位小数（收到“12.34567”）' },
    ],
    ['a stock of ten digits', async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_stock: '1234567890' }), { code: 0, success: false, msg: '库存最多9位数字' }],
    ['a stock that is not a whole number', async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), commodity_stock: '-3' }), { code: 0, success: false, msg: '库存须为不小于0的整数' }],
    [
      'a picture path outside the uploads',
      async () => call('POST', goodsApi('saveCommodity'), { ...(await loadedRequest(idOfBarCode(managementBarCode(3)))), attachment_path: 'upload/../secret.txt' }),
      { code: 0, success: false, msg: '商品图片地址有误，请重新上传' },
    ],
    ['an unknown dictionary family', () => call('GET', goodsApi('getCountryOrTag'), { parentId: '05' }), { code: 0, success: false, msg: '字典类别有误（收到“05”）' }],
  ])('refused: %s', async (_case, send, expected) => {
    // Counted before and after, since a refusal message alone would not show whether an item had
    // been stored or deleted all the same.
    const countBefore = server.db.prepare('SELECT COUNT(*) AS n FROM commodities').get();
    // toMatchObject checks only the keys that a case names, so cases without a msg accept any
    // wording.
    expect(await send()).toMatchObject(expected);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM commodities').get()).toEqual(countBefore);
  });
});
