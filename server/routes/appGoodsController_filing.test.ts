// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../../tests/support/api_call';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { CHECK_SWITCH, setSetting } from '../lib/settings';

// The bar-code filing lookup of the goods form and the filing of a new bar code, as the app
// calls them: "getFilling" by POST, "saveGoodsFilingByAddGoods" by GET, the token in both.

let standIn: StandIn;
/**
 * Both fields stay empty until beforeAll logs the demo shop in. The helpers below read them when
 * they are called, so a call made while the tests are still being collected would send an empty
 * token.
 */
let shop = { token: '', id: '' };
let otherShopId = 0;
let member = '';

// The demo shop's filing records (one per goods item, in every review status), and a code
// that no record files.
const APPROVED = '8801234567893';
const PENDING = '4901234567894';
const REFUSED = '9312345678907';
const UNFILED = '6901234500042';

/**
 * The default token is worked out at each call, not when the helper is defined, so it picks up the
 * shop logged in by beforeAll. Pass another token to ask as someone else.
 */
const lookUp = (code: string, token = shop.token): Promise<Reply> => apiCall(standIn.base, 'POST', 'app/appGoodsController/getFilling', { commodity_filing_bar_code: code }, token);
const file = (over: Record<string, string>, token = shop.token): Promise<Reply> =>
  apiCall(standIn.base, 'GET', 'app/appGoodsController/saveGoodsFilingByAddGoods', { ...filingForm(), ...over }, token);

/**
 * Ids are looked up by name so the tests don't depend on seeding order, and are returned as text
 * because form fields travel as text. A name that isn't in the table makes the property read
 * throw.
 */
function category(name: string): string {
  const row = standIn.db.prepare('SELECT category_id FROM categories WHERE category_name = ?').get(name) as { category_id: number };
  return String(row.category_id);
}

/**
 * A function rather than a constant: the shop id and the category ids exist only once beforeAll
 * has run. The form is valid as it stands, so a test overrides only the field it is about.
 */
function filingForm(): Record<string, string> {
  return {
    commodity_filing_bar_code: '6901234500059',
    commodity_filing_specification: '200g/罐',
    commodity_filing_net_weight: '0.2',
    commodity_filing_gross_weight: '0.26',
    commodity_filing_c1_id: category('母婴'),
    commodity_filing_c2_id: category('奶粉'),
    commodity_filing_check_status: '0',
    commodity_filing_shop_user_id: shop.id,
  };
}

/**
 * Reads the table directly, across all shops and oldest first, so a test sees what was really
 * stored and not just what the lookup chooses to answer.
 */
const recordsOf = (code: string) =>
  standIn.db.prepare('SELECT commodity_filing_shop_user_id AS shop, commodity_filing_check_status AS status, c1_id, c2_id FROM commodity_filings WHERE commodity_filing_bar_code = ? ORDER BY filing_id').all(code);

beforeAll(async () => {
  standIn = await startStandIn();
  shop = await demoLogin(standIn.base, 'demo_shop');
  otherShopId = (standIn.db.prepare("SELECT user_id FROM users WHERE username = 'demo_shop_baby'").get() as { user_id: number }).user_id;
  member = (await standIn.login('member')).token;
});

afterAll(() => standIn.close());

describe('looking a bar code up', () => {
  type Seeded = { packSize: string; net: string; gross: string; c1: number; c1_name: string; c2: number; c2_name: string };
  // The inner joins give a row only for a record with both categories set. The ids come back as
  // numbers here, which is why the expectation below wraps them in String.
  const seeded = (code: string) =>
    standIn.db
      .prepare(
        `SELECT f.commodity_filing_specification AS packSize, f.commodity_filing_net_weight AS net, f.commodity_filing_gross_weight AS gross,
                f.c1_id AS c1, c1.category_name AS c1_name, f.c2_id AS c2, c2.category_name AS c2_name
           FROM commodity_filings f JOIN categories c1 ON c1.category_id = f.c1_id JOIN categories c2 ON c2.category_id = f.c2_id
          WHERE f.commodity_filing_bar_code = ?`,
      )
      .get(code) as Seeded;

  // These rows need the seeded state: the refiling test further down gives the REFUSED code a
  // newer record with status "0", so this table has to run before it.
  test.each([
    ['approved', APPROVED, '1'],
    ['under review', PENDING, '0'],
    ['refused', REFUSED, '2'],
  ])('a demo %s record answers exist "1" with its status, categories and weights as texts', async (_case, code, status) => {
    const reply = await lookUp(code);
    const record = seeded(code);
    expect(reply).toMatchObject({ code: 0, success: true });
    // toEqual checks the whole set of keys, so a column added to the reply's query fails here
    // until it is listed.
    expect(reply.data).toEqual({
      exist: '1',
      checkSwitch: '1',
      commodity_filing_check_status: status,
      commodity_filing_bar_code: code,
      commodity_filing_specification: record.packSize,
      commodity_filing_net_weight: record.net,
      commodity_filing_gross_weight: record.gross,
      commodity_filing_c1_id: String(record.c1),
      c1_name: record.c1_name,
      commodity_filing_c2_id: String(record.c2),
      c2_name: record.c2_name,
    });
  });

  test('an unfiled code answers exist "0" with the switch on; another shop\'s record of a code is not this shop\'s', async () => {
    expect((await lookUp(UNFILED)).data).toEqual({ exist: '0', checkSwitch: '1' });
    // The record is approved but belongs to the other shop. The lookup filters by the token's
    // user, so it must answer exactly as for a code nobody has filed.
    standIn.db
      .prepare("INSERT INTO commodity_filings (commodity_filing_shop_user_id, commodity_filing_bar_code, commodity_filing_check_status, create_time) VALUES (?, '6901234500097', '1', '2026-01-01 00:00:00')")
      .run(otherShopId);
    expect((await lookUp('6901234500097')).data).toEqual({ exist: '0', checkSwitch: '1' });
  });

  test('with the switch off, an unfiled code gives what the shop\'s own goods of that code hold, else no data', async () => {
    // The switch is a stored setting shared by the whole file. The finally block puts it back to
    // "1" even when an expectation fails; otherwise later tests would see checkSwitch "0".
    setSetting(standIn.db, CHECK_SWITCH, '0');
    try {
      standIn.db
        .prepare(
          `INSERT INTO commodities (shop_id, shop_user_id, commodity_name, commodity_bar_code, commodity_specification, commodity_net_weight, c1_id, c2_id, commodity_addtime)
           SELECT shop_id, user_id, '奶酪棒', '6901234500103', '20支/袋', '0.4', ?, ?, '2026-01-01 00:00:00' FROM shops WHERE user_id = ?`,
        )
        .run(category('食品饮料'), category('零食'), Number(shop.id));
      // The insert names no gross weight, and goods have no review status, so both come back as
      // empty texts. "exist" stays "0" because goods of the shop are not a filing.
      expect((await lookUp('6901234500103')).data).toEqual({
        exist: '0',
        checkSwitch: '0',
        commodity_filing_bar_code: '6901234500103',
        commodity_filing_specification: '20支/袋',
        commodity_filing_net_weight: '0.4',
        commodity_filing_gross_weight: '',
        commodity_filing_check_status: '',
        commodity_filing_c1_id: category('食品饮料'),
        c1_name: '食品饮料',
        commodity_filing_c2_id: category('零食'),
        c2_name: '零食',
      });
      // With the switch off and no goods of the code, data is null rather than an object with
      // exist "0"; the reply still counts as a success.
      expect(await lookUp(UNFILED)).toMatchObject({ code: 0, success: true, data: null });
      // A filing record is looked for before the switch is considered, so a filed code answers
      // exist "1" whichever way the switch stands.
      expect((await lookUp(APPROVED)).data).toMatchObject({ exist: '1', checkSwitch: '0' });
    } finally {
      setSetting(standIn.db, CHECK_SWITCH, '1');
    }
  });

  // Two different checks: "  " is trimmed down to nothing and reported as missing, while the blank
  // inside "690 123" survives the trim and fails the bar code pattern.
  test.each([
    ['an empty code', '  ', '请输入条形码'],
    ['a code with a blank', '690 123', '条形码有误'],
  ])('%s is refused', async (_case, code, msg) => {
    const reply = await lookUp(code);
    expect(reply).toMatchObject({ code: 0, success: false });
    expect(reply.msg).toContain(msg);
  });

  test('a member may not look codes up', async () => {
    expect((await lookUp(APPROVED, member)).code).toBe(403);
  });
});

describe('filing a bar code', () => {
  test('files it as under review for the token\'s shop, whatever status the form names; a second filing of it is refused', async () => {
    const code = '6901234500066';
    // The form claims status "1" (approved), but the insert writes the under-review constant, so
    // the stored row below must hold "0".
    const first = await file({ commodity_filing_bar_code: code, commodity_filing_check_status: '1' });
    expect(first).toMatchObject({ code: 0, success: true, msg: '提交成功，请等待审核' });
    expect(recordsOf(code)).toEqual([{ shop: Number(shop.id), status: '0', c1_id: Number(category('母婴')), c2_id: Number(category('奶粉')) }]);
    expect((await lookUp(code)).data).toMatchObject({ exist: '1', commodity_filing_check_status: '0', c2_name: '奶粉' });
    const again = await file({ commodity_filing_bar_code: code });
    expect(again).toMatchObject({ success: false, msg: '该商品条形码正在审核中，请勿重复提交' });
    expect(await file({ commodity_filing_bar_code: APPROVED })).toMatchObject({ success: false, msg: '该商品条形码已备案通过，无需再次提交' });
    expect(recordsOf(code)).toHaveLength(1);
  });

  test('a refused code may be filed again, and its new record is the one the lookup answers', async () => {
    // Only the statuses under review and approved block a new filing. A refused code gets a second
    // row beside the old one, and the lookup takes the highest filing_id, hence "0" and not "2".
    expect((await file({ commodity_filing_bar_code: REFUSED })).success).toBe(true);
    expect(recordsOf(REFUSED).map((r) => (r as { status: string }).status)).toEqual(['2', '0']);
    expect((await lookUp(REFUSED)).data).toMatchObject({ commodity_filing_check_status: '0' });
  });

  // The overrides are functions because this table is built during collection, before beforeAll
  // has opened the database that category() queries.
  test.each<[string, () => Record<string, string>, string]>([
    ['a blank pack size', () => ({ commodity_filing_specification: '   ' }), '请输入规格'],
    ['a net weight that is no number', () => ({ commodity_filing_net_weight: '500g' }), '净重有误'],
    ['a gross weight of nothing', () => ({ commodity_filing_gross_weight: '0' }), '毛重有误'],
    ['no first-level category', () => ({ commodity_filing_c1_id: '' }), '一级分类不存在'],
    ['a second level of another first level', () => ({ commodity_filing_c2_id: category('护肤') }), '二级分类不属于所选一级分类'],
  ])('%s is refused and nothing is filed', async (_case, over, msg) => {
    // All rows share one code, which works only because each is refused: a single filing that
    // slipped through would also break the empty-list check of the rows after it.
    const code = '6901234500073';
    const reply = await file({ commodity_filing_bar_code: code, ...over() });
    expect(reply).toMatchObject({ code: 0, success: false });
    expect(reply.msg).toContain(msg);
    expect(recordsOf(code)).toEqual([]);
  });

  test('a form naming another shop is refused', async () => {
    // The form's shop id is compared with the token's user before any field is checked, so this
    // gives code 403 instead of the code 0 with success false that a bad field gets.
    const reply = await file({ commodity_filing_bar_code: '6901234500080', commodity_filing_shop_user_id: String(otherShopId) });
    expect(reply.code).toBe(403);
    expect(recordsOf('6901234500080')).toEqual([]);
  });
});
