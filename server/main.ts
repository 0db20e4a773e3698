import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startServer } from './index';
import { limitsFromEnv } from './lib/limits';

// Runs the stand-in from the environment: PORT, CHAT_PORT, DATA_DIR, DEMO_PASSWORD, TOKEN_TTL_S,
// IDEMPOTENCY_KEEP_S and the abuse limits (server/limits.ts).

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
    idempotencyKeepS: intSetting('IDEMPOTENCY_KEEP_S'),
    publicChatHost: process.env.PUBLIC_CHAT_HOST || undefined,
    limits: limitsFromEnv(process.env),
  });
  console.log(`Vemto is running at ${server.url}/  (API ${server.url}/vemto/, chat socket port ${server.chatPort})`);
  // A password of one's own choosing stays off the screen; the documented default is shown.
  const password = process.env.DEMO_PASSWORD ? 'as set in DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD;
  console.log(`Demo accounts (password: ${password}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(7)} ${a.username}`);
  // A stop signal closes the server cleanly: requests under way finish, the chat sockets close
  // and the database is closed, so nothing a reply reported saved is lost. A second signal
  // while that runs ends the process at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing the server`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`closing the server failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/main.ts')) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
