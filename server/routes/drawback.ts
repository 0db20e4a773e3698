import type { FastifyRequest } from 'fastify';
import { requireOwner, requireUser } from '../auth';
import type { RouteContext, RouteFamily } from '../context';
import { nowText } from '../db/schema';
import { ok, refuse, type Envelope } from '../envelope';
import { textRow, type Row } from '../lib/reply_rows';
import { fields, paging, wholeField } from '../request';

// "app/order/" (with order.ts): the shop's review of its members' refund applications. A pass closes the order
// after the refund ("7"); a rejection needs a reason and gives the order back the status it had
// when the member applied. An application is decided once: the decision is guarded by its
// pending status, so a second one (a double tap, a second phone) is refused and changes nothing.

/** The longest reason a rejection may give. */
export const MAX_REASON = 200;

/** The orders a refund is under way for ("6") may have come from these. */
const RESTORABLE = ['1', '2', '3'];

/** An application with the goods line of its order (an order's first line is the one shown). */
const DRAWBACK_SELECT = `
  SELECT d.drawback_id, d.drawback_order_id, d.drawback_order_no, d.drawback_status, d.drawback_member_userId,
         d.drawback_shop_name, d.drawback_money, d.drawback_reason, d.drawback_nopass_reason, d.create_time,
         l.order_shop_name, l.order_shop_cover, l.order_shop_price, l.order_shop_tax, l.order_shop_count
    FROM refunds d
    LEFT JOIN order_lines l ON l.order_line_id = (SELECT MIN(order_line_id) FROM order_lines WHERE order_id = d.drawback_order_id)`;

/** The token's shop's applications, newest first, ten a page. */
function getDrawbackList(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const { limit, offset } = paging(fields(req));
  const rows = ctx.db
    .prepare(`${DRAWBACK_SELECT} WHERE d.drawback_shop_user_id = ? ORDER BY d.create_time DESC, d.drawback_id DESC LIMIT ? OFFSET ?`)
    .all(user.user_id, limit, offset) as Row[];
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE drawback_shop_user_id = ?').get(user.user_id) as { n: number };
  return ok(rows.map(textRow), n);
}

interface DrawbackRow {
  drawback_id: number;
  drawback_order_id: number;
  drawback_shop_user_id: number;
  drawback_status: string;
  drawback_order_status: string;
}

/** Passes ("1") or rejects ("2", with a reason) one pending application of the token's shop. */
function drawbackCheck(req: FastifyRequest, ctx: RouteContext): Envelope {
  const user = requireUser(req, ['shop']);
  const f = fields(req);
  const id = wholeField(f, 'drawback_id');
  if (id === null) refuse('缺少退款申请编号');
  const row = ctx.db
    .prepare('SELECT drawback_id, drawback_order_id, drawback_shop_user_id, drawback_status, drawback_order_status FROM refunds WHERE drawback_id = ?')
    .get(id) as DrawbackRow | undefined;
  requireOwner(row?.drawback_shop_user_id, user, '退款申请不存在或无权操作');
  const application = row!;
  if (wholeField(f, 'drawback_order_id') !== application.drawback_order_id) refuse('退款申请与订单不符，请刷新后重试');
  const status = f.drawback_status ?? '';
  if (status !== '1' && status !== '2') refuse('审核结果有误：只能通过或不通过');
  const reason = status === '2' ? (f.drawback_nopass_reason ?? '') : '';
  if (status === '2' && reason.trim() === '') refuse('请输入不通过原因');
  if ([...reason].length > MAX_REASON) refuse(`不通过原因不能超过${MAX_REASON}个字`);
  if (application.drawback_status !== '0') refuse('该退款申请已审核，不能重复审核');
  const before = application.drawback_order_status;
  if (status === '2' && !RESTORABLE.includes(before)) refuse('订单原状态不明，无法驳回退款申请');
  ctx.db.transaction(() => {
    const decided = ctx.db
      .prepare("UPDATE refunds SET drawback_status = ?, drawback_nopass_reason = ? WHERE drawback_id = ? AND drawback_status = '0'")
      .run(status, reason, application.drawback_id);
    if (decided.changes !== 1) refuse('该退款申请已审核，不能重复审核');
    const moved =
      status === '1'
        ? ctx.db
            .prepare("UPDATE orders SET order_status = '7', order_complete_time = ? WHERE order_id = ? AND order_status = '6'")
            .run(nowText(), application.drawback_order_id)
        : ctx.db
            .prepare("UPDATE orders SET order_status = ?, order_drawback_nopass_reason = ? WHERE order_id = ? AND order_status = '6'")
            .run(before, reason, application.drawback_order_id);
    if (moved.changes !== 1) refuse('订单已不在退款中，请刷新后重试');
  })();
  return ok();
}

/** The refund review's endpoints; the "app/order/" family (order.ts) lists them with its own. */
export const drawbackRoutes: RouteFamily['routes'] = {
  'GET getDrawbackList': getDrawbackList,
  'GET drawback_check': drawbackCheck,
};
