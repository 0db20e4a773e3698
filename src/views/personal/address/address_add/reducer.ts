/*
 * Holds the editor's two state changes that go through actions, the default switch and the picked
 * region. Each one writes to a clone and returns it, leaving the state it was given as it was.
 */
import type { Action } from '../../../../framework/action';
import { AddressAddActions, type RegionPayload } from './action';
import type { AddressAddState } from './state';

function _onChange(state: AddressAddState, action: Action<boolean>): AddressAddState {
  const copy = state.clone();
  copy.isDefault = action.payload ? '1' : '0';
  return copy;
}

function _onUpdateAddress(state: AddressAddState, action: Action<RegionPayload>): AddressAddState {
  const region = action.payload;
  // All six fields change together, so ids and names belong to one region. An empty district name
  // overwrites the old one instead of lingering beside a new city.
  const copy = state.clone();
  copy.provinceId = region.provinceId;
  copy.cityId = region.cityId;
  copy.areaId = region.areaId;
  copy.provinceName = region.provinceName;
  copy.cityName = region.cityName;
  copy.areaName = region.areaName;
  return copy;
}

export function buildReducer() {
  return AddressAddActions.reducers<AddressAddState>({
    change: _onChange,
    updateAddress: _onUpdateAddress,
  });
}
