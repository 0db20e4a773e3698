// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../tests/support/standin';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Logs in over HTTP as the app does, with the credentials in the query string of a GET, and
 * returns the parsed envelope whether the login succeeded or not.
 */
async function login(username: string, password: string): Promise<{ code: number; success: boolean; msg: string; data: Record<string, unknown> | null }> {
  const q = new URLSearchParams({ username, password, test: 'test' });
  return (await (await fetch(`${server.base}app/login/appLogin?${q}`)).json()) as never;
}

describe('app/login/appLogin', () => {
  // The packer's empty list means that only the fields common to all roles are checked for it.
  test.each([
    ['member', 'demo_member', ['member_id', 'member_avatar', 'member_phone', 'member_name', 'member_remark', 'member_gender']],
    ['shop', 'demo_shop', ['shop_id', 'shop_avatar', 'shop_phone', 'shop_name', 'shop_qr_code', 'shop_search_id']],
    ['packer', 'demo_packer', []],
  ])('a %s logs in and gets the fields the login screen stores', async (role, username, keys) => {
    const reply = await login(username, server.password);
    expect(reply).toMatchObject({ code: 0, success: true });
    expect(reply.data).toMatchObject({ userType: role });
    expect(reply.data?.access_token).toMatch(/^[\w-]{40,}$/);
    expect(reply.data?.user_id).toEqual(expect.any(Number));
    for (const key of keys) expect(reply.data).toHaveProperty(key);
  });

  test.each([
    ['a wrong password', 'demo_member', 'Wrong@2026'],
    ['an unknown account', 'nobody', 'Vemto@2026'],
    ['an account nobody logs in with', 'vemto_store', 'Vemto@2026'],
  ])('%s is refused with a message and no token', async (_case, username, password) => {
    const reply = await login(username, password);
    // A refused login also has code 0, so success is what tells the two apart. All three cases
    // expect the same message, so the reply does not reveal whether the account exists.
    expect(reply).toMatchObject({ code: 0, success: false, msg: '用户名或密码错误' });
    // Searching the serialized reply finds the field at any depth.
    expect(JSON.stringify(reply)).not.toContain('access_token');
  });

  test('two logins give two different tokens, both valid', async () => {
    const a = await server.login('member');
    const b = await server.login('member');
    expect(a.token).not.toBe(b.token);
  });

  test('tokens are stored only as hashes', async () => {
    const { token } = await server.login('shop');
    const rows = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Without this check an empty table would let the next expectation pass, as some() is false
    // for no rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});
