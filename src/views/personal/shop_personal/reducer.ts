/*
 * Computes the shop page's next state for its three actions. Each handler works on a clone and
 * returns it, so the state object passed in keeps its fields.
 */
import type { Action } from '../../../framework/action';
import type { Announcement } from '../../bean/announcement';
import { PersonalActions, type ShopPersonalInit } from './action';
import type { PersonalState } from './state';

function _Init(state: PersonalState, action: Action<ShopPersonalInit>): PersonalState {
  const map = action.payload;
  const copy = state.clone();
  // A stored value that is null becomes undefined, the one form of "absent" that the state's
  // fields allow.
  copy.displayName = map.user_name ?? undefined;
  copy.avatarPath = map.img_url ?? undefined;
  copy.qrCodePath = map.shop_qr_code ?? undefined;
  copy.searchId = map.shop_search_id ?? undefined;
  return copy;
}

function _initAnnouncement(state: PersonalState, action: Action<Announcement[] | undefined>): PersonalState {
  const copy = state.clone();
  // A missing payload becomes an empty list, for which the view leaves the ticker out.
  copy.announcements = action.payload ?? [];
  return copy;
}

export function buildReducer() {
  return PersonalActions.reducers<PersonalState>({
    init: _Init,
    initAnnouncement: _initAnnouncement,
    action: (state) => state.clone(),
  });
}
