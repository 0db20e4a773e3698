/*
 * Declares the tracking page's actions: a plain one, and init, which carries the courier to the
 * reducer.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { WLCompany } from '../../bean/wl_company';

const traffic = declareActions('TrafficAction', {
  action: none,
  init: payload<WLCompany>(),
});

export const TrafficActions = traffic;
export const TrafficAction = traffic.types;

export const TrafficActionCreator = {
  onInit: traffic.creator('init'),
};
