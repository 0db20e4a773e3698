/*
 * Draws the login screen from the state and turns taps into dispatched actions or calls to the
 * choice helpers. The text fields do not pass through the reducer: typing writes straight into the
 * controllers the state holds. The privacy tick does, travelling out as an action and coming back
 * as `state.chose`.
 */
import type { ReactNode } from 'react';
import { Input } from 'antd-mobile';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { useControllerText, type TextController } from '../../utils/text_controller';
import { LoginActionCreator } from './action';
import { openAgreement, openRegistrationChoice, openRetrievalChoice } from './choices';
import type { LoginState } from './state';
import './login.css';

/**
 * A component of its own because `useControllerText` is a hook, while `buildView` is a plain
 * function that calls none. Subscribing here also lets a keystroke redraw the field without a new
 * login state.
 */
function ControlledInput({ controller, ...props }: { controller: TextController; placeholder: string; type: string; autoComplete: string; 'aria-label': string }): ReactNode {
  const text = useControllerText(controller);
  return <Input {...props} className="vemto-login__field" value={text} onChange={(v) => (controller.text = v)} clearable />;
}

export function buildView(state: LoginState, dispatch: Dispatch, ctx: ViewContext<LoginState>): ReactNode {
  return (
    <div className="vemto-login">
      {/* Its own size reserves the picture's place before it loads, so the form below never jumps. */}
      <img className="vemto-login__picture" src="images/login.png" alt="Vemto" width={750} height={460} fetchPriority="high" />
      <form
        className="vemto-login__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the running app.
          e.preventDefault();
          // Handling the form's submit covers the Enter key as well as the button. The action
          // carries no field values.
          dispatch(LoginActionCreator.onLogin());
        }}
      >
        <ControlledInput controller={state.userNameController} placeholder="请输入用户名" type="text" autoComplete="username" aria-label="用户名" />
        <ControlledInput controller={state.passwordController} placeholder="请输入密码" type="password" autoComplete="current-password" aria-label="密码" />
        <div className="vemto-login__links">
          <span role="button" tabIndex={0} onClick={() => openRegistrationChoice(dispatch, ctx.navigator)}>
            还没有账号?<span className="vemto-login__accent">立即注册</span>
          </span>
          <span role="button" tabIndex={0} onClick={() => openRetrievalChoice(ctx.navigator)}>
            忘记密码
          </span>
        </div>
        <button type="submit" className="vemto-login__submit">
          登录
        </button>
        <div className="vemto-login__agreement">
          <input
            type="checkbox"
            checked={state.chose}
            onChange={(e) => dispatch(LoginActionCreator.changeChoseState(e.target.checked))}
            aria-label="同意隐私政策"
          />
          <span role="link" tabIndex={0} onClick={() => openAgreement(ctx.navigator)}>
            我已阅读并同意<span className="vemto-login__link">《应用隐私政策》</span>
          </span>
        </div>
      </form>
    </div>
  );
}
