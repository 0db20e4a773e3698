import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // One copy of antd-mobile (its ES build) for root and by-path imports alike, so the React 19
  // renderer set in the test set-up serves every imperative call.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    environment: 'jsdom',
    setupFiles: ['tests/support/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    // Diagnostic lines of requests still settling when a file ends go straight to the output
    // instead of through the worker channel, which is closed by then.
    disableConsoleIntercept: true,
    pool: 'forks',
  },
});
