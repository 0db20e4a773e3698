/*
 * Follows the static imports of the index.html entry through the build manifest, adds what the
 * built page preloads, and compares the gzip size of both sets of files with their budgets. It
 * reads dist/, so a build must come first, and it exits with code 1 when either total is over.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// The first screen's budget: the JavaScript and CSS that index.html loads before any lazy
// screen, gzip-compressed, read from the build's manifest and from what index.html preloads for
// the start (scripts/prerender.ts).
const JS_BUDGET = 150 * 1024;
const CSS_BUDGET = 40 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

const entry = manifest['index.html'];
if (!entry) throw new Error('the build manifest has no index.html entry');

const js = new Set<string>();
const css = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  // A chunk with several importers is reached more than once: this check counts it once and ends
  // the walk on circular imports.
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  chunk.css?.forEach((c) => css.add(c));
  chunk.imports?.forEach(visit);
};
visit('index.html');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
// The second alternative runs past the closing quote of rel into the as attribute, so any capture
// but modulepreload is a stylesheet. Hrefs lose their `./` and then match the manifest's names, so
// the sets drop duplicates.
for (const [, rel, href] of html.matchAll(/<link rel="(modulepreload|preload" as="style)" crossorigin href="\.\/([^"]+)"/g)) (rel === 'modulepreload' ? js : css).add(href);

const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
const total = (files: Set<string>) => [...files].reduce((sum, f) => sum + gz(f), 0);
const jsBytes = total(js);
const cssBytes = total(css);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

console.log(`first screen: JavaScript ${kib(jsBytes)} gzip (budget ${kib(JS_BUDGET)}), CSS ${kib(cssBytes)} gzip (budget ${kib(CSS_BUDGET)})`);
const over: string[] = [];
if (jsBytes > JS_BUDGET) over.push(`JavaScript is ${kib(jsBytes - JS_BUDGET)} over`);
if (cssBytes > CSS_BUDGET) over.push(`CSS is ${kib(cssBytes - CSS_BUDGET)} over`);
if (over.length) {
  console.error(`size budget exceeded: ${over.join('; ')}. Load screens lazily or import components by path.`);
  process.exit(1);
}
