/*
 * Declares the actions of the address list, with the payload type each one carries, and offers
 * them as the whole declaration, as the types alone and as ready-made creators. Views dispatch
 * what `AddressActionCreator` returns, so a payload is checked where the action is made.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { PageMode } from '../../../utils/paged_list';
import type { Address } from '../../bean/address';

export interface DataRefreshPayload {
  page: number;
  data: Address[];
}

const address = declareActions('AddressAction', {
  openAddAddress: none,
  openUpdateAddress: payload<Address>(),
  /** The address id. */
  delete: payload<string>(),
  refreshDelete: payload<string>(),
  onRefreshOrLoad: payload<PageMode>(),
  dataRefresh: payload<DataRefreshPayload>(),
  search: payload<string>(),
  changeSearch: payload<string | undefined>(),
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const AddressActions = address;
export const AddressAction = address.types;

/**
 * Kept as a constant of its own so that the creator of the same name below can wrap it.
 */
const dataRefresh = address.creator('dataRefresh');

export const AddressActionCreator = {
  onopenAddAddress: address.creator('openAddAddress'),
  openUpdateAddress: address.creator('openUpdateAddress'),
  onDelete: address.creator('delete'),
  refreshDelete: address.creator('refreshDelete'),
  onRefreshOrLoad: address.creator('onRefreshOrLoad'),
  // Takes page and rows separately and packs them into one `DataRefreshPayload`; the call inside
  // reaches the constant above, not this property.
  dataRefresh: (page: number, data: Address[]) => dataRefresh({ page, data }),
  search: address.creator('search'),
  changeSearch: address.creator('changeSearch'),
  clickInit: address.creator('clickInit'),
  changComplete: address.creator('changComplete'),
  changeLoseNet: address.creator('changeLoseNet'),
};
