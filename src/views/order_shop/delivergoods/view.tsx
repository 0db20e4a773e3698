/*
 * Draws the shipping page as one of three bodies: a reload area after a failed load, the form once
 * the couriers are there, or a loading widget in between. The form's inputs write straight into
 * the state's text controllers, which the effect reads when the order is shipped. Everything else,
 * such as opening the courier dialog, reloading or shipping, leaves here as a dispatched action.
 */
import type { ReactNode } from 'react';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget } from '../../../public/public';
import { TitleBar } from '../../../public/title_bar';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import { DeliverGoodsActionCreator } from './action';
import type { DeliverGoodsState } from './state';
import './delivergoods.css';

/** The waybill number keeps its first 50 characters, typed or pasted. */
export const WAYBILL_MAX = 50;
/** The phone takes digits only, at most 11. */
export const PHONE_MAX = 11;

/**
 * Spreading splits by code point, so an emoji stored as two code units counts as one character and
 * is not cut in half at the limit.
 */
const keepWaybill = (text: string): string => [...text].slice(0, WAYBILL_MAX).join('');
/**
 * Other characters go before the cut, so they use up none of the 11 places: "123-4567-8901" gives
 * 12345678901, while cutting first would lose the last two digits.
 */
const keepPhone = (text: string): string => text.replace(/\D/g, '').slice(0, PHONE_MAX);

function FormField({ controller, keep, ...props }: { controller: TextController; keep: (text: string) => string; placeholder: string; 'aria-label': string; inputMode?: 'numeric' }): ReactNode {
  const text = useControllerText(controller);
  return (
    <input
      className="deliver-field"
      type="text"
      value={text}
      onChange={(e) => {
        // The filter runs before the text is stored, so typed input over the limit does not reach
        // the controller.
        controller.text = keep(e.target.value);
      }}
      {...props}
    />
  );
}

function CourierRow({ state, dispatch }: { state: DeliverGoodsState; dispatch: Dispatch }): ReactNode {
  // The name changes when the reducer writes the dialog's choice into this controller.
  const name = useControllerText(state.express_company_name);
  return (
    <div className="deliver-row deliver-row--tap" role="button" tabIndex={0} aria-label="物流公司" onClick={() => void dispatch(DeliverGoodsActionCreator.clickwl())}>
      {/* The row is the control; the field only shows the choice, so it is no control inside it (a tap on it reaches the row). */}
      <input className="deliver-field" type="text" readOnly inert tabIndex={-1} value={name} placeholder="请选择物流公司" aria-label="已选物流公司" />
      <RightOutline className="deliver-chevron" />
    </div>
  );
}

/**
 * A plain function that calls no hooks. They live in FormField and CourierRow, so body can switch
 * between its results without upsetting React's hook order.
 */
function form(state: DeliverGoodsState, dispatch: Dispatch): ReactNode {
  return (
    <div className="deliver-form">
      <div className="deliver-row">
        <FormField controller={state.order_waybill_no} keep={keepWaybill} placeholder="请输入运单号码" aria-label="运单号码" />
      </div>
      <CourierRow state={state} dispatch={dispatch} />
      <div className="deliver-row">
        <FormField controller={state.phone} keep={keepPhone} placeholder="请输入客服电话" aria-label="客服电话" inputMode="numeric" />
      </div>
      <button type="button" className="deliver-submit" onClick={() => void dispatch(DeliverGoodsActionCreator.sendGoods())}>
        确认发货
      </button>
    </div>
  );
}

function body(state: DeliverGoodsState, dispatch: Dispatch): ReactNode {
  // A failed load leaves isLoseNet true and isComplete false, so this test must come before the
  // loading widget. A reload does not clear isLoseNet at its start, so this body stays until an
  // answer is accepted.
  if (state.isLoseNet) {
    return (
      <div className="deliver-lose" role="button" tabIndex={0} aria-label="重新加载" onClick={() => void dispatch(DeliverGoodsActionCreator.clickInit())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (state.isComplete) return form(state, dispatch);
  return getLodingWidget();
}

/**
 * Going back pops without a value; the order list marks an order as shipped only on 'true'.
 */
export function buildView(state: DeliverGoodsState, dispatch: Dispatch, ctx: ViewContext<DeliverGoodsState>): ReactNode {
  return (
    <div className="deliver-page">
      <TitleBar title="发货" onBack={() => ctx.navigator.pop()} />
      <div className="deliver-body">{body(state, dispatch)}</div>
    </div>
  );
}
