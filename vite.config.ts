import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Pictures live in static/ and are served at "images/..." relative to the page.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [react()],
  // The installed version that the update check compares with the published one.
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173 },
});
