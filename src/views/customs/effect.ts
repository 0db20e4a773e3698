import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { table } from '../../framework/table';
import { globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { Customs } from '../bean/customs';
import { CustomsAction, CustomsActionCreator } from './action';
import type { CustomsState } from './state';

type Ctx = EffectContext<CustomsState>;

function _init(_action: Action, ctx: Ctx): unknown {
  ctx.dispatch(CustomsActionCreator.changComplete(false));
  return ctx.dispatch(CustomsActionCreator.onRefreshOrLoad());
}

function _onAction(): void {}

/** Loads the first page; the list has no search and no further pages. */
async function _onRefreshOrLoad(_action: Action, ctx: Ctx): Promise<void> {
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/listPass`, {
    data: { page: 1, limit: ctx.state.limit, gateway_name: '' },
  });
  if (!ctx.mounted) return;
  if (reply.code !== 0) {
    ctx.dispatch(CustomsActionCreator.changeLoseNet(true));
    ctx.dispatch(CustomsActionCreator.changComplete(false));
    return;
  }
  if (Array.isArray(reply.data)) {
    const rows = reply.data.map((item: unknown) => Customs.fromJson(item));
    ctx.dispatch(CustomsActionCreator.dataRefresh(2, rows));
  }
  ctx.dispatch(CustomsActionCreator.changeLoseNet(false));
  ctx.dispatch(CustomsActionCreator.changComplete(true));
}

function _chooseCustoms(action: Action, ctx: Ctx): void {
  ctx.navigator.pop(action.payload as Customs);
}

export function buildEffect(): Readonly<Record<string, Effect<CustomsState>>> {
  return table<Effect<CustomsState>>([
    [Lifecycle.initState, _init],
    [CustomsAction.action, _onAction],
    [CustomsAction.onRefreshOrLoad, _onRefreshOrLoad],
    [CustomsAction.chooseCustoms, _chooseCustoms],
    [CustomsAction.clickInit, _init],
  ]);
}
