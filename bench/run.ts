import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumPath, DIST, launchBrowser, ROOT } from '../e2e/harness';
import { demoAccounts, demoPassword, type DemoRole } from '../e2e/helpers/login';
import { seedManyCommodities } from '../server/db/seed';
import { startServer, type RunningServer } from '../server/index';
import { checkBudgets, printTable, tableMarkdown, type Results, type ScreenFigures, type ScreenLoad } from './report';
import { startGzipFront } from './gzip_front';
import { cumulativeLayoutShift, firstPaint, largestPaint, median, quantile, spread, totalBlockingTime } from './metrics';
import { CPU_SLOWDOWN, Phone, SLOW_4G } from './phone';

// `npm run bench`: the app on a throttled phone (login cold, the member's shop home after
// login, cold and on a warm second start, the shop's order list after its login, the packer's
// new-box form from its tile, tab taps, add-to-cart, a 500-row list scroll) and the work that
// grows with data, in one table, also written to bench/results/latest.json and into the README's
// Performance section.
//
//   npm run bench [-- --runs 7] [-- --no-build] [-- --strict]
//
// --strict makes a missed budget fail the command (budgets are goals, so by default it only
// reports them).

const args = process.argv.slice(2);
const RUNS = Math.max(5, Number(args[args.indexOf('--runs') + 1]) || 5);
const BUILD = !args.includes('--no-build');
const STRICT = args.includes('--strict');
const LIST_SHELVED = 500;
const SHOP = '海岸优选跨境店';
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');
const README = path.join(ROOT, 'README.md');
const TABLE_START = '<!-- bench table: written by npm run bench -->';
const TABLE_END = '<!-- end of bench table -->';

/** Puts the table into the README's Performance section, between its two marks. */
async function writeReadmeTable(results: Results): Promise<void> {
  const text = await readFile(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README.md has no table marks (${TABLE_START} … ${TABLE_END})`);
  await writeFile(README, `${text.slice(0, start + TABLE_START.length)}\n${tableMarkdown(results)}\n${text.slice(end)}`);
}

function step(text: string): void {
  console.log(`· ${text}`);
}

async function bounded<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

type Bench = { __bench: { tagElements(): void; settleAreas(): void; startFrames(): void; stopFrames(): number[]; nextToast(ms: number): Promise<number> } };

async function fillLoginForm(page: Page, role: DemoRole): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(demoAccounts[role]);
  await page.getByPlaceholder('请输入密码').fill(demoPassword());
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
}

/** What each role's screen after the login shows once it has arrived. */
async function arrive(page: Page, role: DemoRole): Promise<void> {
  if (role === 'member') await page.getByText('个人订单', { exact: true }).first().waitFor({ state: 'visible' });
  if (role === 'shop') await page.locator('.order-shop-card').first().waitFor({ state: 'visible' });
  if (role === 'packer') await page.getByRole('button', { name: '装箱' }).waitFor({ state: 'visible' });
}

/** The login screen from a start, measured from its navigation. */
async function loginScreen(phone: Phone, url: string): Promise<ScreenLoad> {
  const { page } = phone;
  await page.goto(`${url}/`, { waitUntil: 'load', timeout: 60_000 });
  await page.getByPlaceholder('请输入用户名').waitFor();
  await phone.settle();
  const p = await phone.probe();
  if (p.fcp === null) throw new Error('the login screen reported no first contentful paint');
  return {
    fcpMs: p.fcp,
    lcpMs: p.lcp.at(-1)?.t ?? p.fcp,
    tbtMs: totalBlockingTime(p.longTasks, p.fcp),
    cls: cumulativeLayoutShift(p.shifts),
    ...phone.transfer(),
    heapBytes: await phone.heapUsed(),
  };
}

/**
 * A screen opened by a tap: from the tap on `target` until `arrived` resolves and the page is
 * quiet. Its paints by Element Timing (largest contentful paint stops at the first input); an
 * element first painted off the screen (as a screen sliding in is) counts from that paint, with
 * the area it has once the screen has come to rest.
 */
async function tappedScreen(phone: Phone, what: string, target: Locator, arrived: () => Promise<void>): Promise<ScreenLoad> {
  const { page } = phone;
  phone.resetTransfer();
  await page.evaluate(() => (window as unknown as Bench).__bench.tagElements());
  await target.tap();
  await arrived();
  await phone.settle();
  await page.evaluate(() => (window as unknown as Bench).__bench.settleAreas());
  const p = await phone.probe();
  const tap = p.taps.at(-1);
  if (tap === undefined) throw new Error(`the tap that opens ${what} was not seen by the page`);
  // A screen whose elements all came in beside the screen may report no paint of them: it is then
  // timed by the first frame drawn after they were added.
  const drawn = p.addedFrames.find((t) => t >= tap) ?? null;
  const first = firstPaint(p.elements, tap) ?? drawn;
  const largest = largestPaint(p.elements, tap) ?? drawn;
  if (first === null || largest === null) throw new Error(`${what} painted no element after the tap`);
  return {
    fcpMs: first - tap,
    lcpMs: largest - tap,
    tbtMs: totalBlockingTime(p.longTasks, tap),
    cls: cumulativeLayoutShift(p.shifts, tap),
    ...phone.transfer(),
    heapBytes: await phone.heapUsed(),
  };
}

/** The login screen, then the tap on 登录 to the role's first screen. */
async function loginVisit(phone: Phone, url: string, role: DemoRole): Promise<{ login: ScreenLoad; arrived: ScreenLoad }> {
  const login = await loginScreen(phone, url);
  await fillLoginForm(phone.page, role);
  const arrived = await tappedScreen(phone, `the ${role}'s first screen`, phone.page.getByRole('button', { name: '登录' }), () => arrive(phone.page, role));
  return { login, arrived };
}

/** One cold visit (empty cache, no service worker): the login screen, then the tap on 登录. */
async function coldVisit(browser: Browser, url: string, role: DemoRole): Promise<{ login: ScreenLoad; arrived: ScreenLoad }> {
  const phone = await Phone.open(browser);
  try {
    return await loginVisit(phone, url, role);
  } finally {
    await phone.close();
  }
}

/** The packer's new-box form, from the tap on its tile 装箱 after a cold login. */
async function packerForm(browser: Browser, url: string): Promise<ScreenLoad> {
  const phone = await Phone.open(browser);
  try {
    const { page } = phone;
    await page.goto(`${url}/`, { waitUntil: 'load', timeout: 60_000 });
    await fillLoginForm(page, 'packer');
    await page.getByRole('button', { name: '登录' }).tap();
    await arrive(page, 'packer');
    await phone.settle();
    return await tappedScreen(phone, 'the new-box form', page.getByRole('button', { name: '装箱' }), () =>
      page.locator('.vemto-route').last().getByRole('heading', { name: '装箱' }).waitFor(),
    );
  } finally {
    await phone.close();
  }
}

/** Waits until the worker controls the page and its picture cache holds what the shop home shows. */
async function workerWarmed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
  const shown = await page.evaluate(() => new Set([...document.images].map((img) => img.src).filter((src) => new URL(src).pathname.includes('/upload/'))).size);
  if (shown === 0) throw new Error('the shop home showed no server picture to keep');
  await page.waitForFunction(
    async (n) => (await (await caches.open('vemto-pictures')).keys()).length >= n,
    shown,
    { timeout: 60_000, polling: 250 },
  );
}

/** A warm second start: a first visit with the service worker allowed, then the app started anew, measured. */
async function warmVisit(browser: Browser, url: string): Promise<{ login: ScreenLoad; arrived: ScreenLoad }> {
  const phone = await Phone.open(browser, { serviceWorkers: 'allow' });
  try {
    const { page } = phone;
    await page.goto(`${url}/`, { waitUntil: 'load', timeout: 60_000 });
    await fillLoginForm(page, 'member');
    await page.getByRole('button', { name: '登录' }).tap();
    await arrive(page, 'member');
    await phone.settle();
    await workerWarmed(page);
    await phone.watchWorkers();
    await phone.nextStart();
    return await loginVisit(phone, url, 'member');
  } finally {
    await phone.close();
  }
}

async function tabTaps(phone: Phone, rounds: number): Promise<number[]> {
  const { page } = phone;
  const tabs = ['消息', '购物车', '个人订单', '个人中心', '首页'];
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const title of tabs) {
      const before = (await phone.probe()).answers.length;
      await page.locator('.adm-tab-bar-item').filter({ hasText: title }).tap();
      await page.waitForFunction((n) => (window as unknown as { __bench: { answers: number[] } }).__bench.answers.length > n, before, { timeout: 10_000 });
      times.push((await phone.probe()).answers[before]);
      await phone.settle(800);
    }
  }
  return times;
}

async function openShopGoods(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商铺商品' }).tap();
  await page.getByTestId('shop-card').filter({ hasText: SHOP }).getByRole('button', { name: '查看商品' }).tap();
  await page.getByText('商品列表', { exact: true }).waitFor();
  await page.locator('.goods-row').first().waitFor();
}

/** The rows the goods list holds: it draws only those near the screen and says how many it holds. */
async function heldRows(page: Page): Promise<number> {
  const held = await page.locator('.goods-list').getAttribute('data-rows');
  return held === null ? page.locator('.goods-row').count() : Number(held);
}

/** Load-more to the end (with the network unshaped: filling is not what is measured). */
async function fillList(phone: Phone, expected: number): Promise<number> {
  const { page } = phone;
  await phone.shapeNetwork(false);
  const list = page.locator('.goods-scroll');
  const deadline = Date.now() + 180_000;
  let rows = 0;
  while (Date.now() < deadline) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    rows = await heldRows(page);
    if (rows >= expected && (await page.getByText('没有更多了').count()) > 0) break;
    await page.waitForTimeout(150);
  }
  if (rows < expected) throw new Error(`the goods list held ${rows} rows after 180 s of load-more; ${expected} expected`);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await phone.shapeNetwork(true);
  await phone.settle(800);
  return rows;
}

async function scrollList(phone: Phone): Promise<{ frames: number[]; scrolledPx: number }> {
  const { page, cdp } = phone;
  const list = page.locator('.goods-scroll');
  const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.evaluate(() => (window as unknown as Bench).__bench.startFrames());
  // Over the whole list at a brisk thumb's pace, without a fling. Wheel-driven: headless
  // Chromium does not scroll from synthesized touch drags.
  await bounded(
    'the scroll gesture',
    120_000,
    cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -height, speed: 5000, gestureSourceType: 'mouse', preventFling: true }),
  );
  const frames = await page.evaluate(() => (window as unknown as Bench).__bench.stopFrames());
  const scrolledPx = await list.evaluate((el) => el.scrollTop);
  return { frames, scrolledPx };
}

/** From the goods list: open a goods item, tap 加入购物车 (it adds, goes back to the list and toasts). */
async function addToCartToasts(phone: Phone, taps: number): Promise<number[]> {
  const { page } = phone;
  await page.locator('.goods-scroll').evaluate((el) => el.scrollTo(0, 0));
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    await page.locator('.goods-row').nth(i).tap();
    const button = page.getByRole('button', { name: '加入购物车' });
    await button.waitFor();
    await phone.settle(800);
    const waiting = page.evaluate(() => (window as unknown as Bench).__bench.nextToast(10_000));
    // A failed tap must not leave the toast's wait rejecting unheard.
    waiting.catch(() => {});
    await button.tap();
    times.push(await waiting);
    // The toast stays two seconds; the next tap waits for it to go.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('商品列表', { exact: true }).waitFor();
    await phone.settle(500);
  }
  return times;
}

async function interaction(browser: Browser, url: string, server: RunningServer): Promise<Results['interaction']> {
  const shop = server.db.prepare('SELECT user_id FROM shops WHERE shop_name = ?').get(SHOP) as { user_id: number } | undefined;
  if (!shop) throw new Error(`the stand-in has no shop named ${SHOP}`);
  // Every fifth seeded goods item is off the shelf, so 5/4 of them give 500 shown rows.
  seedManyCommodities(server.db, shop.user_id, (LIST_SHELVED * 5) / 4);
  const { n: shelved } = server.db
    .prepare("SELECT COUNT(*) AS n FROM commodities WHERE shop_user_id = ? AND commodity_shelf_or_not = '1'")
    .get(shop.user_id) as { n: number };

  const phone = await Phone.open(browser);
  try {
    const { page } = phone;
    await page.goto(`${url}/`, { waitUntil: 'load', timeout: 60_000 });
    await fillLoginForm(page, 'member');
    await page.getByRole('button', { name: '登录' }).tap();
    await arrive(page, 'member');
    await phone.settle();

    step('tab taps');
    const tabs = await tabTaps(phone, 2);

    step(`goods list: load-more to ${shelved} rows`);
    await openShopGoods(page);
    await phone.settle();
    const firstPageDom = await phone.domElements();
    const firstPageRows = await heldRows(page);
    const rows = await fillList(phone, shelved);
    const fullDom = await phone.domElements();
    step('goods list: scroll');
    const scroll = await scrollList(phone);
    const afterScrollDom = await phone.domElements();

    step('加入购物车 taps');
    const toasts = await addToCartToasts(phone, 5);

    return {
      tabTapToFrameMs: spread(tabs),
      addToCartToToastMs: spread(toasts),
      list: {
        rows,
        scrolledPx: scroll.scrolledPx,
        frames: scroll.frames.length,
        frameMedianMs: median(scroll.frames),
        frameP95Ms: quantile(scroll.frames, 0.95),
        framesOver50Ms: scroll.frames.filter((f) => f > 50).length,
        domElements: { firstPage: firstPageDom, firstPageRows, allRows: fullDom, afterScroll: afterScrollDom },
      },
    };
  } finally {
    await phone.close();
  }
}

interface VitestBenchJson {
  files: Array<{ groups: Array<{ benchmarks: Array<{ name: string; median: number; min: number; max: number; p75: number; p99: number; sampleCount: number }> }> }>;
}

async function nodeWork(): Promise<Results['work']> {
  const out = path.join(tmpdir(), `vemto-bench-node-${process.pid}.json`);
  const run = spawnSync('npx', ['vitest', 'bench', '--run', 'bench/node', '--outputJson', out], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    timeout: 180_000,
  });
  if (run.status !== 0) throw new Error(`vitest bench failed (exit ${run.status ?? run.signal}):\n${run.stdout}`);
  const json = JSON.parse(await readFile(out, 'utf8')) as VitestBenchJson;
  await rm(out, { force: true });
  return json.files
    .flatMap((f) => f.groups.flatMap((g) => g.benchmarks))
    .map((b) => ({ name: b.name, medianMs: b.median, minMs: b.min, maxMs: b.max, samples: b.sampleCount }));
}

async function main(): Promise<void> {
  chromiumPath();
  if (BUILD) {
    step('building the app');
    const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], timeout: 300_000 });
    if (build.status !== 0) throw new Error(`the build failed (exit ${build.status ?? build.signal})`);
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-bench-'));
  const server = await startServer({ port: 0, chatPort: 0, dataDir, distDir: DIST });
  const front = await startGzipFront(server.url);
  const browser = await launchBrowser();
  try {
    const member: Array<{ login: ScreenLoad; arrived: ScreenLoad }> = [];
    const shop: ScreenLoad[] = [];
    const packer: ScreenLoad[] = [];
    const warm: Array<{ login: ScreenLoad; arrived: ScreenLoad }> = [];
    for (let i = 1; i <= RUNS; i++) {
      step(`cold visit ${i}/${RUNS}: login screen, then the shop home`);
      member.push(await bounded(`cold visit ${i}`, 120_000, coldVisit(browser, front.url, 'member')));
    }
    for (let i = 1; i <= RUNS; i++) {
      step(`shop login ${i}/${RUNS}: the order list`);
      shop.push((await bounded(`shop login ${i}`, 120_000, coldVisit(browser, front.url, 'shop'))).arrived);
    }
    for (let i = 1; i <= RUNS; i++) {
      step(`packer ${i}/${RUNS}: the new-box form from its tile`);
      packer.push(await bounded(`packer ${i}`, 120_000, packerForm(browser, front.url)));
    }
    for (let i = 1; i <= RUNS; i++) {
      step(`warm visit ${i}/${RUNS}: a first visit, then the app started again`);
      warm.push(await bounded(`warm visit ${i}`, 240_000, warmVisit(browser, front.url)));
    }
    const inter = await bounded('the interaction run', 400_000, interaction(browser, front.url, server));
    step('work that grows with data (vitest bench)');
    const work = await nodeWork();
    const results: Results = {
      at: new Date().toISOString(),
      conditions: {
        viewport: '390×844 @2x, touch',
        cpuSlowdown: CPU_SLOWDOWN,
        network: { rttMs: SLOW_4G.latency, downKbit: (SLOW_4G.downloadThroughput * 8) / 1024, upKbit: (SLOW_4G.uploadThroughput * 8) / 1024 },
        served: 'gzip',
        chromium: browser.version(),
        runs: RUNS,
      },
      screens: {
        login: summarise(member.map((v) => v.login)),
        shopHome: summarise(member.map((v) => v.arrived)),
        loginWarm: summarise(warm.map((v) => v.login)),
        shopHomeWarm: summarise(warm.map((v) => v.arrived)),
        shopOrders: summarise(shop),
        packerForm: summarise(packer),
      },
      interaction: inter,
      work,
      budgets: [],
    };
    results.budgets = checkBudgets(results);
    printTable(results);
    await mkdir(path.dirname(RESULTS), { recursive: true });
    await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    await writeReadmeTable(results);
    console.log(`\nwritten to ${path.relative(ROOT, RESULTS)} and README.md`);
    const missed = results.budgets.filter((b) => !b.met);
    if (missed.length && STRICT) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => {});
    await front.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function summarise(loads: ScreenLoad[]): ScreenFigures {
  const keys = Object.keys(loads[0]) as Array<keyof ScreenLoad>;
  return Object.fromEntries(keys.map((k) => [k, spread(loads.map((l) => l[k]))])) as ScreenFigures;
}

main().catch((err: unknown) => {
  console.error(`\n✗ bench failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  process.exit(1);
});
