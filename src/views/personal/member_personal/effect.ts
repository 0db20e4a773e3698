/*
 * Fills the personal page with the stored name and avatar and opens the pages behind its rows.
 * Name and avatar travel together in one init action, so a handler that changes one must supply
 * the other as well. The password and quit handlers come from a shared module.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { _openPassword, _quite } from '../../../public/password_change';
import { isNotEmpty } from '../../../public/public';
import { PersonalActions, PersonalActionCreator } from './action';
import type { PersonalState } from './state';

type Ctx = EffectContext<PersonalState>;

async function _init(_action: Action, ctx: Ctx): Promise<void> {
  const prefs = platform('preferences');
  const name = await prefs.getString('name');
  const avatar = await prefs.getString('avatar');
  // Dispatched once both values are read, and only if the page is still there.
  if (ctx.mounted) ctx.dispatch(PersonalActionCreator.onInit({ user_name: name, img_url: avatar }));
}

function _onAction(): void {}

async function _updatePerson(_action: Action, ctx: Ctx): Promise<void> {
  const avatar = await platform('preferences').getString('avatar');
  const result = await ctx.navigator.pushNamed<string>('commodity_person_info');
  // The opened page returns the new name. An empty result, as after a plain back, changes nothing;
  // otherwise the avatar read beforehand goes along so that it is not lost.
  if (isNotEmpty(result) && ctx.mounted) ctx.dispatch(PersonalActionCreator.onInit({ user_name: result, img_url: avatar }));
}

async function _openPersonHead(_action: Action, ctx: Ctx): Promise<void> {
  const prefs = platform('preferences');
  const name = await prefs.getString('name');
  const avatar = await prefs.getString('avatar');
  // The preferences may hold no avatar, so the page receives an empty string in that case.
  await ctx.navigator.pushNamed('person_head', { img_url: avatar ?? '', type: 'member' });
  // The avatar page stores a new avatar after an upload.
  const stored = await prefs.getString('avatar');
  if (ctx.mounted) ctx.dispatch(PersonalActionCreator.onInit({ user_name: name, img_url: stored }));
}

function _openAddr(_action: Action, ctx: Ctx): void {
  // The type "personal" differs from "cart", so a tap on an address there opens the editor. No
  // result is awaited.
  void ctx.navigator.pushNamed('address', { type: 'personal' });
}

export function buildEffect() {
  return PersonalActions.effects<PersonalState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    updatePerson: _updatePerson,
    openAddr: _openAddr,
    openPassword: _openPassword,
    quite: _quite,
    openPersonHead: _openPersonHead,
  });
}
