/*
 * The handlers defined here clone the current state, write their fields on the clone and return
 * that, so the state they were given keeps its own values. The clone is shallow: the row array is
 * therefore replaced as a whole, not changed in place, since an older copy may still hold it.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/page';
import { _changComplete, _changeLoseNet } from '../../public/load_flags';
import type { Commodity } from '../bean/commodity';
import { CommodityManagementActions, type DataRefreshPayload, type XuanPayload } from './action';
import type { CommodityManagementState } from './state';

type S = CommodityManagementState;

function _onAction(state: S): S {
  return state.clone();
}

function _onInit(state: S, action: Action<Commodity[] | undefined>): S {
  const copy = state.clone();
  // A missing payload becomes an empty list, so the view can read its length unchecked.
  copy.commodityList = action.payload ?? [];
  return copy;
}

function _dataRefresh(state: S, action: Action<DataRefreshPayload>): S {
  const copy = state.clone();
  copy.page = action.payload.page;
  copy.commodityList = action.payload.data;
  // An omitted flag gives false, so a refresh that leaves it out lets load-more run again.
  copy.moreEnded = action.payload.moreEnded === true;
  return copy;
}

function _changeSearch(state: S, action: Action<string | undefined>): S {
  const copy = state.clone();
  copy.searchText = action.payload ?? '';
  return copy;
}

/** Another filter: its rows go at once, before the new ones arrive. */
function _changeXuanPro(state: S, action: Action<XuanPayload>): S {
  const copy = state.clone();
  copy.commodityList = [];
  copy.xuanName = action.payload.xuanName;
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<S>>> {
  return CommodityManagementActions.reducers<S>({
    action: _onAction,
    init: _onInit,
    dataRefresh: _dataRefresh,
    changeSearch: _changeSearch,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
    changeXuanPro: _changeXuanPro,
  });
}
