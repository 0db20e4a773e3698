/*
 * Draws the goods detail from its state: a navigation bar that is always there and, below it, the
 * lost-network body, the loaded goods with their buttons, or a loading sign. Taps on the count,
 * cart, buy and retry controls are dispatched as actions for the reducer or effect to answer.
 * Opening the conversation is the exception: it reads the preferences and pushes the route from
 * here.
 */
import type { ReactNode } from 'react';
import { livePictureAddress } from '../../../platform/picture_cache';
import NavBar from 'antd-mobile/es/components/nav-bar';
import Swiper from 'antd-mobile/es/components/swiper';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../framework/action';
import type { Navigator } from '../../../framework/navigator';
import type { ViewContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import { HtmlView } from '../../../public/html_view';
import { NetworkImage } from '../../../public/network_image';
import { getLodingWidget, getLoseNetWidget, globals, isValue, isValueNum } from '../../../public/public';
import type { Commodity } from '../../bean/commodity';
import { clickInitAction, CommodityDetailActionCreator } from './action';
import type { CommodityDetailState, PictureMap } from './state';
import './commodity_detail.css';

/**
 * Gives only the relative path of a picture; callers put URL_BASE in front.
 */
function picturePath(map: PictureMap): string {
  return isValue(map.attachment_path);
}

/** Opens the conversation with the goods' shop, as the member. */
async function openChat(navigator: Navigator, entity: Commodity): Promise<void> {
  // Both values are read before the push, because the conversation receives them as route
  // arguments. A value that was never stored is passed as empty text.
  const prefs = platform('preferences');
  const own = (await prefs.getString('name')) ?? '';
  const ownUrl = (await prefs.getString('avatar')) ?? '';
  void navigator.pushNamed('chat_detail', {
    id: isValue(entity.shop_user_id),
    ownOtherUrl: isValue(entity.commodity_avatar),
    type: 'member',
    own: String(own),
    ownUrl: String(ownUrl),
  });
}

function carousel(state: CommodityDetailState): ReactNode {
  // Without pictures a plain spacer takes the carousel's place, so the swiper is never built with
  // no slides.
  if (state.rotationChartList.length === 0) return <div className="cd-top-space" />;
  return (
    <Swiper className="cd-carousel" autoplay autoplayInterval={5000} loop>
      {state.rotationChartList.map((map, i) => (
        <Swiper.Item key={i}>
          <img className="cd-carousel__img" src={livePictureAddress(`${globals.URL_BASE}${picturePath(map)}`)} alt="" />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/**
 * Lays out the scrolling part for a loaded record. The count shown is entity.count itself, which
 * the two stepper buttons change through the reducer, where the limits of 1 and the stock are
 * kept. Invoice '0' reads 否, and the commas of the tag text become spaced dots, so 进口,包邮 reads 进口
 * ·  包邮. The description is server HTML and goes through HtmlView with its links inert, not
 * straight into the markup.
 */
function content(state: CommodityDetailState, dispatch: Dispatch, ctx: ViewContext<CommodityDetailState>): ReactNode {
  const e = state.entity;
  return (
    <div className="cd-scroll">
      {carousel(state)}
      <section className="cd-block">
        <div className="cd-price">
          商品金额 <span className="cd-red">￥{isValueNum(e.totalPrice)}</span>
        </div>
        <div className="cd-divider" />
        <h2 className="cd-name">{isValue(e.commodity_name)}</h2>
      </section>
      <section className="cd-block">
        <div className="cd-row">
          <span className="cd-ellipsis">规格: {isValue(e.commodity_specification)}</span>
          <span className="cd-stock">库存：{e.commodity_stock ?? 0}</span>
        </div>
        <div className="cd-row">净重: {isValue(e.commodity_net_weight)}</div>
        <div className="cd-row">
          <span>毛重: {isValue(e.commodity_gross_weight)}</span>
          <span className="cd-stepper">
            <button type="button" aria-label="减少" onClick={() => dispatch(CommodityDetailActionCreator.onSubCommodityCount())}>
              <MinusOutline />
            </button>
            <span className="cd-stepper__count" aria-label="数量">
              {e.count}
            </span>
            <button type="button" aria-label="增加" onClick={() => dispatch(CommodityDetailActionCreator.onAddCommodityCount())}>
              <AddOutline />
            </button>
          </span>
        </div>
      </section>
      <section className="cd-block cd-row">
        <span>是否支持发票</span>
        <span>{e.invoice === '0' ? '否' : '是'}</span>
      </section>
      <section className="cd-block cd-row cd-tags">{isValue(e.tag).replaceAll(',', '  ·  ')}</section>
      <h3 className="cd-heading">商品详情</h3>
      <section className="cd-block">
        <div className="cd-desc">
          <span className="cd-desc__label">商品描述</span>
          <HtmlView className="cd-desc__value cd-html" html={e.commodity_introduce} baseUrl={globals.URL_BASE} linksInert />
        </div>
        <div className="cd-desc">
          <span className="cd-desc__label">属性</span>
          <span className="cd-desc__value">{isValue(e.commodity_attribute)}</span>
        </div>
        <div className="cd-desc">
          <span className="cd-desc__label">所在地</span>
          <span className="cd-desc__value">
            {isValue(e.commodity_place_province)}
            {isValue(e.commodity_place_city)}
          </span>
        </div>
      </section>
      <h3 className="cd-heading">商品介绍</h3>
      <div className="cd-pictures">
        {ctx.renderItems(state.commodityChartList, (map) => (
          <NetworkImage src={livePictureAddress(`${globals.URL_BASE}${picturePath(map)}`)} width="100%" height={260} fit="cover" />
        ))}
      </div>
    </div>
  );
}

/**
 * Picks the body from the two load flags. The page starts as complete, but the effect's first
 * dispatch turns that off, which brings the loading sign until the reply arrives.
 */
export function buildView(state: CommodityDetailState, dispatch: Dispatch, ctx: ViewContext<CommodityDetailState>): ReactNode {
  let body: ReactNode;
  // Must be tested before isComplete: a failed load sets isLoseNet and also leaves isComplete
  // false, so in the other order the loading sign would hide the failure. During a retry the flag
  // is still set, and this body stays until a load succeeds.
  if (state.isLoseNet) {
    // The whole area is the retry button; its tap runs the same effect as the first load.
    body = (
      <div className="cd-lose" role="button" tabIndex={0} onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  } else if (state.isComplete) {
    // The button bar belongs to this branch, so chat, cart and buy cannot be tapped while loading
    // or after a failed load.
    body = (
      <>
        {content(state, dispatch, ctx)}
        <footer className="cd-bar">
          <button type="button" className="cd-bar__chat" onClick={() => void openChat(ctx.navigator, state.entity)}>
            <img src="images/shops/message.png" width={25} height={25} alt="" />
            <span>客服</span>
          </button>
          <div className="cd-bar__buttons">
            <button type="button" className="cd-bar__cart" onClick={() => dispatch(CommodityDetailActionCreator.addCart())}>
              加入购物车
            </button>
            <button
              type="button"
              className="cd-bar__buy"
              onClick={() => {
                // Set before the dispatch, so the value is already in place when the effect opens
                // the settlement.
                globals.gouMai = 'liji';
                dispatch(CommodityDetailActionCreator.payNow());
              }}
            >
              立即购买
            </button>
          </div>
        </footer>
      </>
    );
  } else {
    body = getLodingWidget();
  }
  // The navigation bar sits outside the chosen body, so going back works during loading and after
  // a failure too.
  return (
    <div className="cd-page">
      <NavBar className="cd-nav" onBack={() => ctx.navigator.pop()}>
        商品详情
      </NavBar>
      <div className="cd-body">{body}</div>
    </div>
  );
}
