import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng, palette, pixelsOf } from './png8';

// `npx tsx scripts/draw-login-picture.ts [out.png]`: draws the login screen's header picture
// (static/images/login.png) from the SVG below and stores it as an 8-bit palette PNG. It is the
// login screen's largest paint, so it stays small: a flat drawing needs no more than 256 colours.

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.resolve(process.argv[2] ?? path.join(ROOT, 'static', 'images', 'login.png'));
const WIDTH = 750;
const HEIGHT = 460;

// The bottom curve is the login screen's background (#f7f7f7), so the form rises out of it.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB279"/>
      <stop offset="1" stop-color="#FC9247"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.12"/>
  <circle cx="90" cy="400" r="150" fill="#fff" fill-opacity="0.12"/>
  <rect x="295" y="120" width="160" height="140" rx="28" fill="#fff"/>
  <path d="M331 152 L375 231 L419 152" fill="none" stroke="#FC9247" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="375" y="330" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="56" letter-spacing="6" fill="#fff">Vemto</text>
  <path d="M0 420 Q375 380 750 420 V${HEIGHT} H0 Z" fill="#f7f7f7"/>
</svg>`;

type Rgb = [number, number, number];

const { rgb } = await pixelsOf(`data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}`, WIDTH, HEIGHT);
const pal = palette(rgb);
const png = encodePng({ width: WIDTH, height: HEIGHT, rgb }, pal);
writeFileSync(OUT, png);
console.log(`${path.relative(ROOT, OUT)}: ${WIDTH}×${HEIGHT}, ${pal.length} colours, ${png.length} bytes`);
