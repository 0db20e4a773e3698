import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { getFloat, globals, isEmpty, isValue } from '../../../public/public';
import { showSingle2 } from '../../../public/single';
import { HttpUtil } from '../../../utils/http_util';
import { NETWORK_FAILED, readReply } from '../../../utils/reply';
import { DeliverGoodsActionCreator, DeliverGoodsActions } from './action';
import type { CourierMap, DeliverGoodsState } from './state';

type Ctx = EffectContext<DeliverGoodsState>;

/** The one message for a missing waybill number, courier or phone. */
export const MISSING_INPUT = '请输入相关信息';

function _onAction(): void {}

function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(DeliverGoodsActionCreator.changComplete(false));
  return getWuliu(ctx);
}

function isCourierMap(value: unknown): value is CourierMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The couriers the server keeps; a failure shows the lost-network body. */
async function getWuliu(ctx: Ctx): Promise<void> {
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/addressUser/listExpress`, { data: { '1': '1' } });
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  let list: CourierMap[] = [];
  if (outcome.kind === 'accepted') {
    if (Array.isArray(outcome.data)) list = outcome.data.filter(isCourierMap);
    ctx.dispatch(DeliverGoodsActionCreator.changeLoseNet(false));
    ctx.dispatch(DeliverGoodsActionCreator.changComplete(true));
  } else {
    ctx.dispatch(DeliverGoodsActionCreator.changeLoseNet(true));
    ctx.dispatch(DeliverGoodsActionCreator.changComplete(false));
  }
  ctx.dispatch(DeliverGoodsActionCreator.wuliuListRefresh(list));
}

/** The courier dialog over the server's list; values that are numbers are taken by their text. */
function _showSingleDialog(_action: Action, ctx: Ctx): Promise<unknown> {
  return showSingle2(
    {
      items: ctx.state.wlLiist,
      onChanged: (name, id, typecode) => callbackSingle(ctx, name, id, typecode),
    },
    ctx.navigator,
  );
}

function callbackSingle(ctx: Ctx, name: unknown, id: unknown, typecode: unknown): void {
  if (ctx.mounted) ctx.dispatch(DeliverGoodsActionCreator.wuliuRefresh(isValue(name), isValue(id), isValue(typecode)));
}

type Shipment = 'shipped' | 'invalid' | 'refused';

/**
 * Ships the order once: while the request runs further taps do nothing, and after the success
 * pops the screen the guard stays shut, so a second tap can never pop the shop's tabs too.
 */
function _sendGoods(_action: Action, ctx: Ctx): Promise<Shipment | undefined> {
  return submitGuard(ctx, 'sendGoods').run(
    async (): Promise<Shipment> => {
      const { order, order_waybill_no, express_company_id, phone } = ctx.state;
      const waybill = order_waybill_no.text;
      const phoneText = phone.text;
      if (isEmpty(waybill) || isEmpty(express_company_id) || isEmpty(phoneText)) {
        getFloat(MISSING_INPUT);
        return 'invalid';
      }
      const reply = await new HttpUtil().post(`${globals.URL_BASE}app/order/appOrderShip`, {
        data: {
          order_id: order.order_id,
          order_waybill_no: waybill,
          order_express_company: express_company_id,
          order_express_company_phone: phoneText,
        },
      });
      const outcome = readReply(reply);
      if (outcome.kind === 'accepted') {
        getFloat('保存成功');
        if (ctx.mounted) ctx.navigator.pop('true');
        return 'shipped';
      }
      // The server's words for a refusal; anything else (no answer, another code) is the network message.
      getFloat(outcome.kind === 'refused' && outcome.code === 0 ? outcome.msg : NETWORK_FAILED);
      return 'refused';
    },
    (result) => result === 'shipped',
  );
}

function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

export function buildEffect(): Readonly<Record<string, Effect<DeliverGoodsState>>> {
  return DeliverGoodsActions.effects<DeliverGoodsState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    clickwl: _showSingleDialog,
    sendGoods: _sendGoods,
    clickInit: _clickInit,
  });
}
