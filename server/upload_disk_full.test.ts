// @vitest-environment node
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startStandIn, type LoginResult, type StandIn } from '../tests/support/standin';
import { DISK_FULL_MESSAGE } from './lib/uploads';

// A disk that fills up in the middle of writing an upload: the write gets half the bytes out,
// then fails with ENOSPC, as it does on a full file system.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!disk.full || !Buffer.isBuffer(data)) return real.writeFile(file, data, options);
    await real.writeFile(file, data.subarray(0, data.length >> 1), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...real, default: { ...real, writeFile }, writeFile };
});

let s: StandIn;
let member: LoginResult;
beforeAll(async () => {
  s = await startStandIn();
  member = await s.login('member');
});
afterAll(() => s.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096, 7)]);

async function uploadAvatar(): Promise<{ status: number; reply: { success: boolean; msg: string } }> {
  const form = new FormData();
  form.append('id', member.userId);
  form.append('type', 'member');
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
  const res = await fetch(`${s.base}app/storeMember/uploadAvatarUp?access_token=${member.token}`, { method: 'POST', body: form });
  return { status: res.status, reply: (await res.json()) as { success: boolean; msg: string } };
}

const stored = async () => readdir(path.join(s.dataDir, 'uploads', 'avatar')).catch(() => [] as string[]);

test('a full disk is a clear refusal that leaves no empty or cut file and no record; with room again the upload works', async () => {
  const before = await stored();
  const rows = s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
  disk.full = true;
  try {
    expect(await uploadAvatar()).toEqual({ status: 200, reply: expect.objectContaining({ success: false, msg: DISK_FULL_MESSAGE }) });
  } finally {
    disk.full = false;
  }
  expect(await stored()).toEqual(before);
  expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(rows);

  expect((await uploadAvatar()).reply.success).toBe(true);
  expect((await stored()).length).toBe(before.length + 1);
});
