/*
 * Declares the address editor's actions and their creators. A picked region travels as one
 * `RegionPayload`, holding an id and a name for each of its three levels.
 */
import { declareActions, none, payload } from '../../../../framework/action';

export interface RegionPayload {
  provinceId: string;
  cityId: string;
  areaId: string;
  provinceName: string;
  cityName: string;
  areaName: string;
}

const addressAdd = declareActions('AddressAddAction', {
  /** The default switch's new position. */
  change: payload<boolean>(),
  toAddress: none,
  updateAddress: payload<RegionPayload>(),
  save: none,
});

export const AddressAddActions = addressAdd;
export const AddressAddAction = addressAdd.types;

const updateAddress = addressAdd.creator('updateAddress');

export const AddressAddActionCreator = {
  onChange: addressAdd.creator('change'),
  toAddress: addressAdd.creator('toAddress'),
  // Six strings in a row are easy to swap unnoticed by the type checker: the three ids come first,
  // then the three names, each from province down to area.
  onUpdateAddress: (provinceId: string, cityId: string, areaId: string, provinceName: string, cityName: string, areaName: string) =>
    updateAddress({ provinceId, cityId, areaId, provinceName, cityName, areaName }),
  save: addressAdd.creator('save'),
};
