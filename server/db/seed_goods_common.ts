import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from './schema';

// What the seeders of extra demo goods share: the shop the goods go to, and their pictures
// written into the upload directory.

/** Path under the base address of a seeded picture, written into the upload directory. */
export function writePicture(uploadDir: string, name: string, picture: string | Buffer): string {
  const dir = path.join(uploadDir, 'seed');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), picture);
  return `upload/seed/${name}`;
}

/** The shop of the user with `username`, or null when there is none. */
export function shopOfUser(db: Database, username: string): { shop_id: number; user_id: number } | null {
  const shop = db
    .prepare('SELECT s.shop_id, s.user_id FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = ?')
    .get(username) as { shop_id: number; user_id: number } | undefined;
  return shop ?? null;
}
