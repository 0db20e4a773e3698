// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type LoginResult, type StandIn } from '../../tests/support/standin';
import { issueCode } from '../lib/sms_codes';

// The member's profile, the shop's record and the address book, over the real stand-in.

let s: StandIn;
let member: LoginResult;
/**
 * Doubles as the foreign account in the address and member tests.
 */
let shop: LoginResult;
// The database is shared by all tests below, so saved addresses and the member's changed phone are
// still there for later ones.
beforeAll(async () => {
  s = await startStandIn();
  member = await s.login('member');
  shop = await s.login('shop');
});
afterAll(async () => s?.close());

/**
 * A refusal can carry code 0 as well, so the tests judge by success; count is the total as text
 * and comes with the address lists.
 */
type Reply = { code: number; success: boolean; msg: string; data: unknown; count?: string };

async function get(who: LoginResult, path: string, query: Record<string, string> = {}): Promise<Reply> {
  // The token is spread in last, so a query entry of the same name cannot replace it.
  const q = new URLSearchParams({ ...query, access_token: who.token });
  return (await (await fetch(`${s.base}${path}?${q}`)).json()) as Reply;
}

async function post(who: LoginResult, path: string, form: Record<string, string>): Promise<Reply> {
  // fetch sets the multipart header with its boundary from the FormData, so no content type is
  // given by hand.
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  return (await (await fetch(`${s.base}${path}?access_token=${who.token}`, { method: 'POST', body })).json()) as Reply;
}

/**
 * A function rather than a constant, because member is set only in beforeAll. The region ids have
 * twelve digits here; the update test sends six-digit ones, and both forms are accepted.
 */
const address = (over: Record<string, string> = {}) => ({
  receiver: '张三',
  receiver_phone: '13800138000',
  receiver_idcard: '110101199003074477',
  receiver_address: '长安街 1 号',
  member_user_id: member.userId,
  is_default_address: '0',
  provinceId: '110000000000',
  cityId: '110100000000',
  countyId: '110101000000',
  ...over,
});

describe('the address book', () => {
  test('a saved address is named from the region table and one default remains', async () => {
    expect(await post(member, 'app/addressUser/saveAddress', address({ receiver: '张一', is_default_address: '1' }))).toMatchObject({ code: 0, success: true });
    const list = await get(member, 'app/addressUser/getAddress', { page: '1', limit: '10', receiver: '张一', member_user_id: member.userId });
    expect(list.count).toBe('1');
    // The form sent ids only, so these names must have been looked up by the server.
    expect((list.data as Record<string, unknown>[])[0]).toMatchObject({ province: '北京市', city: '北京市', county: '东城区', is_default_address: '1' });
    // An empty receiver means no filter by name; if another address was the default before, it
    // must have lost the flag.
    const all = await get(member, 'app/addressUser/getAddress', { page: '1', limit: '10', receiver: '' });
    const defaults = (all.data as { is_default_address: string }[]).filter((a) => a.is_default_address === '1');
    expect(defaults).toHaveLength(1);
  });

  // Each row breaks one rule of a valid address. In the first, district 310101 is sent under city
  // 110100; in the last, an ID number of one blank counts as missing.
  test.each([
    ['a district outside the city', { countyId: '310101000000' }, '所在区县与城市不符'],
    ['an unknown province', { provinceId: '990000000000', cityId: '', countyId: '' }, '请选择所在地区'],
    ['a bad phone', { receiver_phone: '12800138000' }, '电话号码填写有误'],
    ['a missing ID number', { receiver_idcard: ' ' }, '请输入相关信息'],
  ])('%s is refused', async (_what, over, msg) => {
    expect(await post(member, 'app/addressUser/saveAddress', address(over))).toMatchObject({ code: 0, success: false, msg });
  });

  test('a search by receiver treats % as a letter, and paging counts the matches', async () => {
    // Makes 王0 to 王11, twelve matches, so page 2 at ten a page holds two rows while count still
    // gives 12.
    for (let i = 0; i < 12; i++) await post(member, 'app/addressUser/saveAddress', address({ receiver: `王${i}` }));
    const page2 = await get(member, 'app/addressUser/getAddress', { page: '2', limit: '10', receiver: '王' });
    expect(page2.count).toBe('12');
    expect(page2.data).toHaveLength(2);
    expect((await get(member, 'app/addressUser/getAddress', { page: '1', limit: '10', receiver: '%' })).count).toBe('0');
  });

  test("another user's address can be neither changed nor deleted; the own one can", async () => {
    await post(member, 'app/addressUser/saveAddress', address({ receiver: '赵六' }));
    // The test finds the new id by its receiver, so that name must be unique in the table.
    const { id } = s.db.prepare("SELECT address_id AS id FROM addresses WHERE receiver = '赵六'").get() as { id: number };
    const target = String(id);
    expect((await get(shop, 'app/addressUser/removeAddress', { address_id: target })).success).toBe(false);
    // Naming another user's id is refused outright instead of giving an empty list.
    expect((await get(member, 'app/addressUser/getAddress', { page: '1', limit: '10', member_user_id: shop.userId })).success).toBe(false);
    expect(await post(member, 'app/addressUser/updateAddress', address({ address_id: target, receiver: '张三改', provinceId: '330000', cityId: '330100', countyId: '330106' }))).toMatchObject({ success: true });
    // Reading the row shows that an update looks the region names up again and stores them with
    // the address.
    const row = s.db.prepare('SELECT receiver, province, county FROM addresses WHERE address_id = ?').get(Number(target));
    expect(row).toEqual({ receiver: '张三改', province: '浙江省', county: '西湖区' });
    expect((await get(member, 'app/addressUser/removeAddress', { address_id: target })).success).toBe(true);
    expect(s.db.prepare('SELECT 1 FROM addresses WHERE address_id = ?').get(Number(target))).toBeUndefined();
  });
});

describe('the member profile', () => {
  test('loads as a list of one and saves a name without a code while the phone stays', async () => {
    const info = await get(member, 'app/member/getInfor', { member_user_id: member.userId });
    // The profile arrives in an array, hence the destructuring of its first entry.
    const [me] = info.data as { member_name: string; member_phone: string }[];
    expect(me.member_phone).toBe('13800138000');
    // Sends the phone just read, so it counts as unchanged and no code is asked for.
    const saved = await post(member, 'app/member/updateInfor', { member_gender: '1', member_phone: me.member_phone, member_name: '林大满', member_user_id: member.userId });
    expect(saved).toMatchObject({ code: 0, success: true });
    expect(s.db.prepare('SELECT member_name, member_gender FROM members WHERE user_id = ?').get(Number(member.userId))).toEqual({ member_name: '林大满', member_gender: '1' });
  });

  // The order is the point: a save without confirmation fails, a wrong code fails, the right code
  // confirms the number, and only then does the same form pass. The phone stays 13600136000 for
  // the tests below.
  test('a new phone needs the code sent to it; the confirmation is used once', async () => {
    const form = { member_gender: '1', member_phone: '13600136000', member_name: '林大满', member_user_id: member.userId };
    expect((await post(member, 'app/member/updateInfor', form)).success).toBe(false);
    const code = issueCode(s.db, '13600136000');
    // The wrong code must differ from the issued one: if that happens to be 0000, 1111 is sent
    // instead.
    expect((await post(member, 'app/member/verifyPhoneCode', { phoneno: '13600136000', code: code === '0000' ? '1111' : '0000' })).success).toBe(false);
    const fresh = issueCode(s.db, '13600136000');
    expect((await post(member, 'app/member/verifyPhoneCode', { phoneno: '13600136000', code: fresh })).success).toBe(true);
    expect((await post(member, 'app/member/updateInfor', form)).success).toBe(true);
    // Going back to the former number is a change too, and the confirmation already used does not
    // cover it.
    expect((await post(member, 'app/member/updateInfor', { ...form, member_phone: '13800138000' })).success).toBe(false);
  });

  // %j prints the name in quotes, which keeps the empty and the blank case apart in the test
  // titles.
  test.each(['', '   '])('a save with the name %j is refused with a message and keeps the name', async (blank) => {
    const before = s.db.prepare('SELECT member_name FROM members WHERE user_id = ?').get(Number(member.userId));
    // Reads the current phone because the test above changed it; with an old number the save could
    // be refused for the phone instead of the name.
    const [me] = (await get(member, 'app/member/getInfor', { member_user_id: member.userId })).data as { member_phone: string }[];
    const reply = await post(member, 'app/member/updateInfor', { member_gender: '1', member_phone: me.member_phone, member_name: blank, member_user_id: member.userId });
    expect(reply).toMatchObject({ code: 0, success: false, msg: '请输入会员姓名' });
    expect(s.db.prepare('SELECT member_name FROM members WHERE user_id = ?').get(Number(member.userId))).toEqual(before);
  });

  test("another member's id is refused", async () => {
    expect((await get(member, 'app/member/getInfor', { member_user_id: shop.userId })).success).toBe(false);
  });
});

describe('the shop record', () => {
  test('the save must name the token\'s own shop', async () => {
    // Supplies the real shop id and the stored phone, so the three saves below differ in the shop
    // id alone.
    const store = (await get(shop, 'app/seller/getStore', { shop_user_id: shop.userId })).data as { shop_id: number; shop_phone: string };
    const form = { shop_name: '海岸优选', shop_phone: store.shop_phone, shop_introduce: '新的介绍', shop_user_id: shop.userId };
    expect((await post(shop, 'app/seller/updateStore', { ...form, shop_id: '' })).success).toBe(false);
    // Adding 1000 gives an id that is not this shop's, showing that a well-formed number is not
    // enough.
    expect((await post(shop, 'app/seller/updateStore', { ...form, shop_id: String(store.shop_id + 1000) })).success).toBe(false);
    expect(await post(shop, 'app/seller/updateStore', { ...form, shop_id: String(store.shop_id) })).toMatchObject({ code: 0, success: true });
    expect(s.db.prepare('SELECT shop_introduce FROM shops WHERE shop_id = ?').get(store.shop_id)).toEqual({ shop_introduce: '新的介绍' });
  });

  // The shop_user_id is a real one, so the refusal comes from who is asking.
  test('a member cannot read a shop record', async () => {
    expect((await get(member, 'app/seller/getStore', { shop_user_id: shop.userId })).success).toBe(false);
  });
});
