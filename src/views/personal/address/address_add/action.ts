import { createAction, type Action } from '../../../../framework/action';

export const AddressAddAction = {
  change: 'AddressAddAction.change',
  toAddress: 'AddressAddAction.toAddress',
  updateAddress: 'AddressAddAction.updateAddress',
  save: 'AddressAddAction.save',
} as const;

export interface RegionPayload {
  provinceId: string;
  cityId: string;
  areaId: string;
  provinceName: string;
  cityName: string;
  areaName: string;
}

export const AddressAddActionCreator = {
  onChange: (on: boolean): Action<boolean> => createAction(AddressAddAction.change, on),
  toAddress: (): Action => createAction(AddressAddAction.toAddress),
  onUpdateAddress: (
    provinceId: string,
    cityId: string,
    areaId: string,
    provinceName: string,
    cityName: string,
    areaName: string,
  ): Action<RegionPayload> => createAction(AddressAddAction.updateAddress, { provinceId, cityId, areaId, provinceName, cityName, areaName }),
  save: (): Action => createAction(AddressAddAction.save),
};
