/*
 * Holds what the address editor shows and sends, and fills it from the route's arguments when it
 * opens. An "update" copies the given record into the fields; any other type starts with an empty
 * form. Typed text lives in controllers, the rest in plain fields that the reducer replaces on a
 * clone.
 */
import { shallowCopy } from '../../../../framework/clone';
import type { RouteArgs } from '../../../../framework/page';
import { TextController } from '../../../../utils/text_controller';
import { Address } from '../../../bean/address';

/** The address editor: a new address ("add") or one of the book's ("update"). */
export class AddressAddState {
  type = '';
  /**
   * The copy made by clone is shallow, so the successive states share these controllers and typed
   * text survives a region or switch change.
   */
  name = new TextController();
  phone = new TextController();
  idcard = new TextController();
  detail = new TextController();
  provinceName: string | undefined;
  cityName: string | undefined;
  areaName: string | undefined;
  /** Twelve-digit region ids once a region is picked; as the server sent them before. */
  provinceId: string | undefined;
  cityId: string | undefined;
  areaId: string | undefined;
  isDefault: string | undefined = '0';
  id: string | undefined;

  clone(): AddressAddState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): AddressAddState {
  const state = new AddressAddState();
  const type = args?.type;
  // A missing type becomes an empty string, which leaves the title blank and saves as a new
  // address.
  state.type = type === undefined || type === null ? '' : String(type);
  if (state.type !== 'update') return state;
  const entity = args?.entity;
  // The entity may be an Address or plain data; plain data is converted first, and a missing
  // entity is read as an empty record.
  const record = entity instanceof Address ? entity : Address.fromJson(entity ?? {});
  state.name.text = record.receiver ?? '';
  state.phone.text = record.receiver_phone ?? '';
  state.idcard.text = record.receiver_idcard ?? '';
  state.detail.text = record.receiver_address ?? '';
  state.provinceName = record.province;
  state.cityName = record.city;
  state.areaName = record.county;
  state.provinceId = record.provinceId;
  state.cityId = record.cityId;
  state.areaId = record.countyId;
  state.isDefault = record.is_default_address;
  state.id = record.address_id;
  return state;
}
