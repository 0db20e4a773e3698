/*
 * Loads the customs gateways and closes the page with the chosen one. Opening the page and
 * retrying after a failure share one path: clear the complete flag, then dispatch the load. The
 * load takes a ticket from the paging object, and the reply is used only while the page is mounted
 * and the ticket is current.
 */
import { Lifecycle, type Action } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/page';
import { submitGuard } from '../../framework/submit_guard';
import { globals } from '../../public/public';
import { HttpUtil } from '../../utils/http_util';
import { readReply, rowsOf } from '../../utils/reply';
import { Customs } from '../bean/customs';
import { CustomsActions, CustomsActionCreator } from './action';
import type { CustomsState } from './state';

type Ctx = EffectContext<CustomsState>;

function _init(_action: Action, ctx: Ctx): unknown {
  // Cleared before the load, so that the view no longer counts the old rows as complete while the
  // request runs.
  ctx.dispatch(CustomsActionCreator.changComplete(false));
  return ctx.dispatch(CustomsActionCreator.onRefreshOrLoad());
}

function _onAction(): void {}

/** Loads the first page; the list has no search and no further pages. */
async function _onRefreshOrLoad(_action: Action<string>, ctx: Ctx): Promise<void> {
  const { paging, limit } = ctx.state;
  const ticket = paging.start('onRefresh', 1);
  // Without a ticket this call sends no request and leaves the flags alone.
  if (!ticket) return;
  let ok = false;
  try {
    const reply = await new HttpUtil().get(`${globals.URL_BASE}app/memberOrder/listPass`, {
      data: { page: ticket.page, limit, gateway_name: '' },
    });
    // Checked after the await because the page may have closed meanwhile. The finally block still
    // runs and finishes the ticket as unsuccessful.
    if (!ctx.mounted || paging.isStale(ticket)) return;
    const outcome = readReply(reply, 'code');
    if (outcome.kind !== 'accepted') {
      ctx.dispatch(CustomsActionCreator.changeLoseNet(true));
      ctx.dispatch(CustomsActionCreator.changComplete(false));
      return;
    }
    // Set as soon as the reply is accepted, so one without rows still finishes as a success.
    ok = true;
    const rows = rowsOf(outcome.data);
    if (rows) {
      // The state is read again here, since datalist may have changed during the await; gateway_id
      // serves as the row key.
      const merged = paging.mergePlain(ticket, ctx.state.datalist, rows.map((item) => Customs.fromJson(item)), limit, (c) => c.gateway_id);
      if (merged) ctx.dispatch(CustomsActionCreator.dataRefresh(merged.page, merged.rows));
    }
    ctx.dispatch(CustomsActionCreator.changeLoseNet(false));
    ctx.dispatch(CustomsActionCreator.changComplete(true));
  } finally {
    paging.finish(ticket, ok);
  }
}

/** Gives the gateway back to the settlement; a second tap never closes a second screen. */
function _chooseCustoms(action: Action<Customs>, ctx: Ctx): void {
  void submitGuard(ctx, 'choose').run(
    async () => ctx.navigator.pop(action.payload),
    (popped) => popped,
  );
}

export function buildEffect(): Readonly<Record<string, Effect<CustomsState>>> {
  return CustomsActions.effects<CustomsState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    onRefreshOrLoad: _onRefreshOrLoad,
    chooseCustoms: _chooseCustoms,
    clickInit: _init,
  });
}
