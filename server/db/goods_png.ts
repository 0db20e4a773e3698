import { crc32, deflateSync } from 'node:zlib';
import type { GoodsShape } from './pictures';

// The demo goods' list pictures as PNG thumbnails, drawn here pixel by pixel: the package shape
// of goodsSvg (pictures.ts) on its tinted tile, without the label, which is too small to read at
// a list row's size. A real shop's goods pictures are photos, which a browser decodes off the
// page's main thread; an SVG picture is drawn again on it whenever its row is painted.

/** The side of a list picture in pixels: a 90-point row picture on a phone with 2 pixels a point. */
export const GOODS_THUMB_PX = 180;

type Rgb = readonly [number, number, number];

/** A filled figure in the 400 × 400 drawing space of goodsSvg; `distance` is signed (negative inside). */
interface Figure {
  box: readonly [number, number, number, number];
  distance(x: number, y: number): number;
  colour: Rgb;
  opacity: number;
}

function rgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

const WHITE: Rgb = [255, 255, 255];

function rect(x: number, y: number, w: number, h: number, r: number, colour: Rgb, opacity = 1): Figure {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    box: [x, y, x + w, y + h],
    distance(px, py) {
      const qx = Math.abs(px - cx) - (w / 2 - r);
      const qy = Math.abs(py - cy) - (h / 2 - r);
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
    },
    colour,
    opacity,
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, opacity = 1): Figure {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    distance(px, py) {
      const dx = px - cx;
      const dy = py - cy;
      const k0 = Math.sqrt((dx * dx) / (rx * rx) + (dy * dy) / (ry * ry));
      const k1 = Math.sqrt((dx * dx) / (rx * rx * rx * rx) + (dy * dy) / (ry * ry * ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    colour,
    opacity,
  };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)));
  const ex = px - ax - t * vx;
  const ey = py - ay - t * vy;
  return Math.sqrt(ex * ex + ey * ey);
}

function bounds(points: ReadonlyArray<readonly [number, number]>, pad: number): Figure['box'] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

function polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, opacity = 1): Figure {
  return {
    box: bounds(points, 0),
    distance(px, py) {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j];
        const [bx, by] = points[i];
        d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
        if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    colour,
    opacity,
  };
}

/** A stroked open line through the points, `width` wide with round ends. */
function line(points: ReadonlyArray<readonly [number, number]>, width: number, colour: Rgb, opacity = 1): Figure {
  return {
    box: bounds(points, width / 2),
    distance(px, py) {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1];
        const [bx, by] = points[i];
        d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
      }
      return d - width / 2;
    },
    colour,
    opacity,
  };
}

/** Points along the quadratic curve from a through control c to b. */
function curve(a: readonly [number, number], c: readonly [number, number], b: readonly [number, number], steps = 16): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]];
  });
}

const FIGURES: Record<GoodsShape, (c: Rgb) => Figure[]> = {
  box: (c) => [
    polygon([[70, 110], [200, 70], [330, 110], [330, 290], [200, 330], [70, 290]], c),
    line([[70, 110], [200, 150], [330, 110]], 6, WHITE, 0.6),
    line([[200, 150], [200, 330]], 6, WHITE, 0.6),
  ],
  jar: (c) => [rect(135, 70, 130, 40, 8, rgb('#5d4037')), rect(105, 105, 190, 230, 40, c), rect(130, 170, 140, 90, 10, WHITE, 0.75)],
  can: (c) => [
    ellipse(200, 95, 95, 25, rgb('#cfd8dc')),
    rect(105, 95, 190, 220, 0, c),
    ellipse(200, 315, 95, 25, c),
    rect(105, 170, 190, 60, 0, WHITE, 0.7),
  ],
  tube: (c) => [
    polygon([[140, 70], [260, 70], [240, 300], [160, 300]], c),
    rect(170, 300, 60, 40, 6, rgb('#eceff1')),
    rect(160, 130, 80, 80, 8, WHITE, 0.7),
  ],
  bag: (c) => [
    polygon([[95, 90], [305, 90], [325, 320], [75, 320]], c),
    line(curve([95, 90], [200, 120], [305, 90]), 8, WHITE, 0.7),
    ellipse(200, 210, 50, 50, WHITE, 0.7),
  ],
  bar: (c) => [
    rect(70, 130, 260, 140, 10, c),
    ...[135, 200, 265].map((x) => line([[x, 130], [x, 270]], 5, rgb('#3e2723'), 0.5)),
    line([[70, 200], [330, 200]], 5, rgb('#3e2723'), 0.5),
  ],
  bottle: (c) => [
    rect(175, 60, 50, 40, 6, rgb('#eceff1')),
    polygon([[175, 100], [225, 100], [260, 150], [260, 330], [140, 330], [140, 150]], c),
    rect(150, 190, 100, 80, 8, WHITE, 0.75),
  ],
};

/** The RGB pixels of a goods picture `size` pixels square, row by row. */
export function drawGoods(shape: GoodsShape, colour: string, size = GOODS_THUMB_PX): Uint8Array {
  const c = rgb(colour);
  const scale = size / 400;
  // The tile: white under the goods colour at a fifth of its strength, as goodsSvg's "#rrggbb33".
  const tile = WHITE.map((w, k) => w + ((c[k] - w) * 0x33) / 255);
  const px = new Float64Array(size * size * 3);
  for (let i = 0; i < px.length; i++) px[i] = tile[i % 3];
  for (const f of (FIGURES[shape] ?? FIGURES.box)(c)) {
    const x0 = Math.max(0, Math.floor(f.box[0] * scale) - 1);
    const y0 = Math.max(0, Math.floor(f.box[1] * scale) - 1);
    const x1 = Math.min(size - 1, Math.ceil(f.box[2] * scale) + 1);
    const y1 = Math.min(size - 1, Math.ceil(f.box[3] * scale) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Pixel centres, the distance in pixels: a pixel on an edge is covered by the part inside.
        const d = f.distance((x + 0.5) / scale, (y + 0.5) / scale) * scale;
        const a = Math.max(0, Math.min(1, 0.5 - d)) * f.opacity;
        if (a === 0) continue;
        const i = (y * size + x) * 3;
        for (let k = 0; k < 3; k++) px[i + k] += (f.colour[k] - px[i + k]) * a;
      }
    }
  }
  const out = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) out[i] = Math.round(px[i]);
  return out;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGB PNG of square pixels; each row is stored as its difference from the row above. */
export function encodePng(pixels: Uint8Array, size: number): Buffer {
  const stride = size * 3;
  if (pixels.length !== stride * size) throw new Error(`a ${size}-pixel square needs ${stride * size} bytes, got ${pixels.length}`);
  const raw = Buffer.alloc(size * (stride + 1));
  for (let y = 0; y < size; y++) {
    const o = y * (stride + 1);
    raw[o] = 2;
    for (let x = 0; x < stride; x++) raw[o + 1 + x] = (pixels[y * stride + x] - (y > 0 ? pixels[(y - 1) * stride + x] : 0)) & 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** A goods item's list picture as PNG bytes (the same shape and colour give the same picture, drawn once). */
export function goodsPng(shape: GoodsShape, colour: string, size = GOODS_THUMB_PX): Buffer {
  const key = `${shape} ${colour} ${size}`;
  let png = drawn.get(key);
  if (!png) {
    png = encodePng(drawGoods(shape, colour, size), size);
    drawn.set(key, png);
  }
  return png;
}
