// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../tests/support/standin';
import { Sessions, checkLogin, hashPassword, hashPasswordAsync, requireOwner, requireUser, verifyPassword } from './auth';
import { migrate } from './db/migrations';
import { nowText } from './db/schema';
import BetterSqlite3 from 'better-sqlite3';
import { ReplyError, ok } from './envelope';

describe('passwords', () => {
  test('scrypt hashes are salted and verify only the right password', async () => {
    // The blocking and the thread-pool version must give strings that verifyPassword treats alike,
    // so one value from each goes through the same checks below.
    const a = hashPassword('Vemto@2026');
    const b = await hashPasswordAsync('Vemto@2026');
    // Each call draws its own 16 random bytes of salt, so equal passwords give different strings.
    // The salt is stored inside the string, which lets verifyPassword repeat the derivation for
    // either one.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Vemto@2026');
    for (const stored of [a, b]) {
      expect(await verifyPassword('Vemto@2026', stored)).toBe(true);
      expect(await verifyPassword('vemto@2026', stored)).toBe(false);
    }
    // Without a "$" the split yields the scheme "plain-text" and no salt or hash, so
    // verifyPassword answers false before hashing instead of throwing.
    expect(await verifyPassword('Vemto@2026', 'plain-text')).toBe(false);
  });

  test('hashing runs off the event loop: a timer keeps ticking through eight checks at once', async () => {
    const stored = hashPassword('Vemto@2026');
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const started = Date.now();
    await Promise.all(Array.from({ length: 8 }, () => verifyPassword('Vemto@2026', stored)));
    // The elapsed time sets how many ticks to expect: 200 ms would ideally give 40, and the check
    // below asks for more than a quarter of that, 10, which leaves room for late timers on a busy
    // machine.
    const took = Date.now() - started;
    clearInterval(timer);
    // A blocked loop would run the timer once at the end, not every 5 ms meanwhile.
    expect(ticks).toBeGreaterThan(took / 5 / 4);
  });
});

describe('requireUser over a real socket', () => {
  let app: FastifyInstance;
  let url: string;
  let sessions: Sessions;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    for (const [name, role] of [['m1', 'member'], ['m2', 'member'], ['s1', 'shop']] as const) {
      ids[name] = Number(db.prepare('INSERT INTO users (role, username, password_hash, created_at) VALUES (?, ?, ?, ?)').run(role, name, hashPassword('x'), nowText()).lastInsertRowid);
    }
    sessions = new Sessions(db, 60);
    app = Fastify();
    // requireUser takes only `sessions` from this decoration, so the members not needed here are
    // empty objects. A route added to this app that uses settings or guards would need real ones.
    app.decorate('vemto', { db, sessions, settings: {} as never, guards: {} as never, idempotency: {} as never });
    // requireUser and requireOwner refuse by throwing; this turns the ReplyError into the JSON
    // body whose `code` the cases compare.
    app.setErrorHandler((err, _req, reply) => (err instanceof ReplyError ? reply.send(err.reply) : reply.code(500).send(err)));
    app.get('/cart', async (req) => ok(requireUser(req, ['member']).user_id));
    app.get('/box/:owner', async (req) => {
      const user = requireUser(req, ['member']);
      // The path parameter is text, and requireOwner compares with !== against a numeric user_id,
      // so without Number() even the owner would be refused.
      requireOwner(Number((req.params as { owner: string }).owner), user);
      return ok('yours');
    });
    // Port 0 lets the system pick a free port, so the url can be built only once listen has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  const call = async (path: string): Promise<{ code: number; data: unknown }> => (await (await fetch(`${url}${path}`)).json()) as never;

  test.each([
    ['no token', () => '/cart', 1001],
    ['an unknown token', () => '/cart?access_token=nope', 1001],
    ['a shop token on a member path', () => `/cart?access_token=${sessions.create(ids.s1)}`, 403],
    ['its own member_user_id', () => `/cart?access_token=${sessions.create(ids.m1)}&member_user_id=${ids.m1}`, 0],
    ["another member's member_user_id", () => `/cart?access_token=${sessions.create(ids.m1)}&member_user_id=${ids.m2}`, 403],
    ["another member's memberUserId", () => `/cart?access_token=${sessions.create(ids.m1)}&memberUserId=${ids.m2}`, 403],
    ["a shop's shop_user_id (the shop it buys from)", () => `/cart?access_token=${sessions.create(ids.m1)}&shop_user_id=${ids.s1}`, 0],
    ['its own object', () => `/box/${ids.m1}?access_token=${sessions.create(ids.m1)}`, 0],
    ["another user's object", () => `/box/${ids.m2}?access_token=${sessions.create(ids.m1)}`, 403],
  ])('%s → code %i', async (_case, path, code) => {
    // The path is built here, inside the running test: the case table is evaluated during
    // collection, before beforeAll has filled `sessions` and `ids`.
    expect((await call(path())).code).toBe(code);
  });

  test('a token stops working when its time is up', async () => {
    // Sessions last 60 s here, so a token dated 61 s back ended 1 s ago. The clean-up inside
    // create uses the same backdated clock and leaves the row in place, so the refusal comes from
    // the expiry condition of the lookup.
    const token = sessions.create(ids.m1, Date.now() - 61_000);
    expect((await call(`/cart?access_token=${token}`)).code).toBe(1001);
  });
});

describe('against the stand-in', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  test("a member naming another user's id is refused and learns nothing", async () => {
    const member = await server.login('member');
    const shop = await server.login('shop');
    const res = await fetch(`${server.base}app/cart/getStore?access_token=${member.token}&member_user_id=${shop.userId}`);
    const reply = (await res.json()) as { code: number; success: boolean; data: unknown };
    expect(reply).toMatchObject({ code: 403, success: false, data: null });
  });

  test('checkLogin finds the seeded demo accounts with the demo password', async () => {
    expect(await checkLogin(server.db, 'demo_packer', server.password)).toMatchObject({ role: 'packer' });
    // The account exists, so this null comes from the failed hash comparison and not from the
    // missing-row branch with its dummy hash.
    expect(await checkLogin(server.db, 'demo_packer', 'nope')).toBeNull();
  });
});
