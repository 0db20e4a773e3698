/*
 * Declares the customs list's actions in one table of names and payload types, from which the
 * types, the creators and the maps for effects and reducers are derived. A load starts with
 * onRefreshOrLoad and reports back through dataRefresh and the two flag actions.
 */
import { declareActions, none, payload } from '../../framework/action';
import type { Customs } from '../bean/customs';

export interface DataRefreshPayload {
  page: number;
  data: Customs[];
}

/**
 * These keys also name the handlers in buildEffect and buildReducer, so renaming one means
 * changing it there too.
 */
const customs = declareActions('CustomsAction', {
  action: none,
  onRefreshOrLoad: payload<string>(),
  dataRefresh: payload<DataRefreshPayload>(),
  chooseCustoms: payload<Customs>(),
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const CustomsActions = customs;
export const CustomsAction = customs.types;

export const CustomsActionCreator = {
  /** The list has only the one mode. */
  onRefreshOrLoad: () => customs.create('onRefreshOrLoad', 'onRefresh'),
  dataRefresh: (page: number, data: Customs[]) => customs.create('dataRefresh', { page, data }),
  chooseCustoms: customs.creator('chooseCustoms'),
  changComplete: customs.creator('changComplete'),
  changeLoseNet: customs.creator('changeLoseNet'),
};

/** The lost-network body's retry; a constant action without a creator. */
export const clickInitAction = customs.create('clickInit');
