/*
 * Mounts the box list over a scripted server and checks what each trigger makes it ask and show:
 * the first load, the search button, the "shuaXinDB" event and a tap on a row. Each test gives
 * `start` one function that answers every request, and several change a variable this function
 * reads to alter the next answer. `lists` and `rows` then compare the requests sent with the rows
 * on the screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { bus } from '../../../utils/event_bus';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { accepted, depth, mountPacker, refusedReply, top } from '../encasement/test_support';
import { pack as Pack } from './pack';

// The box list as the packer meets it: the rows, the search, the reload on "shuaXinDB", and a
// tap that opens the box in the edit form.

let api: ScriptedApi | null = null;
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * `over` is spread last, so a test can replace a single value, such as a null time, and keep the
 * rest of the row.
 */
const box = (id: number, over: Record<string, unknown> = {}) => ({ box_id: id, box_number: `VX${id}`, create_time: '2026-03-01 10:00:00', ...over });

async function start(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  return mountPacker(<Pack />, api.base);
}

const lists = () => api!.calls.filter((c) => c.path === 'app/pack/box/listBoxs');
const rows = () => top().queryAllByRole('listitem');

describe('the box list', () => {
  test('shows "正在加载..." until page 1 comes, then a row per box with its number and time', async () => {
    // The promise's function runs at once, so `release` is the real resolver before the list is
    // mounted; the empty function only gives the variable a first value.
    let release: (v: unknown) => void = () => undefined;
    const first = new Promise((resolve) => (release = resolve));
    await start(() => first);
    expect(top().getByRole('heading', { name: '打包列表' })).toBeInTheDocument();
    expect(top().getByText('正在加载...')).toBeInTheDocument();
    release(accepted([box(2), box(1, { create_time: null })]));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(top().getByText('箱号：VX2')).toBeInTheDocument();
    expect(top().getAllByText('时间：2026-03-01 10:00:00')).toHaveLength(1);
    // A missing time is shown empty, never as "null".
    expect(top().getByText('时间：')).toBeInTheDocument();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  // The script answers by the number asked for: one row for the empty search of the first load,
  // none for 'X9'. The pairs at the end show that the search started again at page 1 and that
  // typing alone sent nothing.
  test('"搜索" asks page 1 for the typed number; no rows shows "- 暂无该箱号 -"', async () => {
    await start((call) => accepted(call.query.boxNumber === '' ? [box(1)] : []));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.type(top().getByLabelText('请输入箱号'), 'X9');
    await userEvent.click(top().getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(top().getByText('- 暂无该箱号 -')).toBeInTheDocument());
    expect(lists().map((c) => [c.query.page, c.query.boxNumber])).toEqual([
      ['1', ''],
      ['1', 'X9'],
    ]);
  });

  test('"shuaXinDB" loads page 1 again for the text in the field', async () => {
    let stored = [box(1)];
    await start(() => accepted(stored));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.type(top().getByLabelText('请输入箱号'), 'VX');
    // The script reads `stored` at each request, so the new number can only appear if the event
    // really loads again.
    stored = [box(1, { box_number: 'VX1-改' })];
    act(() => bus.emit('shuaXinDB', ''));
    await waitFor(() => expect(top().getByText('箱号：VX1-改')).toBeInTheDocument());
    // 'VX' was typed but never searched for, so the event's reload takes the field's present text
    // and not that of the last search.
    expect(lists().at(-1)?.query).toMatchObject({ page: '1', boxNumber: 'VX' });
  });

  // The server's own text '数据库忙' must not appear; the list shows its fixed message instead.
  test('a refusal shows "访问后台数据出错" and keeps the rows', async () => {
    let refuse = false;
    const app = await start(() => (refuse ? refusedReply('数据库忙') : accepted([box(1)])));
    await waitFor(() => expect(rows()).toHaveLength(1));
    refuse = true;
    await userEvent.click(top().getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(app.toasts()).toEqual(['访问后台数据出错']));
    expect(rows()).toHaveLength(1);
  });

  test('a tap on a box opens the edit form for its id', async () => {
    // Every path but the list's gets a small box without goods, enough for the edit form to open
    // and load.
    await start((call) => (call.path.endsWith('listBoxs') ? accepted([box(41)]) : accepted({ box_number: 'VX41', goods: [] })));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(top().getByRole('button', { name: /箱号：VX41/ }));
    await waitFor(() => expect(api!.paths()).toContain('app/pack/box/getBoxDetail'));
    expect(api!.calls.find((c) => c.path === 'app/pack/box/getBoxDetail')?.query).toEqual({ access_token: 'tok', box_id: '41' });
    expect(top().getByRole('button', { name: '完成修改' })).toBeInTheDocument();
    // Home, the list and the edit form on top of it.
    expect(depth()).toBe(3);
  });
});
