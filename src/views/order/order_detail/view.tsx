/*
 * Renders the order detail page from its state. buildView picks one of three bodies: the loaded
 * content, a lost-network notice that asks for the order again when tapped, or the loading widget.
 * The loaded body works out the header's countdowns and optional parts from the address, shop and
 * order records, and leaves the goods rows to getCommodity. Scrolling travels in a circle:
 * _onScroll dispatches an opacity, and the value comes back through state.alphaAppBar to tint the
 * title bar on the next render.
 */
import type { ReactNode, UIEvent } from 'react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import type { Dispatch } from '../../../framework/action';
import type { Navigator } from '../../../framework/navigator';
import type { ViewContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { NetworkImage } from '../../../public/network_image';
import { getLodingWidget, getLoseNetWidget, isNotEmpty, isValue } from '../../../public/public';
import type { Commodity } from '../../bean/commodity';
import type { Shop } from '../../bean/shop';
import { OrderDetailActionCreator } from './action';
import { CounterDownPage } from './CounterDownPage';
import { CounterDownPage2 } from './CounterDownPage2';
import { timeOf } from './counter_down';
import type { OrderDetailState } from './state';
import './order_detail.css';

/** The status text of the header; anything outside the table reads as closed after a refund. */
export const DETAIL_STATUS: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已关闭',
  '5': '待确认',
  '6': '退款中',
};

/**
 * The lookup gives undefined for a code the table lacks, such as '7', and only then does ?? supply
 * the fallback. Adding a code to the table is enough to give it its own text.
 */
export function statusText(status: string): string {
  return DETAIL_STATUS[isValue(status)] ?? '已关闭-退款';
}

/** A day to pay from creation, and 30 days to confirm receipt from shipping. */
export const PAY_WINDOW_MS = 86_400_000;
/**
 * The value is above 2,147,483,647, the largest delay a browser timer accepts, so it can be added
 * to a timestamp but must not be handed to setTimeout in one piece.
 */
export const RECEIPT_WINDOW_MS = 2_592_000_000;

/** The title bar's opacity for a scroll offset: transparent at the top, opaque from 200 px on. */
export function alphaOf(offset: number): number {
  // An offset of 50 gives 0.25 and 300 is cut to 1. The lower bound matters where a page can be
  // pulled past its top: an offset of -30 gives 0 instead of a negative opacity.
  return Math.min(1, Math.max(0, offset / 200));
}

function _onScroll(event: UIEvent<HTMLElement>, dispatch: Dispatch): void {
  // currentTarget is the scrolling container that carries the handler, so the offset is the page's
  // own. One action goes out per scroll event.
  dispatch(OrderDetailActionCreator.alphaAppBar(alphaOf(event.currentTarget.scrollTop)));
}

/**
 * Opens the chat with the shop. The member's name and avatar must be read before the push, because
 * they travel as route arguments.
 */
async function contactShop(shop: Shop | undefined, navigator: Navigator): Promise<void> {
  const prefs = platform('preferences');
  // The two reads run side by side; if either rejects, the chat is not opened.
  const [name, avatar] = await Promise.all([prefs.getString('name'), prefs.getString('avatar')]);
  // A missing shop sends empty strings for the id and the avatar, so those two arguments are
  // strings in either case. The result of the push is not awaited.
  void navigator.pushNamed('chat_detail', {
    id: shop?.shop_user_id ?? '',
    ownOtherUrl: shop?.shop_avatar ?? '',
    type: 'member',
    own: String(name),
    ownUrl: String(avatar),
  });
}

/** The goods rows of the shop card. */
export function getCommodity(list: readonly Commodity[] | undefined, ctx: ViewContext<OrderDetailState>): ReactNode[] {
  // A missing list counts as an empty one, so the shop card can be drawn with its name and no
  // goods rows.
  return ctx.renderItems(list ?? [], (goods) => (
    <>
      <div className="detail-divider" />
      <div className="detail-goods">
        <div className="detail-goods__pic">
          {isNotEmpty(goods.shop_avatar) ? <NetworkImage path={goods.shop_avatar} width={80} height={80} /> : <img src="images/shops/test.png" width={80} height={80} alt="" />}
        </div>
        <div className="detail-goods__info">
          <div className="detail-goods__name">{isValue(goods.commodity_name)}</div>
          <div className="detail-one">规格:{isValue(goods.commodity_specification)}</div>
          <div className="detail-one">价格:￥{isValue(goods.commodity_price)}</div>
          <div className="detail-goods__paid">实付款：￥{isValue(goods.order_shop_total_price)}</div>
        </div>
      </div>
    </>
  ));
}

/**
 * Builds one label and value line of the order card; the copy button appears only when a callback
 * is passed. Its accessible name drops the blanks and colon that end the label, so '订单编号 :'
 * becomes '复制订单编号'.
 */
function row(label: string, value: string, copy?: () => void): ReactNode {
  return (
    <div className="detail-row">
      <span className="detail-row__label">{label}</span>
      <span className="detail-row__value"> {value}</span>
      {copy ? (
        <button type="button" className="detail-copy" aria-label={`复制${label.replace(/\s*:$/, '')}`} onClick={copy}>
          复制
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws the loaded page. The three records may be undefined, hence the optional chaining on their
 * fields throughout.
 */
function content(state: OrderDetailState, dispatch: Dispatch, ctx: ViewContext<OrderDetailState>): ReactNode {
  const { address, shop, order } = state;
  const status = isValue(address?.order_status);
  // This text is also a switch: when it is not empty, the header shows both the shipping block and
  // the receipt countdown, whatever the status is. The payment countdown depends on status '0'
  // instead.
  const company = isValue(address?.order_express_company);
  // An empty reason leaves the whole 退款原因 row out, unlike the time rows, which stay with an empty
  // value.
  const reason = isValue(order?.order_drawback_nopass_reason);
  // Only a time above 0 is used for a countdown; otherwise the end time passed on is 0, not 0 plus
  // the window. A creation time of 1,700,000,000,000 gives an end of 1,700,086,400,000.
  const created = timeOf(isValue(order?.order_create_time));
  const sent = timeOf(isValue(order?.order_send_time));
  return (
    <>
      <div className="detail-header">
        <img className="detail-header__top" src="images/order/order_detail_top.png" alt="" />
        <div className="detail-header__status">
          <div className="detail-header__text">{statusText(status)}</div>
          {status === '0' ? <CounterDownPage endTime={created > 0 ? created + PAY_WINDOW_MS : 0} /> : null}
          {company !== '' ? <CounterDownPage2 endTime={sent > 0 ? sent + RECEIPT_WINDOW_MS : 0} /> : null}
        </div>
        {company !== '' ? (
          <div className="detail-ship">
            <img src="images/order/car.png" width={35} height={35} alt="" />
            <div className="detail-ship__lines">
              <div className="detail-one">运  单  号：{isValue(address?.order_waybill_no)}</div>
              <div className="detail-one">物流公司：{company}</div>
              <div className="detail-one">客服电话：{isValue(address?.order_express_company_phone)}</div>
            </div>
          </div>
        ) : null}
      </div>
      <section className="detail-card detail-receiver" aria-label="收货人">
        <img src="images/cart/location.png" width={20} height={20} alt="" />
        <div className="detail-receiver__lines">
          <div>
            <span className="detail-receiver__name">{isValue(address?.receiver)}</span>
            <span className="detail-grey"> {isValue(address?.receiver_phone)}</span>
          </div>
          <div className="detail-one">身份证号码：{isValue(address?.receiver_idcard)}</div>
          <div className="detail-two">{isValue(address?.receiver_address)}</div>
        </div>
      </section>
      <section className="detail-card detail-gateway" aria-label="关口">
        <span>关口:{isValue(shop?.gateway_name)}</span>
        <span>限制金额：{isValue(shop?.gateway_limit_price)}元</span>
      </section>
      <section className="detail-card" aria-label="商铺">
        <div className="detail-shop">
          <img src="images/cart/shop.png" width={18} height={18} alt="" />
          <span>{isValue(shop?.shop_name)}</span>
        </div>
        {getCommodity(shop?.commodityInfo, ctx)}
      </section>
      <section className="detail-card detail-order" aria-label="订单信息">
        <div className="detail-order__title">订单信息</div>
        {row('订单编号 :', isValue(order?.order_no), () => dispatch(OrderDetailActionCreator.onCopy('订单编号', isValue(order?.order_no))))}
        {row('运单编号 :', isValue(order?.order_waybill_no), () => dispatch(OrderDetailActionCreator.onCopy('运单编号', isValue(order?.order_waybill_no))))}
        {row('创建时间 :', isValue(order?.order_create_time))}
        {row('付款时间 :', isValue(order?.order_pay_time))}
        {row('发货时间 :', isValue(order?.order_send_time))}
        {row('成交时间 :', isValue(order?.order_complete_time))}
        <div className="detail-row detail-row--remark">
          <span className="detail-row__label">备注 :</span>
          <span className="detail-row__remark"> {isValue(order?.order_remark)}</span>
        </div>
        {reason !== '' ? row('退款原因 :', reason) : null}
        <div className="detail-divider" />
        <button type="button" className="detail-contact" onClick={() => void contactShop(shop, ctx.navigator)}>
          <img src="images/shops/message.png" width={20} height={20} alt="" />
          联系卖家
        </button>
      </section>
      <div className="detail-gap" />
    </>
  );
}

/**
 * Loaded content wins over the lost-network flag, so an order already on screen stays there when
 * isLoseNet is also set. The loading widget is what remains when neither flag is set.
 */
export function buildView(state: OrderDetailState, dispatch: Dispatch, ctx: ViewContext<OrderDetailState>): ReactNode {
  let body: ReactNode;
  if (state.lookQTZ) body = content(state, dispatch, ctx);
  else if (state.isLoseNet)
    body = (
      <div className="detail-lose" role="button" tabIndex={0} aria-label="重新加载" onClick={() => dispatch(OrderDetailActionCreator.getOrderInfor())}>
        {getLoseNetWidget()}
      </div>
    );
  else body = <div className="detail-loading">{getLodingWidget()}</div>;
  // Over the loaded header the bar fades in with the scroll; until then it is opaque, so the
  // back arrow always shows.
  const alpha = state.lookQTZ ? Math.floor(255 * state.alphaAppBar) / 255 : 1;
  // The opacity is rounded down to one of 255 steps: 0.5 becomes 127/255, about 0.498. The scroll
  // handler is attached only with the loaded content, so the other two bodies cannot change the
  // stored opacity.
  return (
    <div className="detail-page">
      <div className="detail-scroll" onScroll={state.lookQTZ ? (e) => _onScroll(e, dispatch) : undefined}>
        {body}
      </div>
      <header className="detail-bar" style={{ background: `rgba(252, 156, 71, ${alpha})` }}>
        <button type="button" className="detail-bar__back" aria-label="返回" onClick={() => ctx.navigator.pop()}>
          <LeftOutline />
        </button>
        <h1 className="detail-bar__title">订单详情</h1>
        <span className="detail-bar__blank" />
      </header>
    </div>
  );
}
