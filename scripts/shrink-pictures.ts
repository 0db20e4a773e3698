import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng, palette, pixelsOf } from './png8';

// `npx tsx scripts/shrink-pictures.ts FILE.png...`: stores each picture again as an 8-bit palette
// PNG, in place. For the large flat header pictures (a gradient and a few shapes), which a
// screen paints as its largest element: each comes to a fraction of its size.

for (const file of process.argv.slice(2)) {
  const bytes = readFileSync(file);
  if (bytes.readUInt32BE(12) !== 0x49484452) throw new Error(`${file} is not a PNG`);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const pixels = await pixelsOf(`data:image/png;base64,${bytes.toString('base64')}`, width, height);
  const pal = palette(pixels.rgb);
  const png = encodePng(pixels, pal);
  if (png.length >= bytes.length) {
    console.log(`${file}: left as it is (${bytes.length} bytes; ${png.length} with ${pal.length} colours)`);
    continue;
  }
  writeFileSync(file, png);
  console.log(`${path.relative(process.cwd(), file)}: ${width}×${height}, ${pal.length} colours, ${bytes.length} → ${png.length} bytes`);
}
