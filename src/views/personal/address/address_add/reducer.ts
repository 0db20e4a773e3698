import type { Action } from '../../../../framework/action';
import { table } from '../../../../framework/table';
import { AddressAddAction, type RegionPayload } from './action';
import type { AddressAddState } from './state';

function _onChange(state: AddressAddState, action: Action): AddressAddState {
  const copy = state.clone();
  copy.isDefault = action.payload === true ? '1' : '0';
  return copy;
}

function _onUpdateAddress(state: AddressAddState, action: Action): AddressAddState {
  const region = action.payload as RegionPayload;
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
  return table<(state: AddressAddState, action: Action) => AddressAddState>([
    [AddressAddAction.change, _onChange],
    [AddressAddAction.updateAddress, _onUpdateAddress],
  ]);
}
