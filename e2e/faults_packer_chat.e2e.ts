/*
 * Checks two things that go wrong differently: a form save whose request is lost, and a live chat
 * whose connection drops. The save runs through the fault table and once more in a test of its
 * own, which borrows the steps of the first table entry, so a change to that entry affects both.
 * The chat part opens a member and a shop in one session, proves that a line passes between them,
 * breaks the connection and then sends another.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, topRoute } from './harness';
import { rows, runFault, type FlowCase, type TableFault } from './helpers/fault_flows';
import { withFaults, type FaultSession } from './helpers/faults';
import { loginAs } from './helpers/login';

// The packer's new-box form under faults at its save (the plain client shows nothing on a lost
// request and ends a silent one after its time-out), and the chat socket closed by the server
// or lost in a restart: the conversation hears the other side again once it has reconnected.

afterAll(closeBrowser);

/**
 * The code is typed into the scanner and the name finds the resulting list item, so the two must
 * belong to the same product in the data.
 */
const COOKIES = { code: '4901234567894', name: '抹茶曲奇' };
const BOX = 'FAULT-1';

async function scan(page: Page, code: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫码' });
  await scanner.waitFor();
  await scanner.getByLabel('输入编码').fill(code);
  await scanner.getByRole('button', { name: '确定' }).click();
  // Waits until the dialog has left the page, since the fields filled next belong to the form
  // behind it.
  await scanner.waitFor({ state: 'detached' });
}

async function fillBox(page: Page): Promise<void> {
  const form = topRoute(page);
  // The scan has to come first: the quantity field sits inside the list item that the scan adds.
  await scan(page, COOKIES.code);
  await form.getByRole('listitem', { name: COOKIES.name }).getByLabel('请输入数量').fill('4');
  await form.getByLabel('请输入箱号').fill(BOX);
  await form.getByLabel('请输入箱重').fill('2.5');
  await form.getByLabel('请输入手机号').fill('13800138000');
  await form.getByLabel('请输入身份证号').fill('11010519491231002X');
  await form.getByRole('button', { name: '请选择地址' }).click();
  // Fetched after the tap, when the region picker is the page on top. The form is used again only
  // once the picker has closed.
  const picker = topRoute(page);
  await picker.getByRole('heading', { name: '选择地区' }).waitFor();
  // The path runs province, city, district, and for a municipality the first two share a name, so
  // the same label is tapped twice, once at each level.
  for (const name of ['北京市', '北京市', '东城区']) {
    await picker.getByRole('button', { name }).first().click();
  }
  // The joined label on the form shows that the picker has closed and handed back all three
  // levels.
  await form.getByRole('button', { name: '北京市-北京市-东城区' }).waitFor();
}

/**
 * Finds rows by the box number that the form typed: 1 after a single save, 2 if a retry stored the
 * box again.
 */
const boxCount = (s: FaultSession) => (s.server.db.prepare('SELECT COUNT(*) AS n FROM boxes WHERE box_number = ?').get(BOX) as { n: number }).n;

const packerFlows: FlowCase[] = [
  {
    flow: "packer's new-box form",
    request: /app\/pack\/box\/addBoxDetail/,
    prepare: async ({ page }) => {
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '装箱' }).click();
      await topRoute(page).getByRole('heading', { name: '装箱' }).waitFor();
      await fillBox(page);
    },
    act: async ({ page }) => {
      await topRoute(page).getByRole('button', { name: '完成打包' }).click();
    },
    // The plain client's screens show nothing on a lost request: the form stays as it was.
    failed: async ({ page }) => {
      // Two routes are the packer's home and the form above it. After a successful save the count
      // drops to 1, which is what the done step waits for.
      await expect.poll(() => routeCount(page)).toBe(2);
      await topRoute(page).getByRole('button', { name: '完成打包' }).waitFor();
    },
    kept: async ({ page }) => {
      expect(await topRoute(page).getByLabel('请输入箱号').inputValue()).toBe(BOX);
      // The quantity is read through the scanned item, so this also fails if the item has gone
      // from the list.
      expect(await topRoute(page).getByRole('listitem', { name: COOKIES.name }).getByLabel('请输入数量').inputValue()).toBe('4');
    },
    done: async ({ page }) => {
      await page.getByText('打包成功').waitFor();
      await expect.poll(() => routeCount(page)).toBe(1);
    },
    saved: boxCount,
  },
];

const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'restart'];

describe('packer flows under faults', () => {
  test.each(rows(packerFlows, FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });

  test("a save that hears nothing for the plain client's time-out gives up by itself, and the next tap saves once", async () => {
    await withFaults(async (s) => {
      await packerFlows[0].prepare(s);
      // Only the first save is held. The rule is used up by then, so the second tap reaches the
      // server with nothing to clear.
      s.proxy.add({ match: /app\/pack\/box\/addBoxDetail/, kind: 'hang', times: 1 });
      await packerFlows[0].act(s);
      // No clear: the client's own 5 s time-out ends the request and frees the button.
      await s.page.waitForTimeout(5500);
      await packerFlows[0].act(s);
      await packerFlows[0].done(s);
      // Covers both taps together: the held one must have left no row and the second exactly one.
      expect(boxCount(s)).toBe(1);
    });
  });
});

/**
 * Each side finds the conversation by the other's name: the member opens the one marked SHOP, and
 * the shop the one marked MEMBER.
 */
const SHOP = '海岸优选跨境店';
const MEMBER = '林小满';

/**
 * Returns a locator without waiting, so callers can either wait for the line or count it. The
 * exact match keeps a longer line containing the same words from passing.
 */
function bubble(page: Page, text: string) {
  return page.getByRole('log', { name: '聊天记录' }).getByText(text, { exact: true });
}

async function openConversation(page: Page, other: string): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('listitem').filter({ hasText: other }).click();
  await page.getByRole('textbox', { name: '输入消息' }).waitFor();
}

/**
 * The closing wait is on the sender's own page and says nothing about whether the other side has
 * received the line.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await bubble(page, text).waitFor();
}

describe('chat under a closed socket', () => {
  // Each row carries a title and the way the connection is lost. The first leaves the server
  // running and drops only the chat sockets; the second takes the whole server down and up.
  // Promise.resolve gives both the same awaitable form.
  test.each([
    ['the server closes the chat sockets', (s: FaultSession) => Promise.resolve(s.proxy.closeChat())],
    ['the stand-in restarts', (s: FaultSession) => s.restart()],
  ])('%s: the open conversation hears the other side again once it has reconnected', async (_case, lose) => {
    await withFaults(async (s) => {
      await loginAs(s.page, 'member');
      await openConversation(s.page, SHOP);
      // The second phone belongs to the same session, so both people talk to the same server and
      // are hit by the same loss.
      const shop = await s.newPhone();
      await loginAs(shop, 'shop');
      await openConversation(shop, MEMBER);
      await send(shop, '连接前');
      // Shows that live delivery works before the break, so a later failure can be put down to the
      // reconnection.
      await bubble(s.page, '连接前').waitFor();

      await lose(s);
      // The sockets reconnect after their pause; a line sent then reaches the member live.
      await s.page.waitForTimeout(1500);
      await send(shop, '重新连接后');
      // Exactly one is expected: 0 means the line never arrived, and 2 would mean it was shown
      // twice, for instance by two live connections. The long limit leaves room for a slow
      // reconnection.
      await expect.poll(() => bubble(s.page, '重新连接后').count(), { timeout: 20000 }).toBe(1);
    });
  });
});
