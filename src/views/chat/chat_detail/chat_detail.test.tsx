/*
 * Runs the chat page against a scripted server and a fake socket channel, once as a member and
 * otherwise from whichever side suits the case. Each test sets the session, mounts the page, acts
 * on it, and then checks three outlets: the requests the server received, the frames the channel
 * was given and the bubbles on screen. Replies can be scripted again in the middle of a test,
 * which is how reloads and failures are played.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createAction } from '../../../framework/action';
import { withStandardMiddlewares } from '../../../framework/page';
import { globalStoreFollower, isGlobalBaseState } from '../../../global_store/global_store';
import { globals, type SocketChannel } from '../../../public/public';
import { mountPage, useSession } from '../testing/mount';
import { startScriptedServer, type ScriptedServer } from '../testing/scripted_server';
import { ChatDetailAction } from './action';
import { ChatDetailPage } from './page';
import { initState } from './state';

let server: ScriptedServer;
/**
 * Texts passed to the fake channel's send, in order; an empty array proves that nothing was
 * framed.
 */
let frames: string[];

const page = withStandardMiddlewares(ChatDetailPage, globalStoreFollower);
/**
 * The id doubles as the day of the month, so a higher id is a later line; keep it to one digit or
 * the date is malformed. shop_member is '1' for a line the member wrote and '0' for one from the
 * shop.
 */
const line = (id: number, shop_member: string, send_content: string) => ({
  id,
  member_userid: 'm-1',
  shop_userid: 's-1',
  shop_member,
  send_content,
  send_time: `2024-01-0${id} 10:00:00`,
});

// Both replies are needed by every test that mounts the page, because its start loads the history
// and marks it read. The history is given oldest first, as the effect expects.
beforeEach(async () => {
  server = await startScriptedServer();
  frames = [];
  const channel: SocketChannel = { send: (f) => void frames.push(f), close: () => {} };
  globals.webSocketChannelqtz = channel;
  server.on('app/chatrecord/updateReadStatus', { code: 0, success: true });
  server.on('app/chatrecord/appListChatRecord', { code: 0, success: true, data: [line(1, '1', '你好'), line(2, '0', '您好，在的')] });
});

afterEach(async () => {
  // The page's end sends its read mark; let it arrive before the server goes.
  cleanup();
  await new Promise((r) => setTimeout(r, 50));
  // These globals outlive a test, so they are reset here to keep one test's channel or dispatch
  // from reaching the next.
  globals.webSocketChannelqtz = null;
  globals.chat_detail_dispatch = null;
  await server.close();
});

/**
 * The id is the other party's: a member opens the shop s-1, a shop opens the member m-1. The
 * user's own id comes from the session instead.
 */
const memberArgs = { id: 's-1', ownOtherUrl: '', type: 'member', own: '会员', ownUrl: '' };
const shopArgs = { id: 'm-1', ownOtherUrl: '', type: 'shop', own: '小店', ownUrl: '' };
/**
 * Bubbles are found by their data-side attribute, not their text, and come in document order, so
 * index 0 is the newest line.
 */
const bubbles = () => screen.queryAllByText((_, el) => el?.hasAttribute('data-side') ?? false);
const sides = () => bubbles().map((b) => `${b.getAttribute('data-side')}:${b.textContent}`);

describe('the conversation', () => {
  // Both roles describe the same pair, so memberUserId and shopUserId are equal in the two rows.
  // Only shopMember changes, telling which side has read.
  test.each([
    ['member', memberArgs, 'm-1', { memberUserId: 'm-1', shopUserId: 's-1', shopMember: '1' }],
    ['shop', shopArgs, 's-1', { memberUserId: 'm-1', shopUserId: 's-1', shopMember: '0' }],
  ])('a %s sees the history newest at the bottom, own lines on the right, and marks it read at start and at close', async (type, args, ownId, readForm) => {
    await useSession(server.base, { user_id: ownId, type });
    const view = mountPage(page, args);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // The reversed column puts the first element (the newest line) at the bottom.
    expect(sides()).toEqual(type === 'member' ? ['other:您好，在的', 'own:你好'] : ['own:您好，在的', 'other:你好']);
    expect(server.requests.find((r) => r.path === 'app/chatrecord/appListChatRecord')?.query).toMatchObject({ memberUserId: 'm-1', shopUserId: 's-1' });
    // The first read mark must have arrived before the page is unmounted, or the later count of 2
    // could not be put down to the close.
    await waitFor(() => expect(server.requests.filter((r) => r.path === 'app/chatrecord/updateReadStatus')).toHaveLength(1));
    expect(globals.chat_detail_dispatch).toBeTypeOf('function');

    const listDispatch = vi.fn();
    globals.chat_dispatch = listDispatch;
    view.unmount();
    // Disposal clears this synchronously, before its read mark is answered. The list reload
    // depends on that: it is dispatched only if no chat page has registered itself by then.
    expect(globals.chat_detail_dispatch).toBeNull();
    await waitFor(() => expect(server.requests.filter((r) => r.path === 'app/chatrecord/updateReadStatus')).toHaveLength(2));
    // Once the close's read mark has landed, the conversation list reloads to show it.
    await waitFor(() => expect(listDispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'ChatAction.getChatList' })));
    // afterEach does not reset chat_dispatch, so the test does it itself.
    globals.chat_dispatch = null;
    for (const r of server.requests.filter((r) => r.path === 'app/chatrecord/updateReadStatus')) expect(r.form).toMatchObject(readForm);
  });

  test('a text with commas is saved and framed as typed, shown at once, and the input empties', async () => {
    server.on('app/chatrecord/saveChatRecord', { code: 0, success: true });
    await useSession(server.base, { user_id: 's-1', type: 'shop' });
    mountPage(page, shopArgs);
    const input = await screen.findByRole('textbox', { name: '输入消息' });
    const send = screen.getByRole('button', { name: '发送' });
    // Empty, the send button is grey; with a text it takes the main colour.
    expect(send).not.toHaveClass('chat-send--ready');
    await userEvent.type(input, ' 发货了,单号 1,2 ');
    expect(send).toHaveClass('chat-send--ready');
    await userEvent.click(send);

    // The first two commas separate own id, other id and text; those after them belong to the
    // message. The outer spaces survive too, so the text is not trimmed on its way.
    await waitFor(() => expect(frames).toEqual(['s-1,m-1, 发货了,单号 1,2 ']));
    expect(server.requests.find((r) => r.path === 'app/chatrecord/saveChatRecord')?.form).toMatchObject({
      memberUserId: 'm-1',
      shopUserId: 's-1',
      shopMember: '0',
      sendContent: ' 发货了,单号 1,2 ',
    });
    expect(input).toHaveValue('');
    expect(sides()[0]).toBe('own: 发货了,单号 1,2 ');
  });

  test('a double tap on 发送 saves and frames the line once', async () => {
    server.on('app/chatrecord/saveChatRecord', { code: 0, success: true });
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(page, memberArgs);
    await userEvent.type(await screen.findByRole('textbox', { name: '输入消息' }), '在吗');
    const send = screen.getByRole('button', { name: '发送' });
    // Both clicks fall in one act, so the second comes while the first send is still waiting on
    // its stored id. The guard on 'send' has to drop it, as the input has not been emptied yet.
    act(() => {
      send.click();
      send.click();
    });
    await waitFor(() => expect(frames).toEqual(['m-1,s-1,在吗']));
    // A second save would need time to reach the server, so the count is taken after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.filter((r) => r.path === 'app/chatrecord/saveChatRecord')).toHaveLength(1);
    expect(sides().filter((s) => s === 'own:在吗')).toHaveLength(1);
  });

  // The typed word null counts as empty, just like blanks. The %j in the title prints quotes,
  // which keeps the empty and the blank case apart.
  test.each(['', '   ', 'null'])('the input %j sends nothing and shows no toast', async (text) => {
    const { toast } = await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(page, memberArgs);
    const input = await screen.findByRole('textbox', { name: '输入消息' });
    if (text) await userEvent.type(input, text);
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    // Something that never happens cannot be waited for, so a short pause gives a wrong request
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.some((r) => r.path === 'app/chatrecord/saveChatRecord')).toBe(false);
    expect(toast.shown).toEqual([]);
    expect(frames).toEqual([]);
  });

  // A refusal shows the server's own msg, while code 3001 shows a fixed text in place of the msg
  // sent with it.
  test.each([
    [{ code: 0, success: false, msg: '对方已拒收' }, '对方已拒收'],
    [{ code: 3001, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('a refused or failed save (%j) toasts %s, keeps the text and sends no frame', async (reply, message) => {
    server.on('app/chatrecord/saveChatRecord', reply);
    const { toast } = await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(page, memberArgs);
    const input = await screen.findByRole('textbox', { name: '输入消息' });
    await userEvent.type(input, '在吗');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(toast.shown.map((t) => t.message)).toContain(message));
    // The input is emptied only after an accepted save, so the user can send again without
    // retyping.
    expect(input).toHaveValue('在吗');
    expect(frames).toEqual([]);
  });

  // The history reply is scripted three times, and the steps build on each other: the third line
  // loaded first is what the reply without data must leave standing.
  test('a frame reloads the history through chat_detail_dispatch; a reply without data keeps the lines; a failure shows the lost-network body', async () => {
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(page, memberArgs);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    server.on('app/chatrecord/appListChatRecord', { code: 0, success: true, data: [line(1, '1', '你好'), line(2, '0', '您好，在的'), line(3, '0', '新消息')] });
    // This stands in for the socket listener, which reaches the open page through the same global.
    act(() => void globals.chat_detail_dispatch?.(createAction(ChatDetailAction.getChatHistory)));
    await waitFor(() => expect(sides()[0]).toBe('other:新消息'));

    server.on('app/chatrecord/appListChatRecord', { code: 0, success: true });
    act(() => void globals.chat_detail_dispatch?.(createAction(ChatDetailAction.getChatHistory)));
    await new Promise((r) => setTimeout(r, 50));
    // Without rows the effect skips initData, so the count stays at 3 instead of dropping to 0.
    expect(bubbles()).toHaveLength(3);

    server.on('app/chatrecord/appListChatRecord', { code: 1, success: false });
    act(() => void globals.chat_detail_dispatch?.(createAction(ChatDetailAction.getChatHistory)));
    await screen.findByText('网络走神了~');
    // A reload from a frame never marks the conversation read.
    expect(server.requests.filter((r) => r.path === 'app/chatrecord/updateReadStatus')).toHaveLength(1);
  });

  // Sharing matters for the input above all: the page subscribes to its controller once, at start,
  // so a copy with a new controller would no longer trigger rebuilds.
  test('its state is a global-store state whose copies share the input, the list and the lines', () => {
    const state = initState(memberArgs);
    expect(isGlobalBaseState(state)).toBe(true);
    const channel: SocketChannel = { send: () => {}, close: () => {} };
    const copy = state.clone();
    copy.webSocketChannel = channel;
    expect(copy).toMatchObject({ id: 's-1', type: 'member', webSocketChannel: channel });
    expect(copy.textEditingController).toBe(state.textEditingController);
    expect(copy.msgList).toBe(state.msgList);
    // Assigning a field on the copy leaves the original alone; only the objects both point to are
    // shared.
    expect(state.webSocketChannel).toBeNull();
  });

  test('举报 opens the report page', async () => {
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    const view = mountPage(page, memberArgs);
    await userEvent.click(await screen.findByRole('button', { name: '举报' }));
    // Two routes are the chat page itself and the report page pushed on top of it.
    expect(view.navigator.routes()).toHaveLength(2);
  });
});
