import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../harness';

// What the flows share about the stand-in's demo data and the app in the page: user ids, the SMS
// codes the stand-in "sent", a demo login over the API, cart lines an earlier visit left, and the
// app's handle on window (set when the serving host turns the test hooks on). Flows use these
// instead of copies of their own.

/** The demo shop's name as the storefront and the cart show it. */
export const DEMO_SHOP_NAME = '海岸优选跨境店';

/** The user id of an account of the stand-in. */
export function userIdOf(server: RunningServer, username: string): number {
  const row = server.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number } | undefined;
  if (!row) throw new Error(`the stand-in has no account "${username}"`);
  return row.user_id;
}

/** The demo member's user id. */
export function memberId(server: RunningServer): number {
  return userIdOf(server, 'demo_member');
}

/** The last SMS code the stand-in "sent" to a number (it keeps them in its outbox). */
export function lastSmsCode(server: RunningServer, phone: string): string {
  const row = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY rowid DESC LIMIT 1').get(phone) as { code: string } | undefined;
  if (!row) throw new Error(`no SMS code in the outbox for ${phone}`);
  return row.code;
}

/** Puts goods into the member's cart on the server, as an earlier visit would have. */
export function putInCart(server: RunningServer, name: string, count = 1): void {
  server.db
    .prepare(
      `INSERT INTO cart_lines (member_user_id, commodity_id, shop_id, shop_user_id, purchase_count, cart_addtime)
       SELECT ?, c.commodity_id, c.shop_id, c.shop_user_id, ?, '2026-01-01 00:00:00' FROM commodities c WHERE c.commodity_name = ?`,
    )
    .run(memberId(server), count, name);
}

/** The app's handle on window, as src/main.tsx sets it under the test hooks. */
export interface AppHandle {
  navigator: {
    routes(): { name?: string; transition: string }[];
  };
}

/** The routes on the app's navigator, bottom first: their names ("" for none) and transitions. */
export async function appRoutes(page: Page): Promise<{ name: string; transition: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { __vemto: AppHandle }).__vemto.navigator.routes().map((r) => ({ name: r.name ?? '', transition: r.transition })),
  );
}

/** A small opaque PNG drawn here: an orange square with a white disc. */
function orangePng(size = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2;
      raw.set(inDisc ? [255, 255, 255] : [252, 146, 71], y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Taps the row that asks for a picture and gives the file chooser a PNG drawn here. */
export async function pickPicture(page: Page, row: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: orangePng() });
}
