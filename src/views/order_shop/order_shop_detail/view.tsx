/*
 * Draws one order under a title bar as one of three bodies: the lost-network message, the rows, or
 * the loading ring. DETAIL_ROWS names the state field behind each value row, and each row reads
 * its text controller through a hook. The only action dispatched is the retry; going back uses the
 * navigator.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget } from '../../../public/public';
import { TitleBar } from '../../../public/title_bar';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import { OrderShopDetailActionCreator } from './action';
import type { OrderShopDetailState } from './state';
import './order_shop_detail.css';

/**
 * Names only text controllers of the state, so state[field] fits ValueRow. The remark is a plain
 * string and is drawn separately.
 */
type ValueField = 'ddhm' | 'ydbh' | 'cjsj' | 'fksj' | 'fhsj' | 'cjtime' | 'spmc' | 'spje' | 'shr' | 'shdh' | 'sfzhm' | 'shdz' | 'wlgs' | 'hymc' | 'hydj';

/** The value rows in order: label and the field it shows. */
export const DETAIL_ROWS: ReadonlyArray<readonly [string, ValueField]> = [
  ['订单号码：', 'ddhm'],
  ['运单号码：', 'ydbh'],
  ['创建时间：', 'cjsj'],
  ['付款时间：', 'fksj'],
  ['发货时间：', 'fhsj'],
  ['成交时间：', 'cjtime'],
  ['商品名称：', 'spmc'],
  ['商品金额：', 'spje'],
  ['收货人：', 'shr'],
  ['收货电话：', 'shdh'],
  ['身份证号码：', 'sfzhm'],
  ['收货地址：', 'shdz'],
  ['物流公司：', 'wlgs'],
  ['会员名称：', 'hymc'],
  ['会员等级：', 'hydj'],
];

/**
 * The accessible name drops the full-width colon: "订单号码：" is found as "订单号码".
 */
function ValueRow({ label, controller }: { label: string; controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <li className="shop-detail-row">
      <span className="shop-detail-row__label">{label}</span>
      <input className="shop-detail-row__value" type="text" readOnly value={text} aria-label={label.replace('：', '')} />
    </li>
  );
}

/** "退款原因：" stands last, and only while a reason is held. */
function ReasonRow({ controller }: { controller: TextController }): ReactNode {
  // Must stay above the early return, because React needs the same hooks to run on every render.
  const text = useControllerText(controller);
  if (text === '') return null;
  return <ValueRow label="退款原因：" controller={controller} />;
}

function detailList(state: OrderShopDetailState): ReactNode {
  return (
    <ul className="shop-detail-list">
      {DETAIL_ROWS.map(([label, field]) => (
        <ValueRow key={field} label={label} controller={state[field]} />
      ))}
      <li className="shop-detail-row shop-detail-row--remark">
        <span className="shop-detail-row__label">备注：</span>
        <span className="shop-detail-row__remark" role="note" aria-label="备注">
          {state.bz}
        </span>
      </li>
      <ReasonRow controller={state.yuanYin} />
    </ul>
  );
}

function body(state: OrderShopDetailState, dispatch: Dispatch): ReactNode {
  // Tested before isComplete, so the lost-network body wins over the loading ring for as long as
  // the flag is set.
  if (state.isLoseNet) {
    return (
      <div className="shop-detail-lose" role="button" tabIndex={0} aria-label="重新加载" onClick={() => void dispatch(OrderShopDetailActionCreator.clickInit())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  // A new state starts with isComplete true, so empty rows are drawn until a load clears the flag.
  if (state.isComplete) return detailList(state);
  return getLodingWidget();
}

export function buildView(state: OrderShopDetailState, dispatch: Dispatch, ctx: ViewContext<OrderShopDetailState>): ReactNode {
  return (
    <div className="shop-detail-page">
      <TitleBar title="订单详情" onBack={() => ctx.navigator.pop()} />
      <div className="shop-detail-body">{body(state, dispatch)}</div>
    </div>
  );
}
