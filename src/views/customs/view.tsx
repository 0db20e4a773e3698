/*
 * Draws the customs screen: a fixed title bar over a body that is the lost-network notice, the
 * loading widget or the list of gateways. Taps only dispatch actions, which the effect turns into
 * a new load or a closed page; the back arrow pops the navigator directly, without a result.
 */
import type { ReactNode } from 'react';
import NavBar from 'antd-mobile/es/components/nav-bar';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { getLodingWidget, getLoseNetWidget } from '../../public/public';
import type { Customs } from '../bean/customs';
import { clickInitAction, CustomsActionCreator } from './action';
import type { CustomsState } from './state';
import './customs.css';

export function buildView(state: CustomsState, dispatch: Dispatch, ctx: ViewContext<CustomsState>): ReactNode {
  return (
    <div className="customs">
      <NavBar
        className="customs-nav"
        onBack={() => {
          // Drops the focus before the page goes; the optional calls cover having no active
          // element or one without blur.
          (document.activeElement as HTMLElement | null)?.blur?.();
          ctx.navigator.pop();
        }}
      >
        请选择海关
      </NavBar>
      <div className="customs-body">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: CustomsState, dispatch: Dispatch, ctx: ViewContext<CustomsState>): ReactNode {
  // Tested before isComplete, because a failed load sets isLoseNet to true and isComplete to
  // false. The other order would show the loading widget in place of the retry.
  if (state.isLoseNet) {
    return (
      <div className="customs-lose" role="button" aria-label="重新加载" onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  // The index in the key keeps rows apart even if an id repeats: two rows with id 3 at positions 0
  // and 1 get '3-0' and '3-1'.
  return (
    <div className="customs-list" role="list" aria-label="海关列表">
      {ctx.renderItems(state.datalist, (customs) => row(customs, dispatch), (customs, i) => `${customs.gateway_id}-${i}`)}
    </div>
  );
}

function row(customs: Customs, dispatch: Dispatch): ReactNode {
  return (
    <div className="customs-row" role="listitem" aria-label={customs.gateway_name} onClick={() => dispatch(CustomsActionCreator.chooseCustoms(customs))}>
      <span className="customs-row__name">{customs.gateway_name}</span>
      <span className="customs-row__limit">{customs.gateway_limit_price}</span>
    </div>
  );
}
