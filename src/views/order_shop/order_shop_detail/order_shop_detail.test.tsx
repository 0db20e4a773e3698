/*
 * Mounts the detail page on a scripted server and reads the result off the rendered page: row
 * order, time text, the sum of price and tax, the optional rows and the retry after a lost load.
 * Page tests go through show, which starts the server and mounts the page; the server calls a body
 * function per request, so a test can change its answer between requests. The server and the gate
 * are module variables shared by show and the tests. The last group calls timeText directly and
 * needs no server.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { DROP, scriptedApi, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { DETAIL_ROWS } from './view';
import { OrderShopDetailPage } from './page';
import { timeText } from './time_text';

// The shop's order detail against a loopback server that answers JSON text exactly as written,
// so the amounts arrive with the decimals the server wrote.

let server: ScriptedApi | null = null;

// Also runs after the time text tests, which start no server; the reset to null keeps a closed
// server from being closed a second time there.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Takes months as 1 to 12 and shifts them to the 0-based month of Date. The instant is built in
 * the machine's own zone, so the expected texts hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

/** Set to hold the next answers back until it resolves. */
let gate: Promise<void> | null = null;

async function show(body: () => string | null): Promise<void> {
  // An unreleased gate from an earlier test would block this page's first load.
  gate = null;
  server = await scriptedApi(async () => {
    // Looked up on each request, so a gate set after mounting holds only later ones. The body runs
    // after the wait, at release time.
    if (gate) await gate;
    return body() ?? DROP;
  });
  mountPersonalPage(OrderShopDetailPage, `${server.url}/vemto/`, { args: { id: '31' }, prefs: { access_token: 't' } });
}

/**
 * getByRole throws unless exactly one row matches, so reading a value also proves that its row is
 * there.
 */
const value = (label: string) => (screen.getByRole('textbox', { name: label }) as HTMLInputElement).value;

describe('the shop order detail', () => {
  test('shows every row in order: times to the minute, the exact amount, the courier by name', async () => {
    // The 42 seconds tell cutting from rounding: 09:07:42 must show 09:07, and one minute later
    // 09:08.
    const created = local(2024, 3, 5, 9, 7, 42);
    await show(
      () => `{"code":0,"success":true,"msg":"","data":{"order_no":"NO31","order_waybill_no":"ZT1001","order_create_time":${created},
        "order_pay_time":${created + 60_000},"order_send_time":null,"order_shop_name":"高钙羊奶粉","order_shop_price":100.0,"order_shop_tax":10.0,
        "order_receive_name":"林小满","order_receive_phone":"13800138000","order_receive_idcard":"330102199205061527",
        "order_receive_address":"浙江省杭州市西湖区文三路 1 号","order_express_company":"中通快递","order_member_name":"小满","order_member_level":"黄金会员",
        "order_remark":"请用礼盒包装，工作日送货","order_drawback_nopass_reason":"商品已拆封"}}`,
    );
    await screen.findByRole('textbox', { name: '订单号码' });
    expect(server!.calls[0].query.order_id).toBe('31');
    const labels = [...document.querySelectorAll('.shop-detail-row__label')].map((l) => l.textContent);
    expect(labels).toEqual([...DETAIL_ROWS.map(([label]) => label), '备注：', '退款原因：']);
    // The shipping time is null and the reply has no completion time at all; both rows show "--".
    expect(DETAIL_ROWS.map(([label]) => value(label.replace('：', '')))).toEqual([
      'NO31',
      'ZT1001',
      '2024-03-05 09:07',
      '2024-03-05 09:08',
      '--',
      '--',
      '高钙羊奶粉',
      '110.0',
      '林小满',
      '13800138000',
      '330102199205061527',
      '浙江省杭州市西湖区文三路 1 号',
      '中通快递',
      '小满',
      '黄金会员',
    ]);
    expect(screen.getByLabelText('备注')).toHaveTextContent('请用礼盒包装，工作日送货');
    expect(value('退款原因')).toBe('商品已拆封');
  });

  test.each([
    ['100', '10', '110'],
    ['100.0', '10.0', '110.0'],
    ['0.1', '0.2', '0.3'],
    ['19.9', '1.99', '21.89'],
    ['59', '5.9', '64.9'],
  ])('the amount of price %s and tax %s is %s', async (price, tax, amount) => {
    // The numbers go into the JSON unquoted and as written, so 100.0 keeps its zero. Binary
    // floating point would make 0.1 + 0.2 come out as 0.30000000000000004, hence the exact sum.
    await show(() => `{"code":0,"success":true,"data":{"order_shop_price":${price},"order_shop_tax":${tax}}}`);
    await screen.findByRole('textbox', { name: '商品金额' });
    expect(value('商品金额')).toBe(amount);
  });

  test('without data the rows stand empty, the remark row stays and the refund reason row is left out', async () => {
    // A reason of blanks counts as none. ReasonRow hides only on an empty text, so the load has to
    // leave that controller empty.
    await show(() => '{"code":0,"success":true,"data":{"order_drawback_nopass_reason":"  "}}');
    await screen.findByRole('textbox', { name: '订单号码' });
    expect(value('订单号码')).toBe('');
    expect(value('创建时间')).toBe('--');
    expect(screen.getByLabelText('备注')).toHaveTextContent('');
    expect(screen.queryByRole('textbox', { name: '退款原因' })).toBeNull();
  });

  test('a failed load shows the lost-network body, which stays until the retry is answered', async () => {
    const user = userEvent.setup();
    let answer: () => string | null = () => null;
    // The wrapper looks up answer on every request, so the reassignment below reaches the retry.
    await show(() => answer());
    const lost = await screen.findByRole('button', { name: '重新加载' });
    expect(lost).toHaveTextContent('网络走神了~');
    answer = () => '{"code":0,"success":true,"data":{"order_no":"NO31"}}';
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the click is made.
    gate = new Promise<void>((r) => (release = r));
    await user.click(lost);
    await waitFor(() => expect(server!.calls).toHaveLength(2));
    // While the retry is under way the lost-network body stays, without a loading ring.
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    act(() => release());
    await waitFor(() => expect(value('订单号码')).toBe('NO31'));
  });
});

describe('the time text', () => {
  // Missing and unreadable differ: null, undefined and the empty text give "--", while 12.5 and
  // soon give nothing.
  test.each([
    [local(2024, 3, 5, 9, 7, 42), '2024-03-05 09:07'],
    [local(1999, 12, 31, 23, 59, 59), '1999-12-31 23:59'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['12.5', ''],
    ['soon', ''],
  ])('%s shows as "%s"', (input, text) => {
    expect(timeText(input)).toBe(text);
  });

  test('0 is a real instant', () => {
    // West of UTC this instant still falls on 31 December 1969, so both years pass.
    expect(timeText(0)).toMatch(/^19(69|70)-\d\d-\d\d \d\d:\d\d$/);
  });
});
