import { spawnSync } from 'node:child_process';
import { chromiumPath } from './harness';

// Fails loudly, never skips, when Chromium is missing; then runs the flows with Vitest.
try {
  chromiumPath();
} catch (err) {
  console.error(`\n✗ ${(err as Error).message}\n`);
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
