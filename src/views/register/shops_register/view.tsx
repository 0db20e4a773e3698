/*
 * Draws the shop registration form from the page state and dispatches an action for the code
 * button, the picture button and 确定. Typed text stays in the state's controllers and is read by
 * the effects when needed. An uploaded picture comes back as a new header in the state, which
 * replaces the placeholder at the next drawing.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { NetworkImage } from '../../../public/network_image';
import { isEmpty } from '../../../public/public';
import { CodeRow, MemberCommon, PasswordNote, RegisterTitleBar } from '../../../public/member_common';
import { ShopsActionCreator } from './action';
import type { ShopsState } from './state';
import '../register.css';

/**
 * The code field takes up to six characters, letters included, so "ab12cd9" is cut to "ab12cd".
 * booltime decides whether a code can be requested, and time gives the seconds beside it. While
 * header is empty the picture button holds the local placeholder with an empty alt text;
 * afterwards it loads the server path, with the same placeholder as fallback.
 */
export function buildView(state: ShopsState, dispatch: Dispatch, ctx: ViewContext<ShopsState>): ReactNode {
  return (
    <div className="vemto-register">
      <RegisterTitleBar title="商铺注册" onBack={() => ctx.navigator.pop()} />
      <div className="vemto-register__body">
        <div className="vemto-register__logo">
          <img src="images/member.png" alt="" />
        </div>
        {MemberCommon.getCommonInput(ctx, state.account, '请输入您的账号', 'text')}
        {MemberCommon.getCommonInput(ctx, state.password, '请输入您的密码', 'password')}
        {MemberCommon.getCommonInput(ctx, state.password2, '请再次输入您的密码', 'password')}
        {MemberCommon.getCommonInput(ctx, state.name, '请输入您的店铺名称', 'text')}
        {MemberCommon.getCommonInput(ctx, state.phone, '请输入您的手机号码', 'phone')}
        <CodeRow
          controller={state.code}
          maxLength={6}
          digitsOnly={false}
          canSend={state.booltime}
          secondsLeft={state.time}
          onGetCode={() => dispatch(ShopsActionCreator.onGetCodeAction())}
        />
        <div className="vemto-picture-row">
          <span>头像:</span>
          <button type="button" aria-label="上传店铺图片" onClick={() => dispatch(ShopsActionCreator.onUploadHeaderAction())}>
            {isEmpty(state.header) ? (
              <img src="images/img.png" alt="" />
            ) : (
              <NetworkImage path={state.header} width="100%" height="100%" fit="cover" fallback="images/img.png" alt="店铺图片" />
            )}
          </button>
        </div>
        <PasswordNote />
        <button type="button" className="vemto-main-button" onClick={() => dispatch(ShopsActionCreator.onRegister())}>
          确定
        </button>
      </div>
    </div>
  );
}
