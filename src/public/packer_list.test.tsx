/*
 * Renders usePackerList against a scripted server and drives it through the functions a screen
 * would call: reload, the pull-down and the pull-up. Each test starts with mount, which sets the
 * base address and the token and then renders the hook, whose first load follows at once. The
 * tests read the hook's latest result and the server's recorded calls, so they check both what is
 * shown and what was asked. The pulls include the hook's one-second delay.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { setConfig } from '../config';
import { globals, isValue } from './public';
import { DROP, scriptedApi, type ApiCall, type ScriptedApi } from '../../tests/support/scripted_api';
import type { JsonMap } from '../views/bean/json_read';
import { usePackerList, type PackerListOptions } from './packer_list';

// The packer's plain lists as their screens use them: page 1 replaces, a later page appends,
// a row already held is not added again, a short page ends the list, and a reply of an earlier
// search or refresh changes nothing.

let api: ScriptedApi | null = null;
afterEach(async () => {
  await api?.close();
  api = null;
});

const row = (id: number) => ({ box_id: id, box_number: `B${id}` });
/**
 * Both ends are included: ids(9, 10) is two rows and ids(1, 10) a full page.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
const reply = (data: unknown) => ({ success: true, msg: '', data });

interface Seen {
  refused: string[];
  noMore: number;
}

/**
 * The address and token must be set before renderHook, because the hook sends its first request as
 * soon as it mounts.
 */
async function mount(script: (call: ApiCall) => unknown, over: Partial<PackerListOptions> = {}) {
  api = await scriptedApi(script);
  setConfig({ serverBase: api.base });
  globals.access_tokenQTZ = 'tok';
  const seen: Seen = { refused: [], noMore: 0 };
  const hook = renderHook(() =>
    usePackerList({
      path: 'app/pack/box/listBoxs',
      searchKey: 'boxNumber',
      keyOf: (r: JsonMap) => isValue(r.box_id),
      onRefused: (msg) => seen.refused.push(msg),
      onNoMore: () => (seen.noMore += 1),
      ...over,
    }),
  );
  // list is a function because each render returns a new object; a stored one would keep old rows
  // and an old hasMore.
  return { hook, seen, list: () => hook.result.current };
}

const numbers = (rows: readonly JsonMap[]) => rows.map((r) => isValue(r.box_number));
const pages = () => api!.calls.map((c) => c.query.page);

describe('the packer list', () => {
  test('asks page 1 at once with the token, the limit and the search text, as the server expects them', async () => {
    const { list } = await mount(() => reply(ids(1, 3)));
    await waitFor(() => expect(list().loaded).toBe(true));
    // Comparing the entries as a list also fixes the order of the query keys, and the numbers go
    // out as text.
    expect(Object.entries(api!.calls[0].query)).toEqual([
      ['access_token', 'tok'],
      ['limit', '10'],
      ['page', '1'],
      ['boxNumber', ''],
    ]);
    expect(numbers(list().rows)).toEqual(['B1', 'B2', 'B3']);
    // Three rows of ten: the list is complete, the pull-up asks nothing more.
    expect(list().hasMore).toBe(false);
  });

  test('appends later pages without repeating held rows and stops at a short page', async () => {
    // Page 2 repeats rows 9 and 10, so its ten rows add only eight: 10 + 8 = 18. It still counts
    // as a full page, as the reply's length decides, not the rows added. Page 3 has two rows and
    // ends the list at 20. A page 4 would bring rows 90 to 99, so a request too many would show.
    const byPage: Record<string, unknown[]> = { '1': ids(1, 10), '2': [...ids(9, 10), ...ids(11, 18)], '3': ids(19, 20) };
    const { list } = await mount((call) => reply(byPage[call.query.page] ?? ids(90, 99)));
    await waitFor(() => expect(list().hasMore).toBe(true));
    // onFooterRefresh resolves only after its load has ended, so the rows can be checked directly.
    await act(() => list().onFooterRefresh());
    expect(list().rows).toHaveLength(18);
    await act(() => list().onFooterRefresh());
    expect(numbers(list().rows).at(-1)).toBe('B20');
    expect(new Set(numbers(list().rows)).size).toBe(20);
    expect(list().hasMore).toBe(false);
    await act(() => list().onFooterRefresh());
    expect(pages()).toEqual(['1', '2', '3']);
  });

  test('a later page without rows ends the list and says so once', async () => {
    const { list, seen } = await mount((call) => reply(call.query.page === '1' ? ids(1, 10) : []));
    await waitFor(() => expect(list().hasMore).toBe(true));
    await act(() => list().onFooterRefresh());
    // The empty page has ended the list, so this pull sends no request and onNoMore is not called
    // again.
    await act(() => list().onFooterRefresh());
    expect(seen.noMore).toBe(1);
    expect(pages()).toEqual(['1', '2']);
    expect(list().rows).toHaveLength(10);
  });

  test('a reply of the load before a search is dropped when it comes after the search', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined;
    const first = new Promise((resolve) => (releaseFirst = resolve));
    const { list } = await mount((call) => (call.query.boxNumber === '' ? first : reply([row(7)])));
    // The first request must have left with the empty search text before the text changes, or
    // there would be no earlier load to overtake.
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    act(() => {
      list().controller.text = '7';
      list().reload();
    });
    await waitFor(() => expect(numbers(list().rows)).toEqual(['B7']));
    releaseFirst(reply(ids(1, 10)));
    // A dropped reply leaves nothing to wait for, so the test gives it 50 ms to arrive before it
    // looks again.
    await new Promise((r) => setTimeout(r, 50));
    expect(numbers(list().rows)).toEqual(['B7']);
  });

  // Only the refusal reaches onRefused with the server's message. The lost connection returns
  // silently, and data that is no array is turned down by apply, so loaded stays false in all
  // three.
  test.each([
    ['a refusal', () => ({ success: false, msg: '登录已过期，请重新登录', data: null }), ['登录已过期，请重新登录']],
    ['a lost connection', () => DROP, []],
    ['data that is no list', () => reply({ rows: [] }), []],
  ])('%s leaves the list loading and changes nothing', async (_case, answer, refused) => {
    const { list, seen } = await mount(answer);
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(list().loaded).toBe(false);
    expect(seen.refused).toEqual(refused);
  });

  test('a failed pull-up asks no more until the next pull-down, which starts from page 1 again', async () => {
    let failPage2 = true;
    const { list } = await mount((call) => (call.query.page === '2' && failPage2 ? DROP : reply(call.query.page === '1' ? ids(1, 10) : ids(11, 12))));
    await waitFor(() => expect(list().hasMore).toBe(true));
    await act(() => list().onFooterRefresh());
    // The failed load pauses the pull-up even though page 1 was full and its ten rows are still
    // held.
    expect(list().hasMore).toBe(false);
    failPage2 = false;
    await act(() => list().onHeaderRefresh());
    // onHeaderRefresh starts its load without awaiting it, so the request and its rows have to be
    // waited for.
    await waitFor(() => expect(pages()).toEqual(['1', '2', '1']));
    await waitFor(() => expect(list().hasMore).toBe(true));
    await act(() => list().onFooterRefresh());
    // The refresh set the next page back to 2, which now brings rows 11 and 12 after the ten of
    // page 1.
    expect(list().rows).toHaveLength(12);
  });
});
