/*
 * Checks the announcement list against a scripted server. Paging is tested on a bare PageStore,
 * where each load can be awaited and counted, and what the user sees is tested on a mounted page.
 * The replies and the stored session have to be ready before the page starts, because starting it
 * sends the first request at once. A fresh server for each test keeps the recorded requests apart.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PageStore } from '../../../framework/page';
import { mountPage, recordingNavigator, useSession } from '../testing/mount';
import { AnnouncementActionCreator } from './action';
import { startScriptedServer, type ScriptedServer, type SeenRequest } from '../testing/scripted_server';
import { AnnouncementPage } from './page';

let server: ScriptedServer;

// jsdom lays nothing out, so the load-more marker would never count as shown; give every element
// an offset parent, as a phone's layout would.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
// The property is made configurable so that afterAll can put the original back; redefining it
// would throw otherwise.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Ids count from 1, and only the first notice has been read, so with two notices just the second
 * carries the NEW mark.
 */
const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    announcement_id: i + 1,
    announcement_title: `通知${i + 1}`,
    announcement_content: `<p>${i + 1}</p>`,
    announcement_addtime: '2026-01-01 08:00:00',
    announcement_read_count: 3,
    read_count: i === 0 ? 1 : 0,
    announcement_issued_object: 'all',
  }));

/** Pages of `all` as the server gives them, with the total as text. */
function pages(all: ReturnType<typeof notices>) {
  // Pages count from 1. With 13 notices and a limit of 10, page 2 is slice(10, 20), which gives
  // the last 3 rows, and the count is "13". A page past the end gives no rows.
  return (req: SeenRequest) => {
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    return { code: 0, success: true, data: all.slice((page - 1) * limit, page * limit), count: String(all.length) };
  };
}

/**
 * Throws while the list is not on screen yet, so callers poll it with waitFor. A list without rows
 * gives an empty array.
 */
const titles = () => within(screen.getByRole('list', { name: '公告' })).queryAllByRole('listitem').map((li) => li.textContent);
/**
 * The prefix covers the shop and the member path but leaves out the request that is sent when an
 * announcement is opened.
 */
const listRequests = () => server.requests.filter((r) => r.path.startsWith('app/announcement/listAnnouncementBy'));

describe('the announcement list', () => {
  // Each row gives the number of notices, the rows held after each load, and the pages asked. For
  // 25 the list grows 10, 20, 25, and the fourth load leaves it at 25 without asking for page 4.
  // For 20 the full second page already reaches the count, so no empty page 3 is fetched.
  test.each([
    [13, [10, 13, 13], [1, 2]],
    [20, [10, 20, 20], [1, 2]],
    [25, [10, 20, 25, 25], [1, 2, 3]],
    [0, [0, 0], [1]],
  ])('%i announcements load ten at a time, each once, and load-more stops asking at the count', async (n, shownAfterEach, askedPages) => {
    server.on('app/announcement/listAnnouncementByMember', pages(notices(n)));
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    const { navigator } = recordingNavigator();
    const store = new PageStore(AnnouncementPage, undefined, navigator);
    store.start();
    // Waits for the flag and not for rows, because with 0 notices no row would ever come.
    await waitFor(() => expect(store.getState().isComplete).toBe(true));
    const shown = [store.getState().announcements.length];
    // Starts at 1 because the first expected figure belongs to the load that opening the page
    // makes.
    for (let i = 1; i < shownAfterEach.length; i++) {
      await store.dispatch(AnnouncementActionCreator.onRefreshOrLoad('onLoad'));
      shown.push(store.getState().announcements.length);
    }
    expect(shown).toEqual(shownAfterEach);
    const ids = store.getState().announcements.map((a) => a.announcement_id);
    // A set drops repeats, so equal sizes mean that no announcement was taken in twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(listRequests().map((r) => Number(r.query.page))).toEqual(askedPages);
    expect(listRequests()[0].query).toMatchObject({ limit: '10', member_user_id: 'm-1' });
    store.end();
  });

  test('opening the list asks page 1 once, and load-more then asks the next page once', async () => {
    server.on('app/announcement/listAnnouncementByMember', pages(notices(13)));
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(AnnouncementPage);
    // Nothing is tapped or scrolled: the load-more marker counts as shown, so the second page
    // follows by itself.
    await waitFor(() => expect(titles()).toHaveLength(13), { timeout: 5000 });
    // Leaves time for a surplus request to arrive; without the pause a repeated page could slip in
    // after the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('a pull-down refresh starts from page 1 again and replaces the rows', async () => {
    let all = notices(12);
    // The list is read anew for each request, so the later assignment to all changes what the
    // server gives.
    server.on('app/announcement/listAnnouncementByMember', (req: SeenRequest) => pages(all)(req));
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    const store = new PageStore(AnnouncementPage, undefined, recordingNavigator().navigator);
    store.start();
    await waitFor(() => expect(store.getState().announcements).toHaveLength(10));
    await store.dispatch(AnnouncementActionCreator.onRefreshOrLoad('onLoad'));
    all = notices(3);
    await store.dispatch(AnnouncementActionCreator.onRefreshOrLoad('onRefresh'));
    // The state holds the next page to ask for, which is 2 after page 1 was loaded again.
    expect(store.getState()).toMatchObject({ page: 2 });
    expect(store.getState().announcements.map((a) => a.announcement_title)).toEqual(['通知1', '通知2', '通知3']);
    store.end();
  });

  // Only the type "shop" has its own path and key; "packer" stands for the other types, which are
  // treated like a member.
  test.each([
    ['shop', 'app/announcement/listAnnouncementByShop', 'shop_user_id'],
    ['member', 'app/announcement/listAnnouncementByMember', 'member_user_id'],
    ['packer', 'app/announcement/listAnnouncementByMember', 'member_user_id'],
  ])('a user of type %s asks %s with %s', async (type, path, key) => {
    server.on(path, pages(notices(2)));
    await useSession(server.base, { user_id: 'u-1', type });
    mountPage(AnnouncementPage);
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(listRequests()[0]).toMatchObject({ path, query: { page: '1', [key]: 'u-1' } });
  });

  test('only unread announcements carry NEW; opening one tells the server, then shows its map, and the mark stays until a refresh', async () => {
    server.on('app/announcement/listAnnouncementByMember', pages(notices(2)));
    // The failing reply is deliberate: the detail must open even when the server could not record
    // the reading.
    server.on('app/announcement/getAnnouncementInfo', { code: 500, success: false, msg: '服务器错误' });
    await useSession(server.base, { user_id: 'm-1', type: 'member' });
    const view = mountPage(AnnouncementPage);
    const rows = await screen.findAllByRole('listitem');
    expect(within(rows[0]).queryByRole('img', { name: 'NEW' })).toBeNull();
    expect(within(rows[1]).getByRole('img', { name: 'NEW' })).toBeInTheDocument();

    await userEvent.click(within(rows[1]).getByText('通知2'));
    await waitFor(() => expect(view.pushes).toHaveLength(1));
    expect(server.requests.find((r) => r.path === 'app/announcement/getAnnouncementInfo')?.query).toMatchObject({ announcement_id: '2', user_id: 'm-1' });
    // The id was sent as the number 2 and arrives as the text "2", while the counts stay numbers.
    // read_count is still 0, as opening does not update the row.
    expect(view.pushes[0]).toMatchObject({ name: 'announcement_detail', args: { entity: { announcement_id: '2', announcement_title: '通知2', read_count: 0, announcement_read_count: 3 } } });
    expect(within(screen.getAllByRole('listitem')[1]).getByRole('img', { name: 'NEW' })).toBeInTheDocument();
  });

  test('a lost network shows the lost-network body; its tap starts again from page 1', async () => {
    let reply: unknown = '{"code": 3001, "msg": "请求时间过长,请检查网络!"}';
    // Checks the reply on each request, so the test can go from a fixed text to a paging function
    // while the page stays mounted.
    server.on('app/announcement/listAnnouncementByMember', (req: SeenRequest) => (typeof reply === 'function' ? (reply as (r: SeenRequest) => unknown)(req) : reply));
    const { toast } = await useSession(server.base, { user_id: 'm-1', type: 'member' });
    mountPage(AnnouncementPage);
    await screen.findByText('网络走神了~');
    expect(toast.shown).toEqual([]);
    reply = pages(notices(3));
    await userEvent.click(screen.getByText('网络走神了~'));
    await waitFor(() => expect(titles()).toHaveLength(3));
    // The second request asks for page 1 too, so the failed load did not move the page on.
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '1']);
  });
});
