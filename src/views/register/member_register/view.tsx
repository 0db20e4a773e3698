/*
 * Draws the member registration form from the page state and turns taps into actions. The text
 * inputs work on controllers kept in the state, so typing dispatches nothing from here. The gender
 * choice, the code button and 确定 each dispatch through MemberActionCreator, while the back button
 * pops the page directly. Input is neither checked nor sent at this level.
 */
import type { ReactNode } from 'react';
import Radio from 'antd-mobile/es/components/radio';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { CodeRow, MemberCommon, PasswordNote, RegisterTitleBar } from '../../../public/member_common';
import { MemberActionCreator } from './action';
import type { MemberState } from './state';
import '../register.css';

/**
 * The radios are controlled: state.gender decides which one is checked, so a tap shows once a
 * reducer has stored the new value. String(v) is needed because a radio value may also be a
 * number, while the state holds "1" or "0". The code field takes at most four digits.
 */
export function buildView(state: MemberState, dispatch: Dispatch, ctx: ViewContext<MemberState>): ReactNode {
  return (
    <div className="vemto-register">
      <RegisterTitleBar title="会员注册" onBack={() => ctx.navigator.pop()} />
      <div className="vemto-register__body">
        <div className="vemto-register__logo">
          <img src="images/member.png" alt="" />
        </div>
        {MemberCommon.getCommonInput(ctx, state.account, '请输入您的账号', 'text')}
        {MemberCommon.getCommonInput(ctx, state.password, '请输入您的密码', 'password')}
        {MemberCommon.getCommonInput(ctx, state.password2, '请再次输入您的密码', 'password')}
        {MemberCommon.getCommonInput(ctx, state.name, '请输入您的姓名', 'text')}
        <div className="vemto-gender-row">
          <span>性别：</span>
          <Radio.Group value={state.gender} onChange={(v) => dispatch(MemberActionCreator.onGenderAction(String(v)))}>
            <Radio value="1" className="vemto-gender-row__choice">
              男
            </Radio>
            <Radio value="0" className="vemto-gender-row__choice">
              女
            </Radio>
          </Radio.Group>
        </div>
        {MemberCommon.getCommonInput(ctx, state.phone, '请输入您的手机号码', 'phone')}
        <CodeRow
          controller={state.code}
          maxLength={4}
          digitsOnly
          canSend={state.booltime}
          secondsLeft={state.time}
          onGetCode={() => dispatch(MemberActionCreator.onGetCodeAction())}
        />
        <PasswordNote />
        <button type="button" className="vemto-main-button" onClick={() => dispatch(MemberActionCreator.onRegistertion())}>
          确定
        </button>
      </div>
    </div>
  );
}
