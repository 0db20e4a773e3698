import type { Sessions } from './auth';
import type { Database } from './db/schema';

// What every route family gets: the database, the sessions and the server's settings.

export interface Settings {
  demoPassword: string;
  tokenTtlS: number;
  /** The version published in the update-information files. */
  appVersion: string;
  /** Directory of stored uploads, served under "upload/" of the base address. */
  uploadDir: string;
  /** The chat socket's port as it was bound (a free port when 0 was asked for). */
  chatPort: number;
  /** Whether the demo member gets a seeded order history. */
  demoOrders: boolean;
}

export interface RouteContext {
  db: Database;
  sessions: Sessions;
  settings: Settings;
}

declare module 'fastify' {
  interface FastifyInstance {
    vemto: RouteContext;
  }
}
