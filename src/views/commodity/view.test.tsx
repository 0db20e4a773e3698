/*
 * Mounts the goods list in the app's navigator against a scripted server, then checks the rows
 * drawn, the requests sent and the routes pushed. Before each test a new server starts, its
 * address goes into the config, and a route generator records pushes while answering with a bare
 * div. Tests change the server's behaviour by assigning the shared reply function, and read the
 * outcome through two small helpers for row labels and for page and search text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setConfig } from '../../config';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { PageHost } from '../../framework/page';
import { platform } from '../../platform/registry';
import { scriptedApi, type Reply, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { CommodityPage } from './page';

/** The shop's goods as the server pages them: `total` goods, those matching the name first. */
function goodsReply(total: number, req: ApiCall): Reply {
  // The index parity picks the name: odd ids become 饼干, even ids 奶粉. Of 15 goods, 8 are 饼干 and 7
  // are 奶粉 (2, 4 … 14), which is where the 7 rows of the search test come from.
  const all = Array.from({ length: total }, (_, i) => ({ commodity_id: String(i + 1), commodity_name: i % 2 ? `奶粉${i + 1}` : `饼干${i + 1}`, totalPrice: '9.9', commodity_specification: '1罐' }));
  const name = req.query.commodity_name ?? '';
  const matching = all.filter((g) => g.commodity_name.includes(name));
  const page = Number(req.query.page);
  const limit = Number(req.query.limit);
  // The count covers the matching goods on all pages, not this slice. With 15 goods and a limit of
  // 10, page 2 is slice(10, 20), which holds 5 rows.
  return { code: 0, success: true, count: String(matching.length), data: matching.slice((page - 1) * limit, page * limit) };
}

// jsdom lays nothing out, so every element has no offset parent and the load-more sentinel
// would never count as shown; give it one, as a phone's layout would.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  // The property is configurable so that afterAll can define it again; without that the second
  // defineProperty would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: function (this: HTMLElement) { return this.parentElement; } });
});
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

let server: ScriptedApi;
let reply: (req: ApiCall) => Reply;
const pushed: { name: string; args?: Readonly<Record<string, unknown>> }[] = [];

beforeEach(async () => {
  reply = (req) => goodsReply(15, req);
  // The server calls through the variable instead of holding one function, so a test can swap the
  // reply while the server is running.
  server = await scriptedApi((req) => reply(req));
  setConfig({ serverBase: server.base });
  // This id is what the paging test expects back as member_user_id.
  await platform('preferences').setString('user_id', '7');
  pushed.length = 0;
  appNavigator.setRouteGenerator((name, args) => {
    pushed.push({ name, args });
    return { page: <div>{name}</div>, transition: 'none' };
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * The route is set before rendering, so the navigator's first draw already holds the list. The id
 * '9' comes back as shop_user_id in the requests and as user_id in the detail's arguments.
 */
function showList(): void {
  const args = { id: '9', name: '海淘小店', shop_id: '3' };
  appNavigator.reset({ name: '/', page: <PageHost page={CommodityPage} args={args} navigator={appNavigator} />, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

/**
 * The labels are the goods names, which are unique per id here, so a Set of them exposes
 * duplicates.
 */
const rows = () => screen.queryAllByRole('link').map((r) => r.getAttribute('aria-label'));
const asked = () => server.calls.map((r) => [r.query.page, r.query.commodity_name]);

describe('a shop\'s goods list', () => {
  test('pages ten at a time to the end of 15 goods without duplicates, then asks no more', async () => {
    showList();
    await waitFor(() => expect(rows()).toHaveLength(15));
    // Leaves time for a surplus request to arrive; checking the calls at once could pass before a
    // third one was sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(new Set(rows()).size).toBe(15);
    expect(asked()).toEqual([['1', ''], ['2', '']]);
    expect(server.calls[0].query).toMatchObject({ limit: '10', shop_user_id: '9', member_user_id: '7' });
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  test('a goods item added above the held rows after page 1 does not make load-more ask page 2 again and again', async () => {
    // After page 1 a new goods item comes first: page 2 then holds the tenth row again and the
    // five after it, one row fewer than the count.
    reply = (req) => {
      // Asking for page 1 with a limit of 15 yields the whole list whatever page was requested, so
      // the lines below can page it themselves.
      const all = goodsReply(15, { ...req, query: { ...req.query, page: '1', limit: '15' } }).data as object[];
      // Once more than one call is recorded, the new item leads and the count becomes 16. Page 2
      // is then slice(10, 20) of those 16: goods 10 to 15, of which 10 is already held, leaving 15
      // distinct rows.
      const rows = server.calls.length > 1 ? [{ commodity_id: '99', commodity_name: '新品99', totalPrice: '1', commodity_specification: '1件' }, ...all] : all;
      const page = Number(req.query.page);
      return { code: 0, success: true, count: String(rows.length), data: rows.slice((page - 1) * 10, page * 10) };
    };
    showList();
    await waitFor(() => expect(rows()).toHaveLength(15), { timeout: 5000 });
    // The 15 held rows stay one short of the count of 16, so a load-more that went by the count
    // alone would repeat page 2 during this wait.
    await new Promise((r) => setTimeout(r, 500));
    expect(asked()).toEqual([['1', ''], ['2', '']]);
    expect(new Set(rows()).size).toBe(15);
  });

  test('the search icon searches by name from page 1; the keyboard submit does not', async () => {
    const user = userEvent.setup();
    showList();
    await waitFor(() => expect(rows()).toHaveLength(15));
    await user.type(screen.getByRole('searchbox', { name: '商品名称' }), '奶粉{Enter}');
    // The two calls are the first load's pages, so Enter has added none.
    expect(server.calls).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(rows().every((name) => name?.startsWith('奶粉'))).toBe(true);
    expect(asked()[2]).toEqual(['1', '奶粉']);
  });

  test('a row opens the detail with this list\'s shop', async () => {
    const user = userEvent.setup();
    showList();
    await user.click(await screen.findByRole('link', { name: '饼干1' }));
    expect(pushed).toEqual([{ name: 'commodity_detail', args: { id: '1', user_id: '9', shop_name: '海淘小店', shop_id: '3' } }]);
  });

  test('a failed load shows the lost-network body; a tap starts over', async () => {
    const user = userEvent.setup();
    reply = () => ({ code: 3001, msg: '请求时间过长,请检查网络!' });
    showList();
    await user.click(await screen.findByText('网络走神了~'));
    // The reply still fails here, so the first tap has to show up as a second call before the
    // reply is swapped for the next tap.
    await waitFor(() => expect(server.calls).toHaveLength(2));
    reply = (req) => goodsReply(3, req);
    await user.click(screen.getByText('网络走神了~'));
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  test('an empty shop shows the search bar alone', async () => {
    reply = (req) => goodsReply(0, req);
    showList();
    await screen.findByRole('searchbox', { name: '商品名称' });
    // Gives late rows time to appear before their absence is checked; act lets React apply the
    // updates that arrive meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(rows()).toEqual([]);
  });
});
