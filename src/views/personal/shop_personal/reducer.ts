import type { Action } from '../../../framework/action';
import { table } from '../../../framework/table';
import type { Announcement } from '../../bean/announcement';
import { PersonalAction, type ShopPersonalInit } from './action';
import type { PersonalState } from './state';

function _Init(state: PersonalState, action: Action): PersonalState {
  const map = action.payload as ShopPersonalInit;
  const copy = state.clone();
  copy.displayName = map.user_name ?? undefined;
  copy.avatarPath = map.img_url ?? undefined;
  copy.qrCodePath = map.shop_qr_code ?? undefined;
  copy.searchId = map.shop_search_id ?? undefined;
  return copy;
}

function _initAnnouncement(state: PersonalState, action: Action): PersonalState {
  const copy = state.clone();
  copy.announcements = (action.payload as Announcement[] | undefined) ?? [];
  return copy;
}

function _onAction(state: PersonalState): PersonalState {
  return state.clone();
}

export function buildReducer() {
  return table<(state: PersonalState, action: Action) => PersonalState>([
    [PersonalAction.init, _Init],
    [PersonalAction.initAnnouncement, _initAnnouncement],
    [PersonalAction.action, _onAction],
  ]);
}
