/*
 * Drives the shop's pages in a browser against a running server and checks each attempt twice, on
 * the page and in the database. The usual path is to read rows as a baseline, fill a box, tap
 * through tapForToast with the expected message, then compare the box, the number of open routes
 * and the rows again. Small readers split a table into the row under test and the rest, so a stray
 * write to a neighbour fails too. Order and refund tests first make their data with ordersToShip
 * or pendingRefunds, before logging in. Forms are reopened in loops, so a round has to wait until
 * the last form is gone before it starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { Database } from '../server/db/schema';
import { seedDemoOrders, seedDemoShopOrders } from '../server/db/seed_orders';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { BAD, PASTE, SCRIPT, SQL, pwned } from './helpers/bad_inputs';
import { loginAs } from './helpers/login';
import { goodsRows, openGoodsList } from './helpers/shop';
import { bad, FREE, SHORT_SCRIPT, FREE_SHORT, all, one, toastLog, tapForToast, openCentreRow } from './helpers/shop_bad_inputs';

// What a shop types and pastes into its forms that no form expects: the goods form, shipping,
// the refund rejection, the member remark, the filing page and the two searches. Each value gets
// the form's own toast or the stand-in's refusal, or is stored exactly as typed and shown back
// as text; nothing else stored changes, no markup runs, and the form keeps what was typed.

afterAll(closeBrowser);
// Each test walks a form through a table of values, a save and a reopening for each: more than
// the minute of a single flow when the machine runs the other files beside it.
vi.setConfig({ testTimeout: 150_000 });

// ---- The goods form ---------------------------------------------------------------------------

const GOODS = '新西兰麦卢卡蜂蜜';

/**
 * The whole row is read, so a toEqual against an earlier copy covers every column and not just the
 * one the test typed into.
 */
const goodsById = (server: RunningServer, id: unknown) => one(server, 'SELECT * FROM commodities WHERE commodity_id = ?', id);
/**
 * The ORDER BY matters: toEqual compares arrays position by position, and without it SQL promises
 * no fixed order between two reads.
 */
const otherGoods = (server: RunningServer, id: unknown) => all(server, 'SELECT * FROM commodities WHERE commodity_id <> ? ORDER BY commodity_id', id);
// A save writes the item's pictures again (new row ids): what counts is which pictures it has.
const goodsPictures = (server: RunningServer) =>
  all(server, 'SELECT commodity_id, kind, attachment_path, picture_sort FROM commodity_pictures ORDER BY commodity_id, kind, picture_sort');
/**
 * Reads the rows as they stand at that moment without waiting, so callers have to poll it while a
 * search is still loading.
 */
const goodsRowNames = (page: Page) => goodsRows(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

/** Searches the goods list for a name and opens the one goods item it finds. */
async function openGoodsNamed(page: Page, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: '商品名称' }).fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  // Waiting for exactly one row with this name shows that the earlier list has been replaced and
  // that the name is unique. Only then is the first row surely the right one to open.
  await expect.poll(() => goodsRowNames(page)).toEqual([name]);
  await goodsRows(page).first().locator('.cm-row').click();
  await topRoute(page).getByRole('heading', { name: '商品修改' }).waitFor();
  // The heading alone doesn't show that the item's data is in the form. Waiting for the name keeps
  // callers from typing into, or reading from, a form that is still being filled.
  await expect.poll(() => nameBox(page).inputValue()).toBe(name);
}

/**
 * openGoodsNamed uses this constant from above its declaration. That works because the function
 * body runs inside a test, after the whole module has been evaluated.
 */
const nameBox = (page: Page) => topRoute(page).getByRole('textbox', { name: '请输入商品名称' });
const stockBox = (page: Page) => topRoute(page).getByRole('textbox', { name: '请输入库存' });
/**
 * The row's label is its caption, "￥" and an amount, so the pattern stops at the sign and finds
 * the row whatever price it shows. The caption goes into the pattern as it is, so it must hold no
 * regular expression characters.
 */
const priceRow = (page: Page, caption: string) => topRoute(page).getByRole('button', { name: new RegExp(`^${caption}￥`) });
/**
 * Only taps. Whether the save went through is for the caller to see from the toast, the route
 * count and the stored row.
 */
const saveGoods = (page: Page) => topRoute(page).getByRole('button', { name: '确认修改' }).click();

/** Types a price into a level's dialog and taps "确定"; gives what the box held. */
async function typePrice(page: Page, caption: string, text: string): Promise<string> {
  await priceRow(page, caption).click();
  const dialog = page.getByRole('dialog', { name: '输入价格' });
  const box = dialog.getByRole('textbox', { name: '价格' });
  await box.fill(text);
  // Read before the tap, because an accepted price closes the dialog and takes the box with it.
  // The result differs from the typed text when the box filters its input: blanks, for instance,
  // come back as ''.
  const held = await box.inputValue();
  await dialog.getByRole('button', { name: '确定' }).click();
  return held;
}

describe("the shop's goods form", () => {
  // Refused names come first, while the row still equals its starting state. The accepted ones
  // then build on each other, each saved over the one before.
  test('the goods name: blanks and the paste are refused with the form kept, every other odd name is stored as typed and found again as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      const start = one(server, 'SELECT * FROM commodities WHERE commodity_name = ?', GOODS);
      const id = start.commodity_id;
      const others = otherGoods(server, id);
      const pictures = goodsPictures(server);
      await openGoodsList(page);
      await openGoodsNamed(page, GOODS);

      // The messages carry the length of the text, 500 for PASTE and 71 for SCRIPT, both over the
      // limit of 60. A change to either helper text needs the matching number changed here.
      const refused: ReadonlyArray<readonly [string, string]> = [
        ['', '请输入相关信息'],
        [bad('blanks only'), '请输入相关信息'],
        [PASTE, '商品名称不能超过60个字（现为500个）'],
        [SCRIPT, '商品名称不能超过60个字（现为71个）'],
      ];
      for (const [text, message] of refused) {
        await nameBox(page).fill(text);
        await tapForToast(toasts, () => saveGoods(page), message);
        expect(await nameBox(page).inputValue()).toBe(text);
        // Compared with the very first state after each refusal, so a partial write by an earlier
        // attempt would show as well.
        expect(goodsById(server, id)).toEqual(start);
      }

      // Moves along with the saves: each stored row is compared with the one the previous save
      // left, so the name is the one column that may differ between rounds, once commodity_sort is
      // 1.
      let current = start;
      for (const [kind, text] of FREE_SHORT) {
        await nameBox(page).fill(text);
        await tapForToast(toasts, () => saveGoods(page), '操作成功');
        // The form is the third route, over the goods list as the second. A count of 2 means that
        // the save closed it and the list's search box can be used again.
        await expect.poll(() => routeCount(page), { message: kind }).toBe(2);
        const stored = goodsById(server, id);
        // A save is expected to leave commodity_sort at 1, whatever the row held before.
        expect(stored, kind).toEqual({ ...current, commodity_name: text, commodity_sort: 1 });
        current = stored;
        // Found by its odd name and shown as that text.
        await openGoodsNamed(page, text);
      }
      // Each round of the loop ends with the item open again for the next one, so after the last
      // round a form is still open and has to be left.
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      expect(await pwned(page)).toBe(false);
      // This counts real img elements. The same markup shown as text makes no element and doesn't
      // match.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(otherGoods(server, id)).toEqual(others);
      expect(goodsPictures(server)).toEqual(pictures);
    });
  });

  // Works from the outside in: first what the boxes filter while typing, then what passes them but
  // is refused on saving, and last a valid save. Until that last save the row must stay equal to
  // its starting state.
  test('prices and stock: what the boxes refuse, what the stand-in refuses, and prices with more decimals stored exactly', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      const start = one(server, 'SELECT * FROM commodities WHERE commodity_name = ?', GOODS);
      const id = start.commodity_id;
      const others = otherGoods(server, id);
      await openGoodsList(page);
      await openGoodsNamed(page, GOODS);
      // Kept so that the valid stock can be put back once the stock cases are through.
      const stockBefore = await stockBox(page).inputValue();

      // The stock box takes ASCII digits only: what it is left with goes to the stand-in.
      const stock: ReadonlyArray<readonly [string, string, string, string]> = [
        ['blanks only', bad('blanks only'), '', '请输入相关信息'],
        ['full-width digits', bad('full-width digits'), '', '请输入相关信息'],
        ['out of range', '12345678901', '12345678901', '库存最多9位数字'],
      ];
      // Each case names the typed text, what the box keeps of it and the toast. Blanks and
      // full-width digits leave nothing, so the form asks for input, while the 11 digits of
      // 12345678901 stay whole and break the limit of 9.
      for (const [kind, text, held, message] of stock) {
        await stockBox(page).fill(text);
        expect(await stockBox(page).inputValue(), kind).toBe(held);
        await tapForToast(toasts, () => saveGoods(page), message);
        expect(goodsById(server, id), kind).toEqual(start);
      }
      // With a valid stock back in the box, the price is the only thing wrong in the saves further
      // down.
      await stockBox(page).fill(stockBefore);

      // The price box refuses what is no number; "确定" on the empty box gives its toast and stays.
      for (const text of ['', bad('blanks only'), bad('full-width digits'), bad('a number with several dots'), bad('emoji and characters outside the basic plane'), SCRIPT]) {
        let held = '';
        // The tap action returns nothing, so the box's content is handed out through the outer
        // variable. void drops the value of the assignment.
        await tapForToast(toasts, async () => void (held = await typePrice(page, '二级金额', text)), '金额不能为空');
        expect(held).toBe('');
        // The refused "确定" leaves the dialog open, so it is closed by hand. The next round taps
        // the price row beneath it and must find it gone.
        await page.locator('.ca-price-dialog__close').click();
        await expect.poll(() => page.getByRole('dialog', { name: '输入价格' }).count()).toBe(0);
      }
      // Numbers the box lets through but no price is: refused by the stand-in, nothing stored.
      const refused: ReadonlyArray<readonly [string, string, string]> = [
        ['negative', '-5', '价格须为不小于0的数字（收到“-5”）'],
        ['with an exponent', '1e5', '价格须为不小于0的数字（收到“1e5”）'],
        ['out of range', '99999999999', '价格的整数部分最多9位（收到“99999999999”）'],
        ['more decimals than a price keeps', '12.34567', '价格最多4位小数（收到“12.34567”）'],
      ];
      for (const [kind, text, message] of refused) {
        // Getting the text back unchanged shows that the box let it through. The dialog takes it,
        // and the refusal comes only with the save of the whole form.
        expect(await typePrice(page, '二级金额', text), kind).toBe(text);
        await tapForToast(toasts, () => saveGoods(page), message);
        expect(goodsById(server, id), kind).toEqual(start);
        // Three routes mean that the form is still open after the refusal, ready for the next
        // price to be typed over this one.
        expect(await routeCount(page)).toBe(3);
      }

      // Exact decimals: shown summed with the tax without rounding, stored as typed.
      const tax = String(start.commodity_tax);
      // The sums below rest on this tax: 12.345 + 15.29 = 27.635, 0.1 + 15.29 = 15.39 and 199.99 +
      // 15.29 = 215.28. The check fails here first if the seeded tax changes, rather than at a
      // label that can't be found.
      expect(tax).toBe('15.29');
      await typePrice(page, '一级金额', '12.345');
      // Also replaces the refused 12.34567 that the loop above left in this level.
      await typePrice(page, '二级金额', '0.1');
      await typePrice(page, '三级金额', '199.99');
      // A name given as a string matches parts of a label by default. With exact set, a longer
      // amount such as 27.6351 would not pass for 27.635.
      await topRoute(page).getByRole('button', { name: '一级金额￥27.635', exact: true }).waitFor();
      await topRoute(page).getByRole('button', { name: '二级金额￥15.39', exact: true }).waitFor();
      await topRoute(page).getByRole('button', { name: '三级金额￥215.28', exact: true }).waitFor();
      // Dots and a sign pasted into the stock box leave its digits.
      await stockBox(page).fill('-1.2.3');
      expect(await stockBox(page).inputValue()).toBe('123');
      await tapForToast(toasts, () => saveGoods(page), '操作成功');
      await expect.poll(() => routeCount(page)).toBe(2);
      // Prices are stored without the tax that the rows show, and as text, so "0.1" has to come
      // back as exactly those characters. The three levels land in gold, platinum and diamond in
      // that order, and the stock is a number.
      expect(goodsById(server, id)).toEqual({ ...start, gold: '12.345', platinum: '0.1', diamond: '199.99', commodity_stock: 123, commodity_sort: 1 });
      expect(otherGoods(server, id)).toEqual(others);
    });
  });
});

// ---- Orders: shipping and the search ------------------------------------------------------------

interface OrderRow {
  /**
   * Used for the SQL side, to read or change the row behind a card.
   */
  order_id: number;
  /**
   * Part of the accessible name of the order and refund cards, which is how the tests find the
   * card of a given order.
   */
  order_no: string;
}

/** The demo shop's orders; the newest `n` confirmed, so they wait for shipment first on 全部. */
function ordersToShip(server: RunningServer, n: number): OrderRow[] {
  // Both seeds run before the query, so it picks from the orders of both. The casts only satisfy
  // the type the seed functions ask for, and the same connection is used.
  seedDemoOrders(server.db as unknown as Database);
  seedDemoShopOrders(server.db as unknown as Database);
  // Newest first, with the id deciding between equal times, so the choice is the same on each run.
  // LIMIT is an upper bound: with fewer matching orders the array is shorter than n, and a
  // caller's orders[i] would be undefined.
  const rows = server.db
    .prepare("SELECT order_id, order_no FROM orders WHERE order_status IN ('1', '5') ORDER BY order_create_time DESC, order_id DESC LIMIT ?")
    .all(n) as OrderRow[];
  // Orders picked with status '5' become '1' as well, so each returned order offers the shipping
  // button.
  for (const o of rows) server.db.prepare("UPDATE orders SET order_status = '1' WHERE order_id = ?").run(o.order_id);
  return rows;
}

const ordersExcept = (server: RunningServer, id: number) => all(server, 'SELECT * FROM orders WHERE order_id <> ? ORDER BY order_id', id);
/**
 * With ordersExcept this divides the table in two: one order that may change and the rest that may
 * not.
 */
const orderById = (server: RunningServer, id: number) => one(server, 'SELECT * FROM orders WHERE order_id = ?', id);
const allOrders = (server: RunningServer) => all(server, 'SELECT * FROM orders ORDER BY order_id');

describe("the shop's orders", () => {
  // The refusals use the first order and leave it unshipped, so the loop can start with that same
  // order. After that each value ships an order of its own.
  test('shipping: a missing waybill or phone gets the toast with the form kept; odd waybills are stored as the field holds them and shown back as text', async () => {
    await withApp(async ({ page, server }) => {
      // Each entry holds a kind, the typed text and what the field keeps. The FREE_SHORT texts are
      // expected back whole, so they must fit in the field's 50 characters, while PASTE is cut to
      // its first 50.
      const rows: ReadonlyArray<readonly [string, string, string]> = [
        ...FREE_SHORT.map(([kind, text]) => [kind, text, text] as const),
        // The field stops at 50 characters, as it says.
        ['a 500-character paste', PASTE, PASTE.slice(0, 50)],
      ];
      // One order for each value, because shipping moves an order to status '2' and it can't be
      // used for a second round.
      const orders = ordersToShip(server, rows.length);
      const toasts = await toastLog(page);
      await loginAs(page, 'shop');
      const list = page.getByRole('tabpanel', { name: '全部' });
      // A locator is looked up anew at each use. Made here while the list is on top, these two
      // find the boxes of whichever shipping form is open later.
      const waybill = topRoute(page).getByRole('textbox', { name: '运单号码' });
      const phone = topRoute(page).getByRole('textbox', { name: '客服电话' });
      const openShipping = async (order: OrderRow) => {
        // Waits until the last form has closed, so the card is looked for on the list and not
        // behind a form.
        await expect.poll(() => routeCount(page)).toBe(1);
        await list.getByRole('article', { name: `订单 ${order.order_no}` }).getByRole('button', { name: '发货' }).click();
        await topRoute(page).getByRole('heading', { name: '发货' }).waitFor();
        await topRoute(page).getByRole('button', { name: '物流公司' }).click();
        await page.getByRole('button', { name: '中通快递' }).click();
        // Choosing the company fills in its phone number. Waiting for it keeps that late write
        // from overwriting what a test types into the phone box next.
        await expect.poll(() => phone.inputValue()).toBe('95311');
      };
      const ship = () => topRoute(page).getByRole('button', { name: '确认发货' }).click();

      const before = allOrders(server);
      await openShipping(orders[0]);
      for (const text of ['', bad('blanks only')]) {
        await waybill.fill(text);
        await tapForToast(toasts, ship, '请输入相关信息');
        expect(await waybill.inputValue()).toBe(text);
      }
      // The phone takes ASCII digits only: full-width ones leave it empty.
      await waybill.fill('ZT1');
      await phone.fill(bad('full-width digits'));
      expect(await phone.inputValue()).toBe('');
      await tapForToast(toasts, ship, '请输入相关信息');
      expect(await waybill.inputValue()).toBe('ZT1');
      expect(allOrders(server)).toEqual(before);
      await topRoute(page).getByRole('button', { name: '返回' }).click();

      for (const [i, [kind, text, held]] of rows.entries()) {
        const order = orders[i];
        // Taken anew in each round, since the orders shipped in earlier rounds have changed since
        // the start.
        const others = ordersExcept(server, order.order_id);
        const start = orderById(server, order.order_id);
        await openShipping(order);
        await waybill.fill(text);
        expect(await waybill.inputValue(), kind).toBe(held);
        await tapForToast(toasts, ship, '保存成功');
        await expect.poll(() => routeCount(page), { message: kind }).toBe(1);
        const stored = orderById(server, order.order_id);
        // The sending time is set by the save and can't be known beforehand, so the stored value
        // is copied into the expectation. Every other column must be as before or as listed here.
        expect(stored, kind).toEqual({ ...start, order_status: '2', order_waybill_no: held, order_express_company: '中通快递', order_express_company_phone: '95311', order_send_time: stored.order_send_time });
        expect(ordersExcept(server, order.order_id), kind).toEqual(others);
      }

      // The markup comes back in the detail as the text it was.
      const markup = orders[rows.findIndex(([kind]) => kind === 'short HTML')];
      await list.getByRole('article', { name: `订单 ${markup.order_no}` }).click();
      const detail = topRoute(page);
      await detail.getByRole('heading', { name: '订单详情' }).waitFor();
      await expect.poll(() => detail.getByRole('textbox', { name: '运单号码', exact: true }).inputValue()).toBe(SHORT_SCRIPT);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('the order search: odd texts find nothing and keep the box, blanks find every order, and nothing stored changes', async () => {
    await withApp(async ({ page, server }) => {
      // Called for its seeding and its newest confirmed order; the returned rows aren't needed.
      ordersToShip(server, 1);
      const before = allOrders(server);
      await loginAs(page, 'shop');
      const list = page.getByRole('tabpanel', { name: '全部' });
      const cards = list.getByRole('article');
      // Ten cards is what the unfiltered list shows after login, and the search for blanks below
      // is expected to give that number again.
      await expect.poll(() => cards.count()).toBe(10);
      const box = page.getByRole('searchbox', { name: '搜索订单' });
      const search = async (text: string) => {
        await box.fill(text);
        // The wait is set up before the tap, or a quick reply could be missed. It also ties each
        // check to its own search: several in a row expect 0 cards, so an unchanged count alone
        // would prove nothing.
        const reply = page.waitForResponse((r) => r.url().includes('app/order/appGetOrderList'));
        await page.getByRole('button', { name: '搜索' }).click();
        expect((await reply).status()).toBe(200);
      };
      for (const [kind, text] of BAD) {
        await search(text);
        await expect.poll(() => cards.count(), { message: kind }).toBe(kind === 'blanks only' ? 10 : 0);
        expect(await box.inputValue(), kind).toBe(text);
      }
      // Wildcards of the database's LIKE are plain characters: "%" finds the one goods named with it.
      for (const text of ['_', '\\']) {
        // In LIKE, "_" stands for any one character, so unescaped it would match every text that
        // isn't empty. The second value is a single backslash, LIKE's usual escape character.
        await search(text);
        await expect.poll(() => cards.count(), { message: text }).toBe(0);
      }
      await search('%');
      // The search before this one left no cards, so a count above 0 belongs to "%". The texts are
      // then read at once without waiting, which is why the cards must be there first.
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      for (const text of await cards.allTextContents()) expect(text).toContain('黑巧克力72%');
      // A counter-check with an ordinary text: the shop name on the newest order must still find
      // cards, so the empty results above come from the odd texts and not from a search that finds
      // nothing at all.
      const name = String(one(server, 'SELECT order_shop_name FROM order_lines l JOIN orders o USING (order_id) ORDER BY o.order_create_time DESC LIMIT 1').order_shop_name);
      await search(name);
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      expect(allOrders(server)).toEqual(before);
      expect(await pwned(page)).toBe(false);
    });
  });
});

// ---- Members: the search and the remark -----------------------------------------------------------

const MEMBER = '林小满';

const shopMembers = (server: RunningServer) => all(server, 'SELECT * FROM shop_members ORDER BY shop_id, member_user_id');
/**
 * The column is spelled memeber_shop_remark in the table, and the query has to use that spelling.
 * The alias r gives the value a short name to read it by.
 */
const remarkOf = (server: RunningServer) =>
  one(server, 'SELECT sm.memeber_shop_remark AS r FROM shop_members sm JOIN members m ON m.user_id = sm.member_user_id WHERE m.member_name = ?', MEMBER).r;

describe("the shop's members", () => {
  test('the member search: odd texts find nobody and keep the box, blanks find everybody, and nothing stored changes', async () => {
    await withApp(async ({ page, server }) => {
      const before = shopMembers(server);
      await loginAs(page, 'shop');
      await openCentreRow(page, '会员管理');
      const rows = page.getByRole('list', { name: '会员' }).getByRole('button');
      // Waits for the list to load, so the first search starts from a filled list and its 0 rows
      // are a real change.
      await rows.filter({ hasText: MEMBER }).waitFor();
      const box = page.getByRole('searchbox', { name: '会员名称或手机号' });
      const search = async (text: string) => {
        await box.fill(text);
        const reply = page.waitForResponse((r) => r.url().includes('app/storeMember/getMember'));
        await page.getByRole('button', { name: '搜索' }).click();
        expect((await reply).status()).toBe(200);
      };
      // The added text is "%", "_" and one backslash together. As a LIKE pattern its wildcards
      // could match members, while as plain characters it must find none.
      for (const [kind, text] of [...BAD, ['wildcards', '%_\\'] as const]) {
        await search(text);
        if (kind === 'blanks only') await rows.filter({ hasText: MEMBER }).waitFor();
        else await expect.poll(() => rows.count(), { message: kind }).toBe(0);
        expect(await box.inputValue(), kind).toBe(text);
      }
      // The box takes a phone number as well as a name. Finding exactly one member shows that the
      // search still works after all the empty results.
      await search('13800138000');
      await expect.poll(() => rows.count()).toBe(1);
      expect(shopMembers(server)).toEqual(before);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('the level change\'s remark: the paste is refused with the form kept, every other odd remark is stored as typed and shown again as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'shop');
      await openCentreRow(page, '会员管理');
      const row = page.getByRole('list', { name: '会员' }).getByRole('button', { name: MEMBER, exact: true });
      const remark = topRoute(page).getByRole('textbox', { name: '备注' });
      const open = async () => {
        await row.click();
        await topRoute(page).getByText('会员等级修改').waitFor();
      };
      const save = () => topRoute(page).getByRole('button', { name: '确认修改' }).click();
      // Read before the form is first opened, so it covers the opening as well as the refused
      // save.
      const before = shopMembers(server);
      await open();
      await remark.fill(PASTE);
      await tapForToast(toasts, save, '备注不能超过200个字');
      expect(await remark.inputValue()).toBe(PASTE);
      expect(shopMembers(server)).toEqual(before);
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      // Two routes mean the member list is on top again, with the form closed, so its rows can be
      // tapped.
      await expect.poll(() => routeCount(page)).toBe(2);

      const memberUserId = one(server, 'SELECT user_id FROM members WHERE member_name = ?', MEMBER).user_id;
      // A function rather than a value, so that the same filter can be run before and after the
      // loop. The member under test is left out because that member's remark changes in each
      // round.
      const others = () => shopMembers(server).filter((m) => m.member_user_id !== memberUserId);
      const othersBefore = others();
      // The paste is left out because it was refused above for being over 200 characters. The
      // blanks stay in: unlike the goods name, a remark may consist of them.
      for (const [kind, text] of BAD.filter(([k]) => k !== 'a 500-character paste')) {
        await open();
        await remark.fill(text);
        await tapForToast(toasts, save, '保存成功');
        await expect.poll(() => routeCount(page), { message: kind }).toBe(2);
        // Compared without trimming, so blanks at either end have to survive the save too.
        expect(remarkOf(server), kind).toBe(text);
        // Shown again as it was typed.
        await open();
        await expect.poll(() => remark.inputValue(), { message: kind }).toBe(text);
        await topRoute(page).getByRole('button', { name: '返回' }).click();
        await expect.poll(() => routeCount(page)).toBe(2);
      }
      expect(others()).toEqual(othersBefore);
      expect(await pwned(page)).toBe(false);
    });
  });
});

// ---- Refund review: the rejection's reason ------------------------------------------------------

/** Pending refund applications for the newest `n` paid orders that never had one, newest first. */
function pendingRefunds(server: RunningServer, n: number): OrderRow[] {
  // Seeded first, because the query picks from these orders. Orders that already have a refund are
  // skipped, so each one picked gets a single application.
  seedDemoOrders(server.db as unknown as Database);
  const orders = all(
    server,
    `SELECT order_id, order_no, order_status, member_user_id, shop_user_id, shop_name, order_total_price FROM orders
      WHERE order_status IN ('1', '2', '3') AND order_id NOT IN (SELECT drawback_order_id FROM refunds)
      ORDER BY order_create_time DESC, order_id DESC LIMIT ?`,
    n,
  );
  // The times count down from second 59: the first order gets 00:00:59, the second 00:00:58, the
  // fifty-first 00:00:09. The newest order so has the newest application, and the year 2099 puts
  // them all after present-day ones. With more than 60 orders the seconds would turn negative.
  orders.forEach((o, i) => {
    server.db
      .prepare(
        `INSERT INTO refunds (drawback_order_id, drawback_order_no, drawback_member_userId, drawback_shop_user_id, drawback_shop_name,
           drawback_money, drawback_status, drawback_order_status, create_time) VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?)`,
      )
      .run(o.order_id, o.order_no, o.member_user_id, o.shop_user_id, o.shop_name, o.order_total_price, o.order_status, `2099-01-01 00:00:${String(59 - i).padStart(2, '0')}`);
    // Runs after the insert, which saved the order's former status in drawback_order_status. The
    // rejection is expected to bring that status back.
    server.db.prepare("UPDATE orders SET order_status = '6' WHERE order_id = ?").run(o.order_id);
  });
  // Columns come back untyped from all, so they are converted to the types that OrderRow promises.
  return orders.map((o) => ({ order_id: Number(o.order_id), order_no: String(o.order_no) }));
}

const refunds = (server: RunningServer) => all(server, 'SELECT * FROM refunds ORDER BY drawback_id');

describe('the refund review', () => {
  test('the rejection\'s reason: blanks and the paste are refused with the dialog kept, every other odd reason is stored as typed and shown back as text', async () => {
    await withApp(async ({ page, server }) => {
      const orders = pendingRefunds(server, FREE.length);
      // Stops here if the demo data holds too few suitable orders; otherwise a later orders[i]
      // would be undefined and fail less clearly.
      expect(orders).toHaveLength(FREE.length);
      const toasts = await toastLog(page);
      await loginAs(page, 'shop');
      await openCentreRow(page, '退款审核');
      const application = (order: OrderRow) => topRoute(page).getByRole('article', { name: `退款 ${order.order_no}` });
      const dialog = page.getByRole('dialog', { name: '审核不通过' });
      const reason = dialog.getByRole('textbox', { name: '不通过原因' });
      const confirm = () => dialog.getByRole('button', { name: '确定' }).click();
      // Opens the dialog for an application that is still pending and decides nothing. The reason
      // and the "确定" are left to the caller.
      const reject = async (order: OrderRow) => {
        await expect.poll(() => application(order).textContent()).toContain('待审核');
        await application(order).getByRole('button', { name: '不通过' }).click();
        await dialog.waitFor();
      };

      // Both tables are kept, because a decision writes to the application and to its order. A
      // refused reason must touch neither.
      const before = { refunds: refunds(server), orders: allOrders(server) };
      await reject(orders[0]);
      const refused: ReadonlyArray<readonly [string, string]> = [
        ['', '请输入不通过原因'],
        [bad('blanks only'), '请输入不通过原因'],
        [PASTE, '不通过原因不能超过200个字'],
      ];
      for (const [text, message] of refused) {
        await reason.fill(text);
        await tapForToast(toasts, confirm, message);
        expect(await reason.inputValue()).toBe(text);
      }
      expect({ refunds: refunds(server), orders: allOrders(server) }).toEqual(before);
      await page.locator('.refund-reject').getByRole('button', { name: '取消' }).click();
      // The dialog has to be gone before the loop calls reject, which taps a button on the page
      // beneath it.
      await expect.poll(() => dialog.count()).toBe(0);

      for (const [i, [kind, text]] of FREE.entries()) {
        const order = orders[i];
        // The other applications are read anew in each round, as the ones rejected earlier have
        // changed by now.
        const refundBefore = refunds(server).filter((r) => r.drawback_order_id !== order.order_id);
        const orderBefore = orderById(server, order.order_id);
        const othersBefore = ordersExcept(server, order.order_id);
        await reject(order);
        await reason.fill(text);
        await confirm();
        // No toast is checked for an accepted reason. The dialog closing and the card changing to
        // "审核不通过" show that the rejection went through, and only then are the tables read.
        await expect.poll(() => dialog.count(), { message: kind }).toBe(0);
        await expect.poll(() => application(order).textContent(), { message: kind }).toContain('审核不通过');
        const decided = one(server, 'SELECT * FROM refunds WHERE drawback_order_id = ?', order.order_id);
        expect(decided, kind).toMatchObject({ drawback_status: '2', drawback_nopass_reason: text });
        const restored = refunds(server).filter((r) => r.drawback_order_id !== order.order_id);
        expect(restored, kind).toEqual(refundBefore);
        // The status the order had before the application, kept in the refund row. An order that
        // was at '2' went to '6' with the application and must be at '2' again after the
        // rejection.
        const back = String(one(server, 'SELECT drawback_order_status AS s FROM refunds WHERE drawback_order_id = ?', order.order_id).s);
        // The reason is stored twice, in the refund and in the order. The order's copy and its
        // status are the only columns that may differ from before.
        expect(orderById(server, order.order_id), kind).toEqual({ ...orderBefore, order_status: back, order_drawback_nopass_reason: text });
        expect(ordersExcept(server, order.order_id), kind).toEqual(othersBefore);
      }

      // The markup comes back in the order's detail as the text it was.
      const markup = orders[FREE.findIndex(([kind]) => kind === 'HTML and script')];
      await application(markup).getByText('审核不通过').click();
      await topRoute(page).getByRole('heading', { name: '订单详情' }).waitFor();
      await expect.poll(() => topRoute(page).getByRole('textbox', { name: '退款原因' }).inputValue()).toBe(SCRIPT);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });
});

// ---- The filing page ------------------------------------------------------------------------------

const filings = (server: RunningServer) => all(server, 'SELECT * FROM commodity_filings ORDER BY rowid');

/** A bar code no filing record names. */
const unfiledCode = (i: number) => `69012345${String(i).padStart(5, '0')}`;

/** The goods form of a new item, and from it the filing page of a code without a filing. */
async function filingPage(page: Page) {
  await openGoodsList(page);
  await page.getByRole('button', { name: '新增商品' }).click();
  const goodsForm = topRoute(page);
  await goodsForm.getByRole('heading', { name: '商品添加' }).waitFor();
  // The same lookup as goodsForm under a second name. Both mean whatever route is on top when they
  // are used, so goodsForm finds the goods form's boxes only while the filing page is closed.
  const filing = topRoute(page);
  const box = (hint: string) => filing.getByRole('textbox', { name: hint, exact: true });
  const pickCategory = async (hint: string, option: string) => {
    await filing.getByRole('button', { name: hint }).click();
    await page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click();
    // Both category levels use a dialog, so the first must be gone before the second is opened, or
    // the option could be looked for in the wrong one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  };
  return {
    goodsForm,
    box,
    submit: () => filing.getByRole('button', { name: '提交审核' }).click(),
    /** A code without a filing, left in the goods form's box, opens the filing page holding it. */
    open: async (code: string) => {
      await goodsForm.getByRole('textbox', { name: '请输入条形码', exact: true }).fill(code);
      // Taking the focus out of the code box is what sets off the lookup; no button is tapped for
      // it.
      await goodsForm.getByRole('textbox', { name: '请输入商品名称' }).click();
      await filing.getByRole('heading', { name: '商品审核' }).waitFor();
      await expect.poll(() => box('请输入商品条形码').inputValue()).toBe(code);
    },
    // Fills the rest of the page with valid values, so that the pack size is the one part that
    // varies. The bar code is left as open put it.
    fill: async (packSize: string) => {
      await box('请输入规格').fill(packSize);
      await box('请输入净重').fill('0.2');
      await box('请输入毛重').fill('0.26');
      await pickCategory('请选择一级分类', '母婴');
      await pickCategory('请选择二级分类', '奶粉');
    },
  };
}

describe('the filing page', () => {
  test('odd bar codes, pack sizes and weights get the toast or the stand-in\'s refusal, with the page kept and nothing filed', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      const f = await filingPage(page);
      const before = filings(server);
      await f.open(unfiledCode(0));
      // Only the bar code is filled at this point, so the first submission shows that the other
      // boxes are required.
      await tapForToast(toasts, f.submit, '请输入相关信息');
      await f.fill('200g/罐');
      // Each case spoils one box of a valid page. From BAD two kinds are left out for the bar
      // code: blanks have their own toast, and the number with several dots is made of printable
      // characters, which a code may be. The weights fail for their sign, for being zero, for 8
      // whole digits or for 6 decimals, besides the texts that are no number.
      const refused: ReadonlyArray<readonly [string, string, string]> = [
        ['请输入商品条形码', bad('blanks only'), '请输入相关信息'],
        ...BAD.filter(([kind]) => !['blanks only', 'a number with several dots'].includes(kind)).map(([, text]) => ['请输入商品条形码', text, '条形码有误'] as const),
        ['请输入规格', bad('blanks only'), '请输入相关信息'],
        ['请输入规格', PASTE, '规格不能超过50个字'],
        ['请输入净重', bad('blanks only'), '请输入相关信息'],
        ...[bad('full-width digits'), bad('a number with several dots'), bad('emoji and characters outside the basic plane'), '-1', '0', '12345678', '0.123456'].map(
          (text) => ['请输入净重', text, '净重有误'] as const,
        ),
        ['请输入毛重', SQL, '毛重有误'],
      ];
      for (const [hint, text, message] of refused) {
        // The valid value is put back at the end of the round, so the next case again has a single
        // thing wrong with it.
        const was = await f.box(hint).inputValue();
        await f.box(hint).fill(text);
        await tapForToast(toasts, f.submit, message);
        expect(await f.box(hint).inputValue(), `${hint} ${text}`).toBe(text);
        expect(filings(server)).toEqual(before);
        await f.box(hint).fill(was);
      }
      expect(await pwned(page)).toBe(false);
    });
  });

  test('odd pack sizes and a code of printable characters are filed as typed, and the records list them as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      const f = await filingPage(page);
      const before = filings(server);
      // A code of printable characters is one: "1.2.3" is filed.
      const filed: ReadonlyArray<readonly [string, string]> = [
        ['1.2.3', '200g/罐'],
        ...FREE_SHORT.map(([, text], i) => [unfiledCode(i + 1), text] as const),
      ];
      // Codes for the odd pack sizes start at unfiledCode(1), which is 6901234500001. Number 0 is
      // kept for opening the page in the first round, so no code is filed twice.
      for (const [i, [code, packSize]] of filed.entries()) {
        // In the first round the page is opened with an ordinary code, and "1.2.3" is then typed
        // over it in the filing page's own box. In later rounds the box already holds the code.
        await f.open(i === 0 ? unfiledCode(0) : code);
        await f.box('请输入商品条形码').fill(code);
        await f.fill(packSize);
        await tapForToast(toasts, f.submit, '提交成功，请等待审核');
        await f.goodsForm.getByRole('heading', { name: '商品添加' }).waitFor();
        // Back on the goods form as the third route, whose code box the next round fills again.
        await expect.poll(() => routeCount(page)).toBe(3);
        // Rows are read in rowid order, so new filings come after the old ones. Cutting off the
        // old count leaves i + 1 rows after round i, the latest of them at index i.
        const added = filings(server).slice(before.length);
        expect(added).toHaveLength(i + 1);
        expect(added[i], packSize).toMatchObject({ commodity_filing_bar_code: code, commodity_filing_specification: packSize, commodity_filing_net_weight: '0.2', commodity_filing_check_status: '0' });
      }
      // The filings that were there at the start must be unchanged after all the submissions.
      expect(filings(server).slice(0, before.length)).toEqual(before);

      await f.goodsForm.getByRole('button', { name: '返回' }).click();
      // The second step back leaves the goods list, after the goods form was left above, and
      // brings the count of routes from 3 down to 1.
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByText('备案审核', { exact: true }).click();
      await page.getByRole('tab', { name: '待审核' }).click();
      const records = page.getByRole('list', { name: '备案记录' });
      // The + 1 matches the numbering used when filing: a kind at index 2 of FREE_SHORT was filed
      // under 6901234500003.
      const record = records.getByRole('listitem', { name: `备案 ${unfiledCode(FREE_SHORT.findIndex(([kind]) => kind === 'short HTML') + 1)}` });
      await expect.poll(() => record.textContent()).toContain(SHORT_SCRIPT);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });
});

// ---- The packer's forms ---------------------------------------------------------------------------
