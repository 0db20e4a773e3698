/*
 * Draws the shop home: a top picture with an optional ticker, two list buttons, and a
 * pull-to-refresh list of goods or shops. state.daoHang picks the rows, the key field, the card
 * and the paging record together, so the parts of the list cannot disagree within one render. Taps
 * and pulls leave as dispatched actions, and what they change shows when buildView runs again with
 * the new state. The shop introduction and the follow menu go another way: their modules are
 * imported on a tap and called with the navigator.
 */
import type { ReactNode } from 'react';
import Swiper from 'antd-mobile/es/components/swiper';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import DotLoading from 'antd-mobile/es/components/dot-loading';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { useScreenShown } from '../../framework/screen_shown';
import { LoadMore } from '../../public/load_more';
import { isValue } from '../../public/public';
import { NetworkImage } from '../../public/network_image';
import { ShopsHomePageActionCreator, type PageStep } from './action';
import { SHANG_PU, WANG_ZHAN, type Row, type ShopsHomePageState } from './state';
import './shops_home.css';

// The dialogs and the follow menu (with the scanner and the picture picker behind it) load on
// first use: the home's first paint does not wait for their code.
const dialogs = () => import('./dialogs');
/**
 * A module that has loaded is kept by the module system, so later taps get the same one without
 * fetching it again.
 */
const followMenu = () => import('./follow_menu');

/** A pull's indicator runs this long before the request goes out. */
export const PULL_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Any daoHang other than WANG_ZHAN falls through to the shops request. The step is handed on
 * unchanged: 'first' from a pull, 'next' from LoadMore.
 */
function loaderOf(state: ShopsHomePageState, step?: PageStep) {
  return state.daoHang === WANG_ZHAN ? ShopsHomePageActionCreator.wangZhanHttp(step) : ShopsHomePageActionCreator.shangPuHttp(step);
}

/**
 * buildView mounts this only for a non-empty gonGaoList, so the Swiper has at least one item.
 * Touch is off, so rows turn by autoplay alone, every 5000 ms, and a single row does not loop.
 */
function Ticker({ rows, dispatch }: { rows: Row[]; dispatch: Dispatch }): ReactNode {
  // It turns only while the home is on screen: under another screen or tab it would animate unseen.
  const shown = useScreenShown();
  return (
    <div className="sh-ticker">
      <span className="sh-ticker__label">
        <img src="images/shops/gongao.png" alt="" width={18} height={18} />
        公告
      </span>
      <Swiper className="sh-ticker__swiper" direction="vertical" autoplay={shown} autoplayInterval={5000} loop={rows.length > 1} allowTouchMove={false} indicator={() => null}>
        {rows.map((row, i) => (
          <Swiper.Item key={i}>
            <button type="button" className="sh-ticker__item" onClick={() => dispatch(ShopsHomePageActionCreator.openAnnouncementDetail(row))}>
              <span className="sh-ticker__title sh-ellipsis">{isValue(row.announcement_title)}</span>
              <RightOutline />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The name is at once the label, the value compared with state.daoHang and the choice of request,
 * so it has to be one of the two constants from the state module.
 */
function ListButton({ name, state, dispatch }: { name: string; state: ShopsHomePageState; dispatch: Dispatch }): ReactNode {
  return (
    <button
      type="button"
      className="sh-switch__button"
      aria-pressed={state.daoHang === name}
      onClick={() => {
        // The selection is dispatched before the request, so the new list is already chosen when
        // the loading starts.
        dispatch(ShopsHomePageActionCreator.gengName(name));
        // The request is chosen from name, not through loaderOf(state): the state captured by this
        // render still holds the selection from before the tap. Tapping the selected button again
        // repeats its request.
        dispatch(name === WANG_ZHAN ? ShopsHomePageActionCreator.wangZhanHttp() : ShopsHomePageActionCreator.shangPuHttp());
      }}
    >
      {name}
    </button>
  );
}

/**
 * The width follows the window's height while the height stays 100: in a window 900 px high the
 * box is 150 px wide.
 */
function PictureBox({ path }: { path: unknown }): ReactNode {
  return <NetworkImage className="sh-card__picture" path={isValue(path)} width="calc(100vh / 6)" height={100} fit="fill" fallback="images/shops/test.png" />;
}

function GoodsCard({ row, dispatch }: { row: Row; dispatch: Dispatch }): ReactNode {
  return (
    <div className="sh-card" data-testid="goods-card">
      <PictureBox path={row.commodity_avatar} />
      <button type="button" className="sh-goods" onClick={() => dispatch(ShopsHomePageActionCreator.openCommodityDetail(row))}>
        <span className="sh-goods__name sh-ellipsis">{isValue(row.commodity_name)}</span>
        <span className="sh-goods__price sh-ellipsis">￥{isValue(row.commodity_price)}</span>
        <span className="sh-goods__attribute sh-ellipsis">{isValue(row.commodity_attribute)}</span>
      </button>
    </div>
  );
}

/**
 * Takes the whole ctx, unlike GoodsCard, because the introduction dialog needs the navigator as
 * well as the row.
 */
function ShopCard({ row, ctx }: { row: Row; ctx: ViewContext<ShopsHomePageState> }): ReactNode {
  const { dispatch } = ctx;
  // Used for the visible name, the introduction button's label and the goods list request. That
  // request takes the shop's user id, the name and the shop id in this order; both ids are needed
  // and must not be swapped.
  const name = isValue(row.shop_name);
  return (
    <div className="sh-card" data-testid="shop-card">
      <PictureBox path={row.shop_avatar} />
      <div className="sh-shop">
        <button type="button" className="sh-shop__intro" aria-label={`${name} 商铺介绍`} onClick={() => void dialogs().then((d) => d.showIntroduction(row, ctx.navigator))}>
          <span className="sh-ellipsis">{name}</span>
          <span className="sh-ellipsis">商铺ID：{isValue(row.shop_search_id)}</span>
        </button>
        <div className="sh-shop__bar">
          <button
            type="button"
            className="sh-shop__goods sh-gradient"
            onClick={() => dispatch(ShopsHomePageActionCreator.openCommodityList(isValue(row.shop_user_id), name, isValue(row.shop_id)))}
          >
            查看商品
          </button>
          <span className="sh-shop__icons">
            <button type="button" className="sh-icon-button" aria-label="取消关注" onClick={() => dispatch(ShopsHomePageActionCreator.onStoreAction(isValue(row.shop_user_id)))}>
              <img src="images/shops/store.png" alt="" width={20} />
            </button>
            <button type="button" className="sh-icon-button" aria-label="联系商铺" onClick={() => dispatch(ShopsHomePageActionCreator.onMessageAction(row))}>
              <img src="images/shops/message.png" alt="" width={20} />
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}

const pullTexts = {
  pullingText: '下拉刷新',
  canReleaseText: '释放立即刷新',
  refreshingText: <DotLoading color="primary" />,
  completeText: '',
};

export function buildView(state: ShopsHomePageState, dispatch: Dispatch, ctx: ViewContext<ShopsHomePageState>): ReactNode {
  // Also decides LoadMore's paging record. LoadMore is keyed by daoHang, so switching lists mounts
  // a new one and nothing it holds internally passes from one list to the other.
  const goods = state.daoHang === WANG_ZHAN;
  const rows = goods ? state.wangZhanList : state.shangPuList;
  // The index keeps keys unique when an id occurs twice: two rows with id 7 at positions 0 and 1
  // get "7#0" and "7#1". A row that changes position therefore gets a new key and is mounted
  // again.
  const keyOf = (row: Row, i: number) => `${isValue(goods ? row.commodity_id : row.shop_user_id)}#${i}`;
  return (
    <div className="sh-page">
      <div className="sh-top">
        {/* The home's largest paint: asked before the pictures of the list. */}
        <img className="sh-top__picture" src="images/shops/shops_top.png" alt="" fetchPriority="high" />
        {state.gonGaoList && state.gonGaoList.length > 0 ? <Ticker rows={state.gonGaoList} dispatch={dispatch} /> : null}
      </div>
      <div className="sh-switch">
        <ListButton name={WANG_ZHAN} state={state} dispatch={dispatch} />
        <ListButton name={SHANG_PU} state={state} dispatch={dispatch} />
      </div>
      <div className="sh-scroll" data-testid="shop-home-list">
        <PullToRefresh
          {...pullTexts}
          onRefresh={async () => {
            // ctx.state is read after this wait, whereas state is fixed at the render that made
            // the handler.
            await wait(PULL_WAIT_MS);
            // Not awaited: the refresh promise resolves once the request is dispatched, so the
            // indicator does not stay for the reply. The catch keeps a failed load from becoming
            // an unhandled rejection.
            void Promise.resolve(dispatch(loaderOf(ctx.state, 'first'))).catch(() => undefined);
          }}
        >
          <div className="sh-list" role="list" aria-label={state.daoHang}>
            {ctx.renderItems(
              rows,
              (row) => (
                <div role="listitem">{goods ? <GoodsCard row={row} dispatch={dispatch} /> : <ShopCard row={row} ctx={ctx} />}</div>
              ),
              keyOf,
            )}
          </div>
          <LoadMore
            key={state.daoHang}
            list={goods ? state.wangZhanPaging : state.shangPuPaging}
            held={rows.length}
            loadMore={async () => {
              await wait(PULL_WAIT_MS);
              // Awaited, unlike the pull above, so LoadMore's promise settles only when the
              // dispatched load has. A rejection is turned into a normal finish, so LoadMore is
              // not told of it.
              await Promise.resolve(dispatch(loaderOf(ctx.state, 'next'))).catch(() => undefined);
            }}
          >
            {(_more, loading) => (loading ? <DotLoading color="primary" /> : null)}
          </LoadMore>
        </PullToRefresh>
      </div>
      <button type="button" className="sh-follow" aria-label="关注商铺" onClick={() => void followMenu().then((m) => m.openFollowMenu(ctx.navigator, dispatch))}>
        <img src="images/shops/scan_code.png" alt="" width={60} />
      </button>
    </div>
  );
}
