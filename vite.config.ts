import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Pictures live in static/ and are served at "images/..." relative to the page.
export default defineConfig({
  base: './',
  publicDir: 'static',
  plugins: [react()],
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173 },
});
