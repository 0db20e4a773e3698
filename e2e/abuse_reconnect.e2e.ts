import Database from 'better-sqlite3';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { browser, closeBrowser, DIST, newPhoneContext, ROOT, startStandIn, type RunningServer } from './harness';
import { demoPassword, loginAs } from './helpers/login';

afterAll(closeBrowser);

const SHOP_NAME = '海岸优选跨境店';

interface ServerModule {
  startServer(opts: Record<string, unknown>): Promise<RunningServer>;
}

function tab(page: Page, title: string) {
  return page.locator('.adm-tab-bar-item').filter({ hasText: title });
}

function conversationRow(page: Page, name: string) {
  return page.getByRole('listitem').filter({ hasText: name });
}

/** The shop's chat socket, from Node: logs in over HTTP, connects and registers. */
async function shopSocket(server: RunningServer): Promise<{ ws: WebSocket; shopId: string }> {
  const query = new URLSearchParams({ username: 'demo_shop', password: demoPassword(), test: 'test' });
  const reply = (await (await fetch(`${server.url}/vemto/app/login/appLogin?${query}`)).json()) as { data: { access_token: string; user_id: number } };
  const ws = new WebSocket(`ws://127.0.0.1:${server.chatPort}/tarnu?access_token=${reply.data.access_token}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const shopId = String(reply.data.user_id);
  ws.send(`${shopId},,`);
  return { ws, shopId };
}

function userId(server: RunningServer, username: string): string {
  return String((server.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number }).user_id);
}

describe('the chat socket comes back after the server restarts', () => {
  test('a member with the conversation list open sees a line saved while the server was down, and a frame after the restart raises the badge', async () => {
    const b = await browser();
    const first = await startStandIn();
    const { dataDir } = first;
    let server = first.server;
    const context = await newPhoneContext(b, server);
    try {
      const member = await context.newPage();
      await member.goto(`${server.url}/`);
      await loginAs(member, 'member');
      await tab(member, '消息').click();
      const row = conversationRow(member, SHOP_NAME);
      await expect.poll(() => row.count()).toBe(1);
      const memberId = userId(server, 'demo_member');
      const shopId = userId(server, 'demo_shop');
      const { port, chatPort } = server;

      // The server goes down; a line of the shop is stored meanwhile (its frame went nowhere).
      await server.close();
      const file = new Database(path.join(dataDir, 'vemto.sqlite'));
      file
        .prepare(
          `INSERT INTO chat_records (chatid, member_userid, shop_userid, shop_member, send_content, send_time, message_complete, isRead)
           VALUES ('restart-line', ?, ?, '0', '服务恢复前发出的消息', datetime('now', 'localtime'), '1', '0')`,
        )
        .run(memberId, shopId);
      file.close();
      const mod = (await import(pathToFileURL(path.join(ROOT, 'server', 'index.ts')).href)) as ServerModule;
      server = await mod.startServer({ port, chatPort, dataDir, distDir: DIST, demoOrders: false });

      // Once the socket stands again the open list reloads by itself: no tap, no pull. The app's
      // pause between tries has grown while the server was down (on a loaded machine the
      // restart takes seconds), so the next try may come that much after the server is back.
      await expect.poll(() => row.getByText('服务恢复前发出的消息').isVisible(), { timeout: 40_000 }).toBe(true);

      // On another tab, a frame from the shop raises the badge on 消息 again.
      await tab(member, '个人订单').click();
      expect(await member.getByTestId('unread-badge').count()).toBe(0);
      const shop = await shopSocket(server);
      expect(shop.shopId).toBe(shopId);
      shop.ws.send(`${shopId},${memberId},恢复之后的新消息`);
      await expect.poll(() => member.getByTestId('unread-badge').count(), { timeout: 10_000 }).toBe(1);
      shop.ws.terminate();
    } finally {
      await context.close().catch(() => {});
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});

test('the app opened by another address of the machine (127.0.0.1) gets its chat frames: nothing in the page names the host', async () => {
  const b = await browser();
  const { server, dataDir } = await startStandIn();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const member = await context.newPage();
    await member.goto(`http://127.0.0.1:${server.port}/`);
    await loginAs(member, 'member');
    const shop = await shopSocket(server);
    const memberId = userId(server, 'demo_member');
    // The member's socket registers shortly after the login: send until a frame lands.
    await expect
      .poll(
        async () => {
          shop.ws.send(`${shop.shopId},${memberId},换个地址也能收到`);
          return member.getByTestId('unread-badge').count();
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe(1);
    shop.ws.terminate();
  } finally {
    await context.close().catch(() => {});
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
