import type { ReactNode } from 'react';
import NavBar from 'antd-mobile/es/components/nav-bar';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { LoadMore } from '../../public/load_more';
import { NetworkImage } from '../../public/network_image';
import { SearchBox } from '../../public/search_box';
import { VirtualList } from '../../public/virtual_list';
import { loadStateBody } from '../../public/load_states';
import { globals, isNotEmpty, isValue } from '../../public/public';
import type { Commodity } from '../bean/commodity';
import { clickInitAction, CommodityActionCreator } from './action';
import type { CommodityState } from './state';
import './commodity.css';

function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A row's box (.goods-row: 110 px) and the gap below it: the list draws only the rows near the screen. */
const GOODS_ROW_HEIGHT = 120;
/** About four screens of rows beyond each edge at the least (a list this short is drawn whole)... */
const GOODS_OVERSCAN = 25;
/** ...and three more screens ahead at each redraw, so the list redraws about once every three screens scrolled. */
const GOODS_BATCH = 26;

/** The picture sits in the row's padding, so the texts are plain blocks beside it. */
const PICTURE_PLACE = { position: 'absolute', left: 10, top: 10 } as const;

function row(item: Commodity, dispatch: Dispatch): ReactNode {
  const name = isValue(item.commodity_name);
  // Few elements: hundreds of rows pass through the list, each drawn when it comes near.
  return (
    <div className="goods-row" role="link" tabIndex={0} aria-label={name} onClick={() => dispatch(CommodityActionCreator.onOpenCommodityDetail(item.commodity_id))}>
      {isNotEmpty(item.commodity_avatar) ? (
        <NetworkImage className="goods-row__pic" src={`${globals.URL_BASE}${item.commodity_avatar}`} width={90} height={90} fit="fill" loading="eager" style={PICTURE_PLACE} />
      ) : (
        <img className="goods-row__pic" src="images/shops/test.png" width={90} height={90} alt="" />
      )}
      <div className="goods-row__name">{name}</div>
      <div className="goods-row__line">{`规格:${isValue(item.commodity_specification)}`}</div>
      <div className="goods-row__line">
        价格:<span className="goods-red">{`￥${isValue(item.totalPrice)}`}</span>
      </div>
    </div>
  );
}

function list(state: CommodityState, dispatch: Dispatch, ctx: ViewContext<CommodityState>): ReactNode {
  return (
    <div className="goods-scroll">
      <PullToRefresh
        onRefresh={async () => {
          dispatch(CommodityActionCreator.onRefreshOrLoad('onRefresh'));
        }}
      >
        <SearchBox
          className="goods-search"
          label="商品名称"
          placeholder="请输入要搜索的商品名称"
          controller={state.searchController}
          onSearch={(text) => dispatch(CommodityActionCreator.search(text))}
        />
        <VirtualList
          className="goods-list"
          count={state.datalist.length}
          rowHeight={GOODS_ROW_HEIGHT}
          overscan={GOODS_OVERSCAN}
          batch={GOODS_BATCH}
          renderRows={(start, end) => ctx.renderItems(state.datalist.slice(start, end), (item) => row(item, dispatch), (item, i) => item.commodity_id || start + i)}
        />
        <LoadMore list={state.paging} held={state.datalist.length} loadMore={() => dispatch(CommodityActionCreator.onRefreshOrLoad('onLoad'))}>
          {(hasMore) => (hasMore ? '加载中…' : state.datalist.length > 0 ? '没有更多了' : '')}
        </LoadMore>
      </PullToRefresh>
    </div>
  );
}

export function buildView(state: CommodityState, dispatch: Dispatch, ctx: ViewContext<CommodityState>): ReactNode {
  const body = loadStateBody(state, { className: 'goods-lose', onReload: () => dispatch(clickInitAction) }, () => list(state, dispatch, ctx));
  return (
    <div className="goods-page">
      <NavBar
        className="goods-nav"
        onBack={() => {
          dropFocus();
          ctx.navigator.pop();
        }}
      >
        商品列表
      </NavBar>
      <div className="goods-body">{body}</div>
    </div>
  );
}
