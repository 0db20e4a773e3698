// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, startServer, type RunningServer } from '../index';

/**
 * Tests the chat record routes over HTTP from both sides of one conversation, a demo member and a
 * demo shop. Setup starts a server on a temporary folder and logs both in, and `call` then sends
 * each request with the token of the chosen role. The first test follows a line from saving
 * through history and unread counts to being marked read. The others check that wrong identities,
 * wrong sides and incomplete input are refused.
 */
let server: RunningServer;
let dataDir: string;
const users: Record<'member' | 'shop', { token: string; id: string }> = { member: { token: '', id: '' }, shop: { token: '', id: '' } };

/**
 * A GET carries all fields and the token in the query. A POST sends them as form data and repeats
 * the token in the query. No content type is set by hand, because `fetch` has to add the multipart
 * boundary itself.
 */
async function call(role: 'member' | 'shop', method: 'GET' | 'POST', p: string, data: Record<string, string | number>) {
  const url = new URL(`${server.url}/vemto/${p}`);
  const entries = Object.entries({ ...data, access_token: users[role].token }).map(([k, v]) => [k, String(v)] as [string, string]);
  if (method === 'GET') {
    url.search = new URLSearchParams(entries).toString();
    return (await (await fetch(url)).json()) as { code: number; success: boolean; msg: string; data: unknown; count?: string };
  }
  const form = new FormData();
  for (const [k, v] of entries) form.append(k, v);
  url.searchParams.set('access_token', users[role].token);
  return (await (await fetch(url, { method: 'POST', body: form })).json()) as { code: number; success: boolean; msg: string; data: unknown };
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-chat-'));
  server = await startServer({ port: 0, chatPort: 0, dataDir, host: '127.0.0.1' });
  // `as const` keeps the role names as literal types, so `role` can index `users`.
  for (const [role, username] of [['member', 'demo_member'], ['shop', 'demo_shop']] as const) {
    const url = new URL(`${server.url}/vemto/app/login/appLogin`);
    url.search = new URLSearchParams({ username, password: DEFAULT_DEMO_PASSWORD, test: 'test' }).toString();
    const reply = (await (await fetch(url)).json()) as { data: { access_token: string; user_id: unknown } };
    users[role] = { token: reply.data.access_token, id: String(reply.data.user_id) };
  }
});

afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the ids are still empty when the module loads and are
 * filled in by `beforeAll`.
 */
const pair = () => ({ memberUserId: users.member.id, shopUserId: users.shop.id });

describe('app/chatrecord/', () => {
  test('a saved line is stamped by the server, listed last in the history and counted unread for the other side only', async () => {
    const saved = await call('member', 'POST', 'app/chatrecord/saveChatRecord', { ...pair(), shopMember: '1', sendContent: '你好, 在吗,' });
    expect(saved).toMatchObject({ code: 0, success: true });
    expect((saved.data as { send_time: string }).send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Fetching the history does not mark anything as read, which is why the shop still has one
    // unread line in its list below.
    const history = await call('shop', 'GET', 'app/chatrecord/appListChatRecord', pair());
    const lines = history.data as { id: number; send_content: string; shop_member: string; chatid: string }[];
    expect(lines.at(-1)).toMatchObject({ send_content: '你好, 在吗,', shop_member: '1' });
    // The numeric comparison matters: the default sort compares as text and would put 10 before 9.
    expect(lines.map((l) => l.id)).toEqual([...lines.map((l) => l.id)].sort((a, b) => a - b));
    // The server keys each line it stores with a time-based UUID.
    expect(lines.at(-1)?.chatid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const shopList = (await call('shop', 'GET', 'app/chatrecord/appGetChatListByStore', { shopUserId: users.shop.id })).data as Record<string, unknown>[];
    // The first row is the conversation with the newest line. `unread` is text because `listRows`
    // converts the count, while the user id stays a number.
    expect(shopList[0]).toMatchObject({ member_userid: Number(users.member.id), name: '林小满', send_content: '你好, 在吗,', unread: '1' });
    // The member's count covers lines the shop wrote, so the line just saved must not raise it.
    const memberList = (await call('member', 'GET', 'app/chatrecord/appGetChatListByMember', { memberUserId: users.member.id })).data as Record<string, unknown>[];
    // The seeded conversation holds one line of the shop the member has not read.
    expect(memberList[0]).toMatchObject({ shop_userid: Number(users.shop.id), name: '海岸优选跨境店', unread: '1' });

    // `shopMember` names the reader's side here: '0' marks the lines whose side is not '0', which
    // are the member's.
    expect(await call('shop', 'POST', 'app/chatrecord/updateReadStatus', { ...pair(), shopMember: '0' })).toMatchObject({ code: 0, success: true });
    const after = (await call('shop', 'GET', 'app/chatrecord/appGetChatListByStore', { shopUserId: users.shop.id })).data as Record<string, unknown>[];
    expect(after[0]).toMatchObject({ unread: '0' });
    // The shop's reading leaves the member's own unread lines as they were.
    const stillUnread = (await call('member', 'GET', 'app/chatrecord/appGetChatListByMember', { memberUserId: users.member.id })).data as Record<string, unknown>[];
    expect(stillUnread[0]).toMatchObject({ unread: '1' });
  });

  // Rows one and three fail the ownership check in `conversationOf`, since the id for the caller's
  // own role is not the token's user. Rows two and four pass it and fail in `ownSide`, where a
  // member must send '1' and a shop '0'.
  test.each([
    ['a member writing as another member', 'member', { memberUserId: '999', shopMember: '1' }],
    ['a member writing on the shop side', 'member', { shopMember: '0' }],
    ['a shop writing as another shop', 'shop', { shopUserId: '999', shopMember: '0' }],
    ['a shop writing on the member side', 'shop', { shopMember: '1' }],
  ] as const)('%s is refused and nothing is stored', async (_case, role, override) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM chat_records').get();
    const reply = await call(role, 'POST', 'app/chatrecord/saveChatRecord', { ...pair(), sendContent: '冒充', ...override });
    // Passes for either form of refusal, a non-zero code or a zero code with `success` false.
    expect(reply.code === 0 && reply.success).toBe(false);
    // The row count is compared as well, since a refusal sent after the insert would otherwise go
    // unnoticed.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chat_records').get()).toEqual(before);
  });

  // Unlike a wrong identity, bad input is answered with code 0, `success` false and a message. The
  // text of three spaces counts as empty because it is trimmed for the check.
  test.each([
    ['an empty text', { sendContent: '   ' }, '消息内容不能为空'],
    ['a receiver that is no shop', { shopUserId: '' }, '缺少会话双方的用户编号'],
  ])('%s is refused with a message', async (_case, override, msg) => {
    const reply = await call('member', 'POST', 'app/chatrecord/saveChatRecord', { ...pair(), shopMember: '1', sendContent: '你好', ...override });
    expect(reply).toMatchObject({ code: 0, success: false, msg });
  });

  // The shop id is valid, so the refusal comes from the member id, which differs from the token's
  // user.
  test("another member's conversation cannot be read", async () => {
    const reply = await call('member', 'GET', 'app/chatrecord/appListChatRecord', { memberUserId: '12345', shopUserId: users.shop.id });
    expect(reply.code).not.toBe(0);
  });
});
