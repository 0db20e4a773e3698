// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../tests/support/standin';
import { parseFrame } from './chat_socket';

let server: StandIn;
let member: { token: string; userId: string };
let shop: { token: string; userId: string };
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

/** A connected socket that has sent its registration frame, with every frame it receives. */
async function connect(token: string, register?: string): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.chatPort}/tarnu?access_token=${encodeURIComponent(token)}`);
  open.push(ws);
  const frames: string[] = [];
  ws.on('message', (data) => frames.push(data.toString()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  if (register !== undefined) ws.send(`${register},,`);
  return { ws, frames };
}

/** Lets frames in flight arrive (a frame that was dropped never will). */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 150));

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
    await settle();
    expect(target.frames).toEqual([]);
  });

  test('a registration for another user is ignored: that user gets nothing through it', async () => {
    const eavesdropper = await connect(shop.token, member.userId);
    const other = await connect(shop.token, shop.userId);
    await settle();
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
      await new Promise((r) => setTimeout(r, 1100));
      const ws = new WebSocket(`ws://127.0.0.1:${short.chatPort}/tarnu?access_token=${token}`);
      await expect(new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))).rejects.toThrow(/401/);
    } finally {
      await short.close();
    }
  });
});
