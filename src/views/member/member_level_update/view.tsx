/*
 * Draws the level change page from its state: a title bar over a body that is the lost-network
 * notice, the loading widget or the member's form. Taps leave as dispatched actions, except the
 * back arrow, which pops the navigator itself. The remark takes another path: its input writes
 * straight into the controller held in the state, without an action.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { NetworkImage } from '../../../public/network_image';
import { getLodingWidget, getLoseNetWidget, isValue } from '../../../public/public';
import { TitleBar } from '../../../public/title_bar';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import { clickInitAction, MemberLevelUpdateActionCreator } from './action';
import type { MemberLevelUpdateState } from './state';
import './member_level_update.css';

const DEFAULT_AVATAR = 'images/chat/header.png';

/** "1" is male, "0" female; any other value shows nothing. */
export function genderText(gender: string): string {
  return gender === '1' ? '男' : gender === '0' ? '女' : '';
}

export function buildView(state: MemberLevelUpdateState, dispatch: Dispatch, ctx: ViewContext<MemberLevelUpdateState>): ReactNode {
  return (
    <div className="member-level">
      <TitleBar title="会员等级修改" onBack={() => ctx.navigator.pop()} />
      <div className="member-level__body">{body(state, dispatch)}</div>
    </div>
  );
}

function body(state: MemberLevelUpdateState, dispatch: Dispatch): ReactNode {
  // This check comes before the loading one, so the notice wins when both flags ask for something.
  // The whole area is the tap target that dispatches clickInitAction.
  if (state.isLoseNet) {
    return (
      <div className="member-level__lose" role="button" tabIndex={0} onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  }
  // A new state has isComplete true, so the form is what shows until an action clears the flag.
  if (!state.isComplete) return getLodingWidget();
  const m = state.entity;
  return (
    <div className="member-level__form">
      <div className="member-level__rows">
        <div className="member-level__row">
          <span className="member-level__label">姓名:</span>
          <span className="member-level__value" aria-label="姓名">
            {isValue(m.member_name)}
          </span>
          <NetworkImage path={m.member_avatar} width={40} height={40} round fallback={DEFAULT_AVATAR} alt="头像" />
        </div>
        <div className="member-level__row">
          <span className="member-level__label">性别：</span>
          <span className="member-level__value" aria-label="性别">
            {genderText(m.member_gender)}
          </span>
        </div>
        <div className="member-level__row">
          <span className="member-level__label">手机号：</span>
          <span className="member-level__value" aria-label="手机号">
            {isValue(m.member_phone)}
          </span>
        </div>
        <div className="member-level__row member-level__row--tap" role="button" tabIndex={0} aria-label="会员等级" onClick={() => dispatch(MemberLevelUpdateActionCreator.chooseLevel())}>
          <span className="member-level__label">会员等级：</span>
          <span className="member-level__value">{isValue(m.level_name)}</span>
          <RightOutline color="#bbb" />
        </div>
        <div className="member-level__row">
          <span className="member-level__label">备注：</span>
          <RemarkField controller={state.remarkController} />
        </div>
      </div>
      <Button className="member-level__save" color="primary" onClick={() => {
          // The action carries nothing from the form. The level stands in state.entity and the
          // typed remark in state.remarkController, so both must be current there when this is
          // dispatched.
          dispatch(MemberLevelUpdateActionCreator.save());
        }}
      >
        确认修改
      </Button>
    </div>
  );
}

/** Typing changes only the controller, so a keystroke does not rebuild the page. */
function RemarkField({ controller }: { controller: TextController }): ReactNode {
  // The hook needs a component of its own. body is a plain function that returns early on two
  // paths, and a hook called there would run in some renders and not in others, which React does
  // not allow.
  const text = useControllerText(controller);
  return (
    <input
      className="member-level__remark"
      aria-label="备注"
      placeholder="请填写备注"
      value={text}
      onChange={(e) => {
        // The input is controlled: what it shows is the controller's text coming back through
        // useControllerText, so a typed character appears only because it is written here.
        controller.text = e.target.value;
      }}
    />
  );
}
