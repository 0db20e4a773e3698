import { definePage } from '../../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TrafficState } from './state';
import { buildView } from './view';

/** The logistics page (route "traffic"): waybill number, receiver, courier and the shipment's steps. */
export const TrafficPage = definePage<TrafficState>({
  name: 'TrafficPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});

export default TrafficPage;
