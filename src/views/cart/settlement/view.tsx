/*
 * Draws the settlement page from its state and turns taps into actions. `buildView` keeps the
 * navigation bar in place and leaves the rest to `body`, which picks the lost-network, loading or
 * goods view from the two flags. The goods view stacks the address, gateway, ticked shops and
 * remark above a bar with the totals. Taps go out through `dispatch`, except for the back button,
 * which pops the page, and the remark, which is written straight to its controller.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import NavBar from 'antd-mobile/es/components/nav-bar';
import TextArea from 'antd-mobile/es/components/text-area';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { getLodingWidget, getLoseNetWidget, isEmpty, isValue } from '../../../public/public';
import { NetworkImage } from '../../../public/network_image';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import type { Commodity } from '../../bean/commodity';
import type { Shop } from '../../bean/shop';
import { clickInitAction, SettlementActionCreator } from './action';
import type { SettlementState } from './state';
import './settlement.css';

/**
 * Takes the focus off the remark field before the page is left or submitted. The optional calls
 * cover a document with no active element and an element that has no `blur`.
 */
function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function buildView(state: SettlementState, dispatch: Dispatch, ctx: ViewContext<SettlementState>): ReactNode {
  return (
    <div className="settlement">
      <NavBar
        className="settlement-nav"
        backIcon
        onBack={() => {
          dropFocus();
          ctx.navigator.pop();
        }}
      >
        确认订单
      </NavBar>
      <div className="settlement-body">{body(state, dispatch, ctx)}</div>
    </div>
  );
}

function body(state: SettlementState, dispatch: Dispatch, ctx: ViewContext<SettlementState>): ReactNode {
  // Tested before the loading flag: a failed load also leaves the page incomplete, and the loading
  // body would then hide the retry.
  if (state.isLoseNet) {
    return (
      <div className="settlement-lose" role="button" aria-label="重新加载" onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  // The shop key includes the list position, so a shop id that occurs twice still gives distinct
  // keys. The count and sum in the bar are the values handed over by the opener and are not
  // recomputed from the lines shown.
  return (
    <>
      <div className="settlement-scroll">
        {addressBlock(state, dispatch)}
        {customsBlock(state, dispatch)}
        {ctx.renderItems(state.datalist, (shop) => getShop(shop), (shop, i) => `${shop.shop_id}-${i}`)}
        <RemarkBlock controller={state.shiYou} />
      </div>
      <div className="settlement-bar">
        <span>
          共 <span className="settlement-red">{state.commodityCount}</span> 件
        </span>
        <span className="settlement-bar__sum">
          合计：<span className="settlement-red">￥{state.moneyAll}</span>
        </span>
        <Button
          className="settlement-submit"
          shape="rounded"
          onClick={() => {
            dropFocus();
            dispatch(SettlementActionCreator.onSubmitOrder());
          }}
        >
          提交订单
        </Button>
      </div>
    </>
  );
}

/**
 * The whole box is the tap target, unlike the gateway box, where only the arrow button reacts.
 */
function addressBlock(state: SettlementState, dispatch: Dispatch): ReactNode {
  // An empty ID card number shows a prompt in its place. The address line joins province, city,
  // county and street with no separator.
  const a = state.address;
  return (
    <div className="settlement-box settlement-address" role="button" aria-label="收货地址" onClick={() => dispatch(SettlementActionCreator.openAddress())}>
      <img src="images/cart/location.png" width={25} height={25} alt="" />
      <div className="settlement-address__text">
        <div>
          <span className="settlement-address__name">{a.receiver}</span>
          <span className="settlement-grey">{a.receiver_phone}</span>
        </div>
        <div className="settlement-address__idcard">{isEmpty(a.receiver_idcard) ? '请录入地址信息' : `身份证号码：${a.receiver_idcard}`}</div>
        <div className="settlement-grey settlement-address__line">{`${a.province}${a.city}${a.county}${a.receiver_address}`}</div>
      </div>
      <RightOutline className="settlement-chevron" />
    </div>
  );
}

function customsBlock(state: SettlementState, dispatch: Dispatch): ReactNode {
  const c = state.customs;
  return (
    <div className="settlement-box settlement-customs">
      <span className="settlement-customs__name">{c.gateway_name}</span>
      <span className="settlement-customs__limit">{`限制金额: ${c.gateway_limit_price} 元`}</span>
      <button type="button" className="settlement-chevron-button" aria-label="选择海关" onClick={() => dispatch(SettlementActionCreator.openCustoms())}>
        <RightOutline className="settlement-chevron" />
      </button>
    </div>
  );
}

/** A ticked shop with its ticked goods; a shop that is not ticked gives an empty block. */
function getShop(shop: Shop): ReactNode {
  if (!shop.isSelectShop) return <div />;
  // Lines are numbered by their place in the full list, before unticked ones drop out. With 12, 13
  // (unticked) and 15, the keys are 12-0 and 15-2, and a repeated goods id stays distinct.
  return (
    <div className="settlement-box settlement-shop" role="group" aria-label={isValue(shop.shop_name)}>
      <div className="settlement-shop__head">
        <img src="images/cart/shop.png" width={20} height={20} alt="" />
        <span>{shop.shop_name}</span>
      </div>
      {(shop.commodityInfo ?? []).map((line, i) => (line.isSelectCommodity ? getCommodity(line, `${line.commodity_id}-${i}`) : null))}
    </div>
  );
}

/**
 * Called as a plain function and not as a component, so the key comes in as an argument and is set
 * on the outer element. A line without a picture gets a bundled image of the same size.
 */
function getCommodity(line: Commodity, key: string): ReactNode {
  return (
    <div key={key}>
      <div className="settlement-divider" />
      <div className="settlement-line">
        <div className="settlement-line__pic">
          {isEmpty(line.commodity_avatar) ? (
            <img src="images/shops/test.png" width={80} height={80} alt="" />
          ) : (
            <NetworkImage path={line.commodity_avatar} width={80} height={80} radius={5} />
          )}
        </div>
        <div className="settlement-line__info">
          <div className="settlement-line__name">{line.commodity_name}</div>
          <div className="settlement-line__spec">规格:{line.commodity_specification}</div>
          <div className="settlement-line__spec">
            价格:<span className="settlement-red">￥{line.totalPrice}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A real component, because it uses a hook: `body` returns early while loading or offline, and a
 * hook called there would not run on each render.
 */
function RemarkBlock({ controller }: { controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="settlement-box settlement-remark">
      <label className="settlement-remark__title" htmlFor="settlement-remark">
        备注
      </label>
      <TextArea
        className="settlement-remark__field"
        id="settlement-remark"
        placeholder="请输入备注"
        rows={3}
        enterKeyHint="done"
        value={text}
        onChange={(v) => {
          // Typing changes the controller and not the page state, so no action is dispatched.
          // Clones of the state share this controller, and the submit step reads the remark from
          // it.
          controller.text = v;
        }}
      />
    </div>
  );
}
