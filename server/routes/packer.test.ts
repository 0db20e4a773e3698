// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../../tests/support/api_call';
import { startStandIn, type LoginResult, type StandIn } from '../../tests/support/standin';

// The packer's own endpoints over the real stand-in: the box list and a stored box, the goods
// library, the profile and password, and the registration before any login.

let s: StandIn;
/**
 * Replaced at the end of the password change test, because that change ends the session held here.
 */
let packer: LoginResult;
let member: LoginResult;
/**
 * Kept as text because query parameters are strings; the refusal table uses it as a box that
 * exists but belongs to another packer.
 */
let otherBoxId: string;
beforeAll(async () => {
  s = await startStandIn();
  packer = await s.login('packer');
  member = await s.login('member');
  // Read straight from the database, since the packer's own endpoints would not list it. Any box
  // of demo_packer2 will do, so the query needs no order.
  const other = s.db
    .prepare("SELECT b.box_id FROM boxes b JOIN users u ON u.user_id = b.packer_user_id WHERE u.username = 'demo_packer2'")
    .get() as { box_id: number };
  otherBoxId = String(other.box_id);
});
// The optional call matters when startStandIn itself fails: s is then undefined, and the teardown
// must not add a second error to the real one.
afterAll(async () => s?.close());

/**
 * Asks only for an object with a token, so a bare { token } works as well as a full login result.
 * The password change test uses this to try ended sessions.
 */
const get = (who: { token: string }, path: string, query: Record<string, string> = {}): Promise<Reply> => apiCall(s.base, 'GET', path, query, who.token);

type Row = Record<string, unknown>;
/**
 * A cast without a runtime check: a refused reply without a list in data shows up as a failing
 * expectation or a type error in the test that uses it.
 */
const rows = (reply: Reply): Row[] => reply.data as Row[];

describe('the box list and a stored box', () => {
  // The demo packer starts with twelve boxes, so a limit of 10 gives pages of 10 and 2. Another
  // box created for this packer before this test would break both lengths.
  test('ten boxes a page, newest first, only the own, searched by number in part', async () => {
    const page1 = await get(packer, 'app/pack/box/listBoxs', { limit: '10', page: '1', boxNumber: '' });
    const page2 = await get(packer, 'app/pack/box/listBoxs', { limit: '10', page: '2', boxNumber: '' });
    expect(rows(page1)).toHaveLength(10);
    expect(rows(page2)).toHaveLength(2);
    // Both pages are joined so that the missing QZ20260001 is proved for the whole list, not just
    // for its first page.
    const numbers = [...rows(page1), ...rows(page2)].map((r) => r.box_number);
    expect(numbers[0]).toBe('VX20260012');
    expect(numbers).not.toContain('QZ20260001');
    // Comparing the key array fixes the column order too, and fails on any additional column.
    expect(Object.keys(rows(page1)[0])).toEqual(['box_id', 'box_number', 'create_time']);
    // QZ20260001 also contains "0001", so the single hit shows that the owner filter still applies
    // when a search text is given.
    const found = await get(packer, 'app/pack/box/listBoxs', { limit: '10', page: '1', boxNumber: '0001' });
    expect(rows(found).map((r) => r.box_number)).toEqual(['VX20260001']);
    // As an unescaped LIKE wildcard, % would match every box; the empty list shows it is searched
    // for as a plain character.
    expect(rows(await get(packer, 'app/pack/box/listBoxs', { limit: '10', page: '1', boxNumber: '%' }))).toEqual([]);
  });

  test('a stored box gives its fields, the area ids with their names, and its goods with their counts', async () => {
    const { box_id } = s.db.prepare("SELECT box_id FROM boxes WHERE box_number = 'VX20260001'").get() as { box_id: number };
    const reply = await get(packer, 'app/pack/box/getBoxDetail', { box_id: String(box_id) });
    expect(reply).toMatchObject({ success: true });
    // The weight comes as text and the areas as six-digit ids, each beside its name. toMatchObject
    // lets the reply hold further fields.
    expect(reply.data).toMatchObject({
      box_number: 'VX20260001',
      box_weight: '2.5',
      address: '幸福路1号',
      rec_name: '李明',
      rec_card: '110101199003074477',
      province: '310000',
      city: '310100',
      county: '310115',
      provinceName: '上海市',
      cityName: '上海市',
      countyName: '浦东新区',
    });
    const goods = (reply.data as { goods: Row[] }).goods;
    expect(goods.map((g) => [g.goods_code, g.goods_count])).toEqual([
      ['4901234567894', 1],
      ['8801234567893', 2],
    ]);
    // The same eight columns in the same order as in the goods library, with the count of this box
    // appended.
    expect(Object.keys(goods[0])).toEqual(['goods_id', 'goods_code', 'brand', 'goods_name', 'price', 'spec', 'weight', 'unit', 'goods_count']);
    expect(goods[0]).toMatchObject({ goods_name: '抹茶曲奇', brand: '明治' });
  });

  // Works on VX20260003 because the test above expects the original content of VX20260001.
  test('a change replaces the fields and the goods of the own box, keeping its id', async () => {
    const { box_id } = s.db.prepare("SELECT box_id FROM boxes WHERE box_number = 'VX20260003'").get() as { box_id: number };
    // The descending order puts 9312345678907 before 4901234567894. The ids are joined in this
    // order below, so the counts "4,1" mean four of the first and one of the second.
    const ids = s.db.prepare("SELECT goods_id FROM pack_goods WHERE goods_code IN ('9312345678907', '4901234567894') ORDER BY goods_code DESC").all() as { goods_id: number }[];
    const change = {
      boxId: String(box_id),
      boxNumber: 'VX20260003A',
      boxWeight: '6.5',
      province: '330000',
      city: '330100',
      county: '330106',
      address: '文三路 5 号',
      recName: '钱七',
      recPhone: '13800138001',
      recCard: '',
      goodsIds: ids.map((g) => g.goods_id).join(','),
      goodsCount: '4,1',
    };
    expect(await get(packer, 'app/pack/box/updateBoxDetail', change)).toMatchObject({ success: true });
    const detail = (await get(packer, 'app/pack/box/getBoxDetail', { box_id: String(box_id) })).data as Row & { goods: Row[] };
    expect(detail).toMatchObject({ box_number: 'VX20260003A', box_weight: '6.5', countyName: '西湖区', address: '文三路 5 号', rec_name: '钱七' });
    // The goods come back in the order they were sent, each with the count at the same position: 4
    // for the first id, 1 for the second.
    expect(detail.goods.map((g) => [g.goods_code, g.goods_count])).toEqual([
      ['9312345678907', 4],
      ['4901234567894', 1],
    ]);
    // Only the number differs from the change just accepted, so the refusal can come from nothing
    // but the clash with an existing box.
    expect(await get(packer, 'app/pack/box/updateBoxDetail', { ...change, boxNumber: 'VX20260004' })).toMatchObject({ success: false, msg: '箱号“VX20260004”已存在' });
    // One count of zero is enough to refuse the whole change, although the other pair is valid.
    expect(await get(packer, 'app/pack/box/updateBoxDetail', { ...change, goodsCount: '4,0' })).toMatchObject({ success: false });
    // Read from the database after both refusals: the box still has the number from the accepted
    // change, not VX20260004.
    expect(s.db.prepare('SELECT box_number FROM boxes WHERE box_id = ?').get(box_id)).toEqual({ box_number: 'VX20260003A' });
  });
});

describe('the goods library', () => {
  test('ten goods a page, searched in code, brand, name and pack size', async () => {
    const page = (n: string, goodsName = '') => get(packer, 'app/pack/goods/listGoods', { limit: '10', page: n, goodsName });
    const first = rows(await page('1'));
    expect(first).toHaveLength(10);
    expect(Object.keys(first[0])).toEqual(['goods_id', 'goods_code', 'brand', 'goods_name', 'price', 'spec', 'weight', 'unit']);
    const second = rows(await page('2'));
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((g) => g.goods_id)).not.toContain(first[0].goods_id);
    // None of the three texts occurs in the name expected for it, so each hit must come from
    // another column than the goods name.
    for (const [text, name] of [['4901234567894', '抹茶曲奇'], ['福事多', '蜂蜜柚子茶'], ['800g', '羊奶粉']]) {
      expect(rows(await page('1', text)).map((g) => g.goods_name)).toContain(name);
    }
    expect(rows(await page('1', '%'))).toEqual([]);
  });
});

describe('the profile', () => {
  test('the profile names the packer, the role and the phone; a save changes name and phone', async () => {
    expect((await get(packer, 'app/pack/userCenter/getUserInfo')).data).toMatchObject({
      userRealname: '赵打包',
      roleName: '打包员',
      userTel: '13700137000',
      userName: 'demo_packer',
    });
    // An empty name is accepted here, unlike in the member's profile, and the read below confirms
    // it is stored as empty.
    const saved = await get(packer, 'app/pack/userCenter/updateUser', { userId: packer.userId, userRealname: '', userTel: '13700137009' });
    expect(saved).toMatchObject({ success: true });
    expect((await get(packer, 'app/pack/userCenter/getUserInfo')).data).toMatchObject({ userRealname: '', userTel: '13700137009' });
    expect(await get(packer, 'app/pack/userCenter/updateUser', { userId: packer.userId, userRealname: '赵打包', userTel: '15400137000' })).toMatchObject({
      success: false,
      msg: '手机号错误！',
    });
    // Puts back the starting name and phone; the check after the refusals expects this name again.
    await get(packer, 'app/pack/userCenter/updateUser', { userId: packer.userId, userRealname: '赵打包', userTel: '13700137000' });
  });
});

describe('refusals', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set packer, member and otherBoxId. Wrong role or owner gives code 403,
  // while a refused password gives code 0 with a message.
  test.each<[string, () => Promise<Reply>, Partial<Reply>]>([
    ["another packer's box", () => get(packer, 'app/pack/box/getBoxDetail', { box_id: otherBoxId }), { code: 403, msg: '箱子不存在或不属于当前账号' }],
    [
      "a change of another packer's box",
      () => get(packer, 'app/pack/box/updateBoxDetail', { boxId: otherBoxId, boxNumber: 'X1', boxWeight: '1', goodsIds: '1', goodsCount: '1' }),
      { code: 403 },
    ],
    ['a box id that is no number', () => get(packer, 'app/pack/box/getBoxDetail', { box_id: 'null' }), { code: 403 }],
    ["a member's token on the box list", () => get(member, 'app/pack/box/listBoxs', { limit: '10', page: '1' }), { code: 403, msg: '当前账号无权使用该功能' }],
    ["a member's token on the goods library", () => get(member, 'app/pack/goods/listGoods', { limit: '10', page: '1' }), { code: 403 }],
    ["a member's token on the profile", () => get(member, 'app/pack/userCenter/getUserInfo'), { code: 403 }],
    [
      'a userId of someone else',
      () => get(packer, 'app/pack/userCenter/updateUser', { userId: member.userId, userRealname: '冒名', userTel: '13700137000' }),
      { code: 403, msg: '无权操作该数据' },
    ],
    ['a wrong old password', () => get(packer, 'app/pack/userCenter/updatePassword', { oldPassword: 'Wrong@2026', newPassword: 'Better@2026' }), { code: 0, msg: '旧密码错误' }],
    [
      'a new password of 17 characters',
      () => get(packer, 'app/pack/userCenter/updatePassword', { oldPassword: s.password, newPassword: 'abcdefghijklmn1!x' }),
      { code: 0, msg: '密码格式错误！' },
    ],
    [
      'a new password ending in a blank',
      () => get(packer, 'app/pack/userCenter/updatePassword', { oldPassword: s.password, newPassword: 'Better@2026 ' }),
      { code: 0, msg: '密码首尾不能有空格' },
    ],
  ])('%s is refused', async (_case, call, reply) => {
    // Every row must fail with success false; the row adds its code and, where it names one, the
    // exact message.
    expect(await call()).toMatchObject({ success: false, ...reply });
  });

  test('nothing was changed by the refusals', async () => {
    expect((await get(packer, 'app/pack/userCenter/getUserInfo')).data).toMatchObject({ userRealname: '赵打包' });
    // The lookup goes by number, so a renamed box would give undefined here.
    expect(s.db.prepare("SELECT box_number FROM boxes WHERE box_number = 'QZ20260001'").get()).toEqual({ box_number: 'QZ20260001' });
    // Logging in with the starting password shows that none of the refused password changes took
    // effect.
    expect((await demoLogin(s.base, 'demo_packer', s.password)).token).toEqual(expect.any(String));
  });
});

describe('the password change', () => {
  test('ends every session of the packer; the new password logs in and the old no longer', async () => {
    // Opened before the change, so its survival below shows that only the sessions of the changed
    // account end.
    const other = await demoLogin(s.base, 'demo_packer2', s.password);
    // A second session of the same account, to show that the change reaches beyond the token that
    // asked for it.
    const second = await s.login('packer');
    const reply = await get(packer, 'app/pack/userCenter/updatePassword', { oldPassword: s.password, newPassword: 'Packer#2027' });
    expect(reply).toMatchObject({ success: true });
    // Code 1001 is the answer to an ended session; even the token that made the change gets it, so
    // the packer must log in again.
    for (const token of [packer.token, second.token]) expect(await get({ token }, 'app/pack/userCenter/getUserInfo')).toMatchObject({ code: 1001 });
    expect(await get(other, 'app/pack/userCenter/getUserInfo')).toMatchObject({ success: true, data: { userRealname: '钱装箱' } });
    const fresh = await demoLogin(s.base, 'demo_packer', 'Packer#2027');
    expect(await get(fresh, 'app/pack/userCenter/getUserInfo')).toMatchObject({ success: true });
    const old = await apiCall(s.base, 'GET', 'app/login/appLogin', { username: 'demo_packer', password: s.password }, '');
    expect(old).toMatchObject({ success: false });
    // Keeps the other login fields and swaps in a live token, so the shared variable stays usable.
    packer = { ...packer, token: fresh.token };
  });
});

describe('the registration', () => {
  // A complete, acceptable application; a test overrides just the field it is about.
  const form = (over: Record<string, string> = {}) => ({
    agentId: '1',
    username: 'new_packer',
    password: 'Pack@1234',
    phone: '13500135000',
    realname: '孙新',
    ...over,
  });
  const addUser = (over: Record<string, string> = {}) => apiCall(s.base, 'POST', 'app/pack/appRegister/addUser', form(over), '');

  test('the agents come as userId and userRealname, without a token', async () => {
    const reply = await apiCall(s.base, 'GET', 'app/pack/appRegister/getAgent', {}, '');
    // toEqual allows no further fields, so any other agent data in this open endpoint would fail
    // the test.
    expect(rows(reply)).toEqual([
      { userId: 1, userRealname: '华东仓储代理' },
      { userId: 2, userRealname: '华南仓储代理' },
    ]);
  });

  // Each row spoils one field of a valid form, so the message belongs to that field. Blanks are
  // not trimmed away from the phone: " 13500135000" is refused although its digits are fine.
  test.each([
    ['an agent id "null"', { agentId: 'null' }, '请选择代理商！'],
    ['an agent that does not exist', { agentId: '99' }, '所选代理商不存在，请重新选择'],
    ['a blank user name', { username: '  ' }, '请填写完整！'],
    ['a password of 17 characters', { password: 'abcdefghijklmn1!x' }, '密码格式错误！'],
    ['a phone with a blank in front', { phone: ' 13500135000' }, '手机号错误！'],
    ['a taken account', { username: 'demo_packer' }, '该用户名已被注册或正在审核'],
  ])('%s is refused', async (_case, over, msg) => {
    expect(await addUser(over)).toMatchObject({ success: false, msg });
  });

  // The exact repeat clashes in both name and phone and gets the name's message, so the name is
  // checked first. Only with another name does the phone's message appear.
  test('an application is stored once and cannot log in while it waits', async () => {
    expect(await addUser()).toMatchObject({ success: true });
    expect(await addUser()).toMatchObject({ success: false, msg: '该用户名已被注册或正在审核' });
    expect(await addUser({ username: 'another_name' })).toMatchObject({ success: false, msg: '该手机号已提交申请，请等待审核' });
    // The query has no condition, so the single row also proves that the refused applications
    // above stored nothing.
    expect(s.db.prepare("SELECT username, realname, phone, agent_id, review_status FROM packer_applications").all()).toEqual([
      { username: 'new_packer', realname: '孙新', phone: '13500135000', agent_id: 1, review_status: 'pending' },
    ]);
    // The right password of a waiting application gets the same message as wrong credentials.
    const login = await apiCall(s.base, 'GET', 'app/login/appLogin', { username: 'new_packer', password: 'Pack@1234' }, '');
    expect(login).toMatchObject({ success: false, msg: '用户名或密码错误' });
  });
});

describe('guessing the old password', () => {
  test('wrong old passwords count as failed logins of the account: after them even the right one waits', async () => {
    const guarded = await startStandIn({ limits: { loginFreeFailures: 1, loginLockFailures: 3 } });
    try {
      const who = await guarded.login('packer');
      const change = (oldPassword: string) =>
        apiCall(guarded.base, 'GET', 'app/pack/userCenter/updatePassword', { oldPassword, newPassword: 'Packer#2027' }, who.token);
      expect(await change('Wrong@2026')).toMatchObject({ success: false, msg: '旧密码错误' });
      expect(await change('Wrong@2027')).toMatchObject({ success: false, msg: '旧密码错误' });
      // The correct old password is turned down as well, so the wait is checked ahead of a
      // successful change.
      expect(await change(guarded.password)).toMatchObject({ success: false, msg: expect.stringContaining('密码错误次数过多') });
      // The login is held back too, though all failures came from the password change: both share
      // one count per account.
      const login = await apiCall(guarded.base, 'GET', 'app/login/appLogin', { username: 'demo_packer', password: guarded.password }, '');
      expect(login).toMatchObject({ success: false, msg: expect.stringContaining('密码错误次数过多') });
    } finally {
      await guarded.close();
    }
  });
});
