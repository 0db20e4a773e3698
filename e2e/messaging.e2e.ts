/*
 * Drives the chat, announcement and report screens end to end, with member and shop pages meeting
 * on the one server that withApp starts. The tests act through accessible roles and names, and go
 * to the server's database to seed rows or to check what was stored. Screens change some time
 * after a tap or a frame, so checks on them are polled. The order of steps matters: opening a tab
 * or a conversation changes the unread marks that later steps count.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, withApp, type RunningServer } from './harness';
import { loginAs } from './helpers/login';

afterAll(closeBrowser);

/**
 * Both names have to match the seeded data, because the tests find conversation rows by them.
 */
const SHOP_NAME = '海岸优选跨境店';
const MEMBER_NAME = '林小满';

function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title });
}

/** The row of the conversation list that names the other party. */
function conversationRow(page: Page, name: string) {
  // The filter is a substring match on the whole row, message preview included. The locator is
  // looked up afresh at each use, so a row taken once still works after leaving the list and
  // coming back.
  return page.getByRole('listitem').filter({ hasText: name });
}

function bubble(page: Page, text: string) {
  // Searching inside the log keeps the same text in a conversation list's preview from counting as
  // a bubble.
  return page.getByRole('log', { name: '聊天记录' }).getByText(text, { exact: true });
}

/** The back arrow of the screen on top (a covered screen keeps its own until the slide ends). */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
}

/**
 * Returns once the button is clicked, not once the message is stored or shown, so callers poll for
 * the result. fill replaces whatever the field held.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * The side is the sender's: '0' counts lines written by the shop, '1' lines written by the member.
 * The count covers the whole table, not one conversation, and isRead is compared as text.
 */
function unreadLines(server: RunningServer, side: '0' | '1'): number {
  const row = server.db.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE shop_member = ? AND isRead = ?').get(side, '0') as { n: number };
  return row.n;
}

describe('messaging', () => {
  test('a member opens the conversation list and a conversation, sends a message, and the shop (second browser context) sees it arrive live', async () => {
    await withApp(async ({ page: member, server, newPhone }) => {
      await loginAs(member, 'member');
      const shop = await newPhone();
      await loginAs(shop, 'shop');

      // The member's list: the seeded conversation carries an unread line of the shop.
      await tab(member, '消息').click();
      const shopRow = conversationRow(member, SHOP_NAME);
      await expect.poll(() => shopRow.getByRole('img', { name: 'NEW' }).count()).toBe(1);
      await shopRow.click();
      await expect.poll(() => bubble(member, '今天下单明天就能发货哦，有问题随时联系。').isVisible()).toBe(true);
      // Opening the conversation marks the shop's lines read.
      await expect.poll(() => unreadLines(server, '0')).toBe(0);

      await send(member, '请问今天能发货吗？');
      await expect.poll(() => bubble(member, '请问今天能发货吗？').isVisible()).toBe(true);
      // The field must empty itself after sending; the bubble alone would not show that.
      await expect.poll(() => member.getByRole('textbox', { name: '输入消息' }).inputValue()).toBe('');

      // The shop stays on its orders tab: the frame raises the badge on 消息.
      await expect.poll(() => shop.getByTestId('unread-badge').count()).toBe(1);
      await tab(shop, '消息').click();
      // Badge and row mark clear at different moments. Opening the tab drops the badge to 0, while
      // the row keeps its NEW mark until the conversation itself is opened.
      await expect.poll(() => shop.getByTestId('unread-badge').count()).toBe(0);
      const memberRow = conversationRow(shop, MEMBER_NAME);
      await expect.poll(() => memberRow.getByText('请问今天能发货吗？').isVisible()).toBe(true);
      await expect.poll(() => memberRow.getByRole('img', { name: 'NEW' }).count()).toBe(1);
      await memberRow.click();
      await expect.poll(() => bubble(shop, '请问今天能发货吗？').isVisible()).toBe(true);
      // Here the side is '1': the shop has opened the conversation, so the member's line is the
      // one that becomes read.
      await expect.poll(() => unreadLines(server, '1')).toBe(0);

      await send(shop, '可以的，下午四点前发出，运单号稍后给您');
      // The member's open conversation reloads on the frame, without a tap.
      await expect.poll(() => bubble(member, '可以的，下午四点前发出，运单号稍后给您').isVisible()).toBe(true);

      // Leaving marks it read on both sides; the lists show no unread mark.
      await back(shop);
      await expect.poll(() => memberRow.getByRole('img', { name: 'NEW' }).count()).toBe(0);
      await back(member);
      await expect.poll(() => unreadLines(server, '0')).toBe(0);
      await expect.poll(() => shopRow.getByText('可以的，下午四点前发出，运单号稍后给您').isVisible()).toBe(true);
      await expect.poll(() => shopRow.getByRole('img', { name: 'NEW' }).count()).toBe(0);

      // Newest first, so the shop's reply ('0') comes before the member's question ('1'). This
      // checks that each text was stored once and under the right sender.
      const lines = server.db.prepare('SELECT send_content, shop_member FROM chat_records ORDER BY id DESC LIMIT 2').all();
      expect(lines).toEqual([
        { send_content: '可以的，下午四点前发出，运单号稍后给您', shop_member: '0' },
        { send_content: '请问今天能发货吗？', shop_member: '1' },
      ]);
    });
  });

  test('the 消息 tab badge rises on an incoming frame while on another tab', async () => {
    await withApp(async ({ page: member, newPhone }) => {
      await loginAs(member, 'member');
      const shop = await newPhone();
      await loginAs(shop, 'shop');
      await tab(shop, '消息').click();
      await conversationRow(shop, MEMBER_NAME).click();
      // Fixes the starting point at no badge, so the count of 1 after the shop's message shows a
      // change.
      await expect.poll(() => member.getByTestId('unread-badge').count()).toBe(0);

      await send(shop, '您好，您关注的奶粉到货了');
      await expect.poll(() => member.getByTestId('unread-badge').count()).toBe(1);
      await tab(member, '消息').click();
      await expect.poll(() => member.getByTestId('unread-badge').count()).toBe(0);
      const row = conversationRow(member, SHOP_NAME);
      await expect.poll(() => row.getByText('您好，您关注的奶粉到货了').isVisible()).toBe(true);
      await expect.poll(() => row.getByRole('img', { name: 'NEW' }).count()).toBe(1);
    });
  });

  test('a member reads announcements and opens one', async () => {
    await withApp(async ({ page, server }) => {
      const insert = server.db.prepare(
        `INSERT INTO announcements (announcement_title, announcement_content, announcement_addtime, announcement_issued_object, announcement_sort)
         VALUES (?, ?, ?, 'member', ?)`,
      );
      // Eleven rows with sort value 0 and rising dates. The day is padded so that the dates keep
      // one format: i = 3 gives 2026-01-03, i = 11 gives 2026-01-11.
      for (let i = 1; i <= 11; i++) insert.run(`会员通知第${i}号`, `<p>第${i}号通知</p>`, `2026-01-${String(i).padStart(2, '0')} 09:00:00`, 0);
      // The later date and the sort value 9 set this row apart from the eleven. Its body mixes
      // plain formatting with markup that would set window.__pwned if it ran, and a link; the
      // detail page is checked for each of these.
      insert.run(
        '618 大促活动说明',
        '<p>活动<strong>火热</strong>进行中</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><a href="https://example.com/sale">活动详情</a>',
        '2026-06-01 10:00:00',
        9,
      );
      // Seeded announcements count too, so the total is read rather than written down. The inserts
      // alone give 12, which is more than the ten rows expected from the first page, so a further
      // page has to load.
      const total = (server.db.prepare(`SELECT COUNT(*) AS n FROM announcements WHERE announcement_issued_object IN ('member', 'all')`).get() as { n: number }).n;
      expect(total).toBeGreaterThan(10);

      await loginAs(page, 'member');
      await tab(page, '消息').click();
      const listPages: string[] = [];
      // Listening starts before the list is opened; otherwise the first request for page 1 would
      // be missed.
      page.on('request', (req) => {
        const url = new URL(req.url());
        if (url.pathname.endsWith('app/announcement/listAnnouncementByMember')) listPages.push(url.searchParams.get('page') ?? '');
      });
      await page.getByText('公告信息', { exact: true }).click();
      await expect.poll(() => page.getByText('通知公告', { exact: true }).isVisible()).toBe(true);
      const rows = page.getByRole('list', { name: '公告' }).getByRole('listitem');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
      // The opening asks page 1 once.
      expect(listPages.filter((p) => p === '1')).toHaveLength(1);
      // Load-more brings the rest, each once.
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows.count()).toBe(total);
      const titles = await rows.allInnerTexts();
      // Compares whole row texts: a page loaded twice would repeat some, and the set would be
      // smaller than the total.
      expect(new Set(titles).size).toBe(total);

      const sale = rows.filter({ hasText: '618 大促活动说明' });
      await expect.poll(() => sale.getByRole('img', { name: 'NEW' }).count()).toBe(1);
      await sale.click();
      await expect.poll(() => page.getByText('公告详情', { exact: true }).isVisible()).toBe(true);
      await expect.poll(() => page.getByText('火热').isVisible()).toBe(true);
      // The number shown does not include this opening, although the query further down finds it
      // recorded.
      await expect.poll(() => page.getByText('0人阅读').isVisible()).toBe(true);
      const link = page.getByText('活动详情', { exact: true });
      expect(await link.getAttribute('href')).toBeNull();
      // Drawn in the red accent, and inert.
      expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 82, 82)');
      // The click comes before the look at window.__pwned, so that check covers both drawing the
      // content and tapping the link.
      await link.click();
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(server.db.prepare(`SELECT COUNT(*) AS n FROM announcement_reads r JOIN announcements a USING (announcement_id) WHERE a.announcement_title = ?`).get('618 大促活动说明')).toEqual({ n: 1 });

      // Back on the list the mark stands until a reload; reopened, the list has no mark on it.
      await back(page);
      await expect.poll(() => sale.getByRole('img', { name: 'NEW' }).count()).toBe(1);
      // This second step back leaves the list itself, so the next tap opens it anew and its marks
      // are loaded again.
      await back(page);
      await page.getByText('公告信息', { exact: true }).click();
      // Waits for the row first. A list that has not loaded has no marks either, and the check for
      // 0 would pass at once.
      await expect.poll(() => rows.filter({ hasText: '618 大促活动说明' }).count()).toBe(1);
      await expect.poll(() => rows.filter({ hasText: '618 大促活动说明' }).getByRole('img', { name: 'NEW' }).count()).toBe(0);
    });
  });

  test('the report page opens from a conversation', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      await tab(page, '消息').click();
      await conversationRow(page, SHOP_NAME).click();
      await page.getByRole('button', { name: '举报' }).click();
      const field = page.getByRole('textbox', { name: '举报内容' });
      await expect.poll(() => field.isVisible()).toBe(true);
      // Submitted empty on purpose: the page must answer with a message and stay open, since the
      // same field is filled next.
      await page.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => page.getByText('请填写举报内容').isVisible()).toBe(true);
      await field.fill('对方发送了广告信息');
      await page.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
      // Closed: the conversation is on top again.
      await expect.poll(() => field.count()).toBe(0);
      // The message field belongs to the conversation, so seeing it shows that the report page
      // closed onto it and not onto the list.
      await expect.poll(() => page.getByRole('textbox', { name: '输入消息' }).isVisible()).toBe(true);
    });
  });
});
