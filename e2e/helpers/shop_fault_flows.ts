/*
 * Describes the shop's screens as data: an entry of `flows` names the request to disturb and
 * supplies the steps that bring the screen up to it, send it, and check the page and the database
 * afterwards. The steps share one session's page and database, so each starts from the screen the
 * step before left. The refund under decision is remembered per session, so row lookups and SQL
 * counts speak of the same one. `late` holds pairs of requests whose replies cross, and `runLate`
 * plays them: prepare, first, second, then the same check twice. `flowsOf` picks entries by the
 * start of their names.
 */
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { routeCount, topRoute } from '../harness';
import { lostMessage, type FlowCase, type TableFault } from './fault_flows';
import { withFaults, type FaultSession } from './faults';
import { fillNewGoods, goodsRows, openGoodsEdit, openGoodsList, openNewGoodsForm, openShopCentre, pickOption } from './shop';

// More of the shop's flows under faults, shared by three fault files: the refund review (its
// list, a pass, a rejection with its reason), the filing records (their list, and a new filing
// from the goods form), and the goods management (the goods list, the goods form loading an item
// to edit, the bar-code lookup, a picture upload and the goods saves). Lists that lose their
// first page show the lost-network message and come back by their own retry; a save that failed
// keeps what was typed and, once the fault clears, saves once.

const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The `late` fault is not in this list: it takes two requests to show anything, so `runLate` adds
 * it itself.
 */
export const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];

/** The loading placeholder of a review list whose first page has not come. */
const reviewLoading = (page: Page) => topRoute(page).getByRole('status', { name: '正在加载...' });

/** Shows a row of the shop centre; when its screen is open already, closes it first and opens it again. */
async function reopenCentreRow(page: Page, row: string): Promise<void> {
  // A count of 1 is the shop centre alone. The first call therefore goes straight to the row,
  // while a call made with the list open (count 2) has to go back first.
  if ((await routeCount(page)) > 1) {
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    // The row is looked up on the whole page, so the tap waits until the old screen has really
    // left.
    await expect.poll(() => routeCount(page)).toBe(1);
  }
  await page.getByRole('button', { name: row, exact: true }).click();
}

/**
 * The id finds the refund in its own table; the order number finds its row on screen, its chat
 * lines and its order.
 */
interface Refund {
  drawback_id: number;
  drawback_order_no: string;
}

/** The refund each session decides: the newest application still waiting, as the list's first page shows it. */
const refunds = new WeakMap<FaultSession, Refund>();

/**
 * Queries once per session and then answers from the map. The memory is needed because a decision
 * moves the refund out of status '0': asked again after a pass, the same query would give the next
 * waiting refund, and the checks would look at the wrong row. The first call must therefore come
 * before the decision.
 */
function refundOf(s: FaultSession): Refund {
  let refund = refunds.get(s);
  if (!refund) {
    // Equal times are settled by the higher id, so the pick does not vary. The session needs at
    // least one waiting refund: with none, `get()` gives undefined and reading a field of it
    // throws.
    refund = s.server.db
      .prepare("SELECT drawback_id, drawback_order_no FROM refunds WHERE drawback_status = '0' ORDER BY create_time DESC, drawback_id DESC LIMIT 1")
      .get() as Refund;
    refunds.set(s, refund);
  }
  return refund;
}

/**
 * Found by order number and not by status, so the same locator fits the row before and after the
 * decision.
 */
const refundRow = (s: FaultSession) => topRoute(s.page).getByRole('article', { name: `退款 ${refundOf(s).drawback_order_no}` });

/** How many chat lines tell the member of the decision. */
const notices = (s: FaultSession, text: string) => count(s, 'SELECT COUNT(*) AS n FROM chat_records WHERE send_content = ?', `${refundOf(s).drawback_order_no}${text}`);

/**
 * Besides waiting for the list, the poll makes the first `refundOf` call, which fixes the refund
 * while it is still undecided.
 */
async function openRefunds(s: FaultSession): Promise<void> {
  await openShopCentre(s.page);
  await s.page.getByText('退款审核', { exact: true }).click();
  await expect.poll(() => refundRow(s).textContent()).toContain('待审核');
}

/**
 * The two leading spaces matter: the dialog's box and the stored reason are both compared with
 * this exact text, so trimming anywhere would fail the check.
 */
const REASON = '  商品已发出，请收货后再申请';
const rejectDialog = (page: Page) => page.getByRole('dialog', { name: '审核不通过' });

// A bar code whose filing passed review, and one that no record files (filing is required).
const APPROVED = { code: '8801234567893', packSize: '1kg/瓶' };
const UNFILED = '6901234500042';
/**
 * A code whose lookup answers that its filing was refused and fills in nothing, the opposite of
 * APPROVED in the late lookup case.
 */
const REFUSED = '9312345678907';

/**
 * Stands for whatever screen is on top, so it means the goods form only while nothing covers it
 * and it has not closed.
 */
const form = (page: Page) => topRoute(page);
/**
 * The exact match keeps a hint from also finding a box whose longer hint contains it.
 */
const box = (page: Page, hint: string) => form(page).getByRole('textbox', { name: hint, exact: true });
/**
 * One group stands for one picture: HONEY loads with 3, and one upload makes 4.
 */
const goodsPictures = (page: Page) => form(page).getByRole('region', { name: '商品图片' }).getByRole('group');

const HONEY = '新西兰麦卢卡蜂蜜';
/**
 * Begins with HONEY, so a text filter on HONEY would match this name as well; the SQL checks
 * compare the whole name and tell the two apart.
 */
const RENAMED = '新西兰麦卢卡蜂蜜 UMF15+';

/** Adds pictures to a block of the goods form from the gallery (PNGs drawn here, one per name). */
async function addPictures(page: Page, block: string, names: string[]): Promise<void> {
  await form(page).getByRole('button', { name: `添加${block}` }).click();
  // The wait starts before the tap, because a chooser that opened earlier would be missed. It is
  // awaited only once the files are drawn.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  // Each picture is a QR code of its own name, so two names never give the same image.
  const files = await Promise.all(
    names.map(async (name) => ({
      name: `${name}.png`,
      mimeType: 'image/png',
      buffer: await bwipjs.toBuffer({ bcid: 'qrcode', text: name, scale: 6, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' }),
    })),
  );
  // This returns when the files are handed to the page, not when they are uploaded; callers poll
  // the number of pictures for that.
  await (await chooser).setFiles(files);
}

const NEW_GOODS = '韩福蜂蜜柚子茶礼盒';

/** Taps a retry body when it shows, else does what opens the screen. */
async function retryOr(page: Page, retry: string, open: () => Promise<void>): Promise<void> {
  // `count()` does not wait, so the choice rests on the page as it is now: no retry body on the
  // first try, one after a lost reply.
  const body = page.locator(retry);
  if ((await body.count()) > 0) await body.click();
  else await open();
}

/**
 * `prepare` stops just short of the request and `act` sends it; the acts are written to work from
 * the screen a failure leaves too. Flows that load a list or an item describe the failure in
 * `failed`, the others state in `kept` what must survive it. `saved` counts the rows the finished
 * work leaves, so a repeat that stored twice shows as 2.
 */
export const flows: FlowCase[] = [
  {
    flow: 'refund review (list)',
    request: /app\/order\/getDrawbackList/,
    server: { demoOrders: true },
    // Opening the list is itself what sends the request, so the preparation ends at the centre.
    prepare: async ({ page }) => {
      await openShopCentre(page);
    },
    // The list offers no retry of a lost first page: the shop closes it and opens it again.
    act: async ({ page }) => reopenCentreRow(page, '退款审核'),
    // Both signs are wanted: the message says the page was lost, and the placeholder still
    // standing shows that the list is not passed off as empty.
    failed: async ({ page }) => {
      await lostMessage(page);
      await reviewLoading(page).waitFor();
    },
    done: async (s) => {
      await expect.poll(() => refundRow(s).textContent()).toContain('待审核');
      expect(await reviewLoading(s.page).count()).toBe(0);
    },
  },
  {
    flow: 'refund review (pass)',
    request: /app\/order\/drawback_check/,
    server: { demoOrders: true },
    prepare: openRefunds,
    act: async (s) => {
      // Without the exact match this name would also find 不通过, which contains it.
      await refundRow(s).getByRole('button', { name: '通过', exact: true }).click();
    },
    // A failed pass must leave the row open for another try and tell the member nothing.
    kept: async (s) => {
      await refundRow(s).getByRole('button', { name: '通过', exact: true }).waitFor();
      expect(await refundRow(s).textContent()).toContain('待审核');
      expect(notices(s, '订单退款申请,商铺审核通过')).toBe(0);
    },
    done: async (s) => {
      // The text of a rejection, 审核不通过, does not contain 审核通过, so a wrong decision cannot satisfy
      // this.
      await expect.poll(() => refundRow(s).textContent()).toContain('审核通过');
      // Exactly one line, even when the pass had to be tapped twice.
      await expect.poll(() => notices(s, '订单退款申请,商铺审核通过')).toBe(1);
      expect(count(s, "SELECT COUNT(*) AS n FROM orders WHERE order_no = ? AND order_status = '7'", refundOf(s).drawback_order_no)).toBe(1);
    },
    // Status '1' is what a pass stores and '2' what a rejection stores, so the count goes from 0
    // to 1 only for the right decision.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM refunds WHERE drawback_id = ? AND drawback_status = '1'", refundOf(s).drawback_id),
  },
  {
    flow: 'refund review (reject with a reason)',
    request: /app\/order\/drawback_check/,
    server: { demoOrders: true },
    // The reason is typed here and not in `act`, so a second try confirms the dialog as the
    // failure left it; retyping would hide a lost text.
    prepare: async (s) => {
      await openRefunds(s);
      await refundRow(s).getByRole('button', { name: '不通过' }).click();
      await rejectDialog(s.page).getByRole('textbox', { name: '不通过原因' }).fill(REASON);
    },
    act: async ({ page }) => {
      await rejectDialog(page).getByRole('button', { name: '确定' }).click();
    },
    kept: async (s) => {
      expect(await rejectDialog(s.page).getByRole('textbox', { name: '不通过原因' }).inputValue()).toBe(REASON);
      expect(notices(s, '订单退款申请,商铺未审核通过')).toBe(0);
    },
    done: async (s) => {
      // The dialog has to close by itself; the row and the chat line are checked after that.
      await expect.poll(() => rejectDialog(s.page).count()).toBe(0);
      await expect.poll(() => refundRow(s).textContent()).toContain('审核不通过');
      await expect.poll(() => notices(s, '订单退款申请,商铺未审核通过')).toBe(1);
    },
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM refunds WHERE drawback_id = ? AND drawback_status = '2' AND drawback_nopass_reason = ?", refundOf(s).drawback_id, REASON),
  },
  {
    flow: 'filing records (list)',
    request: /app\/appGoodsController\/listBash/,
    prepare: async ({ page }) => {
      await openShopCentre(page);
    },
    // A lost first page stays the placeholder until a search loads one.
    act: async ({ page }) => {
      // Above 1 the records screen is already open and its search asks again; at 1 the centre is
      // showing and its row opens the screen.
      if ((await routeCount(page)) > 1) await topRoute(page).getByRole('button', { name: '搜索' }).click();
      else await page.getByRole('button', { name: '备案审核', exact: true }).click();
    },
    failed: async ({ page }) => {
      await lostMessage(page);
      await reviewLoading(page).waitFor();
    },
    done: async ({ page }) => {
      await expect.poll(() => topRoute(page).getByRole('list', { name: '备案记录' }).getByRole('listitem').count()).toBe(10);
    },
  },
  {
    flow: 'filing records (new filing)',
    request: /app\/appGoodsController\/saveGoodsFilingByAddGoods/,
    prepare: async ({ page }) => {
      await openNewGoodsForm(page);
      await box(page, '请输入条形码').fill(UNFILED);
      // Leaving the code box looks the code up. As nothing files UNFILED, the filing form opens
      // over the goods form, and the fields below are typed there.
      await box(page, '请输入商品名称').click();
      await topRoute(page).getByRole('heading', { name: '商品审核' }).waitFor();
      await topRoute(page).getByRole('textbox', { name: '请输入规格' }).fill('200g/罐');
      await topRoute(page).getByRole('textbox', { name: '请输入净重' }).fill('0.2');
      await topRoute(page).getByRole('textbox', { name: '请输入毛重' }).fill('0.26');
      await pickOption(page, '请选择一级分类', '母婴');
      await pickOption(page, '请选择二级分类', '奶粉');
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '提交审核' }).click();
    },
    kept: async ({ page }) => {
      const filing = topRoute(page);
      await filing.getByRole('heading', { name: '商品审核' }).waitFor();
      // Nobody typed the code into this box; it was carried over from the goods form and has to
      // outlive the failure as well.
      expect(await filing.getByRole('textbox', { name: '请输入商品条形码' }).inputValue()).toBe(UNFILED);
      expect(await filing.getByRole('textbox', { name: '请输入规格' }).inputValue()).toBe('200g/罐');
      expect(await filing.getByRole('textbox', { name: '请输入毛重' }).inputValue()).toBe('0.26');
      // Here the picker is found by the option picked, while on the goods form it keeps its prompt
      // as name and shows the pick as its text.
      expect(await filing.getByRole('button', { name: '奶粉' }).count()).toBe(1);
    },
    done: async ({ page }) => {
      await page.getByText('提交成功，请等待审核').first().waitFor();
      await form(page).getByRole('heading', { name: '商品添加' }).waitFor();
      // Three screens: the centre, the goods list and the goods form. The filing form was the
      // fourth and has closed.
      await expect.poll(() => routeCount(page)).toBe(3);
    },
    saved: (s) =>
      count(s, "SELECT COUNT(*) AS n FROM commodity_filings WHERE commodity_filing_bar_code = ? AND commodity_filing_specification = '200g/罐' AND commodity_filing_check_status = '0'", UNFILED),
  },
  {
    flow: 'goods management (list)',
    request: /app\/appGoodsController\/getCommodity\?/,
    prepare: async ({ page }) => {
      await openShopCentre(page);
    },
    // The first try opens the list from the centre; after a loss the retry body is there and is
    // tapped instead.
    act: async ({ page }) => retryOr(page, '.cm-lose', () => page.getByText('商品管理', { exact: true }).click()),
    failed: async ({ page }) => {
      await page.locator('.cm-lose').getByText('网络走神了~').waitFor();
    },
    done: async ({ page }) => {
      await expect.poll(() => goodsRows(page).count()).toBe(10);
      // Needs no poll: once the rows show, the retry body must already be gone.
      expect(await page.locator('.cm-lose').count()).toBe(0);
    },
  },
  {
    flow: 'goods form (the item to edit)',
    request: /app\/appGoodsController\/getGoodsInfo/,
    prepare: async ({ page }) => {
      await openGoodsList(page);
      // The search narrows the list, so the item's row is found wherever it would stand in the
      // full list.
      await page.getByRole('searchbox', { name: '商品名称' }).fill('麦卢卡');
      await page.getByRole('button', { name: '搜索' }).click();
      await goodsRows(page).filter({ hasText: HONEY }).waitFor();
    },
    act: async ({ page }) => retryOr(page, '.ca-lose', () => goodsRows(page).filter({ hasText: HONEY }).locator('.cm-row').click()),
    failed: async ({ page }) => {
      await form(page).locator('.ca-lose').getByText('网络走神了~').waitFor();
    },
    done: async ({ page }) => {
      // Name, pictures and price are checked separately, since a form filled only in part would
      // pass any one of them.
      await expect.poll(() => box(page, '请输入商品名称').inputValue()).toBe(HONEY);
      await expect.poll(() => goodsPictures(page).count()).toBe(3);
      await form(page).getByRole('button', { name: '一级金额￥183.29' }).waitFor();
    },
  },
  {
    flow: 'goods form (bar-code lookup)',
    request: /app\/appGoodsController\/getFilling/,
    prepare: async ({ page }) => {
      await openNewGoodsForm(page);
      await box(page, '请输入商品名称').fill('蜂蜜柚子茶');
      // The code is typed last: the focus stays in its box, so no lookup goes out before `act`.
      await box(page, '请输入条形码').fill(APPROVED.code);
    },
    // Leaving the box looks its code up.
    act: async ({ page }) => {
      // After a failed try the focus sits in the name box. Coming back to the code box first is
      // what makes leaving it send the lookup again.
      await box(page, '请输入条形码').click();
      await box(page, '请输入商品名称').click();
    },
    kept: async ({ page }) => {
      expect(await box(page, '请输入条形码').inputValue()).toBe(APPROVED.code);
      expect(await box(page, '请输入商品名称').inputValue()).toBe('蜂蜜柚子茶');
      // An empty pack size shows that the failed lookup filled in nothing.
      expect(await box(page, '请输入规格').inputValue()).toBe('');
    },
    done: async ({ page }) => {
      await expect.poll(() => box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      await expect.poll(() => form(page).getByRole('button', { name: '请选择一级分类' }).textContent()).toBe('食品饮料');
      // The lookup adds pack size and category but must not replace the name the shop typed.
      expect(await box(page, '请输入商品名称').inputValue()).toBe('蜂蜜柚子茶');
    },
  },
  {
    flow: 'goods form (picture upload)',
    request: /app\/seller\/uploadStoreImg/,
    prepare: async ({ page }) => {
      await openGoodsEdit(page, '麦卢卡', HONEY);
      // The item has to be loaded before the new name is typed, so that the rename goes over a
      // filled form.
      await expect.poll(() => goodsPictures(page).count()).toBe(3);
      await box(page, '请输入商品名称').fill(RENAMED);
    },
    act: async ({ page }) => addPictures(page, '商品图片', ['goods-4']),
    kept: async ({ page }) => {
      expect(await box(page, '请输入商品名称').inputValue()).toBe(RENAMED);
      // The picture that failed must not stay behind as a fourth.
      expect(await goodsPictures(page).count()).toBe(3);
    },
    // The goods saved with the new picture keep it.
    done: async (s) => {
      await expect.poll(() => goodsPictures(s.page).count()).toBe(4);
      await form(s.page).getByRole('button', { name: '确认修改' }).click();
      await s.page.getByText('操作成功').first().waitFor();
      await expect
        .poll(() => count(s, "SELECT COUNT(*) AS n FROM commodity_pictures p JOIN commodities c ON c.commodity_id = p.commodity_id WHERE c.commodity_name = ? AND p.kind = 'goodsImg'", RENAMED))
        .toBe(4);
    },
    // The pictures the stand-in keeps for good (not waiting to be claimed).
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM uploads WHERE claim_by IS NULL'),
  },
  {
    flow: 'goods form (save)',
    request: /app\/appGoodsController\/updateCommodity/,
    prepare: async ({ page }) => {
      await openGoodsEdit(page, '麦卢卡', HONEY);
      await box(page, '请输入商品名称').fill(RENAMED);
      await box(page, '请输入库存').fill('88');
    },
    act: async ({ page }) => {
      await form(page).getByRole('button', { name: '确认修改' }).click();
    },
    kept: async ({ page }) => {
      await form(page).getByRole('heading', { name: '商品修改' }).waitFor();
      expect(await box(page, '请输入商品名称').inputValue()).toBe(RENAMED);
      expect(await box(page, '请输入库存').inputValue()).toBe('88');
    },
    done: async ({ page }) => {
      await page.getByText('操作成功').first().waitFor();
      // A successful save closes the form, leaving the goods list over the centre, hence 2
      // screens.
      await topRoute(page).getByRole('heading', { name: '商品管理' }).waitFor();
      await expect.poll(() => routeCount(page)).toBe(2);
    },
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM commodities WHERE commodity_name = ? AND commodity_stock = 88", RENAMED),
  },
  {
    flow: 'goods form (new goods save)',
    request: /app\/appGoodsController\/saveCommodity/,
    prepare: async ({ page }) => {
      await openNewGoodsForm(page);
      await addPictures(page, '商品展示图', ['display']);
      await addPictures(page, '商品图片', ['goods-1', 'goods-2']);
      await addPictures(page, '商品描述', ['describe']);
      // Uploads finish in their own time, so the pictures are counted before the remaining fields
      // are filled.
      await expect.poll(() => form(page).getByRole('region', { name: '商品描述' }).getByRole('group').count()).toBe(1);
      await expect.poll(() => goodsPictures(page).count()).toBe(2);
      await fillNewGoods(page, { code: APPROVED.code, packSize: APPROVED.packSize, name: NEW_GOODS, stock: '50' });
    },
    act: async ({ page }) => {
      await form(page).getByRole('button', { name: '确认添加' }).click();
    },
    kept: async ({ page }) => {
      await form(page).getByRole('heading', { name: '商品添加' }).waitFor();
      expect(await box(page, '请输入商品名称').inputValue()).toBe(NEW_GOODS);
      expect(await box(page, '请输入库存').inputValue()).toBe('50');
      // This description and the ￥38 below are not given in `prepare`; they come from the shared
      // goods helpers and must change along with them.
      expect(await form(page).getByRole('textbox', { name: '请输入商品描述' }).inputValue()).toBe('冲饮两相宜');
      expect(await goodsPictures(page).count()).toBe(2);
      await form(page).getByRole('button', { name: '二级金额￥38' }).waitFor();
    },
    done: async ({ page }) => {
      await page.getByText('操作成功').first().waitFor();
      await expect.poll(() => routeCount(page)).toBe(2);
      await goodsRows(page).filter({ hasText: NEW_GOODS }).waitFor();
    },
    // Four pictures are added (one display, two goods, one description), and three rows are
    // expected in commodity_pictures.
    saved: (s) =>
      count(
        s,
        "SELECT COUNT(*) AS n FROM commodities c WHERE c.commodity_name = ? AND c.commodity_stock = 50 AND (SELECT COUNT(*) FROM commodity_pictures p WHERE p.commodity_id = c.commodity_id) = 3",
        NEW_GOODS,
      ),
  },
];


/** Two requests of one kind, the first one's reply held back until the second one's has gone out. */
export interface LateCase {
  flow: string;
  /**
   * Tested against whole URLs again and again, so it must not carry the g flag, with which `test`
   * would resume from its last position.
   */
  request: RegExp;
  /**
   * Must wait until its own matching requests are answered: a reply still under way would be
   * counted by `runLate` as one of the two.
   */
  prepare(s: FaultSession): Promise<void>;
  /**
   * This step and `second` must each send exactly one matching request, as `runLate` waits for
   * fixed counts.
   */
  first(s: FaultSession): Promise<void>;
  second(s: FaultSession): Promise<void>;
  /** What the second request shows. */
  shows(s: FaultSession): Promise<void>;
}

const records = (page: Page) => topRoute(page).getByRole('list', { name: '备案记录' });

/** Types a code into the bar-code box and leaves the box, which looks it up. */
async function lookUp(page: Page, code: string): Promise<void> {
  // `fill` replaces the whole text, so a second code does not get appended to the first.
  await box(page, '请输入条形码').fill(code);
  await box(page, '请输入商品名称').click();
}

async function searchGoods(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: '商品名称' }).fill(text);
  await page.getByRole('button', { name: '搜索' }).click();
}

export const late: LateCase[] = [
  {
    flow: 'filing records: a filter chosen after another',
    request: /app\/appGoodsController\/listBash/,
    prepare: async ({ page }) => {
      await openShopCentre(page);
      await page.getByRole('button', { name: '备案审核', exact: true }).click();
      await expect.poll(() => records(page).getByRole('listitem').count()).toBe(10);
    },
    first: async ({ page }) => topRoute(page).getByRole('tab', { name: '审核未通过' }).click(),
    second: async ({ page }) => topRoute(page).getByRole('tab', { name: '待审核' }).click(),
    shows: async ({ page }) => {
      // Four rows carry the waiting mark and the list has four rows in all, so no refused record
      // is mixed in; the reason line would give one away too.
      await expect.poll(() => records(page).getByRole('img', { name: '待审核' }).count()).toBe(4);
      expect(await records(page).getByRole('listitem').count()).toBe(4);
      expect(await records(page).getByText(/未通过原因/).count()).toBe(0);
    },
  },
  {
    flow: 'goods management: a search made after another',
    request: /app\/appGoodsController\/getCommodity\?/,
    prepare: async ({ page }) => {
      await openGoodsList(page);
      await expect.poll(() => goodsRows(page).count()).toBe(10);
    },
    first: async ({ page }) => searchGoods(page, '气泡'),
    second: async ({ page }) => searchGoods(page, '麦卢卡'),
    shows: async ({ page }) => {
      await expect.poll(() => goodsRows(page).filter({ hasText: HONEY }).count()).toBe(1);
      // Rows of the first search would show here if its late reply were added to the list or
      // replaced it.
      expect(await goodsRows(page).filter({ hasText: '意大利气泡水' }).count()).toBe(0);
    },
  },
  {
    flow: 'goods form: a bar code looked up after another',
    request: /app\/appGoodsController\/getFilling/,
    prepare: async ({ page }) => {
      await openNewGoodsForm(page);
      await box(page, '请输入商品名称').fill('蜂蜜柚子茶');
    },
    first: async ({ page }) => lookUp(page, APPROVED.code),
    second: async ({ page }) => lookUp(page, REFUSED),
    shows: async ({ page }) => {
      // Attached is enough, as the message need not be visible at that moment, and `first` allows
      // for it being in the page more than once.
      await page.getByText('该商品条形码审核未通过').first().waitFor({ state: 'attached' });
      expect(await box(page, '请输入条形码').inputValue()).toBe(REFUSED);
      // Had the late reply for APPROVED been applied, this box would read 1kg/瓶 and the category
      // 食品饮料.
      expect(await box(page, '请输入规格').inputValue()).toBe('');
      expect(await form(page).getByRole('button', { name: '请选择一级分类' }).textContent()).toBe('请选择一级分类');
    },
  },
];

/** Runs a late-reply case: the second request's reply shows, and the first's, coming after it, changes nothing. */
export async function runLate(c: LateCase): Promise<void> {
  await withFaults(async (s) => {
    await c.prepare(s);
    // Taken after `prepare`, whose own requests of this kind are thereby left out: with 1 sent
    // before, the wait below is for 2.
    const before = s.proxy.requests(c.request).length;
    let answered = 0;
    s.page.on('requestfinished', (r) => {
      if (c.request.test(r.url())) answered += 1;
    });
    // Added only now, so that the request held back is the one `first` sends and not one from
    // `prepare`.
    s.proxy.add({ match: c.request, kind: 'late' });
    await c.first(s);
    // The first request must have reached the proxy before the second leaves, or the wrong one
    // could be held.
    await expect.poll(() => s.proxy.requests(c.request).length).toBe(before + 1);
    await c.second(s);
    await c.shows(s);
    // The first reply reached the page after the second's: the screen still shows the second's.
    await expect.poll(() => answered).toBe(2);
    // A finished request is not yet a redrawn screen; the pause gives a wrongly accepted reply
    // time to show before the second check.
    await s.page.waitForTimeout(500);
    await c.shows(s);
  });
}

/** The flows whose names start with one of `prefixes`. */
export const flowsOf = (...prefixes: string[]): FlowCase[] => flows.filter((c) => prefixes.some((p) => c.flow.startsWith(p)));
