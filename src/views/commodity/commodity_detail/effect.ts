import { Lifecycle, type Action } from '../../../framework/action';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import { globals, Public } from '../../../public/public';
import { HttpUtil } from '../../../utils/http_util';
import { money } from '../../../utils/money';
import { failureText, readReply } from '../../../utils/reply';
import { Commodity } from '../../bean/commodity';
import { Shop } from '../../bean/shop';
import { CommodityDetailActions, CommodityDetailActionCreator } from './action';
import type { CommodityDetailState, PictureMap } from './state';

type Ctx = EffectContext<CommodityDetailState>;

function _onAction(): void {}

function pictureList(value: unknown): PictureMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is PictureMap => typeof item === 'object' && item !== null);
}

async function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(CommodityDetailActionCreator.changComplete(false));
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const { id, user_id } = ctx.state;
  let entity = new Commodity();
  let rotation: PictureMap[] = [];
  let pictures: PictureMap[] = [];
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/Commodities/getCommodity`, {
    data: { commodity_id: id, shop_user_id: user_id, member_user_id: String(userId) },
  });
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  if (outcome.kind === 'accepted') {
    const data = outcome.data;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const map = data as Record<string, unknown>;
      entity = Commodity.fromJson(map);
      rotation = pictureList(map.goodsImg);
      pictures = pictureList(map.goodsInfoImg);
    }
    ctx.dispatch(CommodityDetailActionCreator.changeLoseNet(false));
    ctx.dispatch(CommodityDetailActionCreator.changComplete(true));
  } else {
    ctx.dispatch(CommodityDetailActionCreator.changeLoseNet(true));
    ctx.dispatch(CommodityDetailActionCreator.changComplete(false));
  }
  ctx.dispatch(CommodityDetailActionCreator.onInit(entity, rotation, pictures));
}

/** Adds the chosen count to the cart and closes the detail; a second tap meanwhile does nothing. */
async function _addCart(_action: Action, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'addCart').run(() => addCart(ctx), (added) => added);
}

async function addCart(ctx: Ctx): Promise<boolean> {
  const { entity, user_id, shop_id, shop_name } = ctx.state;
  // A reply without goods leaves an empty record on screen: there is nothing to add.
  if (!entity.commodity_id) return false;
  const userId = (await platform('preferences').getString('user_id')) ?? '';
  const reply = await new HttpUtil().post(`${globals.URL_BASE}app/Commodities/addCart`, {
    data: {
      commodity_id: entity.commodity_id,
      shop_user_id: user_id,
      shop_id,
      member_user_id: String(userId),
      purchase_count: String(entity.count),
      // Goods of the web store's list (no shop name) are bought at the base level.
      member_level_id: shop_name === '' ? '1' : entity.member_level_id,
    },
  });
  const outcome = readReply(reply);
  if (outcome.kind !== 'accepted') {
    Public.getFloat(failureText(outcome));
    return false;
  }
  // The toast first: it is painted in the same frame as the list the pop uncovers.
  Public.getFloat('添加购物车成功');
  if (ctx.mounted) ctx.navigator.pop();
  return true;
}

/** The buy-now amount: the shown unit price times the chosen count, exact. */
export function buyNowAmount(entity: Commodity): string {
  return money.format(money.multiply(money.tryOf(entity.totalPrice) ?? '0', String(entity.count)));
}

/** Opens the settlement of this one goods item; a second tap while it opens does nothing. */
async function _payNow(_action: Action, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'payNow').run(() => openSettlement(ctx));
}

async function openSettlement(ctx: Ctx): Promise<void> {
  const { entity, shop_name } = ctx.state;
  if (!entity.commodity_id) return;
  entity.isSelectCommodity = true;
  const shop = new Shop();
  shop.shop_name = shop_name;
  shop.commodityInfo = [entity];
  shop.isSelectShop = true;
  await ctx.navigator.pushNamed('settlement', { datalist: [shop], commodityCount: 1, moneyAll: buyNowAmount(entity) });
}

export function buildEffect(): Readonly<Record<string, Effect<CommodityDetailState>>> {
  return CommodityDetailActions.effects<CommodityDetailState>({
    [Lifecycle.initState]: _init,
    clickInit: _init,
    action: _onAction,
    addCart: _addCart,
    payNow: _payNow,
  });
}
