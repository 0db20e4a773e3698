/*
 * Runs the two jobs of the address editor that have to wait: asking for a region and saving. The
 * region picker's answer goes back through the reducer as one action, while a save reads the state
 * directly, checks it, posts it and closes the editor. Both look at ctx.mounted after waiting,
 * since the member may have left the screen meanwhile.
 */
import type { Action } from '../../../../framework/action';
import type { EffectContext } from '../../../../framework/page';
import { submitGuard } from '../../../../framework/submit_guard';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { getFloat, globals } from '../../../../public/public';
import { acceptedOrToast } from '../../../../public/reply_toast';
import { HttpUtil } from '../../../../utils/http_util';
import { readReply } from '../../../../utils/reply';
import { AddressAddActionCreator, AddressAddActions } from './action';
import { buildForm, checkAddress, regionId } from './address_form';
import { showRegionPicker } from './common/picker/region_picker';
import { getItemBuilder } from './item_builder';
import type { AddressAddState } from './state';

type Ctx = EffectContext<AddressAddState>;

/** The picker draws its entries with the editor's own look. */
const customerItemBuilder = true;

async function _toAddress(_action: Action, ctx: Ctx): Promise<void> {
  const picked = await showRegionPicker(ctx.navigator, { itemBuilder: customerItemBuilder ? getItemBuilder : undefined });
  if (!picked || !ctx.mounted) return;
  // The choices are taken by position, and a level that was not chosen is missing from the end.
  // With only province and city confirmed, area is undefined and its name is stored as an empty
  // string.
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

/** "保存": one save at a time, so a double tap makes one address and closes the editor once. */
async function _save(_action: Action, ctx: Ctx): Promise<void> {
  await submitGuard(ctx, 'save').run(() => save(ctx), (closed) => closed);
}

/** True when the editor has closed with "true". */
async function save(ctx: Ctx): Promise<boolean> {
  const prefs = platform('preferences');
  const state = ctx.state;
  // Checked before any waiting, so a refused form costs no request and the editor stays open with
  // its input.
  const refusal = checkAddress(state);
  if (refusal) {
    getFloat(refusal);
    return false;
  }
  const userId = (await prefs.getString('user_id')) ?? '';
  const path = state.type === 'update' ? 'app/addressUser/updateAddress' : 'app/addressUser/saveAddress';
  const reply = readReply(await new HttpUtil().post(`${globals.URL_BASE}${path}`, { data: { ...buildForm(state, userId) } }));
  if (!acceptedOrToast(reply)) return false;
  getFloat('保存成功');
  // The address is already stored here. If the editor has gone, a pop would close whichever screen
  // is now on top.
  if (!ctx.mounted) return false;
  // The address book compares the result with the string "true" and reloads only then.
  ctx.navigator.pop('true');
  return true;
}

export function buildEffect() {
  return AddressAddActions.effects<AddressAddState>({
    toAddress: _toAddress,
    save: _save,
  });
}
