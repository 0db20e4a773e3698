import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startServer } from './index';

// Runs the stand-in from the environment: PORT, CHAT_PORT, DATA_DIR, DEMO_PASSWORD, TOKEN_TTL_S.

function intSetting(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export async function main(): Promise<void> {
  const server = await startServer({
    port: intSetting('PORT'),
    chatPort: intSetting('CHAT_PORT'),
    dataDir: process.env.DATA_DIR || undefined,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    tokenTtlS: intSetting('TOKEN_TTL_S'),
  });
  console.log(`Vemto is running at ${server.url}/  (API ${server.url}/vemto/, chat socket port ${server.chatPort})`);
  // A password of one's own choosing stays off the screen; the documented default is shown.
  const password = process.env.DEMO_PASSWORD ? 'as set in DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD;
  console.log(`Demo accounts (password: ${password}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(7)} ${a.username}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/main.ts')) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
