/*
 * Spawns the server on two free loopback ports, waits until it answers, seeds accounts straight
 * into its database and runs one loop per simulated user until a common deadline. Each request
 * goes through Client.call, which counts into the module's `stats`, while the loops share one
 * World for saved orders, user ids and chat counts. The stock and the highest order id are noted
 * after seeding and before the first user starts, because check compares the database with them
 * once all loops have ended. Cleaning up waits for the server to exit before its data directory is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { openDatabase, type Database } from '../server/db/schema';
import { seedSoakAccounts } from '../server/db/seed_soak';

// `npm run soak [-- --minutes 5 --members 250 --shops 50]`: the load run. The stand-in runs as
// its own process on a throw-away database; simulated members browse the web store, put goods
// in the cart, order, pay through the sandbox and chat, and simulated shops read their orders
// and chats and answer, each with a short pause between steps, for the given minutes. It
// prints requests per second, latency percentiles, errors, and the stand-in's memory at the
// start and the end, then checks that every order a reply reported saved is in the database
// with its lines and that the stock of every goods fell by exactly what those orders took.

const ROOT = path.resolve(import.meta.dirname, '..');
const PASSWORD = 'Soak@2026';

const { values: args } = parseArgs({
  options: {
    minutes: { type: 'string', default: '5' },
    members: { type: 'string', default: '250' },
    shops: { type: 'string', default: '50' },
  },
});
const minutes = Number(args.minutes);
const memberCount = Number(args.members);
const shopCount = Number(args.shops);
// Written as negated comparisons so that NaN is refused too: Number('five') is NaN, and every
// comparison with NaN is false.
if (!(minutes > 0) || !(memberCount > 0) || !(shopCount >= 0)) throw new Error('--minutes and --members must be positive, --shops not negative');

type Reply = { code: number; success?: boolean; msg?: string; data?: unknown };

/**
 * Errors are requests that brought no usable reply, refusals are well-formed replies that said no.
 * An error makes the run fail; a refusal is only printed.
 */
interface Stats {
  latencies: number[];
  errors: Map<string, number>;
  refused: Map<string, number>;
  requests: number;
}

const stats: Stats = { latencies: [], errors: new Map(), refused: new Map(), requests: 0 };
const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, as the server can't bind the port while the probe still holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resident memory in bytes, read from Linux's /proc: a line of `VmRSS: 2048 kB` gives 2,097,152. A
 * status text without that line gives 0, while a process that is gone makes the read throw.
 */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const think = () => pause(300 + Math.random() * 900);
/**
 * An empty list gives undefined in spite of the return type, so callers with a list that may be
 * empty check its length first.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/**
 * The session of one simulated user. Token and id stay blank until login succeeds, and call sends
 * whatever the token is at that moment, so login has to come first.
 */
class Client {
  token = '';
  userId = '';

  constructor(private readonly base: string) {}

  /** One API call; a transport failure, a failing status or a non-JSON body counts as an error. */
  async call(method: 'GET' | 'POST', route: string, data: Record<string, string> = {}): Promise<Reply | null> {
    const family = route.split('/').slice(0, 3).join('/');
    const url = new URL(`${this.base}${route}`);
    // The token comes after the spread and so wins over a field of the same name in data. A POST
    // carries it twice, in the query and in the form.
    const fields = { ...data, access_token: this.token };
    let body: FormData | undefined;
    if (method === 'GET') url.search = new URLSearchParams(fields).toString();
    else {
      url.searchParams.set('access_token', this.token);
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    }
    const started = performance.now();
    stats.requests++;
    try {
      const res = await fetch(url, { method, body });
      const text = await res.text();
      stats.latencies.push(performance.now() - started);
      if (res.status !== 200) {
        bump(stats.errors, `${family} HTTP ${res.status}`);
        return null;
      }
      const reply = JSON.parse(text) as Reply;
      // The server can refuse with code 0 and success false, so both fields are looked at. The
      // reply is still returned: only null means an error, and callers must test for a refusal
      // themselves.
      if (reply.code !== 0 || reply.success === false) bump(stats.refused, `${route}: ${reply.msg ?? reply.code}`);
      return reply;
    } catch (err) {
      stats.latencies.push(performance.now() - started);
      bump(stats.errors, `${family} ${(err as Error).message}`);
      return null;
    }
  }

  /**
   * False means no token came back, and the user's loop then ends before its first step. The id is
   * kept as text, since it goes into form fields and chat frames and is compared as text in check.
   */
  async login(username: string): Promise<boolean> {
    const reply = await this.call('GET', 'app/login/appLogin', { username, password: PASSWORD });
    const data = reply?.data as { access_token?: string; user_id?: number | string } | undefined;
    if (!data?.access_token) return false;
    this.token = data.access_token;
    this.userId = String(data.user_id);
    return true;
  }
}

/** The chat socket of a simulated user: registers, and counts frames it is sent. */
function openChat(chatPort: number, client: Client, received: { frames: number }): WebSocket {
  const socket = new WebSocket(`ws://127.0.0.1:${chatPort}/tarnu?access_token=${encodeURIComponent(client.token)}`);
  // A frame is sender, receiver and text, separated by commas. The first one has only the sender
  // filled in, which registers this socket for the user.
  socket.on('open', () => socket.send(`${client.userId},,`));
  socket.on('message', () => received.frames++);
  socket.on('error', (err) => bump(stats.errors, `chat socket ${err.message}`));
  return socket;
}

/**
 * One object shared by all loops. They run on a single thread and change it between awaits, so
 * pushes and increments need no lock.
 */
interface World {
  base: string;
  chatPort: number;
  until: number;
  gatewayId: string;
  shopUserIds: string[];
  memberUserIds: string[];
  /** Order ids that a reply reported saved, with the member who placed them. */
  saved: Array<{ orderId: number; memberUserId: string }>;
  frames: { sent: number; received: { frames: number } };
}

/**
 * The deadline is tested only at the top of a round, so a round under way runs to its end and an
 * order placed late is still recorded in world.saved.
 */
async function member(world: World, username: string): Promise<void> {
  const client = new Client(world.base);
  if (!(await client.login(username))) return;
  world.memberUserIds.push(client.userId);
  const socket = openChat(world.chatPort, client, world.frames.received);
  const address = await client.call('GET', 'app/addressUser/getAddress');
  // Without an address this stays empty, and the member browses and chats but never submits an
  // order.
  const addressId = String(((address?.data as Array<{ address_id: number }> | undefined) ?? [])[0]?.address_id ?? '');
  try {
    while (Date.now() < world.until) {
      const list = await client.call('GET', 'app/store/getWebStoreGoods', { page: String(1 + Math.floor(Math.random() * 2)), limit: '10' });
      const goods = (list?.data as Array<{ commodity_id: number; shop_user_id: number }> | undefined) ?? [];
      await think();
      // The pause above comes before this test, so an empty store doesn't turn the loop into a
      // stream of requests without a break.
      if (goods.length === 0) continue;
      const chosen = pick(goods);
      await client.call('GET', 'app/Commodities/getCommodity', { commodity_id: String(chosen.commodity_id) });
      await think();
      const count = String(1 + Math.floor(Math.random() * 2));
      await client.call('POST', 'app/Commodities/addCart', { commodity_id: String(chosen.commodity_id), purchase_count: count });
      await client.call('GET', 'app/cart/getStore');
      await think();
      if (Math.random() < 0.6 && addressId) {
        const order = await client.call('POST', 'app/memberOrder/submitOrder', {
          commodity_id: String(chosen.commodity_id),
          count,
          member_user_id: client.userId,
          gateway_id: world.gatewayId,
          address_id: addressId,
          member_name: username,
          order_remark: '',
        });
        if (order?.code === 0 && order.success !== false) {
          // One submission can produce several orders, reported as a comma-separated list: `12,13`
          // becomes two entries in world.saved. They are recorded before payment, because an order
          // counts as saved whether or not it gets paid.
          const ids = String(order.data).split(',').filter(Boolean);
          for (const id of ids) world.saved.push({ orderId: Number(id), memberUserId: client.userId });
          const pay = await client.call('GET', 'tazu/pay/wxpay_app_pay', { orderIds: ids.join(','), spbillCreateIp: '127.0.0.1' });
          if (pay?.code === 0 && pay.data && typeof pay.data === 'object') {
            await think();
            // The pay data goes back to the server as it came, but with each value made a string,
            // the only kind of field that call takes.
            const payData = Object.fromEntries(Object.entries(pay.data).map(([k, v]) => [k, String(v)]));
            await client.call('POST', 'tazu/pay/sandbox_confirm', { channel: 'wxpay', ...payData });
          }
        }
      }
      if (Math.random() < 0.5) {
        const shop = String(chosen.shop_user_id);
        const text = `压测消息 ${Date.now()}`;
        const saved = await client.call('POST', 'app/chatrecord/saveChatRecord', { memberUserId: client.userId, shopUserId: shop, shopMember: '1', sendContent: text });
        // The line is first stored by the HTTP call, and the frame follows only after code 0 and
        // while the socket is open. `sent` therefore counts frames handed to the socket, not
        // stored lines.
        if (saved?.code === 0 && socket.readyState === WebSocket.OPEN) {
          socket.send(`${client.userId},${shop},${text}`);
          world.frames.sent++;
        }
        await client.call('GET', 'app/chatrecord/appGetChatListByMember', { page: '1', limit: '10' });
      }
      await think();
    }
  } finally {
    socket.close();
  }
}

/**
 * Shops write to members who have already logged in, so early rounds may send nothing. With three
 * pauses averaging 750 ms, a round lasts a little over two seconds plus its requests.
 */
async function shop(world: World, username: string): Promise<void> {
  const client = new Client(world.base);
  if (!(await client.login(username))) return;
  world.shopUserIds.push(client.userId);
  const socket = openChat(world.chatPort, client, world.frames.received);
  try {
    while (Date.now() < world.until) {
      await client.call('GET', 'app/order/appGetOrderList', { orderStatus: pick(['', '5', '1']), commodityName: '', page: '1', limit: '10' });
      await think();
      await client.call('GET', 'app/chatrecord/appGetChatListByStore', { page: '1', limit: '10' });
      if (world.memberUserIds.length > 0) {
        const memberUserId = pick(world.memberUserIds);
        const text = `店铺回复 ${Date.now()}`;
        const saved = await client.call('POST', 'app/chatrecord/saveChatRecord', { memberUserId, shopUserId: client.userId, shopMember: '0', sendContent: text });
        if (saved?.code === 0 && socket.readyState === WebSocket.OPEN) {
          socket.send(`${client.userId},${memberUserId},${text}`);
          world.frames.sent++;
        }
      }
      await think();
      await think();
    }
  } finally {
    socket.close();
  }
}

/**
 * The list must be in ascending order. With 200 values, p 95 reads index 190; p 100 would give
 * index 200, which the clamp brings back to 199.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Every saved order is in the database for its member with its lines; stock fell by exactly what the orders took. */
function check(db: Database, world: World, stockBefore: Map<number, number>, lastOrderBefore: number): string[] {
  const problems: string[] = [];
  const order = db.prepare('SELECT member_user_id FROM orders WHERE order_id = ?');
  const lines = db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?');
  for (const s of world.saved) {
    const row = order.get(s.orderId) as { member_user_id: number } | undefined;
    if (!row) problems.push(`order ${s.orderId} was reported saved but is not in the database`);
    else if (String(row.member_user_id) !== s.memberUserId) problems.push(`order ${s.orderId} belongs to ${row.member_user_id}, not ${s.memberUserId}`);
    else if ((lines.get(s.orderId) as { n: number }).n === 0) problems.push(`order ${s.orderId} has no lines`);
  }
  // Looks from the other side: an order written to the database whose reply got lost is missing
  // from world.saved and shows up as a difference here. It relies on new orders getting ids above
  // the highest earlier one.
  const { n: madeInRun } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_id > ?').get(lastOrderBefore) as { n: number };
  if (madeInRun !== world.saved.length) problems.push(`${madeInRun} orders were made during the run, ${world.saved.length} were reported saved`);
  // Summed from the order lines themselves, not from world.saved, so the stock check stands apart
  // from what the replies said.
  const taken = new Map<number, number>();
  for (const row of db
    .prepare('SELECT l.commodity_id, SUM(l.order_shop_count) AS n FROM order_lines l WHERE l.order_id > ? GROUP BY l.commodity_id')
    .all(lastOrderBefore) as Array<{ commodity_id: number; n: number }>) {
    taken.set(row.commodity_id, row.n);
  }
  for (const row of db.prepare('SELECT commodity_id, commodity_stock FROM commodities').all() as Array<{ commodity_id: number; commodity_stock: number }>) {
    // Goods nobody ordered have no entry in `taken` and must have kept their stock. With 100
    // before and 7 taken, exactly 93 is expected: a lost update shows as too much, a double
    // deduction as too little.
    const expected = (stockBefore.get(row.commodity_id) ?? 0) - (taken.get(row.commodity_id) ?? 0);
    if (row.commodity_stock !== expected) problems.push(`goods ${row.commodity_id}: stock ${row.commodity_stock}, expected ${expected}`);
  }
  return problems;
}

async function waitForServer(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    // A server that fails at startup is reported at once with its exit code, without using up the
    // 300 tries of 100 ms.
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}app/login/appLogin`);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  throw new Error('the stand-in did not start within 30 s');
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-soak-'));
  const [port, chatPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    // The abuse limits are set loose: every simulated user comes from one loopback address.
    env: {
      ...process.env,
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      DATA_DIR: dataDir,
      LOGIN_FAILURES_PER_ADDRESS: '100000',
      SMS_UNUSED_PER_ADDRESS_HOUR: '100000',
      CHAT_FRAMES_PER_S: '1000',
      CHAT_SOCKETS_PER_USER: '100',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/vemto/`;
  try {
    await waitForServer(base, child);
    const db = openDatabase(dataDir);
    const accounts = seedSoakAccounts(db, { members: memberCount, shops: shopCount, password: PASSWORD, stock: 1_000_000 });
    // The highest limit leaves the most room for an order's amount. The cast makes the order
    // numeric: as text, 900 would sort above 5000.
    const gateway = db.prepare('SELECT gateway_id FROM customs ORDER BY CAST(gateway_limit_price AS REAL) DESC LIMIT 1').get() as { gateway_id: number };
    const stockBefore = new Map(
      (db.prepare('SELECT commodity_id, commodity_stock FROM commodities').all() as Array<{ commodity_id: number; commodity_stock: number }>).map((r) => [
        r.commodity_id,
        r.commodity_stock,
      ]),
    );
    const lastOrderBefore = (db.prepare('SELECT COALESCE(MAX(order_id), 0) AS n FROM orders').get() as { n: number }).n;
    const pid = child.pid ?? 0;
    const rssStart = rssOf(pid);
    const startedAt = Date.now();
    const world: World = {
      base,
      chatPort,
      until: startedAt + minutes * 60_000,
      gatewayId: String(gateway.gateway_id),
      shopUserIds: [],
      memberUserIds: [],
      saved: [],
      frames: { sent: 0, received: { frames: 0 } },
    };
    console.log(`soak: ${memberCount} members and ${shopCount} shops for ${minutes} min against ${base}`);
    let peakRss = rssStart;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, rssOf(pid));
    }, 1000);
    // Functions, not promises: each loop must start only after its own pause below.
    const users = [...accounts.members.map((u) => () => member(world, u)), ...accounts.shops.map((u) => () => shop(world, u))];
    // Users arrive over the first ten seconds rather than all in one instant.
    await Promise.all(users.map((run, i) => pause((i * 10_000) / users.length).then(run)));
    clearInterval(sampler);
    const seconds = (Date.now() - startedAt) / 1000;
    const rssEnd = rssOf(pid);
    const sorted = [...stats.latencies].sort((a, b) => a - b);
    const errorCount = [...stats.errors.values()].reduce((a, b) => a + b, 0);
    console.log(`requests        ${stats.requests} in ${seconds.toFixed(0)} s = ${(stats.requests / seconds).toFixed(1)} per second`);
    console.log(`latency (ms)    p50 ${percentile(sorted, 50).toFixed(1)}  p95 ${percentile(sorted, 95).toFixed(1)}  p99 ${percentile(sorted, 99).toFixed(1)}  max ${(sorted.at(-1) ?? 0).toFixed(1)}`);
    console.log(`errors          ${errorCount}${[...stats.errors].map(([k, n]) => `\n  ${n} × ${k}`).join('')}`);
    console.log(`refusals        ${[...stats.refused.values()].reduce((a, b) => a + b, 0)}${[...stats.refused].slice(0, 10).map(([k, n]) => `\n  ${n} × ${k}`).join('')}`);
    console.log(`orders saved    ${world.saved.length}; chat frames sent ${world.frames.sent}, delivered ${world.frames.received.frames}`);
    console.log(`stand-in memory ${mb(rssStart)} at start, ${mb(rssEnd)} at the end, ${mb(peakRss)} at most (RSS)`);
    const problems = check(db, world, stockBefore, lastOrderBefore);
    db.close();
    if (problems.length > 0) {
      console.error(`✗ ${problems.length} problems:\n  ${problems.slice(0, 20).join('\n  ')}`);
      // Sets the exit code and doesn't call process.exit, which would skip the finally block and
      // leave the server and its data directory behind.
      process.exitCode = 1;
    } else {
      console.log(`✓ every saved order is in the database, and the stock of every goods fell by exactly what they took`);
    }
    if (errorCount > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    // A child that has already exited won't emit `exit` again, and waiting for it would hang;
    // hence the look at exitCode first. The directory goes last, as the server works in it until
    // it ends.
    await new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
