// @vitest-environment node
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../tests/support/standin';
import { parseFrame, POLICY_CLOSE } from './chat_socket';
import { DEFAULT_LIMITS } from './lib/limits';

/**
 * This server and its two logins are shared by the tests that connect without naming a server.
 * Tests that change a password, fill the socket allowance or need short-lived tokens start their
 * own, so that their effects stay away from the others.
 */
let server: StandIn;
let member: { token: string; userId: string };
let shop: { token: string; userId: string };
/**
 * Sockets made by connect stay open after their test and are terminated in afterAll. Until then
 * they remain registered and count toward their user's socket allowance, so each test looks only
 * at the `frames` of its own clients.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startStandIn();
  member = await server.login('member');
  shop = await server.login('shop');
});
afterAll(async () => {
  for (const ws of open) ws.terminate();
  await server.close();
});

interface Client {
  ws: WebSocket;
  frames: string[];
  /** The close code the server gave, once the socket has closed. */
  closed: Promise<number>;
}

/** A connected socket that has sent its registration frame, with every frame it receives. */
async function connect(token: string, register?: string, on: Pick<StandIn, 'chatPort'> = server): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${on.chatPort}/tarnu?access_token=${encodeURIComponent(token)}`);
  open.push(ws);
  const frames: string[] = [];
  // Listening starts before the handshake completes, so a frame that arrives right after opening
  // is recorded too.
  ws.on('message', (data) => frames.push(data.toString()));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused handshake surfaces as an error whose message holds the HTTP status, which is what
    // the tests match with /401/ and /429/.
    ws.once('error', reject);
  });
  // For user 7 this sends "7,,": an own id with empty receiver and text. The server sends no
  // acknowledgement, so callers settle before they expect frames to reach this socket.
  if (register !== undefined) ws.send(`${register},,`);
  return { ws, frames, closed };
}

/** A second account of the role, with the demo password, logged in. */
async function extraUser(on: StandIn, role: 'member' | 'packer', username: string): Promise<{ token: string; userId: string }> {
  // Copying demo_member's stored hash gives the new account the demo password without hashing
  // again; the salt is part of the copied string, so it still verifies.
  on.db
    .prepare(`INSERT INTO users (role, username, password_hash, created_at) SELECT ?, ?, password_hash, created_at FROM users WHERE username = 'demo_member'`)
    .run(role, username);
  const query = new URLSearchParams({ username, password: on.password, test: 'test' });
  const reply = (await (await fetch(`${on.base}app/login/appLogin?${query}`)).json()) as { data: { access_token: string; user_id: number } };
  return { token: reply.data.access_token, userId: String(reply.data.user_id) };
}

/** Lets frames in flight arrive (a frame that was dropped never will). */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 150));

// "7,,", the shape connect registers with, is a complete frame with two empty parts, while "1,2"
// lacks its second comma and gives null.
test.each([
  ['1,2,hello', { sender: '1', receiver: '2', text: 'hello' }],
  ['1,2,a,b,,c', { sender: '1', receiver: '2', text: 'a,b,,c' }],
  ['7,,', { sender: '7', receiver: '', text: '' }],
  ['1,2', null],
])('parseFrame(%s) splits on the first two commas only', (frame, parts) => {
  expect(parseFrame(frame)).toEqual(parts);
});

describe('the chat socket', () => {
  test('relays a frame to every socket registered for the receiver, commas in the text kept', async () => {
    const phone = await connect(member.token, member.userId);
    const tablet = await connect(member.token, member.userId);
    const sender = await connect(shop.token, shop.userId);
    await settle();
    sender.ws.send(`${shop.userId},${member.userId},商铺已确认A1订单,谢谢`);
    const frame = `${shop.userId},${member.userId},商铺已确认A1订单,谢谢`;
    // Arrival takes an unknown time, so the check is retried until both sockets hold exactly one
    // copy of the frame, unchanged.
    await vi.waitFor(() => {
      expect(phone.frames).toEqual([frame]);
      expect(tablet.frames).toEqual([frame]);
    });
    expect(sender.frames).toEqual([]);
  });

  test('a frame whose sender is not the token user is dropped', async () => {
    const target = await connect(member.token, member.userId);
    const forger = await connect(shop.token, shop.userId);
    await settle();
    forger.ws.send(`999,${member.userId},假冒的消息`);
    // A missing frame cannot be awaited, so the test gives it 150 ms to turn up before checking
    // that nothing did.
    await settle();
    expect(target.frames).toEqual([]);
  });

  test('a registration for another user is ignored: that user gets nothing through it', async () => {
    // The token belongs to the shop but the registration names the member, so the two disagree on
    // who this socket is.
    const eavesdropper = await connect(shop.token, member.userId);
    const other = await connect(shop.token, shop.userId);
    await settle();
    // This frame is legitimate, shop to member with the sender's own id, so its absence below can
    // be put down to the ignored registration.
    other.ws.send(`${shop.userId},${member.userId},只给会员`);
    await settle();
    expect(eavesdropper.frames).toEqual([]);
  });

  test.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('%s is refused before the handshake', async (_case, token) => {
    await expect(connect(token)).rejects.toThrow(/401/);
  });

  test('an expired token is refused', async () => {
    const short = await startStandIn({ tokenTtlS: 1 });
    try {
      const { token } = await short.login('member');
      // The token lives 1 s; waiting 1.1 s puts the connection attempt just past its end.
      await new Promise((r) => setTimeout(r, 1100));
      const ws = new WebSocket(`ws://127.0.0.1:${short.chatPort}/tarnu?access_token=${token}`);
      await expect(new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))).rejects.toThrow(/401/);
    } finally {
      await short.close();
    }
  });
});

describe('the chat socket held against abuse', () => {
  test.each([
    ['a member to another member', 'member'],
    ['a packer to a member', 'packer'],
  ] as const)('a frame from %s is not relayed: conversations are member ↔ shop', async (_case, role) => {
    const target = await connect(member.token, member.userId);
    // The timestamp keeps the username distinct from accounts added earlier to the shared
    // database.
    const other = await extraUser(server, role, `extra_${role}_${Date.now()}`);
    const sender = await connect(other.token, other.userId);
    await settle();
    // The sender is registered properly and names its own id, which leaves the pair of roles as
    // the reason for the drop.
    sender.ws.send(`${other.userId},${member.userId},不该收到`);
    await settle();
    expect(target.frames).toEqual([]);
  });

  test('a frame longer than the cap closes the sender; nothing reaches the receiver', async () => {
    const target = await connect(member.token, member.userId);
    const sender = await connect(shop.token, shop.userId);
    await settle();
    // The character takes 3 bytes in UTF-8, so the text is 18,000 bytes though only 6,000
    // characters long. The memory test at the end gets frames of over 16,000 one-byte characters
    // through, so the cap goes by bytes.
    sender.ws.send(`${shop.userId},${member.userId},${'长'.repeat(6000)}`);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await sender.closed).toBe(1009);
    expect(target.frames).toEqual([]);
  });

  test('a socket sending faster than the frame rate is closed', async () => {
    const target = await connect(member.token, member.userId);
    const sender = await connect(shop.token, shop.userId);
    await settle();
    // The sends are not awaited, so all 40 leave in one burst.
    for (let i = 0; i < 40; i++) sender.ws.send(`${shop.userId},${member.userId},第${i}条`);
    expect(await sender.closed).toBe(POLICY_CLOSE);
    // The burst allowance (twice the rate) went through, the rest did not.
    await settle();
    // Both bounds are loose on purpose: how many frames pass before the close depends on timing,
    // but some must arrive and some must not.
    expect(target.frames.length).toBeLessThan(40);
    expect(target.frames.length).toBeGreaterThanOrEqual(10);
  });

  test('a user cannot open more sockets than allowed; a closed one frees its place', async () => {
    // A separate server, because sockets left open by earlier tests would already take up part of
    // the shared member's allowance.
    const own = await startStandIn();
    try {
      const m = await own.login('member');
      const sockets: Client[] = [];
      for (let i = 0; i < DEFAULT_LIMITS.chatSocketsPerUser; i++) sockets.push(await connect(m.token, m.userId, own));
      await expect(connect(m.token, m.userId, own)).rejects.toThrow(/429/);
      // The refusal must hit the newcomer; none of the sockets already open may be dropped to make
      // room.
      expect(sockets.every((s) => s.ws.readyState === WebSocket.OPEN)).toBe(true);
      sockets[0].ws.close();
      await sockets[0].closed;
      // The client may see its close before the server has freed the place, so a refused attempt
      // is retried until one gets in.
      await vi.waitFor(async () => expect((await connect(m.token, m.userId, own)).ws.readyState).toBe(WebSocket.OPEN));
    } finally {
      await own.close();
    }
  });
});

describe('a socket lives no longer than its session', () => {
  test("a password change closes the user's open sockets; they relay nothing after", async () => {
    const own = await startStandIn();
    try {
      const m = await own.login('member');
      const s = await own.login('shop');
      const phone = await connect(m.token, m.userId, own);
      const shopSide = await connect(s.token, s.userId, own);
      await settle();
      const form = new URLSearchParams({ oldPassword: own.password, passWord: 'Changed@2027', userId: m.userId });
      const reply = await (await fetch(`${own.base}app/member/updatePassword?access_token=${m.token}`, { method: 'POST', body: form })).json();
      expect(reply).toMatchObject({ success: true });
      // The phone sends nothing after the change, so this close has to come from the server's
      // side.
      expect(await phone.closed).toBe(POLICY_CLOSE);
      shopSide.ws.send(`${s.userId},${m.userId},改密之后`);
      await settle();
      expect(phone.frames).toEqual([]);
    } finally {
      await own.close();
    }
  });

  test('a socket whose token expired is closed on its next frame and gets no frames', async () => {
    const short = await startStandIn({ tokenTtlS: 1 });
    try {
      const m = await short.login('member');
      const expiring = await connect(m.token, m.userId, short);
      await new Promise((r) => setTimeout(r, 1100));
      // The shop logs in after the wait so that its own token is still valid; the expired side is
      // then the receiver alone.
      const s = await short.login('shop');
      const shopSide = await connect(s.token, s.userId, short);
      await settle();
      shopSide.ws.send(`${s.userId},${m.userId},过期之后`);
      // The expired socket sent nothing itself: the frame addressed to it is what makes the server
      // notice, close it and withhold the frame.
      expect(await expiring.closed).toBe(POLICY_CLOSE);
      expect(expiring.frames).toEqual([]);

      // The reverse case: here the sender's token runs out, and its own frame gets it closed.
      const late = await short.login('member');
      const other = await connect(late.token, late.userId, short);
      await new Promise((r) => setTimeout(r, 1100));
      other.ws.send(`${late.userId},${s.userId},过期的令牌`);
      expect(await other.closed).toBe(POLICY_CLOSE);
    } finally {
      await short.close();
    }
  });
});

/**
 * A chat client that registers and then never reads: the raw handshake and one masked frame on a
 * TCP socket that is left paused, so the server's writes to it pile up.
 */
async function stalledReceiver(on: Pick<StandIn, 'chatPort'>, token: string, userId: string): Promise<{ bytesRead(): Promise<number> }> {
  const socket = tcpConnect(on.chatPort, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /tarnu?access_token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  // The length goes into the low 7 bits of the second header byte, so this simple header works
  // only for payloads under 126 bytes. For "7,," the header starts 0x81 (a final text frame), 0x83
  // (mask bit plus length 3), followed by the four mask bytes.
  const payload = Buffer.from(`${userId},,`);
  // A client frame must be masked; a zero mask leaves the payload as it is.
  socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]));
  // With nobody reading, the buffers between the two ends fill up and the server's further writes
  // have nowhere to go.
  socket.pause();
  return {
    async bytesRead() {
      let n = 0;
      socket.on('data', (chunk: Buffer) => (n += chunk.length));
      socket.resume();
      // Reads whatever was still buffered, the handshake reply included, and resolves at the
      // close. It therefore relies on the server having ended the connection; otherwise it waits
      // until the test times out.
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      return n;
    },
  };
}

/** The stand-in as its own process, so that its resident memory can be read. */
async function serverProcess(env: Record<string, string>): Promise<{ on: Pick<StandIn, 'chatPort' | 'login'>; rss(): number; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-rss-'));
  // Port 0 and a fresh data directory keep this process apart from the in-process servers. `env`
  // is spread last, so a caller's settings win over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The ports are known only from what the process prints, so start-up waits for that text. An
  // exit before then rejects with the output so far; a later exit finds the promise already
  // settled and changes nothing.
  const banner = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('chat socket port')) resolve(out);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}: ${out}`)));
  });
  const [, port, chatPort] = /localhost:(\d+)\/[\s\S]*chat socket port (\d+)/.exec(banner) ?? [];
  const base = `http://127.0.0.1:${port}/vemto/`;
  const on: Pick<StandIn, 'chatPort' | 'login'> = {
    chatPort: Number(chatPort),
    async login(role) {
      // The password is taken from the shared in-process server, so that one must be running, and
      // the child must seed its demo accounts with the same password.
      const query = new URLSearchParams({ username: `demo_${role}`, password: server.password, test: 'test' });
      const reply = (await (await fetch(`${base}app/login/appLogin?${query}`)).json()) as { data: { access_token: string; user_id: number } };
      return { token: reply.data.access_token, userId: String(reply.data.user_id), data: reply.data };
    },
  };
  return {
    on,
    // Works only where /proc exists, as on Linux. The figure is in kB and is returned in bytes:
    // 51200 kB gives 52,428,800.
    rss: () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024,
    async stop() {
      // The exit listener is attached before the signal so that the event cannot be missed, and
      // the data directory is removed only once the process no longer uses it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

test("a receiver that stops reading is cut off: the server's memory stays bounded while it stalls", async () => {
  // The frame rate is raised far above what the loop can send; at the normal rate the sender would
  // be closed long before memory came under pressure.
  const proc = await serverProcess({ CHAT_FRAMES_PER_S: '100000' });
  try {
    const m = await proc.on.login('member');
    const s = await proc.on.login('shop');
    const stalled = await stalledReceiver(proc.on, m.token, m.userId);
    const sender = await connect(s.token, s.userId, proc.on);
    await settle();
    // 16,344 one-byte characters; the 40 held back leave room for the two ids and commas within 16
    // KiB. Over 5,000 rounds that is at least 81,720,000 bytes, just past the 80 MB checked below.
    const frame = `${s.userId},${m.userId},${'x'.repeat(16 * 1024 - 40)}`;
    // Measured after both clients are connected, so the growth reflects the traffic and not
    // start-up or logins.
    const before = proc.rss();
    let peak = before;
    let sent = 0;
    for (let i = 0; i < 5000; i++) {
      // Waiting for each write keeps the frames from piling up in the sending client and paces the
      // loop.
      await new Promise<void>((resolve, reject) => sender.ws.send(frame, (err) => (err ? reject(err) : resolve())));
      sent += frame.length;
      if (i % 100 === 0) peak = Math.max(peak, proc.rss());
    }
    await settle();
    peak = Math.max(peak, proc.rss());
    // 80 MB went to the stalled receiver; the server held at most its send bound (1 MB) for it.
    expect(sent).toBeGreaterThan(80_000_000);
    // The limit is half of what was sent: holding the whole backlog would exceed it, while
    // ordinary heap growth has room.
    expect(peak - before).toBeLessThan(40_000_000);
    // What is left to read is what the kernel buffered before the server cut the receiver off.
    expect(await stalled.bytesRead()).toBeLessThan(16_000_000);
    // Only the stalled side may be cut off; the sender did nothing wrong and keeps its connection.
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    await proc.stop();
  }
}, 60_000);
