import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { hashPassword } from '../auth';
import { goodsSvg, avatarSvg, type GoodsShape } from './pictures';
import { nowText, type Database } from './schema';

// The shop home's demo data: every shop has a QR code whose text a member scans to follow it
// (shop_qr_content) and its picture (shop_qr_code, a PNG under "upload/"), and the demo has
// several shops to follow and a web store with enough goods for a few pages.

/** The text a shop's QR code holds. */
export function qrContentOf(searchId: string): string {
  return `vemto://shop/${searchId}`;
}

let writerReady: Promise<unknown> | null = null;

/** A QR code picture (PNG) of the text, drawn by the ZXing writer from the local wasm file. */
export async function qrPng(text: string): Promise<Buffer> {
  writerReady ??= (() => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    const binary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    return prepareZXingModule({ overrides: { wasmBinary: binary }, fireImmediately: true });
  })();
  await writerReady;
  const result = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (result.error || !result.image) throw new Error(`QR code for "${text}" could not be drawn: ${result.error}`);
  return blobBytes(result.image);
}

/** Node's Blob reads itself; a DOM test environment's Blob (jsdom) only through a FileReader. */
async function blobBytes(blob: Blob): Promise<Buffer> {
  if (typeof blob.arrayBuffer === 'function') return Buffer.from(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the QR picture'));
    reader.readAsArrayBuffer(blob);
  });
}

interface DemoShop {
  username: string;
  shop_name: string;
  shop_owner: string;
  shop_phone: string;
  shop_search_id: string;
  colour: string;
}

// Shops a member can follow by ID or QR code in the demo (nobody logs in with them).
const DEMO_SHOPS: readonly DemoShop[] = [
  { username: 'demo_shop_baby', shop_name: '澳洲母婴馆', shop_owner: '王澳', shop_phone: '13900139001', shop_search_id: '100002', colour: '#42A5F5' },
  { username: 'demo_shop_beauty', shop_name: '日韩美妆屋', shop_owner: '李韩', shop_phone: '13900139002', shop_search_id: '100003', colour: '#AB47BC' },
  { username: 'demo_shop_health', shop_name: '北欧健康坊', shop_owner: '周北', shop_phone: '13900139003', shop_search_id: '100004', colour: '#66BB6A' },
];

/** The introduction of a demo shop: formatted HTML with the shop's own picture. */
function introduceHtml(name: string, picture: string): string {
  return `<p><strong>${name}</strong>：海外直采，正品保障，保税仓发货。</p><p><img alt="${name}门店" src="${picture}"></p><p>营业时间：每天 9:00-21:00</p>`;
}

const WEB_STORE_GOODS = 25;
const SHAPES: readonly GoodsShape[] = ['box', 'jar', 'can', 'tube', 'bag', 'bottle'];
const COLOURS = ['#8D6E63', '#FFB300', '#26A69A', '#EF5350', '#5C6BC0', '#7CB342'];

function write(uploadDir: string, name: string, data: string | Buffer): string {
  const dir = path.join(uploadDir, 'image');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), data);
  return `upload/image/${name}`;
}

/**
 * Adds the shop home's demo data once to a seeded database: the extra shops, a QR code for
 * every shop without one, and web-store goods up to three pages. Safe to run on every start.
 */
export async function seedStoreDemo(db: Database, opts: { uploadDir: string }): Promise<void> {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) return;
  const now = nowText();
  const insertUser = db.prepare("INSERT INTO users (role, username, password_hash, created_at) VALUES ('shop', ?, ?, ?)");
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, shop_name, shop_owner, shop_phone, shop_introduce, shop_avatar, shop_search_id, shop_addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const s of DEMO_SHOPS) {
      if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(s.username)) continue;
      if (db.prepare('SELECT 1 FROM shops WHERE shop_search_id = ?').get(s.shop_search_id)) continue;
      // Nobody logs in with these shops: their password is random and written nowhere.
      const userId = Number(insertUser.run(s.username, hashPassword(`${Math.random()}${Date.now()}!Aa`), now).lastInsertRowid);
      const avatar = write(opts.uploadDir, `shop-avatar-${userId}.svg`, avatarSvg(s.shop_name, s.colour));
      const door = write(opts.uploadDir, `shop-door-${userId}.svg`, goodsSvg('box', s.colour, s.shop_name));
      insertShop.run(userId, s.shop_name, s.shop_owner, s.shop_phone, introduceHtml(s.shop_name, door), avatar, s.shop_search_id, now);
    }
    const web = db.prepare('SELECT shop_id, user_id FROM shops WHERE is_web_store = 1 ORDER BY shop_id LIMIT 1').get() as
      | { shop_id: number; user_id: number }
      | undefined;
    if (!web) return;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM commodities WHERE shop_id = ?').get(web.shop_id) as { n: number };
    const insertGoods = db.prepare(
      `INSERT INTO commodities (shop_id, shop_user_id, commodity_name, commodity_specification, commodity_price, commodity_tax,
         gold, platinum, diamond, commodity_stock, commodity_avatar, commodity_attribute, commodity_addtime, commodity_sort)
       VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?, 100, ?, ?, ?, ?)`,
    );
    for (let i = n + 1; i <= WEB_STORE_GOODS; i++) {
      const name = `自营精选 第${i}号`;
      const price = `${10 + i}.${i % 2 === 0 ? '50' : '90'}`;
      const avatar = write(opts.uploadDir, `web-goods-${i}.svg`, goodsSvg(SHAPES[i % SHAPES.length], COLOURS[i % COLOURS.length], name));
      insertGoods.run(web.shop_id, web.user_id, name, `${i % 4 + 1}件装`, price, price, price, price, avatar, '保税仓发货', now, 100 + i);
    }
  })();
  const withoutQr = db.prepare("SELECT shop_id, shop_search_id FROM shops WHERE shop_qr_content = ''").all() as Array<{ shop_id: number; shop_search_id: string }>;
  for (const s of withoutQr) {
    const content = qrContentOf(s.shop_search_id);
    const picture = write(opts.uploadDir, `shop-qr-${s.shop_id}.png`, await qrPng(content));
    db.prepare('UPDATE shops SET shop_qr_content = ?, shop_qr_code = ? WHERE shop_id = ?').run(content, picture, s.shop_id);
  }
}
