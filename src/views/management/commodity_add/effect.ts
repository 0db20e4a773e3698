import { createElement } from 'react';
import { Lifecycle, type Action } from '../../../framework/action';
import { showOverlay } from '../../../framework/navigator';
import type { Effect, EffectContext } from '../../../framework/page';
import { getFloat, globals, isEmpty, isValue } from '../../../public/public';
import { showSingle, type ChoiceEntry } from '../../../public/single';
import { HttpUtil } from '../../../utils/http_util';
import { readReply } from '../../../utils/reply';
import { categoryOption, countryOption, GoodsInfo, goodsTag, legalEntityOption, regionOption } from '../../bean/goods_form';
import { CommodityAddActionCreator, CommodityAddActions, type LevelKey, type LevelList, type PickerKind } from './action';
import { barCodeEffects } from './bar_code';
import type { LoadFlagValues, LoadKind } from './form_loads';
import { _uploadImg } from './pictures';
import { PriceDialog } from './price_dialog';
import { _saveData } from './save';
import type { CommodityAddState } from './state';

type Ctx = EffectContext<CommodityAddState>;

const A = CommodityAddActionCreator;

export const EMPTY_PRICE = '金额不能为空';

function dispatchFlags(ctx: Ctx, flags: LoadFlagValues): void {
  ctx.dispatch(A.changeLoseNet(flags.isLoseNet));
  ctx.dispatch(A.changComplete(flags.isComplete));
}

/**
 * One option list: GET, rows into entries, the flags, then the list under its kind (an empty
 * one after a failure). The reply of a load that a later load of its kind replaced is dropped.
 * `onReply` runs first when a current reply arrives, whatever it says.
 */
async function loadList(
  ctx: Ctx,
  kind: LoadKind,
  path: string,
  query: Record<string, string>,
  toList: (rows: readonly unknown[]) => LevelList,
  onReply?: () => void,
): Promise<void> {
  const ticket = ctx.state.loads.begin(kind);
  const reply = await new HttpUtil().get(`${globals.URL_BASE}${path}`, { data: query });
  if (!ctx.mounted || !ctx.state.loads.isLatest(ticket)) return;
  onReply?.();
  const outcome = readReply(reply, 'code');
  const rows = outcome.kind === 'accepted' && Array.isArray(outcome.data) ? outcome.data : [];
  const flags = ctx.state.loads.settle(ticket, outcome.kind === 'accepted');
  if (flags) dispatchFlags(ctx, flags);
  ctx.dispatch(A.levelListRefresh(toList(rows)));
}

/** First-level categories (the id is not sent), or the second level of a first-level id. */
export function getLevelList(ctx: Ctx, kind: 'first' | 'second', id: string): Promise<void> {
  if (kind === 'first') {
    return loadList(ctx, 'first', 'app/appGoodsController/listGoodsC1', { 1: '1' }, (rows) => ({ type: 'first', list: rows.map((r) => categoryOption(r, 1)) }));
  }
  return loadList(ctx, 'second', 'app/appGoodsController/listGoodsC2', { c1_id: id }, (rows) => ({ type: 'second', list: rows.map((r) => categoryOption(r, 2)) }));
}

export function legalEntity(ctx: Ctx, kind: 'fa1' | 'fa2'): Promise<void> {
  return loadList(ctx, kind, 'app/appGoodsController/legalEntity', { type: kind === 'fa1' ? '1' : '2' }, (rows) => ({ type: kind, list: rows.map(legalEntityOption) }));
}

export function getCountryOrTag(ctx: Ctx): Promise<void> {
  return loadList(ctx, 'guojia', 'app/appGoodsController/getCountryOrTag', { parentId: '03' }, (rows) => ({ type: 'guojia', list: rows.map(countryOption) }));
}

/** The tags; when editing, the item loads once their reply is in, so that its tags can be marked. */
export function getCountryOrTag2(ctx: Ctx): Promise<void> {
  return loadList(
    ctx,
    'biaoqian',
    'app/appGoodsController/getCountryOrTag',
    { parentId: '02' },
    (rows) => ({ type: 'biaoqian', list: rows.map(goodsTag) }),
    () => {
      if (ctx.state.source === '2') void getCommodityDetial(ctx);
    },
  );
}

/** Provinces (the id is not sent), or the cities of a province id. */
export function getProvince(ctx: Ctx, kind: 'sheng' | 'shi', id: string): Promise<void> {
  if (kind === 'sheng') {
    return loadList(ctx, 'sheng', 'app/addressUser/getProvince', { 1: '1' }, (rows) => ({ type: 'sheng', list: rows.map(regionOption) }));
  }
  return loadList(ctx, 'shi', 'app/addressUser/getCity', { provinceId: id }, (rows) => ({ type: 'shi', list: rows.map(regionOption) }));
}

/** Loads the edited item into the form; the loading body shows meanwhile. */
export async function getCommodityDetial(ctx: Ctx): Promise<void> {
  const ticket = ctx.state.loads.begin('detail');
  ctx.dispatch(A.changComplete(false));
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/getGoodsInfo`, { data: { commodity_id: ctx.state.commodity_id } });
  if (!ctx.mounted || !ctx.state.loads.isLatest(ticket)) return;
  const outcome = readReply(reply, 'code');
  const data = outcome.kind === 'accepted' ? outcome.data : null;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) ctx.dispatch(A.updateInitRefresh(GoodsInfo.fromJson(data)));
  const flags = ctx.state.loads.settle(ticket, outcome.kind === 'accepted');
  if (flags) dispatchFlags(ctx, flags);
}

const barCode = barCodeEffects((ctx, c1Id) => getLevelList(ctx, 'second', c1Id));

/**
 * The start-up loads, all at once (their replies come in any order), then the bar-code box's
 * listener, which a retry of the start-up does not register again.
 */
function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.state.loads.newRound();
  const loads = Promise.all([
    getLevelList(ctx, 'first', ''),
    legalEntity(ctx, 'fa1'),
    legalEntity(ctx, 'fa2'),
    getCountryOrTag(ctx),
    getCountryOrTag2(ctx),
    getProvince(ctx, 'sheng', ''),
  ]).then(() => undefined);
  barCode.listen(ctx);
  return loads;
}

function _clickInit(action: Action, ctx: Ctx): Promise<void> {
  return _init(action, ctx);
}

function _onAction(): void {}

function _click(action: Action<PickerKind>, ctx: Ctx): Promise<void> | undefined {
  const kind = action.payload;
  if (kind === 'first' || kind === 'second') return _showSingleDialog(ctx, kind);
  if (kind === 'fa1' || kind === 'fa2' || kind === 'guojia' || kind === 'sheng' || kind === 'shi') return _showSingleDialog2(ctx, kind);
  return undefined;
}

async function _showSingleDialog(ctx: Ctx, kind: 'first' | 'second'): Promise<void> {
  const level = kind === 'first' ? 1 : 2;
  await showSingle(
    {
      items: kind === 'first' ? ctx.state.firstLevel : ctx.state.secondLevel,
      nameKey: `c${level}_name`,
      idKey: `c${level}_id`,
      onChanged: (name, id) => callbackSingle(ctx, name, id, kind),
    },
    ctx.navigator,
  );
}

/**
 * A category pick. A new first level empties the second-level choice and its options at once
 * (the old options belong to another first level) and asks for the new ones.
 */
export function callbackSingle(ctx: Ctx, name: unknown, id: unknown, kind: 'first' | 'second'): void {
  if (kind === 'first') {
    ctx.dispatch(A.levelListRefresh({ type: 'second', list: [] }));
    void getLevelList(ctx, 'second', isValue(id));
    ctx.dispatch(A.levelRefresh('', '', 'second'));
  }
  ctx.dispatch(A.levelRefresh(isValue(name), isValue(id), kind));
}

type NamePicker = 'fa1' | 'fa2' | 'guojia' | 'sheng' | 'shi';

function namePickerList(state: CommodityAddState, kind: NamePicker): readonly ChoiceEntry[] {
  switch (kind) {
    case 'fa1':
      return state.fa1Level;
    case 'fa2':
      return state.fa2Level;
    case 'guojia':
      return state.guoLevel;
    case 'sheng':
      return state.shengLevel;
    case 'shi':
      return state.shiLevel;
  }
}

/** A legal unit, country, province or city pick; a new province empties the city and its options. */
async function _showSingleDialog2(ctx: Ctx, kind: NamePicker): Promise<void> {
  await showSingle(
    {
      items: namePickerList(ctx.state, kind),
      onChanged: (name, id) => {
        if (kind === 'sheng') {
          ctx.dispatch(A.levelListRefresh({ type: 'shi', list: [] }));
          void getProvince(ctx, 'shi', isValue(id));
          ctx.dispatch(A.levelRefresh('', '', 'shi'));
        }
        ctx.dispatch(A.levelRefresh(isValue(name), isValue(id), kind));
      },
    },
    ctx.navigator,
  );
}

const LEVEL_TAX = { one: 'm1_tax', two: 'm2_tax', three: 'm3_tax' } as const;

function _changMoney(action: Action<LevelKey>, ctx: Ctx): Promise<void> {
  return alert(ctx, action.payload);
}

/**
 * The price dialog of a level. It has no tax box, so the level keeps the tax it has; an empty
 * price is refused and the dialog stays.
 */
export async function alert(ctx: Ctx, level: LevelKey): Promise<void> {
  await showOverlay<void>(
    (close) =>
      createElement(PriceDialog, {
        onClose: () => close(),
        onConfirm: (price: string) => {
          if (isEmpty(price)) {
            getFloat(EMPTY_PRICE);
            return;
          }
          close();
          ctx.dispatch(A.changMoneyInit(level, price, ctx.state[LEVEL_TAX[level]]));
        },
      }),
    ctx.navigator,
  );
}

export function buildEffect(): Readonly<Record<string, Effect<CommodityAddState>>> {
  return CommodityAddActions.effects<CommodityAddState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    changMoney: _changMoney,
    uploadImg: _uploadImg,
    openQrcode: barCode._openQrcode,
    shuruQrcode: barCode._shuruQrcode,
    click: _click,
    saveData: _saveData,
    clickInit: _clickInit,
  });
}
