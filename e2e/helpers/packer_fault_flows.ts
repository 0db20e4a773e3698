import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { routeCount, topRoute } from '../harness';
import type { FlowCase, TableFault } from './fault_flows';
import type { FaultSession } from './faults';
import { settled, watchRequests } from './in_flight';
import { demoPassword, loginAs } from './login';

// The packer's flows under faults at their main requests, shared by two fault files: the box
// list and the goods library (their first load and a search), the edit-box form (its load and
// its save), the profile (its load and its save), the password change and the registration from
// the login. The packer's plain client shows nothing on a lost request and has no token renewal:
// a lost read leaves the list or form as it was, a lost save leaves the form with what was typed,
// and the next tap completes the flow with one save (a save whose reply was lost is answered
// again, not done twice).

type Step = (s: FaultSession) => Promise<void>;

const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/** Opens a tile of the packer home and waits for its screen's heading. */
export async function openTile(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await topRoute(page).getByRole('heading', { name: heading }).waitFor();
}

/** Logs the packer in, noting the page's requests from the start. */
export async function packerHome(page: Page): Promise<void> {
  watchRequests(page);
  await loginAs(page, 'packer');
}

/** The first load of a list: the tile the first time, "搜索" once the list stands (its only retry). */
function firstLoad(tile: string, heading: string): Step {
  return async ({ page }) => {
    if ((await routeCount(page)) === 1) return openTile(page, tile, heading);
    await topRoute(page).getByRole('button', { name: '搜索' }).click();
  };
}

/** A list that never got its first page still shows its loading placeholder. */
function stillLoading(request: RegExp, heading: string): Step {
  return async ({ page }) => {
    await settled(page, request);
    const list = topRoute(page);
    await list.getByRole('heading', { name: heading }).waitFor();
    await list.getByRole('status').getByText('正在加载...').waitFor();
  };
}

/** Types the search text and taps "搜索". */
export async function search(page: Page, hint: string, text: string): Promise<void> {
  await topRoute(page).getByLabel(hint).fill(text);
  await topRoute(page).getByRole('button', { name: '搜索' }).click();
}

export const BOXES = /app\/pack\/box\/listBoxs/;
export const boxRows = (page: Page) => topRoute(page).getByRole('list', { name: '箱子' }).getByRole('listitem');

export const GOODS = /app\/pack\/goods\/listGoods/;
export const GOODS_HINT = '请输入条形码/品牌/名称/规格';
export const goodsCards = (page: Page) => topRoute(page).getByRole('list', { name: '商品' }).getByRole('group');

const BOX_DETAIL = /app\/pack\/box\/getBoxDetail/;
const BOX_UPDATE = /app\/pack\/box\/updateBoxDetail/;
const EDITED = { number: 'VX20260001', changed: 'VX20260001-F', weight: '3.5' };

/** The box list searched down to the edited box. */
async function boxListAtEdited(page: Page): Promise<void> {
  await openTile(page, '打包查询', '打包列表');
  await boxRows(page).first().waitFor();
  await search(page, '请输入箱号', '0001');
  await expect.poll(() => boxRows(page).count()).toBe(1);
}

async function openEdited(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: `箱号：${EDITED.number}` }).click();
  await topRoute(page).getByRole('button', { name: '完成修改' }).waitFor();
}

const PROFILE = /app\/pack\/userCenter\/getUserInfo/;
const PROFILE_SAVE = /app\/pack\/userCenter\/updateUser/;
const PASSWORD_SAVE = /app\/pack\/userCenter\/updatePassword/;
const NEW_NAME = '赵新名';
const NEW_PASSWORD = 'Packer#2027';

/** The centre with its profile loaded. */
async function centre(page: Page): Promise<void> {
  await openTile(page, '我的', '个人中心');
  await topRoute(page).getByText('角色：打包员').waitFor();
}

const packerHash = (s: FaultSession) =>
  (s.server.db.prepare("SELECT password_hash AS h FROM users WHERE username = 'demo_packer'").get() as { h: string }).h;
/** The packer's password hash before the change, taken when the form is filled. */
let hashBefore = '';

const REGISTER = /app\/pack\/appRegister\/addUser/;
const APPLICATION: Readonly<Record<string, string>> = {
  请输入用户名: 'fault_packer',
  请输入密码: 'Pack@1234',
  请再次输入密码: 'Pack@1234',
  请输入真实姓名: '孙新',
  请输入手机号: '13500135000',
};

/** A save form that lost its request stands as it was: on top, its button there, nothing sent on. */
function formStands(request: RegExp, routes: number, button: string): Step {
  return async ({ page }) => {
    await settled(page, request);
    await expect.poll(() => routeCount(page)).toBe(routes);
    await topRoute(page).getByRole('button', { name: button }).waitFor();
  };
}

// A stalled body comes from a stand-in that answered: only the reads are stalled so.
export const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'restart'];

export const flows: FlowCase[] = [
  {
    flow: 'box list (load)',
    request: BOXES,
    prepare: ({ page }) => packerHome(page),
    act: firstLoad('打包查询', '打包列表'),
    failed: stillLoading(BOXES, '打包列表'),
    done: async ({ page }) => {
      await expect.poll(() => boxRows(page).count()).toBe(10);
    },
  },
  {
    flow: 'box list (search)',
    request: BOXES,
    prepare: async ({ page }) => {
      await packerHome(page);
      await openTile(page, '打包查询', '打包列表');
      await expect.poll(() => boxRows(page).count()).toBe(10);
      await topRoute(page).getByLabel('请输入箱号').fill('0003');
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '搜索' }).click();
    },
    // The rows of the last load stay.
    failed: async ({ page }) => {
      await settled(page, BOXES);
      expect(await boxRows(page).count()).toBe(10);
    },
    kept: async ({ page }) => {
      expect(await topRoute(page).getByLabel('请输入箱号').inputValue()).toBe('0003');
    },
    done: async ({ page }) => {
      await expect.poll(() => boxRows(page).count()).toBe(1);
      await boxRows(page).getByText('箱号：VX20260003').waitFor();
    },
  },
  {
    flow: 'edit-box form (load)',
    request: BOX_DETAIL,
    prepare: async ({ page }) => {
      await packerHome(page);
      await boxListAtEdited(page);
    },
    // A box that did not load is opened again from the list.
    act: async ({ page }) => {
      if ((await routeCount(page)) === 3) {
        await topRoute(page).getByRole('button', { name: '返回' }).click();
        await expect.poll(() => routeCount(page)).toBe(2);
      }
      await openEdited(page);
    },
    failed: async (s) => {
      await formStands(BOX_DETAIL, 3, '完成修改')(s);
      expect(await topRoute(s.page).getByLabel('请输入箱号').inputValue()).toBe('');
    },
    done: async ({ page }) => {
      await expect.poll(() => topRoute(page).getByLabel('请输入箱号').inputValue()).toBe(EDITED.number);
      await topRoute(page).getByRole('button', { name: '上海市-上海市-浦东新区' }).waitFor();
    },
  },
  {
    flow: 'edit-box form (save)',
    request: BOX_UPDATE,
    prepare: async ({ page }) => {
      await packerHome(page);
      await boxListAtEdited(page);
      await openEdited(page);
      const form = topRoute(page);
      await expect.poll(() => form.getByLabel('请输入箱号').inputValue()).toBe(EDITED.number);
      await form.getByLabel('请输入箱号').fill(EDITED.changed);
      await form.getByLabel('请输入箱重').fill(EDITED.weight);
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '完成修改' }).click();
    },
    failed: formStands(BOX_UPDATE, 3, '完成修改'),
    kept: async ({ page }) => {
      expect(await topRoute(page).getByLabel('请输入箱号').inputValue()).toBe(EDITED.changed);
      expect(await topRoute(page).getByLabel('请输入箱重').inputValue()).toBe(EDITED.weight);
    },
    done: async ({ page }) => {
      await page.getByText('修改成功').waitFor();
      await expect.poll(() => routeCount(page)).toBe(2);
      await topRoute(page).getByText(`箱号：${EDITED.changed}`).waitFor();
    },
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM boxes WHERE box_number = ? AND box_weight = ?', EDITED.changed, EDITED.weight),
  },
  {
    flow: 'goods library (load)',
    request: GOODS,
    prepare: ({ page }) => packerHome(page),
    act: firstLoad('商品库', '商品库'),
    failed: stillLoading(GOODS, '商品库'),
    done: async ({ page }) => {
      await expect.poll(() => goodsCards(page).count()).toBe(10);
    },
  },
  {
    flow: 'goods library (search)',
    request: GOODS,
    prepare: async ({ page }) => {
      await packerHome(page);
      await openTile(page, '商品库', '商品库');
      await expect.poll(() => goodsCards(page).count()).toBe(10);
      await topRoute(page).getByLabel(GOODS_HINT).fill('福事多');
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '搜索' }).click();
    },
    failed: async ({ page }) => {
      await settled(page, GOODS);
      expect(await goodsCards(page).count()).toBe(10);
    },
    kept: async ({ page }) => {
      expect(await topRoute(page).getByLabel(GOODS_HINT).inputValue()).toBe('福事多');
    },
    done: async ({ page }) => {
      await expect.poll(() => goodsCards(page).count()).toBe(1);
      await goodsCards(page).filter({ hasText: '蜂蜜柚子茶' }).waitFor();
    },
  },
  {
    flow: "packer's profile (load)",
    request: PROFILE,
    prepare: ({ page }) => packerHome(page),
    // The profile tile asks again while the profile has not loaded.
    act: async ({ page }) => {
      if ((await routeCount(page)) === 1) return openTile(page, '我的', '个人中心');
      await topRoute(page).getByRole('button', { name: /角色：/ }).click();
    },
    failed: async ({ page }) => {
      await settled(page, PROFILE);
      await topRoute(page).getByRole('heading', { name: '个人中心' }).waitFor();
      expect(await topRoute(page).getByText('角色：打包员').count()).toBe(0);
    },
    done: async ({ page }) => {
      await topRoute(page).getByText('角色：打包员').waitFor();
      await topRoute(page).getByText('赵打包').waitFor();
      expect(await routeCount(page)).toBe(2);
    },
  },
  {
    flow: "packer's profile (save)",
    request: PROFILE_SAVE,
    prepare: async ({ page }) => {
      await packerHome(page);
      await centre(page);
      await topRoute(page).getByRole('button', { name: /赵打包/ }).click();
      const edit = topRoute(page);
      await edit.getByRole('heading', { name: '个人信息' }).waitFor();
      await edit.getByLabel('请输入姓名').fill(NEW_NAME);
      await edit.getByLabel('请输入手机号').fill('13700137009');
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '修改信息' }).click();
    },
    failed: formStands(PROFILE_SAVE, 3, '修改信息'),
    kept: async ({ page }) => {
      expect(await topRoute(page).getByLabel('请输入姓名').inputValue()).toBe(NEW_NAME);
      expect(await topRoute(page).getByLabel('请输入手机号').inputValue()).toBe('13700137009');
    },
    done: async ({ page }) => {
      await expect.poll(() => routeCount(page)).toBe(2);
      await topRoute(page).getByText(NEW_NAME).waitFor();
    },
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM packers WHERE packer_name = ? AND packer_phone = ?', NEW_NAME, '13700137009'),
  },
  {
    flow: 'password change',
    request: PASSWORD_SAVE,
    prepare: async (s) => {
      await packerHome(s.page);
      await centre(s.page);
      await topRoute(s.page).getByRole('button', { name: '修改密码' }).click();
      const change = topRoute(s.page);
      await change.getByRole('heading', { name: '修改密码' }).waitFor();
      await change.getByLabel('请输入旧密码').fill(demoPassword());
      await change.getByLabel('请输入新密码').fill(NEW_PASSWORD);
      await change.getByLabel('确认新密码').fill(NEW_PASSWORD);
      hashBefore = packerHash(s);
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '确认修改' }).click();
    },
    failed: formStands(PASSWORD_SAVE, 3, '确认修改'),
    kept: async ({ page }) => {
      const typed = { 请输入旧密码: demoPassword(), 请输入新密码: NEW_PASSWORD, 确认新密码: NEW_PASSWORD };
      for (const [hint, text] of Object.entries(typed)) expect(await topRoute(page).getByLabel(hint).inputValue()).toBe(text);
    },
    // The app starts again at the login, the new password filled in.
    done: async ({ page }) => {
      await page.getByRole('button', { name: '登录' }).waitFor();
      await expect.poll(() => routeCount(page)).toBe(1);
      await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(NEW_PASSWORD);
    },
    saved: (s) => (packerHash(s) === hashBefore ? 0 : 1),
  },
  {
    flow: 'packer registration',
    request: REGISTER,
    prepare: async ({ page }) => {
      watchRequests(page);
      await page.getByText('立即注册', { exact: true }).click();
      await page.getByRole('button', { name: '打包员注册' }).click();
      const form = topRoute(page);
      await form.getByRole('heading', { name: '打包员注册' }).waitFor();
      await form.getByRole('button', { name: /请选择代理商/ }).click();
      await topRoute(page).getByRole('heading', { name: '代理商' }).waitFor();
      await topRoute(page).getByRole('button', { name: '华南仓储代理' }).click();
      await form.getByRole('button', { name: /华南仓储代理/ }).waitFor();
      for (const [hint, text] of Object.entries(APPLICATION)) await form.getByLabel(hint).fill(text);
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '提交审核' }).click();
    },
    failed: formStands(REGISTER, 2, '提交审核'),
    kept: async ({ page }) => {
      const form = topRoute(page);
      await form.getByRole('button', { name: /华南仓储代理/ }).waitFor();
      for (const [hint, text] of Object.entries(APPLICATION)) expect(await form.getByLabel(hint).inputValue()).toBe(text);
    },
    done: async ({ page }) => {
      await page.getByText('注册信息已提交，请等待审核!').waitFor();
      await expect.poll(() => routeCount(page)).toBe(1);
    },
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM packer_applications WHERE username = ?', APPLICATION['请输入用户名']),
  },
];

/** The lists' flows (the forms' are the others). */
export const isListFlow = (c: FlowCase): boolean => c.flow.startsWith('box list') || c.flow.startsWith('goods library');
