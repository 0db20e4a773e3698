/*
 * Applies the address book's changes to a clone of its state: rows replaced, one row removed, the
 * filter set. The two loading flags use reducers shared through load_flags.
 */
import type { Action } from '../../../framework/action';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';
import { AddressActions, type DataRefreshPayload } from './action';
import type { AddressState } from './state';

function _refreshDelete(state: AddressState, action: Action<string>): AddressState {
  const copy = state.clone();
  // Builds a new array: with ids 1, 2 and 3, deleting 2 leaves 1 and 3, and an unknown id removes
  // nothing.
  copy.data = state.data.filter((row) => row.address_id !== action.payload);
  return copy;
}

function _dataRefresh(state: AddressState, action: Action<DataRefreshPayload>): AddressState {
  const { page, data } = action.payload;
  const copy = state.clone();
  // Page and rows are set in one step, so the next load-more cannot ask for a page that does not
  // follow the rows held.
  copy.page = page;
  copy.data = data;
  return copy;
}

function _changeSearch(state: AddressState, action: Action<string | undefined>): AddressState {
  const copy = state.clone();
  copy.searchText = action.payload ?? '';
  return copy;
}

export function buildReducer() {
  return AddressActions.reducers<AddressState>({
    refreshDelete: _refreshDelete,
    dataRefresh: _dataRefresh,
    changeSearch: _changeSearch,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
