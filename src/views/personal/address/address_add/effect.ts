import type { Action } from '../../../../framework/action';
import type { EffectContext } from '../../../../framework/page';
import { table } from '../../../../framework/table';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { getFloat, globals } from '../../../../public/public';
import { HttpUtil } from '../../../../utils/http_util';
import { AddressAddActionCreator, AddressAddAction } from './action';
import { buildForm, checkAddress, regionId } from './address_form';
import { showRegionPicker } from './common/picker/region_picker';
import { getItemBuilder } from './item_builder';
import type { AddressAddState } from './state';
import { NETWORK_FAILED, readEnvelope } from '../../../register/common/envelope';

type Ctx = EffectContext<AddressAddState>;

/** The picker draws its entries with the editor's own look. */
const customerItemBuilder = true;

async function _toAddress(_action: Action, ctx: Ctx): Promise<void> {
  const picked = await showRegionPicker(ctx.navigator, { itemBuilder: customerItemBuilder ? getItemBuilder : undefined });
  if (!picked || !ctx.mounted) return;
  const [province, city, area] = picked.value;
  ctx.dispatch(
    AddressAddActionCreator.onUpdateAddress(
      regionId(province?.code),
      regionId(city?.code),
      regionId(area?.code),
      province?.name ?? '',
      city?.name ?? '',
      area?.name ?? '',
    ),
  );
}

async function _save(_action: Action, ctx: Ctx): Promise<void> {
  const prefs = platform('preferences');
  const state = ctx.state;
  const refusal = checkAddress(state);
  if (refusal) {
    getFloat(refusal);
    return;
  }
  const userId = (await prefs.getString('user_id')) ?? '';
  const path = state.type === 'update' ? 'app/addressUser/updateAddress' : 'app/addressUser/saveAddress';
  const reply = readEnvelope(await new HttpUtil().post(`${globals.URL_BASE}${path}`, { data: { ...buildForm(state, userId) } }));
  if (reply.code !== 0) {
    getFloat(NETWORK_FAILED);
    return;
  }
  if (!reply.success) {
    getFloat(reply.msg);
    return;
  }
  getFloat('保存成功');
  if (ctx.mounted) ctx.navigator.pop('true');
}

export function buildEffect() {
  return table<(action: Action, ctx: Ctx) => unknown>([
    [AddressAddAction.toAddress, _toAddress],
    [AddressAddAction.save, _save],
  ]);
}
