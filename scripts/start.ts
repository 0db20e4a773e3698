import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { main } from '../server/main';

// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the
// stand-in server, which serves the app and the API and prints the address and demo accounts.

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'static', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', path.join('scripts', 'prerender.ts')];

/** The newest modification time under a file or directory (0 when it does not exist). */
function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

function buildIfNeeded(): void {
  const built = path.join(ROOT, 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...SOURCES.map((s) => newest(path.join(ROOT, s))));
  if (builtAt > 0 && builtAt >= sourcesAt) return;
  console.log(builtAt === 0 ? 'dist/ is missing: building the app…' : 'sources changed since the last build: building the app…');
  // `npm run build` is the one definition of a build: vite build, then the login prerender.
  const result = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('the app build failed; fix the error above and run npm start again');
    process.exit(result.status ?? 1);
  }
}

buildIfNeeded();
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
