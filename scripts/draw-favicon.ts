import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

// `npx tsx scripts/draw-favicon.ts`: draws the site's icon (static/favicon.ico) from the SVG
// below, a white V on the main colour, as a 32 by 32 PNG inside an ICO file (browsers read PNG
// pictures in ICO files).

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'static', 'favicon.ico');
const SIZE = 32;

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 32 32">
  <rect width="32" height="32" rx="7" fill="#FC9247"/>
  <path d="M8.5 9 L16 23 L23.5 9" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** An ICO file holding one PNG picture. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  const entry = Buffer.alloc(16);
  entry.writeUInt8(size % 256, 0);
  entry.writeUInt8(size % 256, 1);
  entry.writeUInt8(0, 2);
  entry.writeUInt8(0, 3);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(header.length + entry.length, 12);
  return Buffer.concat([header, entry, png]);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${SVG}`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  writeFileSync(OUT, icoOf(png, SIZE));
  console.log(`wrote ${path.relative(ROOT, OUT)} (${png.length} byte PNG)`);
} finally {
  await browser.close();
}
