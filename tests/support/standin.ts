import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, startServer, type Database, type ServerOptions } from '../../server/index';

// The stand-in server in-process on free ports with a fresh database, for tests that talk to
// the real API over a loopback socket.

export type DemoRole = 'member' | 'shop' | 'packer';

export const DEMO_USERNAMES: Record<DemoRole, string> = {
  member: 'demo_member',
  shop: 'demo_shop',
  packer: 'demo_packer',
};

export interface LoginResult {
  token: string;
  userId: string;
  /** The login reply's data, numbers as JSON numbers. */
  data: Record<string, unknown>;
}

export interface StandIn {
  /** "http://localhost:<port>" */
  url: string;
  /** The app's server base address: url + "/vemto/". */
  base: string;
  port: number;
  chatPort: number;
  dataDir: string;
  db: Database;
  password: string;
  /** Logs in as the demo account of the role through the real login endpoint. */
  login(role: DemoRole): Promise<LoginResult>;
  /** Stops the server and deletes its data directory. */
  close(): Promise<void>;
}

export async function startStandIn(opts: Omit<ServerOptions, 'dataDir' | 'port' | 'chatPort'> = {}): Promise<StandIn> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-test-'));
  const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // Tests never serve a build unless they ask for one.
  const server = await startServer({ distDir: path.join(dataDir, 'no-dist'), demoOrders: false, ...opts, port: 0, chatPort: 0, host: '127.0.0.1', dataDir });
  const base = `${server.url}/vemto/`;
  return {
    url: server.url,
    base,
    port: server.port,
    chatPort: server.chatPort,
    dataDir,
    db: server.db,
    password,
    async login(role) {
      const query = new URLSearchParams({ username: DEMO_USERNAMES[role], password, test: 'test' });
      const res = await fetch(`${base}app/login/appLogin?${query}`);
      const reply = (await res.json()) as { code: number; success: boolean; msg: string; data: Record<string, unknown> };
      if (reply.code !== 0 || !reply.success) throw new Error(`demo login as ${role} refused: ${reply.msg}`);
      return { token: String(reply.data.access_token), userId: String(reply.data.user_id), data: reply.data };
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
