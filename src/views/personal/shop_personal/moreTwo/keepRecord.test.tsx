/*
 * Runs the filing record page against a scripted API and checks what it draws and which requests
 * it sends. `open` starts the API and mounts the page with no pull delay, and `filingServer` plays
 * the server by filtering and paging a list of made-up records. The scroller is stubbed for the
 * whole file, so load-more fires without any test having to scroll. Tests about things that must
 * not happen wait a short time first and then look at the calls or rows.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { heldReply } from '../../../../../tests/support/held_reply';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../../tests/support/scripted_api';
import { keepRecord as KeepRecord, statusPicture } from './keepRecord';
import { mountView, scrollerSeesTheEnd } from './test_support';

/**
 * Set by `open`, and closed and cleared after each test, so one test's recorded calls do not show
 * up in the next.
 */
let api: ScriptedApi | null = null;
let undoScroller = () => {};
beforeAll(() => {
  undoScroller = scrollerSeesTheEnd();
});
afterAll(() => undoScroller());
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * The number is padded to two places at the end of the bar code: 1 gives 6900000000001 and 13
 * gives 6900000000013. Just status "2" gets a reason by default, and `over` comes last so that it
 * can replace any field.
 */
const record = (i: number, status: string, over: Record<string, unknown> = {}) => ({
  filing_id: String(i),
  commodity_filing_bar_code: `69000000000${String(i).padStart(2, '0')}`,
  commodity_filing_specification: '100g',
  commodity_filing_net_weight: '0.1',
  commodity_filing_gross_weight: '0.15',
  c1name: '食品饮料',
  c2name: '零食',
  commodity_filing_check_status: status,
  reason: status === '2' ? `原因${i}` : '',
  ...over,
});

type Filing = ReturnType<typeof record>;
const ok = (data: unknown) => ({ code: 0, success: true, msg: '', data });

/** The records of the asked status, ten a page. */
function filingServer(all: () => Filing[]) {
  return (call: ApiCall) => {
    if (call.path !== 'app/appGoodsController/listBash') return undefined;
    const page = Number(call.query.page);
    const status = call.query.checkStatus ?? '';
    // An empty status matches every record, and the bar code matches anywhere inside the code.
    // Filtering comes before paging, so the pages count the hits and not all records.
    const hits = all().filter((r) => (status === '' || r.commodity_filing_check_status === status) && r.commodity_filing_bar_code.includes(call.query.barCode ?? ''));
    // Page 2 of 13 hits is the slice from 10 to 20, which holds the last three.
    return ok(hits.slice((page - 1) * 10, page * 10));
  };
}

async function open(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  return mountView((navigator) => <KeepRecord navigator={navigator} pullDelayMs={0} />, api.base);
}

const listCalls = () => api!.calls.filter((c) => c.path === 'app/appGoodsController/listBash');
/**
 * Returns the labels in the order drawn, so comparing with an array checks the order too. Until
 * the list replaces the loading placeholder `getByRole` throws, which `waitFor` takes as a reason
 * to try again.
 */
const shownCodes = () => within(screen.getByRole('list', { name: '备案记录' })).queryAllByRole('listitem').map((li) => li.getAttribute('aria-label'));

test.each([
  ['0', 'images/person/s1.png'],
  ['1', 'images/person/s2.png'],
  ['2', 'images/person/s3.png'],
  ['5', 'images/person/s3.png'],
])('status "%s" shows %s', (status, src) => {
  expect(statusPicture(status).src).toBe(src);
});

describe('the filing record list', () => {
  test('the five lines of a record, its status picture, and the reason only on a refused one; nothing missing reads "null"', async () => {
    // Record 3 mixes a real null with the text "null", and record 4 is refused without a reason;
    // both kinds of gap must be drawn as nothing.
    const all = [
      record(1, '0'),
      record(2, '2'),
      record(3, '1', { commodity_filing_gross_weight: null, commodity_filing_net_weight: 'null', c2name: null }),
      record(4, '2', { reason: null }),
    ];
    await open(filingServer(() => all));
    const first = await screen.findByRole('listitem', { name: '备案 6900000000001' });
    // The text of the row is read as one string, so each value is followed directly by the next
    // label.
    expect(first).toHaveTextContent('条形码: 6900000000001规格: 100g净重: 0.1kg毛重: 0.15kg商品分类: 食品饮料零食');
    expect(within(first).getByRole('img', { name: '待审核' })).toHaveAttribute('src', 'images/person/s1.png');
    expect(within(first).queryByText(/未通过原因/)).toBeNull();
    const refused = screen.getByRole('listitem', { name: '备案 6900000000002' });
    expect(within(refused).getByText('未通过原因:原因2')).toBeInTheDocument();
    const missing = screen.getByRole('listitem', { name: '备案 6900000000003' });
    // A missing weight leaves its label alone, with no stray "kg", and a missing second category
    // leaves just the first.
    expect(missing).toHaveTextContent('净重: 毛重: 商品分类: 食品饮料');
    expect(within(screen.getByRole('listitem', { name: '备案 6900000000004' })).getByText('未通过原因:')).toBeInTheDocument();
    expect(screen.queryByText(/null/)).toBeNull();
    // Every value is a string because it is read back from the query. The shop id comes from the
    // stored `user_id`, and the empty bar code and status are sent, not left out.
    expect(listCalls()[0].query).toEqual({ page: '1', limit: '10', barCode: '', shopUserId: '9', checkStatus: '', access_token: '' });
  });

  test('a filter asks page 1 of its status with the bar code as typed, and is shown chosen', async () => {
    const user = userEvent.setup();
    const all = [record(1, '0'), record(2, '1'), record(3, '2')];
    await open(filingServer(() => all));
    await screen.findByRole('listitem', { name: '备案 6900000000003' });
    // Typing alone sends no request; the text travels with the filter's request below.
    await user.type(screen.getByRole('textbox', { name: '条形码' }), '690');
    await user.click(screen.getByRole('tab', { name: '审核未通过' }));
    await waitFor(() => expect(shownCodes()).toEqual(['备案 6900000000003']));
    expect(listCalls().at(-1)!.query).toMatchObject({ page: '1', checkStatus: '2', barCode: '690' });
    expect(screen.getByRole('tab', { name: '审核未通过' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false');
  });

  test('the bar-code search asks page 1 with the code and keeps the filter', async () => {
    const user = userEvent.setup();
    const all = [record(1, '0'), record(2, '0'), record(3, '1')];
    await open(filingServer(() => all));
    await screen.findByRole('listitem', { name: '备案 6900000000003' });
    await user.click(screen.getByRole('tab', { name: '待审核' }));
    await waitFor(() => expect(shownCodes()).toHaveLength(2));
    // "0002" occurs in record 2's code alone, so the rows by themselves do not prove that the
    // filter was kept; the `checkStatus` checked at the end does.
    await user.type(screen.getByRole('textbox', { name: '条形码' }), '0002');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(shownCodes()).toEqual(['备案 6900000000002']));
    expect(listCalls().at(-1)!.query).toMatchObject({ page: '1', checkStatus: '0', barCode: '0002' });
  });

  test('a slow first reply that comes after a filter\'s reply does not overwrite its rows', async () => {
    const user = userEvent.setup();
    const held = heldReply();
    const all = [record(1, '0'), record(2, '2')];
    const answer = filingServer(() => all);
    await open(async (call) => {
      // Holds back the unfiltered first load alone, so the reply to the filter overtakes it.
      if (call.query.checkStatus === '') await held.wait;
      return answer(call);
    });
    // The first request must be out before the click. The page reads its filter just before
    // sending, so an earlier click could put status "2" into the first load too, and nothing would
    // be held.
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    await user.click(screen.getByRole('tab', { name: '审核未通过' }));
    await waitFor(() => expect(shownCodes()).toEqual(['备案 6900000000002']));
    held.release();
    // A dropped reply leaves nothing to wait for, so the late one gets 50 ms to arrive before the
    // rows are checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownCodes()).toEqual(['备案 6900000000002']);
  });

  test('load-more appends the next page; once a page comes back short it stops asking', async () => {
    // Thirteen records make one full page of ten and a short one of three. The short page ends the
    // list, and the pause below gives a wrong third request time to appear.
    const all = Array.from({ length: 13 }, (_, i) => record(i + 1, '1'));
    const view = await open(filingServer(() => all));
    await waitFor(() => expect(shownCodes()).toHaveLength(13));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listCalls().map((c) => c.query.page)).toEqual(['1', '2']);
    expect(view.toasts()).toEqual([]);
  });

  test('a failed load says the request failed and keeps the rows shown', async () => {
    const user = userEvent.setup();
    let fail = false;
    const answer = filingServer(() => [record(1, '0')]);
    const view = await open((call) => (fail ? { code: 500, success: false, msg: '' } : answer(call)));
    await screen.findByRole('listitem', { name: '备案 6900000000001' });
    // The server starts failing after the first load has succeeded, so there are rows on screen to
    // keep.
    fail = true;
    await user.click(screen.getByRole('tab', { name: '审核通过' }));
    await waitFor(() => expect(view.toasts()).toEqual(['请求失败，请检查网络']));
    // The row has status "0" while the passed filter is now chosen, which shows that the old rows
    // were kept and not filtered on the page.
    expect(shownCodes()).toEqual(['备案 6900000000001']);
  });
});
