/*
 * Draws the tracking page: a title bar with the waybill number, the receiver, the courier and a
 * timeline. The waybill number, receiver and courier come from the state, while the signing line
 * of the courier card and the timeline are constants. Timeline data runs from STEPS through
 * StepRow to getStepper, which lays out one row and leaves the line and its mark to
 * LeftLineWidget. The page dispatches nothing; its one control goes back through the navigator.
 */
import type { ReactNode } from 'react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { LeftLineWidget } from '../../../public/left_line_widget';
import { isValue } from '../../../public/public';
import type { TrafficState } from './state';
import './traffic.css';

/** One timeline row: date and time, the timeline cell, title and text. */
export function getStepper(
  drawTopLine: boolean,
  drawBottomLine: boolean,
  highlighted: boolean,
  showCheck: boolean,
  date: string,
  time: string,
  title: string,
  text: string,
): ReactNode {
  // The flags do not depend on each other: highlighted also changes the row's class, while the
  // other three only reach the line widget. An empty text still gets its element, so the rows keep
  // the same structure.
  return (
    <li className={highlighted ? 'traffic-step traffic-step--highlighted' : 'traffic-step'}>
      <div className="traffic-step__when">
        <div className="traffic-step__date">{isValue(date)}</div>
        <div className="traffic-step__time">{isValue(time)}</div>
      </div>
      <div className="traffic-step__line">
        <LeftLineWidget drawTopLine={drawTopLine} drawBottomLine={drawBottomLine} highlighted={highlighted} showCheck={showCheck} />
      </div>
      <div className="traffic-step__what">
        <div className="traffic-step__title">{isValue(title)}</div>
        <div className="traffic-step__text">{isValue(text)}</div>
      </div>
    </li>
  );
}

/** The sample steps, newest first: line above, line below, highlighted, check mark, title, text. */
export const STEPS: ReadonlyArray<readonly [boolean, boolean, boolean, boolean, string, string]> = [
  [false, true, true, true, '已签收', '客户盖章签收无误'],
  [true, true, false, true, '派送中', '货物已到站，正在安排派送'],
  [true, true, false, false, '运输中', '货物已离开始发站'],
  [true, true, false, true, '已发货', '收取货物至上海营业网点'],
  [true, true, false, true, '仓库处理中', '打包完成'],
  [true, true, false, false, '开始拣货', ''],
  [true, false, false, true, '仓库已接单', '仓库已接单，正在备货'],
];

/**
 * Both the first render and later ones come through here, so it must work before the courier has
 * arrived.
 */
export function buildView(state: TrafficState, _dispatch: Dispatch, ctx: ViewContext<TrafficState>): ReactNode {
  // address starts as an empty Address and can be read directly. wlCompany is undefined until the
  // init action has been handled, which is why its fields are read with optional chaining.
  const { address, wlCompany } = state;
  return (
    <div className="traffic-page">
      <header className="traffic-bar">
        <button
          type="button"
          className="traffic-bar__back"
          aria-label="返回"
          onClick={() => {
            // Takes the focus off the current element before the page is left, which also closes
            // an on-screen keyboard. activeElement may be null or an element without blur, so both
            // steps are optional.
            (document.activeElement as HTMLElement | null)?.blur?.();
            ctx.navigator.pop();
          }}
        >
          <LeftOutline />
        </button>
        <span className="traffic-bar__label">运单编号：</span>
        <span className="traffic-bar__no">{isValue(state.waybillNo)}</span>
      </header>
      <div className="traffic-scroll">
        <div className="traffic-gap traffic-gap--15" />
        <section className="traffic-card" aria-label="收货人">
          <div className="traffic-receiver__name">{isValue(address.receiver)}</div>
          <div className="traffic-receiver__ids">
            <span>{isValue(address.receiver_phone)}</span>
            <span>{isValue(address.receiver_idcard)}</span>
          </div>
          <div className="traffic-receiver__address">{isValue(address.receiver_address)}</div>
        </section>
        <section className="traffic-card traffic-courier" aria-label="物流公司">
          <div className="traffic-courier__left">
            <div className="traffic-courier__signed">客户盖章签收无误</div>
            <div className="traffic-grey">2018-11-11 13:22:25</div>
          </div>
          <div className="traffic-courier__right">
            <div>
              <img src="images/order/shunfeng.png" width={20} height={20} alt="" />
              <span className="traffic-courier__name">{isValue(wlCompany?.express_company_name)}</span>
            </div>
            <div className="traffic-courier__phone">
              客服电话<span>{isValue(wlCompany?.express_company_phone)}</span>
            </div>
          </div>
        </section>
        <section className="traffic-card" aria-label="物流跟踪">
          <ol className="traffic-steps">{STEPS.map(([top, bottom, hi, check, title, text]) => <StepRow key={title} row={[top, bottom, hi, check, title, text]} />)}</ol>
        </section>
        <div className="traffic-gap traffic-gap--20" />
      </div>
    </div>
  );
}

/**
 * Exists so that the list has a component to put a React key on, since getStepper is a plain
 * function whose li carries none. The key is the title, so titles in STEPS must stay unique. The
 * tuple's order must match STEPS: line above, line below, highlighted, check mark, title, text.
 */
function StepRow({ row: [top, bottom, hi, check, title, text] }: { row: readonly [boolean, boolean, boolean, boolean, string, string] }): ReactNode {
  // The tuples hold no date, so the same day and time go to every row.
  return getStepper(top, bottom, hi, check, '11-16', '13:29', title, text);
}
