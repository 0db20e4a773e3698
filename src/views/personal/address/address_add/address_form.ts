import { isChinaPhoneLegal, isEmpty, isNotEmpty } from '../../../../public/public';
import type { AddressAddState } from './state';

// The editor's checks and the form it posts.

/** A six-digit division code becomes the twelve-digit region id the server keeps. */
export function regionId(code: string | undefined): string {
  return isNotEmpty(code) ? `${code}000000` : '';
}

/** The form as posted; a field without a value is left out. */
export interface AddressForm {
  address_id?: string;
  receiver: string;
  receiver_phone: string;
  receiver_idcard: string;
  receiver_address: string;
  member_user_id: string;
  is_default_address: string;
  countyId: string;
  provinceId: string;
  cityId: string;
}

/** Checks the form; gives the toast of the first failed check, or null when it may be sent. */
export function checkAddress(state: AddressAddState): string | null {
  const required = [state.name.text.trim(), state.phone.text.trim(), state.idcard.text.trim(), state.detail.text.trim(), state.provinceId, state.isDefault];
  if (required.some((value) => isEmpty(value))) return '请输入相关信息';
  if (!isChinaPhoneLegal(state.phone.text.trim())) return '电话号码填写有误';
  return null;
}

export function buildForm(state: AddressAddState, userId: string): AddressForm {
  const form: AddressForm = {
    receiver: state.name.text.trim(),
    receiver_phone: state.phone.text.trim(),
    receiver_idcard: state.idcard.text.trim(),
    receiver_address: state.detail.text.trim(),
    member_user_id: userId,
    is_default_address: state.isDefault ?? '',
    countyId: state.areaId ?? '',
    provinceId: state.provinceId ?? '',
    cityId: state.cityId ?? '',
  };
  if (state.id !== undefined && state.id !== '') return { address_id: state.id, ...form };
  return form;
}

