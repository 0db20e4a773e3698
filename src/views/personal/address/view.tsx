/*
 * Draws the address book as one of three bodies: a retry panel, a loading sign, or the list with
 * its search row and add button. Pulling down and reaching the end of the list both dispatch the
 * same load action with a different mode. Taps on a row, the search icon and the delete button are
 * passed on as actions too, and deleting asks for confirmation first. The view itself keeps no
 * data beyond a handle on each row's swipe state.
 */
import { useRef, type ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Dialog from 'antd-mobile/es/components/dialog';
import DotLoading from 'antd-mobile/es/components/dot-loading';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import Input from 'antd-mobile/es/components/input';
import NavBar from 'antd-mobile/es/components/nav-bar';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import SwipeAction, { type SwipeActionRef } from 'antd-mobile/es/components/swipe-action';
import { DeleteOutline, SearchOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../framework/action';
import { showOverlay, type Navigator } from '../../../framework/navigator';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget } from '../../../public/public';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import type { Address } from '../../bean/address';
import { AddressActionCreator } from './action';
import type { AddressState } from './state';
import './address.css';

export function buildView(state: AddressState, dispatch: Dispatch, ctx: ViewContext<AddressState>): ReactNode {
  return (
    <div className="vemto-address">
      <NavBar
        className="vemto-orange-bar"
        onBack={() => {
          // Gives up the search field's focus before the page closes, so its keyboard goes away as
          // well.
          (document.activeElement as HTMLElement | null)?.blur?.();
          ctx.navigator.pop();
        }}
      >
        地址簿
      </NavBar>
      <div className="vemto-address__body">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: AddressState, dispatch: Dispatch, ctx: ViewContext<AddressState>): ReactNode {
  // Tested before isComplete, because a failed load also sets that flag to false; the other way
  // round, the member would see an endless loading sign and no way to retry.
  if (state.isLoseNet) {
    return (
      <div className="vemto-tap-area" role="button" aria-label="重新加载" onClick={() => dispatch(AddressActionCreator.clickInit())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <>
      <div className="vemto-address__scroll">
        <PullToRefresh
          onRefresh={async () => {
            // Awaited so that the refreshing sign stays until the load has ended.
            await dispatch(AddressActionCreator.onRefreshOrLoad('onRefresh'));
          }}
          renderText={(status) => (status === 'refreshing' ? <DotLoading color="primary" /> : null)}
        >
          {getListWidget(state, dispatch, ctx)}
          <InfiniteScroll
            hasMore={state.paging.canLoadMore(state.data.length)}
            loadMore={async () => {
              // The scroller waits for this promise before it asks again. Its hasMore uses the
              // same canLoadMore test as the effect, so the dots at the end vanish when the effect
              // would refuse.
              await dispatch(AddressActionCreator.onRefreshOrLoad('onLoad'));
            }}
          >
            {(hasMore) => (hasMore ? <DotLoading color="primary" /> : null)}
          </InfiniteScroll>
        </PullToRefresh>
      </div>
      <div className="vemto-address__foot">
        <Button className="vemto-gradient-button" onClick={() => void dispatch(AddressActionCreator.onopenAddAddress())}>
          新增
        </Button>
      </div>
    </>
  );
}

/** The search row, a divider, then one row per address. */
export function getListWidget(state: AddressState, dispatch: Dispatch, ctx: ViewContext<AddressState>): ReactNode {
  // The address id serves as the key of each row, so a row keeps its own swipe state when another
  // one is deleted. An empty book still shows the search row.
  return (
    <div>
      <SearchRow controller={state.searchController} onSearch={(text) => dispatch(AddressActionCreator.search(text))} />
      <div className="vemto-divider" />
      <div role="list" aria-label="地址列表">
        {ctx.renderItems(
          state.data,
          (address) => <AddressRow address={address} dispatch={dispatch} navigator={ctx.navigator} />,
          (address) => address.address_id,
        )}
      </div>
    </div>
  );
}

/**
 * Typing only changes the controller; a search starts with a tap on the icon. The controller
 * belongs to the state, which is how a refresh can empty this field.
 */
function SearchRow({ controller, onSearch }: { controller: TextController; onSearch: (text: string) => void }): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="vemto-address__search">
      <div className="vemto-pill">
        <Input
          aria-label="搜索收货人"
          placeholder="请输入要搜索的内容"
          value={text}
          onChange={(v) => {
            controller.text = v;
          }}
        />
        <button type="button" className="vemto-pill__icon" aria-label="搜索" onClick={() => onSearch(controller.text)}>
          <SearchOutline />
        </button>
      </div>
    </div>
  );
}

/**
 * One address with its swipe-to-delete. A tap on the row dispatches openUpdateAddress, and the
 * effect decides whether that edits the address or chooses it for the cart.
 */
function AddressRow({ address, dispatch, navigator }: { address: Address; dispatch: Dispatch; navigator: Navigator }): ReactNode {
  const swipe = useRef<SwipeActionRef>(null);
  const confirmDelete = async () => {
    // Three outcomes are possible: true from the confirm button, false from cancel or a tap on the
    // mask, and undefined when the overlay closes without an answer. Only true deletes.
    const ok = await showOverlay<boolean>(
      (close) => (
        <Dialog
          visible
          content="你确定要删除吗？"
          aria-label="你确定要删除吗？"
          closeOnMaskClick
          onClose={() => close(false)}
          actions={[
            [
              { key: 'cancel', text: '取消' },
              { key: 'ok', text: '确定', bold: true },
            ],
          ]}
          onAction={(action) => close(action.key === 'ok')}
        />
      ),
      navigator,
    );
    // The swipe action has closeOnAction off, so the row stays open behind the dialog and is
    // closed here whatever the answer. The ref is empty if the row has gone meanwhile.
    swipe.current?.close();
    // The row disappears only after the server has accepted the deletion; until then it stays in
    // the list.
    if (ok) dispatch(AddressActionCreator.onDelete(address.address_id));
  };
  return (
    <div role="listitem">
      <SwipeAction
        ref={swipe}
        closeOnAction={false}
        rightActions={[{ key: 'delete', text: <DeleteOutline aria-label="删除" className="vemto-address__delete" fontSize={24} />, color: '#ffffff' }]}
        onAction={() => void confirmDelete()}
      >
        <div className="vemto-address__row" onClick={() => dispatch(AddressActionCreator.openUpdateAddress(address))}>
          <div className="vemto-address__line">
            {address.is_default_address === '1' ? <span className="vemto-tag">默认</span> : null}
            <span className="vemto-address__name">{address.receiver}</span>
            <span className="vemto-address__grey">{address.receiver_phone}</span>
            <span className="vemto-address__grey vemto-address__idcard">{address.receiver_idcard}</span>
          </div>
          <div className="vemto-address__detail">{`${address.province}${address.city}${address.county}${address.receiver_address}`}</div>
        </div>
      </SwipeAction>
    </div>
  );
}
