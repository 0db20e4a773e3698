/*
 * Runs the address list page against a scripted server and checks it from both ends: what the
 * screen shows and which requests arrived. `book` plays a server that filters and pages like a
 * real one, and a test can override single replies through its `extra` callback. Each test stores
 * its server in the shared `api`, from which `loads` reads the list requests and which `afterEach`
 * closes. Checks that something does not happen mostly wait a short while first, so that a late
 * request or redraw would be noticed.
 */
import { afterEach, describe, expect, onTestFinished, test } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { Address } from '../../bean/address';
import AddressPage from './page';

/**
 * A server record whose receiver and street carry the id, so each row can be found by its text;
 * `over` replaces single fields.
 */
const row = (id: number, over: Record<string, string> = {}) => ({
  address_id: String(id),
  receiver: `收货人${id}`,
  receiver_phone: '13800138000',
  receiver_idcard: '110101199003074477',
  receiver_address: `长安街${id}号`,
  province: '北京市',
  city: '北京市',
  county: '东城区',
  is_default_address: '0',
  ...over,
});

/** A book of `total` addresses served ten a page, filtered by receiver. */
function book(total: number, extra: (call: ApiCall) => unknown = () => undefined) {
  // Only the first address carries the default mark, which lets a test check both a marked and an
  // unmarked row.
  const rows = Array.from({ length: total }, (_, i) => row(i + 1, i === 0 ? { is_default_address: '1' } : {}));
  return (call: ApiCall) => {
    // The test's own answer goes first; undefined means it has none and the standard replies below
    // apply.
    const own = extra(call);
    if (own !== undefined) return own;
    if (call.path === 'app/addressUser/getAddress') {
      const page = Number(call.query.page);
      // `includes('')` is true for every name, so an empty search returns the whole book.
      const matching = rows.filter((r) => r.receiver.includes(call.query.receiver ?? ''));
      // With 13 rows, page 1 is `slice(0, 10)` and page 2 is `slice(10, 20)`, which holds the last
      // 3. `count` is the number of matches over all pages, sent as a string.
      return { code: 0, success: true, msg: '', data: matching.slice((page - 1) * 10, page * 10), count: String(matching.length) };
    }
    if (call.path === 'app/addressUser/removeAddress') return { code: 0, success: true, msg: '', data: null };
    return undefined;
  };
}

let api: ScriptedApi | null = null;
// Closing here rather than in the tests also covers a test that failed halfway; the reset keeps a
// closed server from being closed twice.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * The page and receiver of each list request, in the order they arrived.
 */
const loads = () => api!.calls.filter((c) => c.path === 'app/addressUser/getAddress').map((c) => [c.query.page, c.query.receiver]);

describe('the address book', () => {
  test('loads page 1 for the stored member and shows the rows with the default mark', async () => {
    api = await scriptedApi(book(2));
    mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(await screen.findByText('收货人1')).toBeInTheDocument();
    expect(api.calls[0].query).toMatchObject({ page: '1', limit: '10', receiver: '', member_user_id: '7' });
    const first = screen.getAllByRole('listitem')[0];
    expect(within(first).getByText('默认')).toBeInTheDocument();
    expect(within(first).getByText('北京市北京市东城区长安街1号')).toBeInTheDocument();
    expect(within(screen.getAllByRole('listitem')[1]).queryByText('默认')).toBeNull();
  });

  test('13 addresses load as 10 + 3 and are never repeated or asked for again', async () => {
    // jsdom lays nothing out; load-more fires when its end of the list has an offset parent.
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!;
    // `configurable` must be true, or the original getter could not be put back afterwards.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
    // Registered before the page is mounted, so the prototype is restored even if an expectation
    // below fails and later tests get jsdom's own behaviour again.
    onTestFinished(() => {
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', before);
    });
    api = await scriptedApi(book(13));
    mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(13));
    // All 13 rows are in by now; the pause gives an unwanted third request time to show up in
    // `loads`.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getAllByRole('listitem')).toHaveLength(13);
    expect(loads()).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
  });

  test('a search asks page 1 for the receiver and keeps the box; returning from the editor with "true" refreshes and clears it', async () => {
    api = await scriptedApi(book(12));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    await screen.findByText('收货人1');
    await user.type(screen.getByRole('textbox', { name: '搜索收货人' }), '收货人1');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(loads()).toContainEqual(['1', '收货人1']));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(4)); // 1, 10, 11, 12
    expect(screen.getByRole('textbox', { name: '搜索收货人' })).toHaveValue('收货人1');

    // The exact text matches one row only, and the search has left 4 rows: 1, 10, 11 and 12.
    await user.click(screen.getByText('收货人10'));
    expect(app.opened.at(-1)).toMatchObject({ name: 'address_add', args: { type: 'update' } });
    expect((app.opened.at(-1)!.args!.entity as Address).address_id).toBe('10');
    // The editor reports a saved address with the string 'true', not a boolean; this pop stands
    // for that return.
    app.navigator.pop('true');
    // The receiver is empty again in the new request, so the refresh drops the filter and does not
    // just clear the box.
    await waitFor(() => expect(loads().at(-1)).toEqual(['1', '']));
    expect(screen.getByRole('textbox', { name: '搜索收货人' })).toHaveValue('');
  });

  test('the editor closed without a result reloads nothing', async () => {
    api = await scriptedApi(book(1));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    await screen.findByText('收货人1');
    await user.click(screen.getByRole('button', { name: '新增' }));
    expect(app.opened.at(-1)).toEqual({ name: 'address_add', args: { type: 'add', id: '' } });
    app.navigator.pop();
    // Nothing visible marks the absence of a reload, so the test waits before counting; the single
    // load is the one from opening the page.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads()).toHaveLength(1);
  });

  test('in the chooser mode a row tap gives the address back and opens no editor', async () => {
    api = await scriptedApi(book(3));
    const user = userEvent.setup();
    // The type 'cart' is what turns a row tap from editing into choosing.
    const app = mountPersonalPage(AddressPage, api.base, { args: { type: 'cart' }, prefs: { user_id: '7' } });
    await user.click(await screen.findByText('收货人2'));
    // Resolves when the page closes itself with the tapped address as its result.
    const chosen = (await app.result) as Address;
    expect(chosen).toBeInstanceOf(Address);
    expect(chosen.address_id).toBe('2');
    expect(app.opened).toEqual([]);
  });

  test('deleting asks first: "取消" sends nothing, "确定" deletes on the server and drops only that row', async () => {
    api = await scriptedApi(book(3));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    await screen.findByText('收货人2');
    // A function rather than a stored element, so each use finds the row that is second at that
    // moment.
    const second = () => screen.getAllByRole('listitem')[1];
    await user.click(within(second()).getByLabelText('删除'));
    expect(await screen.findByText('你确定要删除吗？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(api.paths()).not.toContain('app/addressUser/removeAddress');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);

    await user.click(within(second()).getByLabelText('删除'));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.toasts()).toContain('删除成功'));
    expect(api.calls.find((c) => c.path === 'app/addressUser/removeAddress')!.query.address_id).toBe('2');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.queryByText('收货人2')).toBeNull();
    // Still the first load only: the row left the screen without the list being fetched again.
    expect(loads()).toHaveLength(1);
  });

  test.each([
    ['a refusal', { code: 0, success: false, msg: '地址不存在或已删除', data: null }, '地址不存在或已删除'],
    ['another code', { code: 500, success: false, msg: 'x', data: null }, '请检查网络'],
  ])('a delete answered with %s keeps the row', async (_what, reply, toast) => {
    // The scripted reply takes the place of the standard success for deletes, while the list still
    // loads normally.
    api = await scriptedApi(book(2, (c) => (c.path === 'app/addressUser/removeAddress' ? reply : undefined)));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressPage, api.base, { args: { type: 'personal' }, prefs: { user_id: '7' } });
    await screen.findByText('收货人2');
    await user.click(within(screen.getAllByRole('listitem')[0]).getByLabelText('删除'));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.toasts()).toContain(toast));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  test('a failed load shows the lost-network body, and a tap on it loads again', async () => {
    // Read anew on every request, so setting it to false below makes the server recover while the
    // page stays open.
    let fail = true;
    api = await scriptedApi(book(1, (c) => (c.path === 'app/addressUser/getAddress' && fail ? { code: 500, success: false, msg: '' } : undefined)));
    const user = userEvent.setup();
    mountPersonalPage(AddressPage, api.base, { prefs: { user_id: '7' } });
    await screen.findByText('网络走神了~');
    fail = false;
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('收货人1')).toBeInTheDocument();
  });

  test('an empty book shows the search row and the add button only', async () => {
    api = await scriptedApi(book(0));
    mountPersonalPage(AddressPage, api.base, { prefs: { user_id: '7' } });
    expect(await screen.findByRole('textbox', { name: '搜索收货人' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '新增' })).toBeInTheDocument();
  });

  test('a reply whose count is not a number leaves the loading body', async () => {
    // This server gives the same reply to any request: a valid row, but a `count` that cannot be
    // read as a number.
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: [row(1)], count: 'many' }));
    mountPersonalPage(AddressPage, api.base, { prefs: { user_id: '7' } });
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    // The request has arrived, but its reply still needs time to reach the page; without the pause
    // the loading body would be found simply because nothing had been processed.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
  });
});
