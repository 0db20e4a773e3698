// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { drawGoods, encodePng, goodsPng, GOODS_THUMB_PX } from './goods_png';

/** Reads back an 8-bit RGB PNG whose rows are all "up"-filtered: the size, and the pixels. */
function readPng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // Checks that the buffer opens with the eight-byte PNG signature; the chunks start right after
  // it, at offset 8.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers type
    // and data but not the length, so `body` starts at the type. Each step therefore moves 12 +
    // length bytes, 12 for an empty IEND.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  // Exactly these three in this order, so the fixed indexes below hold and a single IDAT is the
  // whole compressed stream.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(chunks[1].data);
  const stride = width * 3;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(2);
    // Undoes the filter modulo 256, top row first, since each row needs the rebuilt one above it:
    // 44 under 200 is stored as 100, and (100 + 200) & 255 gives 44 again.
    for (let x = 0; x < stride; x++) pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + (y > 0 ? pixels[(y - 1) * stride + x] : 0)) & 255;
  }
  return { width, height, pixels };
}

const at = (pixels: Uint8Array, size: number, x: number, y: number) => [...pixels.subarray((y * size + x) * 3, (y * size + x) * 3 + 3)];

describe('goods list pictures', () => {
  test('a thumbnail is a PNG of the row picture size that reads back to the drawn pixels', () => {
    const png = goodsPng('jar', '#8D6E63');
    const read = readPng(png);
    expect([read.width, read.height]).toEqual([GOODS_THUMB_PX, GOODS_THUMB_PX]);
    expect(read.pixels).toEqual(drawGoods('jar', '#8D6E63'));
    // Small enough to arrive at once on a slow line.
    expect(png.length).toBeLessThan(8 * 1024);
  });

  test('the goods shape stands in its colour on a tile tinted with it, with softened edges', () => {
    const size = 100;
    const px = drawGoods('box', '#FF0000', size);
    // The tile: white under a fifth of the colour; the middle of the box: the colour.
    expect(at(px, size, 2, 2)).toEqual([255, 204, 204]);
    // The centre of pixel (40, 60) is (162, 242) in the 400-unit drawing space, inside the box and
    // clear of its white lines.
    expect(at(px, size, 40, 60)).toEqual([255, 0, 0]);
    // The box's left edge runs at x = 17.5 (70 of 400): the pixel across it is partly covered.
    const edge = at(px, size, 17, 50);
    // The pixel's centre, 17.5, lies exactly on the edge, so half of it is covered and green falls
    // from the tile's 204 to about 102.
    expect(edge[1]).toBeGreaterThan(0);
    expect(edge[1]).toBeLessThan(204);
  });

  test('every shape draws, and the same picture is drawn once', () => {
    for (const shape of ['box', 'jar', 'can', 'tube', 'bag', 'bar', 'bottle'] as const) {
      expect(readPng(goodsPng(shape, '#42A5F5')).width).toBe(GOODS_THUMB_PX);
    }
    // `toBe` compares identity: the second call must return the very same Buffer, not an equal one
    // drawn again.
    expect(goodsPng('bag', '#42A5F5')).toBe(goodsPng('bag', '#42A5F5'));
  });

  test.each(['red', '#abc', '#12345g'])('a colour that is not #rrggbb (%s) is refused', (colour) => {
    expect(() => drawGoods('box', colour, 10)).toThrow(/#rrggbb/);
  });

  test('pixels that do not fill the square are refused', () => {
    // A 4-pixel square needs 4 × 4 × 3 = 48 bytes.
    expect(() => encodePng(new Uint8Array(10), 4)).toThrow(/48 bytes/);
  });
});
