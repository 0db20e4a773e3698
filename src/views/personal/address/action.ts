import { createAction, type Action } from '../../../framework/action';
import type { PageMode } from '../../../utils/paged_list';
import type { Address } from '../../bean/address';

export const AddressAction = {
  openAddAddress: 'AddressAction.openAddAddress',
  openUpdateAddress: 'AddressAction.openUpdateAddress',
  delete: 'AddressAction.delete',
  refreshDelete: 'AddressAction.refreshDelete',
  onRefreshOrLoad: 'AddressAction.onRefreshOrLoad',
  dataRefresh: 'AddressAction.dataRefresh',
  search: 'AddressAction.search',
  changeSearch: 'AddressAction.changeSearch',
  clickInit: 'AddressAction.clickInit',
  changComplete: 'AddressAction.changComplete',
  changeLoseNet: 'AddressAction.changeLoseNet',
} as const;

export interface DataRefreshPayload {
  page: number;
  data: Address[];
}

export const AddressActionCreator = {
  onopenAddAddress: (): Action => createAction(AddressAction.openAddAddress),
  openUpdateAddress: (address: Address): Action<Address> => createAction(AddressAction.openUpdateAddress, address),
  onDelete: (addressId: string): Action<string> => createAction(AddressAction.delete, addressId),
  refreshDelete: (addressId: string): Action<string> => createAction(AddressAction.refreshDelete, addressId),
  onRefreshOrLoad: (mode: PageMode): Action<PageMode> => createAction(AddressAction.onRefreshOrLoad, mode),
  dataRefresh: (page: number, data: Address[]): Action<DataRefreshPayload> => createAction(AddressAction.dataRefresh, { page, data }),
  search: (text: string): Action<string> => createAction(AddressAction.search, text),
  changeSearch: (text: string | undefined): Action<string | undefined> => createAction(AddressAction.changeSearch, text),
  clickInit: (): Action => createAction(AddressAction.clickInit),
  changComplete: (flag: boolean): Action<boolean> => createAction(AddressAction.changComplete, flag),
  changeLoseNet: (flag: boolean): Action<boolean> => createAction(AddressAction.changeLoseNet, flag),
};
