import type { Action } from '../../../framework/action';
import { table } from '../../../framework/table';
import type { Address } from '../../bean/address';
import { AddressAction, type DataRefreshPayload } from './action';
import type { AddressState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _refreshDelete(state: AddressState, action: Action): AddressState {
  const id = action.payload as string;
  const copy = state.clone();
  copy.data = state.data.filter((row: Address) => row.address_id !== id);
  return copy;
}

function _dataRefresh(state: AddressState, action: Action): AddressState {
  const { page, data } = action.payload as DataRefreshPayload;
  const copy = state.clone();
  copy.page = page;
  copy.data = data;
  return copy;
}

function _changeSearch(state: AddressState, action: Action): AddressState {
  const copy = state.clone();
  copy.searchText = (action.payload as string | undefined) ?? '';
  return copy;
}

export function buildReducer() {
  return table<(state: AddressState, action: Action) => AddressState>([
    [AddressAction.refreshDelete, _refreshDelete],
    [AddressAction.dataRefresh, _dataRefresh],
    [AddressAction.changeSearch, _changeSearch],
    [AddressAction.changComplete, _changComplete],
    [AddressAction.changeLoseNet, _changeLoseNet],
  ]);
}
