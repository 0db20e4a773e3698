import type { Dispatch } from '../../framework/action';
import type { Navigator } from '../../framework/navigator';
import { submitGuard } from '../../framework/submit_guard';
import { platform } from '../../platform/registry';
import '../../platform/preferences';
import { sendChatNotice } from '../../public/chat_notice';
import { getFloat, globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { failureText, readReply } from '../../utils/reply';
import type { Order } from '../bean/order';
import { OrderActionCreator } from './action';

// The three operations an order card runs by itself, for its order and the code of its tab. The
// refund and the reminder run one at a time per order of the page (the page's dispatch function
// owns their guards): a second tap while one is under way sends nothing.

/** Applies for the order's refund; the tab reloads from page 1 to show the order's new status. */
export async function applyRefund(order: Order, type: string, dispatch: Dispatch): Promise<void> {
  await submitGuard(dispatch, `refund:${order.order_id}`).run(async () => {
    const outcome = readReply(await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/drawbackApply`, { data: { order_id: order.order_id }, saves: true }));
    if (outcome.kind !== 'accepted') {
      getFloat(failureText(outcome));
      return;
    }
    dispatch(OrderActionCreator.onRefreshOrLoad(type, 'onRefresh'));
    getFloat('提交成功');
  });
}

/** Reminds the shop to ship, as a chat notice: saved as the member's line, then framed to the shop. */
export async function remindShop(order: Order, dispatch: Dispatch): Promise<void> {
  await submitGuard(dispatch, `remind:${order.order_id}`).run(async () => {
    const userId = String(await platform('preferences').getString('user_id'));
    const outcome = await sendChatNotice({ memberUserId: userId, shopUserId: order.shop_user_id, text: `${order.order_no}订单由买家提醒发货` });
    getFloat(outcome.kind === 'accepted' ? '提醒成功' : failureText(outcome));
  });
}

/** Opens the conversation with the order's shop. */
export async function contactShop(order: Order, navigator: Navigator): Promise<void> {
  const prefs = platform('preferences');
  const [name, avatar] = await Promise.all([prefs.getString('name'), prefs.getString('avatar')]);
  void navigator.pushNamed('chat_detail', { id: order.shop_user_id, ownOtherUrl: order.shop_avatar, type: 'member', own: String(name), ownUrl: String(avatar) });
}
