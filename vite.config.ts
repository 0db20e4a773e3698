import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

// VEMTO_APP_VERSION builds under another version (a test serves one build over another).
const appVersion = process.env.VEMTO_APP_VERSION || (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Pictures live in static/ and are served at "images/..." relative to the page.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [
    react(),
    // The service worker (src/sw/service_worker.ts) with the list of built files to precache.
    // The page is not in the list: the server writes run-time settings into it, so the worker
    // keeps it as served. The app registers the worker itself (src/platform/picture_cache.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['assets/**/*.{js,css}', 'images/**/*.{png,svg,jpg}', 'favicon.ico'],
        // The code scanner's decoder is large and loaded only when a scanner first opens.
        globIgnores: ['**/ponyfill-*.js', '**/zxing*'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // The installed version that the update check compares with the published one.
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173 },
});
