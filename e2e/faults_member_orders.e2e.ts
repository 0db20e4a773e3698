import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser } from './harness';
import { rows, runFault, type FlowCase, type TableFault } from './helpers/fault_flows';
import type { FaultSession } from './helpers/faults';
import { loginAs } from './helpers/login';

// The member's order actions under faults: applying for a refund, cancelling an unpaid order and
// confirming receipt, each from its status tab. A lost action leaves the card with its button;
// once the fault clears one tap moves the order once (a move whose reply was lost is answered
// again on the retry instead of being refused as already made).

afterAll(closeBrowser);

const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];

const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/** The order each session acts on, chosen before the first tap (its status changes after). */
const chosen = new WeakMap<FaultSession, string>();

function chooseOrder(s: FaultSession, status: string): string {
  const row = s.server.db
    .prepare(
      `SELECT o.order_no FROM orders o JOIN users u ON u.user_id = o.member_user_id
        WHERE u.username = 'demo_member' AND o.order_status = ? ORDER BY o.order_create_time DESC LIMIT 1`,
    )
    .get(status) as { order_no: string };
  chosen.set(s, row.order_no);
  return row.order_no;
}

const orderNo = (s: FaultSession): string => {
  const no = chosen.get(s);
  if (!no) throw new Error('no order chosen');
  return no;
};

const card = (page: Page, tab: string, no: string) => page.getByRole('tabpanel', { name: tab }).getByRole('article', { name: `订单 ${no}` });

async function openTab(page: Page, tab: string): Promise<void> {
  await loginAs(page, 'member');
  await page.getByRole('tab', { name: '个人订单' }).click();
  await page.getByRole('tab', { name: tab }).click();
}

function orderAction(flow: string, tab: string, status: string, button: string, request: RegExp, toast: string, saved: (s: FaultSession) => number): FlowCase {
  return {
    flow,
    request,
    server: { demoOrders: true },
    prepare: async (s) => {
      const no = chooseOrder(s, status);
      await openTab(s.page, tab);
      await card(s.page, tab, no).getByRole('button', { name: button }).waitFor();
    },
    act: async (s) => {
      await card(s.page, tab, orderNo(s)).getByRole('button', { name: button }).click();
    },
    kept: async (s) => {
      await card(s.page, tab, orderNo(s)).getByRole('button', { name: button }).waitFor();
    },
    done: async ({ page }) => {
      await page.getByText(toast).first().waitFor({ state: 'attached' });
    },
    saved,
  };
}

const withStatus = (s: FaultSession, status: string) => count(s, 'SELECT COUNT(*) AS n FROM orders WHERE order_no = ? AND order_status = ?', orderNo(s), status);

const flows: FlowCase[] = [
  orderAction('member orders (apply for a refund)', '待发货', '1', '申请退款', /app\/memberOrder\/drawbackApply/, '提交成功', (s) =>
    count(s, "SELECT COUNT(*) AS n FROM refunds WHERE drawback_order_no = ? AND drawback_status = '0'", orderNo(s)),
  ),
  orderAction('member orders (cancel an unpaid order)', '待支付', '0', '取消订单', /app\/memberOrder\/removeOrder/, '操作成功', (s) => withStatus(s, '4')),
  orderAction('member orders (confirm receipt)', '已发货', '2', '确认收货', /app\/memberOrder\/updateStates3/, '操作成功', (s) => withStatus(s, '3')),
];

describe("the member's order actions under faults", () => {
  test.each(rows(flows, FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });
});
