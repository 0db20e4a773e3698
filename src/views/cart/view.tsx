/*
 * Draws the cart page from its state and turns each tap into a dispatched action; ticks, counts
 * and totals are not kept or computed here. buildView picks the body, content lays out the list
 * and the bottom bar, and shopCard and getCommodity draw a shop and its lines. Positions in the
 * lists travel down with the data, so that an action can name the exact shop and line. Deleting
 * first passes through a dialog, and settling sets a global flag before its action.
 */
import type { ReactNode } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import NavBar from 'antd-mobile/es/components/nav-bar';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { Dispatch } from '../../framework/action';
import { showOverlay } from '../../framework/navigator';
import type { ViewContext } from '../../framework/page';
import { getLodingWidget, getLoseNetWidget, globals, isValue } from '../../public/public';
import { NetworkImage } from '../../public/network_image';
import type { Commodity } from '../bean/commodity';
import type { Shop } from '../bean/shop';
import { CartActionCreator } from './action';
import type { CartState } from './state';
import './cart.css';

/** The round tick of shops, lines and select-all. */
export function Tick({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }): ReactNode {
  // The tick holds no state: a click only calls onToggle, and the mark changes when the caller
  // passes a new checked value.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'cart-tick cart-tick--on' : 'cart-tick'}
      onClick={(e) => {
        // A line's tick sits inside a row whose own click opens the detail, so without this a tick
        // would also leave the cart.
        e.stopPropagation();
        onToggle();
      }}
    >
      {checked ? (
        <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
          <circle cx="10" cy="10" r="10" fill="currentColor" />
          <path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : (
        <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
      )}
    </button>
  );
}

/** Every delete asks first, wherever on the control the tap lands. */
async function confirmDelete(dispatch: Dispatch): Promise<void> {
  // Waits until close is called: the confirm button gives true, the cancel button and onClose give
  // false. Taps on the mask are ignored, so the question needs an explicit answer.
  const ok = await showOverlay<boolean>((close) => (
    <Dialog
      visible
      title="提示"
      content="是否将已选中的物品移出购物车？"
      aria-label="是否将已选中的物品移出购物车？"
      closeOnMaskClick={false}
      onClose={() => close(false)}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close(false) },
          { key: 'ok', text: '确定', bold: true, onClick: () => close(true) },
        ],
      ]}
    />
  ));
  // No check for ticked lines is made here; the action goes out after a confirmation even when
  // nothing is ticked, and its handler has to deal with that.
  if (ok) dispatch(CartActionCreator.deleteCart());
}

/**
 * Draws the lines of one shop; a shop without commodityInfo gets no rows. A row's key is its
 * cart_id, or the commodity id with the index when that is empty, such as "102-1", so that two
 * lines of the same commodity still differ.
 */
function getCommodity(shop: Shop, shopIndex: number, dispatch: Dispatch, ctx: ViewContext<CartState>): ReactNode[] {
  const lines = shop.commodityInfo ?? [];
  return ctx.renderItems(
    lines,
    (line: Commodity, index) => {
      // shop_index is the shop's place in the datalist and index the line's place within that
      // shop, so both are needed to find a line.
      const position = { id: line.commodity_id, shop_index: shopIndex, index };
      // Carries the count before the tap and the stock. The buttons stay enabled at the limits, so
      // the bounds have to be kept by whoever handles the action.
      const stepper = { ...position, count: line.count, commodity_stock: line.commodity_stock };
      const name = isValue(line.commodity_name);
      // The whole row is the tap target for the detail. The tick and the stepper's wrapper stop
      // their clicks from bubbling, and a new control inside the row has to do the same. The tick
      // sends its present status, not the wanted one: an unticked line sends false.
      return (
        <div className="cart-line-wrap">
          <div className="cart-divider" />
          <div
            className="cart-line"
            role="group"
            aria-label={name}
            onClick={() =>
              dispatch(
                CartActionCreator.openCommodityDetail({
                  id: line.commodity_id,
                  shop_name: shop.shop_name,
                  shop_id: shop.shop_id,
                  shop_user_id: shop.shop_user_id,
                }),
              )
            }
          >
            <Tick
              checked={line.isSelectCommodity === true}
              label={`选择${name}`}
              onToggle={() => dispatch(CartActionCreator.onSelectCommodity({ ...position, status: line.isSelectCommodity === true }))}
            />
            <div className="cart-line__pic">
              {line.commodity_avatar ? (
                <NetworkImage src={`${globals.URL_BASE}${line.commodity_avatar}`} width={80} height={80} />
              ) : (
                <img src="images/shops/test.png" width={80} height={80} alt="" />
              )}
            </div>
            <div className="cart-line__info">
              <div className="cart-line__name">{name}</div>
              <div className="cart-line__spec">规格:{isValue(line.commodity_specification)}</div>
              <div className="cart-line__price">
                价格:<span className="cart-red">￥{isValue(line.totalPrice)}</span>
              </div>
            </div>
            <div className="cart-stepper" onClick={(e) => e.stopPropagation()}>
              <button type="button" aria-label="减少" onClick={() => dispatch(CartActionCreator.onSubCommodityCount(stepper))}>
                −
              </button>
              <span className="cart-stepper__count" aria-label="数量">
                {line.count}
              </span>
              <button type="button" aria-label="增加" onClick={() => dispatch(CartActionCreator.onAddCommodityCount(stepper))}>
                +
              </button>
            </div>
          </div>
        </div>
      );
    },
    (line, index) => line.cart_id || `${line.commodity_id}-${index}`,
  );
}

/**
 * The index must be the shop's place in state.datalist, since it goes out with the shop's tick and
 * also becomes shop_index for its lines. As with the lines, status is the value before the tap.
 */
function shopCard(shop: Shop, index: number, dispatch: Dispatch, ctx: ViewContext<CartState>): ReactNode {
  const name = isValue(shop.shop_name);
  return (
    <section className="cart-shop" aria-label={name}>
      <div className="cart-shop__head">
        <Tick
          checked={shop.isSelectShop === true}
          label={`选择店铺${name}`}
          onToggle={() => dispatch(CartActionCreator.onSelectShop({ id: shop.shop_id, status: shop.isSelectShop === true, index }))}
        />
        <img src="images/cart/shop.png" width={20} height={20} alt="" />
        <span className="cart-shop__name">{name}</span>
      </div>
      {getCommodity(shop, index, dispatch, ctx)}
    </section>
  );
}

function content(state: CartState, dispatch: Dispatch, ctx: ViewContext<CartState>): ReactNode {
  // The select-all text lies in a label around the tick, so a tap on the text clicks the tick too.
  // The text is hidden from assistive technology because the tick already carries the same label.
  return (
    <>
      <div className="cart-list">
        <PullToRefresh
          onRefresh={async () => {
            // The dispatch is not awaited, so the pull gesture finishes at once and does not wait
            // for the reload.
            dispatch(CartActionCreator.initRefresh());
          }}
        >
          <div className="cart-list__inner">
            {ctx.renderItems(state.datalist, (shop, index) => shopCard(shop, index, dispatch, ctx), (shop, index) => shop.shop_id || index)}
          </div>
        </PullToRefresh>
      </div>
      <footer className="cart-bar">
        <label className="cart-bar__all">
          <Tick checked={state.isSelectAll} label="全选" onToggle={() => dispatch(CartActionCreator.onSelectAll())} />
          <span aria-hidden="true">全选</span>
        </label>
        <div className="cart-bar__sum" aria-live="polite">
          商品<span className="cart-red" data-testid="cart-count">{state.commodityCount}</span>件 合计：
          <span className="cart-red" data-testid="cart-money">
            ￥{state.moneyAll}
          </span>
        </div>
        <button
          type="button"
          className="cart-bar__settle"
          onClick={() => {
            // Set before the dispatch so that the code handling the action already sees it. It is
            // set on every tap, even when nothing is ticked.
            globals.gouMai = 'jiesuan';
            dispatch(CartActionCreator.onOpenSettlement());
          }}
        >
          结算
        </button>
      </footer>
    </>
  );
}

export function buildView(state: CartState, dispatch: Dispatch, ctx: ViewContext<CartState>): ReactNode {
  let body: ReactNode;
  // The lost-network flag is tested first and so wins even when isComplete is true. Tapping that
  // body sends the same refresh as a pull on the list.
  if (state.isLoseNet) {
    body = (
      <div className="cart-lose" role="button" tabIndex={0} onClick={() => dispatch(CartActionCreator.initRefresh())}>
        {getLoseNetWidget()}
      </div>
    );
  } else if (state.isComplete) {
    body = content(state, dispatch, ctx);
  } else {
    // Neither lost nor complete means that a load is still awaited.
    body = getLodingWidget();
  }
  // The bar with the delete button lies outside the chosen body, so it is there in all three
  // cases, also while loading.
  return (
    <div className="cart-page">
      <NavBar
        className="cart-nav"
        back={null}
        right={
          <button type="button" className="cart-nav__delete" onClick={() => void confirmDelete(dispatch)}>
            删除
          </button>
        }
      >
        购物车
      </NavBar>
      <div className="cart-body">{body}</div>
    </div>
  );
}
