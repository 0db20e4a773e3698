import type { CSSProperties, ReactNode } from 'react';
import Swiper from 'antd-mobile/es/components/swiper';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import DotLoading from 'antd-mobile/es/components/dot-loading';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { isValue, Public } from '../../public/public';
import { NetworkImage } from '../../public/network_image';
import { ShopsHomePageActionCreator, type PageStep } from './action';
import { orangeGradient, showIntroduction } from './dialogs';
import { openFollowMenu } from './follow_menu';
import { SHANG_PU, WANG_ZHAN, type Row, type ShopsHomePageState } from './state';

/** A pull's indicator runs this long before the request goes out. */
export const PULL_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const card: CSSProperties = {
  display: 'flex',
  background: '#fff',
  borderRadius: 3,
  border: '1px solid rgba(200, 200, 200, 0.25)',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  margin: '0 15px 10px',
  overflow: 'hidden',
};

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function loaderOf(state: ShopsHomePageState, step?: PageStep) {
  return state.daoHang === WANG_ZHAN ? ShopsHomePageActionCreator.wangZhanHttp(step) : ShopsHomePageActionCreator.shangPuHttp(step);
}

function Ticker({ rows, dispatch }: { rows: Row[]; dispatch: Dispatch }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        top: 200,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: 8,
        border: '1px solid rgba(200, 200, 200, 0.3)',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        boxSizing: 'border-box',
        padding: '0 10px',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', paddingRight: 5, borderRight: '1px solid #ccc', color: '#aaa', fontSize: 14 }}>
        <img src="images/shops/gongao.png" alt="" width={18} height={18} style={{ marginRight: 5 }} />
        公告
      </span>
      <Swiper
        direction="vertical"
        autoplay
        autoplayInterval={5000}
        loop={rows.length > 1}
        allowTouchMove={false}
        indicator={() => null}
        style={{ '--height': '50px', flex: 1, marginLeft: 5 } as CSSProperties}
      >
        {rows.map((row, i) => (
          <Swiper.Item key={i}>
            <button
              type="button"
              onClick={() => dispatch(ShopsHomePageActionCreator.openAnnouncementDetail(row))}
              style={{ width: '100%', height: 50, display: 'flex', alignItems: 'center', border: 0, background: 'none', padding: 0, fontSize: 14, color: '#333' }}
            >
              <span style={{ ...ellipsis, flex: 1, textAlign: 'left' }}>{isValue(row.announcement_title)}</span>
              <RightOutline />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function ListButton({ name, state, dispatch }: { name: string; state: ShopsHomePageState; dispatch: Dispatch }): ReactNode {
  const chosen = state.daoHang === name;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={() => {
        dispatch(ShopsHomePageActionCreator.gengName(name));
        dispatch(name === WANG_ZHAN ? ShopsHomePageActionCreator.wangZhanHttp() : ShopsHomePageActionCreator.shangPuHttp());
      }}
      style={{
        width: '25vw',
        height: 30,
        border: '1px solid #FFAE60',
        background: chosen ? '#FFAE60' : '#fff',
        color: chosen ? '#fff' : '#555',
        fontSize: 14,
        padding: 0,
      }}
    >
      {name}
    </button>
  );
}

function PictureBox({ path }: { path: unknown }): ReactNode {
  return (
    <NetworkImage
      path={isValue(path)}
      width="calc(100vh / 6)"
      height={100}
      fit="fill"
      fallback="images/shops/test.png"
      style={{ border: `1px solid ${Public.borderColor}`, boxSizing: 'border-box' }}
    />
  );
}

function GoodsCard({ row, dispatch }: { row: Row; dispatch: Dispatch }): ReactNode {
  const line: CSSProperties = { ...ellipsis, padding: '0 10px' };
  return (
    <div style={card} data-testid="goods-card">
      <PictureBox path={row.commodity_avatar} />
      <button
        type="button"
        onClick={() => dispatch(ShopsHomePageActionCreator.openCommodityDetail(row))}
        style={{ flex: 1, minWidth: 0, height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', border: 0, background: 'none', padding: 0, textAlign: 'left' }}
      >
        <span style={{ ...line, fontSize: 16, color: '#333' }}>{isValue(row.commodity_name)}</span>
        <span style={{ ...line, fontSize: 14, fontWeight: 'bold', color: 'red' }}>￥{isValue(row.commodity_price)}</span>
        <span style={{ ...line, fontSize: 12, color: 'grey' }}>{isValue(row.commodity_attribute)}</span>
      </button>
    </div>
  );
}

function ShopCard({ row, ctx }: { row: Row; ctx: ViewContext<ShopsHomePageState> }): ReactNode {
  const { dispatch } = ctx;
  const name = isValue(row.shop_name);
  return (
    <div style={card} data-testid="shop-card">
      <PictureBox path={row.shop_avatar} />
      <div style={{ flex: 1, minWidth: 0, height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <button
          type="button"
          aria-label={`${name} 商铺介绍`}
          onClick={() => void showIntroduction(row, ctx.navigator)}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', border: 0, background: 'none', padding: '0 10px', textAlign: 'left', fontSize: 14, color: '#333' }}
        >
          <span style={{ ...ellipsis, maxWidth: '100%' }}>{name}</span>
          <span style={{ ...ellipsis, maxWidth: '100%' }}>商铺ID：{isValue(row.shop_search_id)}</span>
        </button>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '5px 10px 8px' }}>
          <button
            type="button"
            onClick={() => dispatch(ShopsHomePageActionCreator.openCommodityList(isValue(row.shop_user_id), name, isValue(row.shop_id)))}
            style={{ ...orangeGradient, height: 25, borderRadius: 5, fontSize: 12, padding: '0 10px' }}
          >
            查看商品
          </button>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              aria-label="取消关注"
              onClick={() => dispatch(ShopsHomePageActionCreator.onStoreAction(isValue(row.shop_user_id)))}
              style={{ border: 0, background: 'none', padding: 0, marginRight: 10, lineHeight: 0 }}
            >
              <img src="images/shops/store.png" alt="" width={20} />
            </button>
            <button
              type="button"
              aria-label="联系商铺"
              onClick={() => dispatch(ShopsHomePageActionCreator.onMessageAction(row))}
              style={{ border: 0, background: 'none', padding: 0, lineHeight: 0 }}
            >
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
  refreshingText: <DotLoading color={Public.mainColor} />,
  completeText: '',
};

export function buildView(state: ShopsHomePageState, dispatch: Dispatch, ctx: ViewContext<ShopsHomePageState>): ReactNode {
  const goods = state.daoHang === WANG_ZHAN;
  const rows = goods ? state.wangZhanList : state.shangPuList;
  const hasMore = goods ? state.wangZhanMore : state.shangPuMore;
  const keyOf = (row: Row, i: number) => `${isValue(goods ? row.commodity_id : row.shop_user_id)}#${i}`;
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#f8f8f8' }}>
      <div style={{ position: 'relative', height: 250, flex: 'none' }}>
        <img src="images/shops/shops_top.png" alt="" style={{ width: '100%', height: 250, objectFit: 'fill', display: 'block' }} />
        {state.gonGaoList && state.gonGaoList.length > 0 ? <Ticker rows={state.gonGaoList} dispatch={dispatch} /> : null}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0', flex: 'none' }}>
        <ListButton name={WANG_ZHAN} state={state} dispatch={dispatch} />
        <ListButton name={SHANG_PU} state={state} dispatch={dispatch} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="shop-home-list">
        <PullToRefresh
          {...pullTexts}
          onRefresh={async () => {
            await wait(PULL_WAIT_MS);
            void Promise.resolve(dispatch(loaderOf(ctx.state, 'first'))).catch(() => undefined);
          }}
        >
          <div role="list" aria-label={state.daoHang} style={{ minHeight: 100 }}>
            {ctx.renderItems(
              rows,
              (row) => (
                <div role="listitem">{goods ? <GoodsCard row={row} dispatch={dispatch} /> : <ShopCard row={row} ctx={ctx} />}</div>
              ),
              keyOf,
            )}
          </div>
          <InfiniteScroll
            hasMore={hasMore}
            loadMore={async () => {
              await wait(PULL_WAIT_MS);
              await Promise.resolve(dispatch(loaderOf(ctx.state, 'next'))).catch(() => undefined);
            }}
          >
            {(more) => (more ? <DotLoading color={Public.mainColor} /> : null)}
          </InfiniteScroll>
        </PullToRefresh>
      </div>
      <button
        type="button"
        aria-label="关注商铺"
        onClick={() => void openFollowMenu(ctx.navigator, dispatch)}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 60, border: 0, background: 'none', padding: 0, lineHeight: 0, zIndex: 2 }}
      >
        <img src="images/shops/scan_code.png" alt="" width={60} />
      </button>
    </div>
  );
}
