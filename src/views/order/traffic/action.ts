import { createAction, type Action } from '../../../framework/action';
import type { WLCompany } from '../../bean/wl_company';

export const TrafficAction = {
  action: 'TrafficAction.action',
  init: 'TrafficAction.init',
} as const;

export const TrafficActionCreator = {
  onInit: (company: WLCompany): Action<WLCompany> => createAction(TrafficAction.init, company),
};
