/*
 * Drives the new-goods form of the demo shop in a real browser and checks both what the page shows
 * and what the server stored. Each test opens its own app, logs in and walks to the form. From
 * there a bar code enters by typing or through the scanner, and the lookup's answer decides
 * whether fields are filled, a toast appears or the filing page opens. Toasts and lookup requests
 * are recorded from the moment the recorder is set up, so recorders must be started before the
 * step they are to watch.
 */
import bwipjs from 'bwip-js/node';
import { rm } from 'node:fs/promises';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { chromiumPath, closeBrowser, newPhoneContext, routeCount, startStandIn, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

// The shop enters goods starting from the bar code: a code whose filing passed review fills the
// form, one under review or refused is told so, one without a filing is filed on the filing page
// and then waits in "备案审核"; codes come typed into the box or from the scanner (a picture of
// the gallery, or the scanner's typed-code field); the goods' pictures are uploaded, one removed,
// and the new goods saved with them.

afterAll(closeBrowser);

// The demo shop's filing records (seeded per goods item) and a code no record files.
const APPROVED = { code: '8801234567893', packSize: '1kg/瓶', net: '0.25', gross: '0.32', c1: '食品饮料', c2: '冲调' };
const UNDER_REVIEW = '4901234567894';
const REFUSED = '9312345678907';
const UNFILED = '6901234500042';

const form = (page: Page) => topRoute(page);
/**
 * Without exact, Playwright accepts a hint that merely contains the given text, ignoring case, and
 * a locator matching two boxes makes the action fail.
 */
const box = (page: Page, hint: string) => form(page).getByRole('textbox', { name: hint, exact: true });
const cell = (page: Page, hint: string) => form(page).getByRole('button', { name: hint, exact: true });

/** A PNG drawn by the generator: an EAN-13 with its digits, or a QR code of any text. */
function barcodePng(code: string): Promise<Buffer> {
  // For ean13 the thirteenth digit must be the right check digit, or bwip-js throws. For
  // 8801234567893 the odd places add up to 28 and the even ones to 33; 28 + 3 × 33 = 127, and 3
  // more reach 130. The padding gives the bars their quiet zone, and the white background replaces
  // the transparent one a PNG would get.
  return bwipjs.toBuffer({ bcid: 'ean13', text: code, scale: 3, height: 18, includetext: true, paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF' });
}

/**
 * Different texts give different images, so the pictures drawn for goods-1 and goods-2 can be told
 * apart as files.
 */
function picturePng(text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 6, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
}

/**
 * Leaves three routes on the stack: the home page, the goods management and the form. The route
 * counts in the tests below build on this.
 */
async function openNewGoodsForm(page: Page): Promise<void> {
  await loginAs(page, 'shop');
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByText('商品管理', { exact: true }).click();
  await page.getByRole('heading', { name: '商品管理' }).waitFor();
  await page.getByRole('button', { name: '新增商品' }).click();
  await form(page).getByRole('heading', { name: '商品添加' }).waitFor();
}

/** Types a code into the bar-code box and leaves it for the name box. */
async function enterCode(page: Page, code: string): Promise<void> {
  // The lookup runs on leaving the box, so filling it is not enough; the click on the name box
  // moves the focus away.
  await box(page, '请输入条形码').fill(code);
  await box(page, '请输入商品名称').click();
}

/** Notes every toast text the page shows from now on, in order (after any still showing has gone). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // A toast left from an earlier step would otherwise be noted as the first one of the recording.
  await expect.poll(() => page.locator('.adm-toast-main').count(), { timeout: 5000 }).toBe(0);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // One toast causes several mutations, so a text equal to the last noted one is skipped. A, B,
    // A is kept as three entries, while the same toast twice in a row counts once. characterData
    // also catches a toast whose text is changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Reads the list afresh on each call, which lets expect.poll wait for a toast. The list lives on
  // the window, so a page reload would lose it.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Counts the lookups the page sends. */
function countLookups(page: Page): () => number {
  let n = 0;
  page.on('request', (req) => {
    // Only the path is compared, so the code in the query does not matter. The event fires when a
    // request is sent, so one that fails later counts too.
    if (new URL(req.url()).pathname.endsWith('/app/appGoodsController/getFilling')) n += 1;
  });
  return () => n;
}

async function pick(page: Page, hint: string, option: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: hint }).click();
  await page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click();
  // Waits until the picker is gone; a second pick right after would otherwise find the closing
  // dialog as well as its own.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

const filings = (server: RunningServer, code: string) =>
  server.db.prepare('SELECT commodity_filing_check_status AS status, commodity_filing_specification AS spec FROM commodity_filings WHERE commodity_filing_bar_code = ?').all(code);

describe('the bar code of new goods', () => {
  test('an approved code fills the pack size, weights and categories on leaving the box; under review and refused codes are told so', async () => {
    await withApp(async ({ page }) => {
      await openNewGoodsForm(page);
      const toasts = await recordToasts(page);
      // The name is typed before the code, so that the check further down can show the lookup
      // leaves it alone.
      await box(page, '请输入商品名称').fill('蜂蜜柚子茶');
      await enterCode(page, APPROVED.code);
      await expect.poll(() => box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      expect(await box(page, '请输入净重').inputValue()).toBe(APPROVED.net);
      expect(await box(page, '请输入毛重').inputValue()).toBe(APPROVED.gross);
      await expect.poll(() => cell(page, '请选择一级分类').textContent()).toBe(APPROVED.c1);
      expect(await cell(page, '请选择二级分类').textContent()).toBe(APPROVED.c2);
      expect(await box(page, '请输入商品名称').inputValue()).toBe('蜂蜜柚子茶');

      await enterCode(page, UNDER_REVIEW);
      await expect.poll(toasts).toContain('该商品条形码正在审核中');
      await enterCode(page, REFUSED);
      await expect.poll(toasts).toContain('该商品条形码审核未通过');
      // A refused code brings no data, and the values filled from the approved one before it stay
      // in place.
      expect(await box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      // The whole list is compared, which also shows that the approved code raised no toast.
      expect(await toasts()).toEqual(['该商品条形码正在审核中', '该商品条形码审核未通过']);
    });
  });

  test('an unfiled code opens the filing page with the code; "提交审核" tapped twice files it once and closes once, and "备案审核" shows it pending', async () => {
    await withApp(async ({ page, server }) => {
      await openNewGoodsForm(page);
      await enterCode(page, UNFILED);
      const filing = topRoute(page);
      await filing.getByRole('heading', { name: '商品审核' }).waitFor();
      expect(await filing.getByRole('textbox', { name: '请输入商品条形码' }).inputValue()).toBe(UNFILED);
      await filing.getByRole('textbox', { name: '请输入规格' }).fill('200g/罐');
      await filing.getByRole('textbox', { name: '请输入净重' }).fill('0.2');
      await filing.getByRole('textbox', { name: '请输入毛重' }).fill('0.26');
      await pick(page, '请选择一级分类', '母婴');
      await pick(page, '请选择二级分类', '奶粉');
      // Holds the save for half a second, so that the second click of the double click falls while
      // the first request is still under way.
      await page.route(/\/app\/appGoodsController\/saveGoodsFilingByAddGoods\?/, async (route) => {
        await new Promise((r) => setTimeout(r, 500));
        await route.continue();
      });
      await filing.getByRole('button', { name: '提交审核' }).dblclick();
      await page.getByText('提交成功，请等待审核').waitFor();
      // The filing page was the fourth route. A count of 3 means it closed once and the form is on
      // top again; closing twice would give 2.
      await expect.poll(() => routeCount(page)).toBe(3);
      await form(page).getByRole('heading', { name: '商品添加' }).waitFor();
      expect(await box(page, '请输入条形码').inputValue()).toBe('');
      // Leaves time for a second close or a second save to show up before the count and the
      // database are read.
      await new Promise((r) => setTimeout(r, 500));
      expect(await routeCount(page)).toBe(3);
      // Comparing the full list of rows for this code makes a second filing fail the test, not
      // only a wrong one.
      expect(filings(server, UNFILED)).toEqual([{ status: '0', spec: '200g/罐' }]);

      await form(page).getByRole('button', { name: '返回' }).click();
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByText('备案审核', { exact: true }).click();
      await page.getByRole('tab', { name: '待审核' }).click();
      const record = page.getByRole('list', { name: '备案记录' }).getByRole('listitem', { name: `备案 ${UNFILED}` });
      await record.waitFor();
      expect(await record.getByRole('img', { name: '待审核' }).count()).toBe(1);
      await expect.poll(() => record.textContent()).toContain('商品分类: 母婴奶粉');
    });
  });

  test('after two lost-network retries of the start-up, one change of the box sends exactly one lookup', async () => {
    await withApp(async ({ page }) => {
      // The start-up and its first two retries lose the provinces to a dropped network.
      let provinceLoads = 0;
      // Has to be in place before the form opens, because the form's start-up already sends the
      // first of these requests.
      await page.route(/\/app\/addressUser\/getProvince\?/, async (route) => {
        provinceLoads += 1;
        if (provinceLoads <= 3) await route.abort('internetdisconnected');
        else await route.continue();
      });
      const lookups = countLookups(page);
      await openNewGoodsForm(page);
      // Each round waits for its load before tapping retry: load 1 fails and the tap sends load 2,
      // that fails and the tap sends 3, and the third tap sends load 4, which gets through.
      // Tapping without the wait could hit the body of the previous failure.
      for (let run = 1; run <= 3; run++) {
        await expect.poll(() => provinceLoads).toBe(run);
        await form(page).getByRole('button', { name: '重新加载' }).click();
      }
      await expect.poll(() => provinceLoads).toBe(4);
      await enterCode(page, APPROVED.code);
      await expect.poll(() => box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      // The filled pack size proves only that one lookup came back; the pause gives any extra one
      // time to be sent and counted.
      await new Promise((r) => setTimeout(r, 500));
      expect(lookups()).toBe(1);
    });
  });
});

describe('the scanner on the goods form', () => {
  test('an EAN-13 picture from the gallery fills the form; a code typed in the scanner is looked up; a cancelled scan shows and sends nothing', async () => {
    await withApp(async ({ page }) => {
      await openNewGoodsForm(page);
      const toasts = await recordToasts(page);
      const lookups = countLookups(page);
      const scanner = page.getByRole('dialog', { name: '扫码' });

      await form(page).getByRole('button', { name: '扫码' }).click();
      await scanner.waitFor();
      // Started before the tap and awaited after it, because the file chooser event would be
      // missed by a wait that begins too late.
      const chooser = page.waitForEvent('filechooser');
      await scanner.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles({ name: 'ean13.png', mimeType: 'image/png', buffer: await barcodePng(APPROVED.code) });
      // The scanner closes by itself once the picture has been decoded, which may take far longer
      // than a tap, hence the 20 seconds.
      await scanner.waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      expect(await box(page, '请输入条形码').inputValue()).toBe(APPROVED.code);

      await form(page).getByRole('button', { name: '扫码' }).click();
      await scanner.getByLabel('输入编码').fill(REFUSED);
      await scanner.getByRole('button', { name: '确定' }).click();
      await expect.poll(toasts).toEqual(['该商品条形码审核未通过']);
      // One lookup for the gallery picture and one for the typed code. The approved code gave no
      // toast, so the list above holds only the refusal.
      expect(lookups()).toBe(2);

      await form(page).getByRole('button', { name: '扫码' }).click();
      await scanner.getByRole('button', { name: '取消' }).click();
      await scanner.waitFor({ state: 'detached' });
      await new Promise((r) => setTimeout(r, 500));
      expect(lookups()).toBe(2);
      expect(await toasts()).toEqual(['该商品条形码审核未通过']);
      // The box still has the code of the picture: neither the refused code typed in the scanner
      // nor the cancelled scan replaced it.
      expect(await box(page, '请输入条形码').inputValue()).toBe(APPROVED.code);
    });
  });

  test('a denied camera gives "未授予相机权限"', async () => {
    // A browser whose camera answers as the phone's settings say, not one that grants every ask.
    const args = ['--use-fake-device-for-media-stream', '--disable-features=LocalNetworkAccessChecks'];
    // Chromium will not start its sandbox as root. The optional call covers platforms where
    // process.getuid does not exist.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const phone = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    const { server, dataDir } = await startStandIn();
    try {
      const context = await newPhoneContext(phone, server);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await openNewGoodsForm(page);
      // The phone's setting: this app may not use the camera.
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      // Without browserContextId the setting would go to the browser's default context, and this
      // page lives in a context of its own. It must be set before the scanner asks for the camera.
      await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: server.url, browserContextId: targetInfo.browserContextId });
      const toasts = await recordToasts(page);
      await form(page).getByRole('button', { name: '扫码' }).click();
      await expect.poll(toasts).toEqual(['未授予相机权限']);
      await expect.poll(() => page.getByRole('dialog', { name: '扫码' }).count()).toBe(0);
    } finally {
      // The browser goes first so that no page still talks to the server, and the data directory
      // is removed only after the server that uses it has closed.
      await phone.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the pictures of new goods', () => {
  test('a display picture, three goods pictures and a description picture, one removed: "确认添加" saves the goods with them in order, and the list shows it with its picture', async () => {
    await withApp(async ({ page, server }) => {
      await openNewGoodsForm(page);
      const upload = async (block: string, source: '相机' | '相册', names: string[]) => {
        await form(page).getByRole('button', { name: `添加${block}` }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: source }).click();
        // Promise.all keeps the order of names however the drawings finish, so the files are
        // handed over as goods-1, goods-2, goods-3.
        const files = await Promise.all(names.map(async (name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: await picturePng(name) })));
        await (await chooser).setFiles(files);
      };
      const tiles = (block: string) => form(page).getByRole('region', { name: block }).getByRole('group');
      // Cuts each picture's address down to what follows the first /vemto/, so a path like
      // /a/vemto/b/c.png becomes b/c.png. That is the form the database columns hold, and the
      // later checks compare the two directly.
      const shown = (block: string) => tiles(block).locator(`img[alt^="${block}"]`).evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname.replace(/^.*?\/vemto\//, '')));

      await upload('商品展示图', '相机', ['display']);
      await expect.poll(() => tiles('商品展示图').count()).toBe(1);
      await upload('商品图片', '相册', ['goods-1', 'goods-2', 'goods-3']);
      await expect.poll(() => tiles('商品图片').count()).toBe(3);
      await upload('商品描述', '相机', ['describe']);
      await expect.poll(() => tiles('商品描述').count()).toBe(1);
      // Read before the removal, as the tile order is the only link between a position and its
      // stored path.
      const uploaded = await shown('商品图片');
      await form(page).getByRole('button', { name: '删除商品图片2' }).click();
      // Removing the second of three must leave the first and third in their old order, which the
      // saved rows at the end have to repeat.
      await expect.poll(() => shown('商品图片')).toEqual([uploaded[0], uploaded[2]]);
      const [avatar] = await shown('商品展示图');
      const [describe] = await shown('商品描述');

      await enterCode(page, APPROVED.code);
      await expect.poll(() => box(page, '请输入规格').inputValue()).toBe(APPROVED.packSize);
      await box(page, '请输入商品名称').fill('韩福蜂蜜柚子茶礼盒');
      await box(page, '请输入品牌').fill('韩福');
      await pick(page, '请选择商品属性', '一般贸易');
      await form(page).getByRole('textbox', { name: '请输入商品描述' }).fill('冲饮两相宜');
      for (const [level, price] of [['一级金额', '39.9'], ['二级金额', '38'], ['三级金额', '36.5']]) {
        // Matched by its beginning only, so text after the level's name in the button does not
        // matter.
        await form(page).getByRole('button', { name: new RegExp(`^${level}`) }).click();
        await page.getByRole('textbox', { name: '价格' }).fill(price);
        await page.getByRole('button', { name: '确定' }).click();
      }
      await box(page, '请输入库存').fill('50');
      await form(page).getByRole('radiogroup', { name: '是否上架' }).getByRole('radio', { name: '是' }).check();
      await form(page).getByRole('button', { name: '确认添加' }).click();
      await page.getByText('操作成功').waitFor();
      // Back to two routes: the form closed after saving and the goods management is on top.
      await expect.poll(() => routeCount(page)).toBe(2);

      const row = page.getByRole('list', { name: '商品列表' }).getByRole('listitem', { name: '韩福蜂蜜柚子茶礼盒' });
      await row.waitFor();
      // Gives false until the image has loaded, and the poll tries again on that. A broken image
      // is also complete, but its naturalWidth is 0, so both conditions are needed before the path
      // is compared.
      await expect
        .poll(() => row.locator('img').first().evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && new URL((i as HTMLImageElement).src).pathname))
        .toMatch(new RegExp(`/vemto/${avatar}$`));
      const saved = server.db.prepare("SELECT commodity_id, commodity_avatar, commodity_bar_code, commodity_specification FROM commodities WHERE commodity_name = '韩福蜂蜜柚子茶礼盒'").get() as Record<string, unknown>;
      expect(saved).toMatchObject({ commodity_avatar: avatar, commodity_bar_code: APPROVED.code, commodity_specification: APPROVED.packSize });
      // Sorting by kind puts goodsImg before goodsInfoImg, since m comes before n, and
      // picture_sort then gives the order within a kind. The display picture is not among these
      // rows; it is in commodity_avatar.
      const pictures = server.db.prepare('SELECT kind, attachment_path FROM commodity_pictures WHERE commodity_id = ? ORDER BY kind, picture_sort').all(saved.commodity_id);
      expect(pictures).toEqual([
        { kind: 'goodsImg', attachment_path: uploaded[0] },
        { kind: 'goodsImg', attachment_path: uploaded[2] },
        { kind: 'goodsInfoImg', attachment_path: describe },
      ]);
    });
  });
});
