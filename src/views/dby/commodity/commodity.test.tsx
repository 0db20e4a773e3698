/*
 * Checks the goods library through its cards, its requests and its toasts. Each test passes a
 * script to the start helper, which launches a server and mounts the screen over it; the script
 * decides the reply from the request or from a flag that the test flips later.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { accepted, goods, mountPacker, refusedReply, top } from '../encasement/test_support';
import { commodity as Commodity } from './commodity';

// The goods library as the packer meets it: cards that only show, one search text, and the
// server's refusal in its own words.

let api: ScriptedApi | null = null;
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * Stores the server for the cleanup and returns the mounted app, whose toasts the refusal test
 * reads.
 */
async function start(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  return mountPacker(<Commodity />, api.base);
}

/**
 * Queries the top screen anew at each call, so a waitFor around it sees cards that arrive later.
 */
const cards = () => top().queryAllByRole('group');

describe('the goods library', () => {
  test('a card per goods with its seven lines; a number price shows as text and a missing value as empty', async () => {
    // The first goods carry a numeric price and a null spec, the two values whose display is
    // checked below.
    await start(() => accepted([goods(1, { price: 45, spec: null }), goods(2)]));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(api!.calls[0].query).toEqual({ access_token: 'tok', limit: '10', page: '1', goodsName: '' });
    const first = within(cards()[0]);
    for (const label of ['条形码', '品牌', '名称', '价格', '规格', '净重（g）', '交易单位']) expect(first.getByText(label)).toBeInTheDocument();
    expect(first.getByText('6900000000001')).toBeInTheDocument();
    expect(first.getByText('45')).toBeInTheDocument();
    expect(first.queryByRole('button')).toBeNull();
    expect(screen.queryByText('null')).toBeNull();
  });

  test('"搜索" asks page 1 for the text; no goods shows "- 暂无商品 -"', async () => {
    // The first load sends an empty goodsName and gets one card; the search for '800g' gets an
    // empty list.
    await start((call) => accepted(call.query.goodsName === '' ? [goods(1)] : []));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.type(top().getByLabelText('请输入条形码/品牌/名称/规格'), '800g');
    await userEvent.click(top().getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(top().getByText('- 暂无商品 -')).toBeInTheDocument());
    expect(api!.calls.at(-1)?.query).toMatchObject({ page: '1', goodsName: '800g' });
  });

  test("a refusal shows the server's message and keeps the cards", async () => {
    let refuse = false;
    // The flag is read per request: the first load is accepted, and only the search after the flip
    // is refused.
    const app = await start(() => (refuse ? refusedReply('登录已过期，请重新登录') : accepted([goods(1)])));
    await waitFor(() => expect(cards()).toHaveLength(1));
    refuse = true;
    await userEvent.click(top().getByRole('button', { name: '搜索' }));
    // Comparing the whole array also proves that the message was shown just once.
    await waitFor(() => expect(app.toasts()).toEqual(['登录已过期，请重新登录']));
    expect(cards()).toHaveLength(1);
  });
});
