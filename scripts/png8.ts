import { chromium } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { chromiumPath } from '../e2e/harness';

// 8-bit palette PNGs for the app's large flat pictures (headers of gradients and shapes): a
// picture of at most 256 colours deflates to a fraction of its RGB size. Chromium draws or
// decodes the picture; the palette and the file are made here.

export type Rgb = [number, number, number];

export interface Pixels {
  width: number;
  height: number;
  /** RGB, row by row. */
  rgb: Uint8Array;
}

/** Draws a picture (an SVG or PNG, as a data: address) in Chromium and returns its RGB pixels. */
export async function pixelsOf(address: string, width: number, height: number): Promise<Pixels> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage();
    const rgba = await page.evaluate(
      async ({ src, w, h }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2D canvas in this Chromium');
        g.drawImage(img, 0, 0, w, h);
        return Array.from(g.getImageData(0, 0, w, h).data);
      },
      { src: address, w: width, h: height },
    );
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set([rgba[i], rgba[i + 1], rgba[i + 2]], j);
    return { width, height, rgb };
  } finally {
    await browser.close();
  }
}

const dist2 = (a: Rgb, b: Rgb) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;

/**
 * At most 256 colours for the picture: exact when it has no more, else k-means over its distinct
 * colours weighted by their pixel counts, seeded with the most common ones spread apart.
 */
export function palette(rgb: Uint8Array): Rgb[] {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => ({ c: [key >> 16, (key >> 8) & 255, key & 255] as Rgb, n }));
  if (colours.length <= 256) return colours.map((x) => x.c);
  colours.sort((a, b) => b.n - a.n);
  const seeds: Rgb[] = [];
  for (const { c } of colours) {
    if (seeds.length === 256) break;
    if (seeds.every((s) => dist2(s, c) > 2)) seeds.push(c);
  }
  for (let round = 0; round < 12; round++) {
    const sums = seeds.map(() => [0, 0, 0, 0]);
    for (const { c, n } of colours) {
      const s = sums[nearest(seeds, c)];
      s[0] += c[0] * n;
      s[1] += c[1] * n;
      s[2] += c[2] * n;
      s[3] += n;
    }
    sums.forEach((s, k) => {
      if (s[3]) seeds[k] = [Math.round(s[0] / s[3]), Math.round(s[1] / s[3]), Math.round(s[2] / s[3])];
    });
  }
  return seeds;
}

function nearest(pal: readonly Rgb[], c: Rgb): number {
  let best = 0;
  let bestD = Infinity;
  for (let k = 0; k < pal.length; k++) {
    const d = dist2(pal[k], c);
    if (d < bestD) [best, bestD] = [k, d];
  }
  return best;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

/** An 8-bit indexed PNG, rows unfiltered (indices of a flat drawing deflate best as they are). */
export function encodePng({ width: WIDTH, height: HEIGHT, rgb }: Pixels, pal: readonly Rgb[]): Buffer {
  const cache = new Map<number, number>();
  const indices = new Uint8Array(WIDTH * HEIGHT);
  for (let p = 0; p < indices.length; p++) {
    const key = (rgb[p * 3] << 16) | (rgb[p * 3 + 1] << 8) | rgb[p * 3 + 2];
    let k = cache.get(key);
    if (k === undefined) cache.set(key, (k = nearest(pal, [rgb[p * 3], rgb[p * 3 + 1], rgb[p * 3 + 2]])));
    indices[p] = k;
  }
  const raw = Buffer.alloc(HEIGHT * (WIDTH + 1));
  for (let y = 0; y < HEIGHT; y++) indices.subarray(y * WIDTH, (y + 1) * WIDTH).forEach((v, x) => (raw[y * (WIDTH + 1) + 1 + x] = v));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(pal.flat());
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
