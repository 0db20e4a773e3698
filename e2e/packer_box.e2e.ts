/*
 * Takes the packer through filling and saving a box, then checks bar code reading with a real
 * decoding step. The form tests share one pattern: openBoxForm logs in and opens the form, goods
 * are added by typed code or search, and request counters and database rows show what reached the
 * server. Lookups go through topRoute, because a covered screen can hold the same headings and
 * buttons. The camera test draws a bar code into a video file, launches a browser that uses it as
 * its camera, and expects the same goods row that a typed code gives.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { chromiumPath, closeBrowser, newPhoneContext, routeCount, startStandIn, topRoute, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';
import { countRequests, scan } from './helpers/packer';
import { recordToasts } from './helpers/toasts';

// The packer packs a box: goods by scanned bar codes (typed in the scanner's field, as the
// fake camera shows no code), a goods the server does not know entered on the spot, goods
// chosen in the search, the receiver's area from the picker, and "完成打包".

afterAll(closeBrowser);

/**
 * Both codes belong to goods the server knows, and the names are what their rows in the form are
 * called. The milk's code is also the one drawn for the camera.
 */
const MILK = { code: '9312345678907', name: '羊奶粉' };
const COOKIES = { code: '4901234567894', name: '抹茶曲奇' };

async function openBoxForm(page: Page): Promise<void> {
  await loginAs(page, 'packer');
  await page.getByRole('button', { name: '装箱' }).click();
  await topRoute(page).getByRole('heading', { name: '装箱' }).waitFor();
}

/**
 * A function and not a stored locator, so topRoute is asked again at each call and follows screen
 * changes.
 */
const goodsRow = (page: Page, name: string) => topRoute(page).getByRole('listitem', { name });
const quantity = (page: Page, name: string) => goodsRow(page, name).getByLabel('请输入数量');

/**
 * Returns every box with that number, so a double save would show as two elements. The subquery
 * adds the number of goods lines as a column called lines.
 */
const boxes = (server: RunningServer, number: string) =>
  server.db.prepare('SELECT b.*, (SELECT COUNT(*) FROM box_goods g WHERE g.box_id = b.box_id) AS lines FROM boxes b WHERE box_number = ?').all(number) as Array<
    Record<string, unknown>
  >;

describe('the packer packs a box', () => {
  test('scans a known code twice, enters an unknown one as new goods, and is asked for its quantity', async () => {
    await withApp(async ({ page }) => {
      // Counting starts here, before any scan; the function returned gives the number of matching
      // requests so far.
      const lookUps = countRequests(page, 'getGoodsByCode');
      await openBoxForm(page);
      await scan(page, MILK.code);
      await expect.poll(() => quantity(page, MILK.name).inputValue()).toBe('1');
      await scan(page, MILK.code);
      await expect.poll(() => quantity(page, MILK.name).inputValue()).toBe('2');
      // The second scan only raises the quantity in the form from 1 to 2; the goods are not looked
      // up again.
      expect(lookUps()).toBe(1);

      await scan(page, '6901234567892');
      const dialog = page.getByRole('dialog').filter({ hasText: '未检测到该条形码的信息，' });
      await dialog.getByRole('button', { name: '添加' }).click();
      const form = topRoute(page);
      await form.getByRole('heading', { name: '添加商品' }).waitFor();
      // The scanned code has to be carried into the new goods form, so the packer does not enter
      // it twice.
      await expect.poll(() => form.getByLabel('请输入条形码').inputValue()).toBe('6901234567892');
      await form.getByLabel('请输入品牌').fill('三只松鼠');
      await form.getByLabel('请输入名称').fill('每日坚果');
      await form.getByLabel('请输入价格').fill('59.9');
      await form.getByLabel('请输入规格').fill('30袋/盒');
      await form.getByLabel('请输入净重（g）').fill('750');
      await form.getByRole('button', { name: '请选择交易单位' }).click();
      await page.getByRole('list', { name: '交易单位' }).getByRole('button', { name: '盒' }).click();
      await form.getByRole('button', { name: '盒' }).waitFor();
      await form.getByRole('button', { name: '提交' }).click();

      await topRoute(page).getByRole('heading', { name: '装箱' }).waitFor();
      // Goods entered by hand come back with no quantity, while a scanned known code starts at 1.
      // That gap is what makes the final tap ask for a number.
      await expect.poll(() => quantity(page, '每日坚果').inputValue()).toBe('');
      await topRoute(page).getByLabel('请输入箱号').fill('E2E-1');
      await topRoute(page).getByLabel('请输入箱重').fill('3.2');
      await topRoute(page).getByRole('button', { name: '完成打包' }).click();
      await page.getByText('请输入数量').waitFor();
    });
  });

  test('refuses a 154 mobile and a bad ID card, picks the area level by level despite fast taps, saves once despite a double tap, and starts empty again', async () => {
    await withApp(async ({ page, server }) => {
      const saves = countRequests(page, 'addBoxDetail');
      await openBoxForm(page);
      // Toasts vanish by themselves, so they are collected from here on and the checks look
      // through the collection.
      const toasts = await recordToasts(page);
      const form = topRoute(page);
      await scan(page, COOKIES.code);
      await quantity(page, COOKIES.name).fill('4');
      await form.getByLabel('请输入箱号').fill('E2E-2');
      await form.getByLabel('请输入箱重').fill('2.5');
      await form.getByLabel('请输入手机号').fill('15412345678');
      await form.getByRole('button', { name: '完成打包' }).click();
      await expect.poll(toasts).toContain('手机号错误！');
      await form.getByLabel('请输入手机号').fill('13800138000');
      // Differs from the good number below in its last character only. The weighted sum of the
      // first 17 digits is 167, and 167 mod 11 = 2, which stands for the check character X, so a
      // final 1 is wrong.
      await form.getByLabel('请输入身份证号').fill('110105194912310021');
      await form.getByRole('button', { name: '完成打包' }).click();
      await expect.poll(toasts).toContain('身份证号错误！');
      await form.getByLabel('请输入身份证号').fill('11010519491231002X');
      // None of the refused attempts may have sent a save. This also fixes the count at 0 before
      // the double tap.
      expect(saves()).toBe(0);

      // Zhejiang's cities come slowly: the tap on Beijing meanwhile is a second province, not a city.
      await page.route(/\/app\/pack\/box\/getArea\?.*parentId=330000/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await form.getByRole('button', { name: '请选择地址' }).click();
      const picker = topRoute(page);
      await picker.getByRole('heading', { name: '选择地区' }).waitFor();
      // The wait is set up before the tap and awaited later, so the slow answer cannot slip by
      // unnoticed.
      const zhejiangCities = page.waitForResponse(/parentId=330000/);
      await picker.getByRole('button', { name: '浙江省' }).click();
      await picker.getByRole('button', { name: '北京市' }).click();
      // Beijing's cities replace the provinces; Zhejiang's, arriving later, never show.
      await expect.poll(() => picker.getByRole('button', { name: '浙江省' }).count()).toBe(0);
      await zhejiangCities;
      // Gives the page time to act on the late answer. Checking for absence right away would pass
      // before anything could have been drawn.
      await page.waitForTimeout(200);
      expect(await picker.getByRole('button', { name: '杭州市' }).count()).toBe(0);
      // The same name again, but now one level down: Beijing is both province and city, hence
      // 北京市-北京市-东城区 in the form.
      await picker.getByRole('button', { name: '北京市' }).click();
      await picker.getByRole('button', { name: '东城区' }).click();
      await form.getByRole('button', { name: '北京市-北京市-东城区' }).waitFor();

      // Holds the save back for half a second, so the second tap of the double tap falls while the
      // first request is still open.
      await page.route(/\/app\/pack\/box\/addBoxDetail\?/, async (route) => {
        await new Promise((r) => setTimeout(r, 500));
        await route.continue();
      });
      await form.getByRole('button', { name: '完成打包' }).dblclick();
      await page.getByText('打包成功').waitFor();
      // One route left means the form has closed and the start screen is on top.
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByRole('button', { name: '打包查询' }).waitFor();
      expect(saves()).toBe(1);
      // The array has one element, so exactly one box may carry this number; objectContaining
      // leaves the columns not named here unchecked.
      expect(boxes(server, 'E2E-2')).toEqual([
        expect.objectContaining({ box_weight: '2.5', rec_phone: '13800138000', province: '北京市', county: '东城区', countyId: '110101', lines: 1 }),
      ]);

      await page.getByRole('button', { name: '装箱' }).click();
      const again = topRoute(page);
      await again.getByRole('heading', { name: '装箱' }).waitFor();
      // A new form must not keep the goods, box number or area of the box just saved.
      expect(await again.getByRole('listitem').count()).toBe(0);
      expect(await again.getByLabel('请输入箱号').inputValue()).toBe('');
      await again.getByRole('button', { name: '请选择地址' }).waitFor();
    });
  });

  test('searches, chooses two, un-chooses one in "已选(2)": one goods left, and "null" nowhere', async () => {
    await withApp(async ({ page, server }) => {
      // A goods of the library without brand or pack size.
      server.db
        .prepare("INSERT INTO pack_goods (goods_code, goods_name, goods_status, create_time) VALUES ('6909999999994', '散装奶粉', '1', '2026-01-01 00:00:00')")
        .run();
      await openBoxForm(page);
      await topRoute(page).getByRole('button', { name: '搜索' }).click();
      const search = topRoute(page);
      await search.getByRole('heading', { name: '添加商品' }).waitFor();
      await search.getByLabel('请输入条形码/品牌/商品名称').fill('奶粉');
      await search.getByRole('button', { name: '查询' }).click();
      // The three hits include the goods inserted above, which is why the insert comes before the
      // search.
      await expect.poll(() => search.getByRole('group').count()).toBe(3);
      await search.getByRole('group', { name: '羊奶粉' }).getByRole('button', { name: '选择' }).click();
      await search.getByRole('group', { name: '散装奶粉' }).getByRole('button', { name: '选择' }).click();
      await search.getByRole('button', { name: '已选(2)' }).click();
      const chosen = topRoute(page);
      await chosen.getByRole('heading', { name: '已选列表' }).waitFor();
      await expect.poll(() => chosen.getByRole('group').count()).toBe(2);
      await chosen.getByRole('group', { name: '羊奶粉' }).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => chosen.getByRole('group').count()).toBe(1);
      expect(await page.locator('body').innerText()).not.toContain('null');
      await chosen.getByRole('button', { name: '返回' }).click();
      // The choice is shared by both screens: cancelling in the chosen list brings the search's
      // counter from 2 down to 1.
      await search.getByRole('button', { name: '已选(1)' }).waitFor();
      await search.getByRole('button', { name: '确定' }).click();
      const form = topRoute(page);
      await form.getByRole('heading', { name: '装箱' }).waitFor();
      await expect.poll(() => form.getByRole('listitem').count()).toBe(1);
      await form.getByRole('listitem', { name: '散装奶粉' }).waitFor();
      expect(await page.locator('body').innerText()).not.toContain('null');
    });
  });
});

// EAN-13 as printed: a start guard, six digits in L or G code as the first digit says, a centre
// guard, six digits in R code, an end guard; 95 modules, 1 for a bar.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * The first digit has no bars of its own; it picks the row here, and each letter gives the code
 * for one of the next six digits. For 9 the row is LGGLGL, so the second digit is drawn in L and
 * the third in G.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
/**
 * R is L with bars and spaces swapped: 0 is 0001101 in L and 1110010 in R.
 */
const rCode = (d: number) => [...L_CODES[d]].map((b) => (b === '1' ? '0' : '1')).join('');
/**
 * G is R read backwards: 0 becomes 0100111.
 */
const gCode = (d: number) => [...rCode(d)].reverse().join('');

/**
 * Expects 13 digits, the check digit included, and does not verify it. The parts add up to 3 + 42
 * + 5 + 42 + 3 = 95 modules.
 */
function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const left = digits.slice(1, 7).map((d, i) => (PARITY[digits[0]][i] === 'L' ? L_CODES[d] : gCode(d)));
  return `101${left.join('')}01010${digits.slice(7).map(rCode).join('')}101`;
}

/** A few frames of a Y4M video showing the bar code, for Chromium's fake camera. */
function barcodeVideo(code: string, width = 640, height = 480): Buffer {
  const modules = ean13Modules(code);
  // Five pixels a module make the code 95 × 5 = 475 wide. In a 640 frame that leaves 82 white
  // pixels on the left and 83 on the right, the quiet zone a reader needs.
  const unit = 5;
  const left = Math.floor((width - modules.length * unit) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 90; y < height - 90; y++) {
    for (let m = 0; m < modules.length; m++) {
      // One byte per pixel, row after row, and the end of fill is exclusive, so each bar module is
      // exactly five pixels wide. Rows 90 to 389 are drawn at the default height.
      if (modules[m] === '1') luma.fill(0, y * width + left + m * unit, y * width + left + (m + 1) * unit);
    }
  }
  // Two colour planes at half width and half height, so both sizes must be even: 320 × 240 × 2 =
  // 153600 bytes. The value 128 is neutral and keeps the picture black and white.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header's size has to match the planes, since frames carry no length of their own. Five
  // equal frames at 10 a second are enough for a still picture.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]);
}

/** Chromium whose fake camera plays the given video. */
function cameraBrowser(video: string): Promise<Browser> {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-features=LocalNetworkAccessChecks'];
  // Chromium does not start as root with its sandbox on. getuid is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

describe('the camera', () => {
  test('reads an EAN-13 bar code held up to it', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vemto-camera-'));
    const video = path.join(dir, 'ean13.y4m');
    await writeFile(video, barcodeVideo(MILK.code));
    // The video is a launch option, so this test needs a browser of its own. It therefore starts
    // the server itself instead of using withApp, and has to close both.
    const camera = await cameraBrowser(video);
    const { server, dataDir } = await startStandIn();
    try {
      const context = await newPhoneContext(camera, server);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await openBoxForm(page);
      await topRoute(page).getByRole('button', { name: '扫一扫' }).click();
      // The scan dialog must close by itself once the code is read. The longer timeout leaves room
      // for starting the camera and decoding frames.
      await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => quantity(page, MILK.name).inputValue()).toBe('1');
    } finally {
      // The browser goes first, as it uses both the server and the video file; the directories are
      // removed when nothing reads from them any more.
      await camera.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(dir, { recursive: true, force: true });
    }
  });
});
