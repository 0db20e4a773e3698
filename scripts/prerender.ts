import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';

// The build's second step (`npm run build` = vite build, then this): writes the login screen's
// static markup into dist/index.html's #root, so a phone paints the first screen as soon as the
// page and its stylesheet have arrived, before the app's scripts. No inline script is added (the
// CSP forbids them); the app's first render replaces the markup (src/main.tsx).

const ROOT = path.resolve(import.meta.dirname, '..');
const INDEX = path.join(ROOT, 'dist', 'index.html');
const EMPTY_ROOT = '<div id="root"></div>';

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
const out = html
  .replace('</head>', () => `${hints.map((h) => `  ${h}\n`).join('')}  </head>`)
  .replace(EMPTY_ROOT, () => `<div id="root">${body}</div>`);
writeFileSync(INDEX, out);
console.log(`dist/index.html: the login screen prerendered (${(body.length / 1024).toFixed(1)} KiB of markup, ${hints.length} resource hint${hints.length === 1 ? '' : 's'})`);
