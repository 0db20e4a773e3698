/*
 * Loads the member levels, lets the user pick one and saves the member with its level and remark.
 * The choice and the remark stay on this page until the save: the level in the state's member, the
 * remark in its text controller. An accepted save pops the page with the changed member as its
 * result, which the member list uses to replace its row.
 */
import { Lifecycle, type Action } from '../../../framework/action';
import { shallowCopy } from '../../../framework/clone';
import type { Effect, EffectContext } from '../../../framework/page';
import { submitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals, isValue } from '../../../public/public';
import { showSingle } from '../../../public/single';
import { HttpUtil } from '../../../utils/http_util';
import { NETWORK_FAILED, readReply } from '../../../utils/reply';
import { MemberLevel } from '../../bean/member_level';
import { MemberLevelUpdateActionCreator, MemberLevelUpdateActions } from './action';
import type { MemberLevelUpdateState } from './state';

type Ctx = EffectContext<MemberLevelUpdateState>;

function _onAction(): void {}

/**
 * Runs when the page opens and again on the lost-network tap, so it first resets the complete
 * flag.
 */
async function _init(_action: Action, ctx: Ctx): Promise<void> {
  ctx.dispatch(MemberLevelUpdateActionCreator.changComplete(false));
  const reply = await new HttpUtil().get(`${globals.URL_BASE}app/storeMember/getMemberLevel`, { data: { '1': '1' } });
  // The page may have closed during the request; nothing is dispatched then.
  if (!ctx.mounted) return;
  const outcome = readReply(reply, 'code');
  if (outcome.kind !== 'accepted') {
    ctx.dispatch(MemberLevelUpdateActionCreator.changeLoseNet(true));
    ctx.dispatch(MemberLevelUpdateActionCreator.changComplete(false));
    return;
  }
  // An accepted reply without an array keeps the levels already held, yet the load still ends as
  // complete.
  if (Array.isArray(outcome.data)) {
    ctx.dispatch(MemberLevelUpdateActionCreator.levelListRefresh(outcome.data.map((item: unknown) => MemberLevel.fromJson(item))));
  }
  ctx.dispatch(MemberLevelUpdateActionCreator.changeLoseNet(false));
  ctx.dispatch(MemberLevelUpdateActionCreator.changComplete(true));
}

function _chooseLevel(_action: Action, ctx: Ctx): Promise<unknown> {
  return _showSingleDialog(ctx);
}

/**
 * Reduces the levels to the two fields the picker is told to use, name and id. The picked pair
 * comes back through `callbackSingle`.
 */
function _showSingleDialog(ctx: Ctx): Promise<unknown> {
  const items = ctx.state.levelArr.map((level) => ({ level_name: level.level_name, member_level_id: level.member_level_id }));
  return showSingle({ items, nameKey: 'level_name', idKey: 'member_level_id', onChanged: (name, id) => callbackSingle(ctx, name, id) }, ctx.navigator);
}

/** The chosen level goes into this page's copy of the member, so the level row shows it. */
function callbackSingle(ctx: Ctx, name: unknown, id: unknown): void {
  // Works on a copy, because the member in the state came from the list's row and must not change
  // before a save.
  const member = shallowCopy(ctx.state.entity);
  member.level_name = isValue(name);
  member.member_level_id = isValue(id);
  ctx.dispatch(MemberLevelUpdateActionCreator.levelRefresh(member));
}

/**
 * Saves the level and the remark as typed. One save at a time, and once a save has closed the
 * page the guard stays shut: a second tap can never pop the member list too.
 */
function _save(_action: Action, ctx: Ctx): Promise<boolean | undefined> {
  return submitGuard(ctx, 'save').run(
    async () => {
      const userId = isValue(await platform('preferences').getString('user_id'));
      // Read after the await, so it takes the level as it stands just before the request.
      const member = shallowCopy(ctx.state.entity);
      member.memeber_shop_remark = ctx.state.remarkController.text;
      const reply = await new HttpUtil().post(`${globals.URL_BASE}app/storeMember/updateMember`, {
        data: {
          member_user_id: member.member_user_id,
          shop_user_id: userId,
          member_level_id: member.member_level_id,
          memeber_shop_remark: member.memeber_shop_remark,
        },
      });
      const outcome = readReply(reply, 'success');
      if (outcome.kind === 'accepted') {
        // Hands over the copy with the new level and remark. The list ignores any result that is
        // not a `Member`, so the copy must keep its class.
        if (ctx.mounted) ctx.navigator.pop(member);
        getFloat('保存成功');
        return true;
      }
      // A refusal shows the server's own message; any other failure shows the general network
      // text. The page stays open with the input kept.
      getFloat(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILED);
      return false;
    },
    (saved) => saved,
  );
}

export function buildEffect(): Readonly<Record<string, Effect<MemberLevelUpdateState>>> {
  return MemberLevelUpdateActions.effects<MemberLevelUpdateState>({
    [Lifecycle.initState]: _init,
    action: _onAction,
    chooseLevel: _chooseLevel,
    save: _save,
    clickInit: _init,
  });
}
