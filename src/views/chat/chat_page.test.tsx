/*
 * These tests run the conversation list against a local scripted HTTP server. Each stores a
 * session, mounts the page and then asks for a load through globals.chat_dispatch, the same entry
 * the tab shell and the socket use. Replies arrive asynchronously, so results are awaited rather
 * than read straight after a dispatch. Two values live outside the page, the announcement mark and
 * the dispatch function, and are reset around each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createAction } from '../../framework/action';
import { globals } from '../../public/public';
import { ChatAction } from './action';
import { ChatPage } from './page';
import { chatGlobals } from './state';
import { mountPage, useSession } from './testing/mount';
import { startScriptedServer, type ScriptedServer } from './testing/scripted_server';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  // The mark sits at module level and would otherwise carry over from the previous test.
  chatGlobals.lookBook = false;
});

afterEach(async () => {
  // The function still leads to the page of the finished test. With null, the optional call in
  // reload does nothing until another page is mounted.
  globals.chat_dispatch = null;
  await server.close();
});

/**
 * This only starts the load. act returns before the server has answered, so callers wait for the
 * rows or the request.
 */
const reload = () => act(() => void globals.chat_dispatch?.(createAction(ChatAction.getChatList)));
/**
 * getByRole throws while the loading or lost-network body is shown, since the list is not there.
 * Inside waitFor that simply means another try; queryAllByRole then allows an empty list.
 */
const rows = () => within(screen.getByRole('list', { name: '会话' })).queryAllByRole('listitem');

/**
 * An undefined count leaves the key out of the JSON altogether, while null is sent as null, so the
 * two cases reach the page differently.
 */
const row = (name: string, unread: unknown) => ({
  shop_userid: 's-1',
  member_userid: 'm-1',
  name,
  avatar: '',
  send_content: `${name}的消息`,
  send_time: '2024-01-02 03:04:05',
  ...(unread === undefined ? {} : { unread }),
});

describe('the conversation list', () => {
  test('shows the loading body at start and loads nothing until the tab or the socket asks', async () => {
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(ChatPage);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The absence of a request cannot be awaited, so the test gives a stray one 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    expect(globals.chat_dispatch).toBeTypeOf('function');
  });

  test.each([
    ['0', false],
    ['3', true],
    ['', true],
    [undefined, true],
    [null, true],
  ])('a row whose unread count is %j is unread: %s', async (unread, isUnread) => {
    server.on('app/chatrecord/appGetChatListByMember', { code: 0, success: true, data: [row('小店', unread)] });
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(ChatPage);
    reload();
    const [item] = await waitFor(() => {
      const found = rows();
      expect(found).toHaveLength(1);
      return found;
    });
    expect(within(item).queryByRole('img', { name: 'NEW' }) !== null).toBe(isUnread);
    // The unread mark draws the last line in the main colour.
    expect(within(item).getByText('小店的消息').classList.contains('chat-row__text--unread')).toBe(isUnread);
  });

  test('a member asks by member id, a shop by shop id; each row opens the conversation with the other side and the list reloads on return', async () => {
    for (const [type, path, key, otherId] of [
      ['member', 'app/chatrecord/appGetChatListByMember', 'memberUserId', 's-1'],
      ['shop', 'app/chatrecord/appGetChatListByStore', 'shopUserId', 'm-1'],
    ] as const) {
      // The array is emptied in place because the server keeps pushing to this same one. Index 0
      // and the later count of 2 then refer to the current round only.
      server.requests.length = 0;
      server.on(path, { code: 0, success: true, data: [{ ...row('对方', '1'), avatar: 'upload/a.png' }] });
      await useSession(server.base, { user_id: 'own-1', type, name: '我', avatar: 'upload/me.png' });
      const view = mountPage(ChatPage);
      reload();
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(server.requests[0]).toMatchObject({ method: 'GET', path, query: { [key]: 'own-1' } });

      await userEvent.click(screen.getByText('对方'));
      await waitFor(() => expect(view.pushes).toHaveLength(1));
      expect(view.pushes[0]).toMatchObject({
        name: 'chat_detail',
        args: { id: otherId, ownOtherUrl: 'upload/a.png', type, own: '我', ownUrl: 'upload/me.png' },
      });
      // The effect is still awaiting the pushed route. Popping it lets the effect go on and ask
      // for the list a second time.
      act(() => void view.navigator.pop());
      await waitFor(() => expect(server.requests.filter((r) => r.path === path)).toHaveLength(2));
      view.unmount();
    }
  });

  test('a list reply without data keeps the rows; a refused one shows the lost-network body, whose tap reloads', async () => {
    // The script is a function that reads this variable on each request, so assigning a new reply
    // changes the next answer without registering the path again.
    let reply: unknown = { code: 0, success: true, data: [row('甲', '0'), row('乙', '0')] };
    server.on('app/chatrecord/appGetChatListByMember', () => reply);
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(ChatPage);
    reload();
    await waitFor(() => expect(rows()).toHaveLength(2));

    reply = { code: 0, success: true };
    reload();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // A count of 2 proves only that the server has seen the request. The extra 30 ms let the page
    // handle the reply before the rows are checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(rows()).toHaveLength(2);

    reply = { code: 500, success: false, msg: '服务器错误' };
    reload();
    await screen.findByText('网络走神了~');
    reply = { code: 0, success: true, data: [row('丙', '0')] };
    // The tap dispatches the same load as reload does. Its accepted reply clears the lost-network
    // flag, so the list comes back with the single new row.
    await userEvent.click(screen.getByText('网络走神了~'));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  test.each([
    ['shop', '1', 4, true],
    ['member', '0', 0, false],
  ])('the announcement count of a %s (flag %s, count %i) marks the announcements row at the next rebuild', async (type, flag, count, marked) => {
    server.on('app/announcement/countAnnouncementByUserId', { code: 0, success: true, data: count });
    server.on(type === 'shop' ? 'app/chatrecord/appGetChatListByStore' : 'app/chatrecord/appGetChatListByMember', { code: 0, success: true, data: [] });
    // The mark starts at the opposite of the expected value, so the wait below cannot succeed
    // before the reply has set it.
    chatGlobals.lookBook = !marked;
    await useSession(server.base, { user_id: 'u-9', type });
    mountPage(ChatPage);
    act(() => void globals.chat_dispatch?.(createAction(ChatAction.listAnnouncement)));
    await waitFor(() => expect(chatGlobals.lookBook).toBe(marked));
    // The effect sends the flag as a number, but the server reads it from the query string, so it
    // is compared as text.
    expect(server.requests[0]).toMatchObject({ path: 'app/announcement/countAnnouncementByUserId', query: { flag, user_id: 'u-9' } });
    // Setting the mark does not redraw the page. The reload changes the page state, and the
    // rebuild that follows reads the mark.
    reload();
    const announcements = await screen.findByText('公告信息');
    await waitFor(() => expect(within(announcements.parentElement!).queryByRole('img', { name: 'NEW' }) !== null).toBe(marked));
  });

  test('the announcements row opens the announcement list', async () => {
    server.on('app/chatrecord/appGetChatListByMember', { code: 0, success: true, data: [] });
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    const view = mountPage(ChatPage);
    reload();
    await userEvent.click(await screen.findByText('公告信息'));
    await waitFor(() => expect(view.pushes.map((p) => p.name)).toEqual(['announcement']));
  });
});
