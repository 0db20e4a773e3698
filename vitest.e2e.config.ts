import { defineConfig } from 'vitest/config';

// End-to-end flows: Node drives real Chromium against the stand-in server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits as long as a locator does: a busy CI machine is slower than a phone.
    expect: { poll: { timeout: 20000, interval: 100 } },
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
