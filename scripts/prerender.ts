import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';

// The build's second step (`npm run build` = vite build, then this): writes the login screen's
// static markup into dist/index.html's #root, so a phone paints the first screen as soon as the
// page and its stylesheet have arrived, before the app's scripts. No inline script is added (the
// CSP forbids them); the app's first render replaces the markup (src/main.tsx).

const ROOT = path.resolve(import.meta.dirname, '..');
const INDEX = path.join(ROOT, 'dist', 'index.html');
const MANIFEST = path.join(ROOT, 'dist', '.vite', 'manifest.json');
const EMPTY_ROOT = '<div id="root"></div>';
/**
 * What src/main.tsx imports dynamically before the app starts (so the browser evaluates it in a
 * task of its own). index.html preloads it with the entry, so the start does not wait a round trip.
 */
const START_IMPORTS = ['node_modules/react-dom/client.js', 'src/platform/payment_sandbox.tsx'];

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** Preload links for the start's dynamic imports: their chunks, their chunks' imports and styles. */
function startPreloads(): string[] {
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, ManifestChunk>;
  const inEntry = new Set<string>();
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return;
    into.add(key);
    manifest[key].imports?.forEach((k) => walk(k, into));
  };
  walk('index.html', inEntry);
  const chunks = new Set<string>();
  for (const wanted of START_IMPORTS) {
    const key = Object.keys(manifest).find((k) => k === wanted || k.endsWith(`/${wanted}`));
    if (!key) throw new Error(`the build manifest has no chunk for ${wanted}, which src/main.tsx imports at the start`);
    walk(key, chunks);
  }
  const own = [...chunks].filter((k) => !inEntry.has(k));
  const scripts = own.map((k) => `<link rel="modulepreload" crossorigin href="./${manifest[k].file}">`);
  const styles = [...new Set(own.flatMap((k) => manifest[k].css ?? []))].map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`);
  return [...scripts, ...styles];
}

/** Renders the login markup through Vite, which resolves the app's imports as the build does. */
async function loginMarkup(): Promise<string> {
  const vite = await createServer({
    root: ROOT,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // antd-mobile's CommonJS files require their stylesheets, which Node cannot load: take its ES build.
    ssr: { noExternal: ['antd-mobile'] },
  });
  try {
    const mod = (await vite.ssrLoadModule('/src/views/login/prerender.tsx')) as { renderLoginMarkup(): string };
    return mod.renderLoginMarkup();
  } finally {
    await vite.close();
  }
}

/** The markup without React's resource hints, and the hints (they belong in the head). */
function splitHints(markup: string): { hints: string[]; body: string } {
  const hints: string[] = [];
  const body = markup.replace(/<link\b[^>]*\/?>/g, (tag) => {
    hints.push(tag);
    return '';
  });
  return { hints, body };
}

const html = readFileSync(INDEX, 'utf8');
const places = html.split(EMPTY_ROOT).length - 1;
if (places !== 1) {
  throw new Error(`dist/index.html has ${places} empty ${EMPTY_ROOT} elements; one expected (run \`npm run build\`, which builds before it prerenders)`);
}
const { hints, body } = splitHints(await loginMarkup());
// The login picture first: it is the screen's largest paint.
const head = [...hints, ...startPreloads()];
const out = html
  .replace('</head>', () => `${head.map((h) => `  ${h}\n  `).join('')}</head>`)
  .replace(EMPTY_ROOT, () => `<div id="root">${body}</div>`);
writeFileSync(INDEX, out);
console.log(`dist/index.html: the login screen prerendered (${(body.length / 1024).toFixed(1)} KiB of markup), ${head.length} preloads`);
