import type { ReactNode } from 'react';
import { Input } from 'antd-mobile';
import type { Dispatch } from '../../framework/action';
import type { ViewContext } from '../../framework/page';
import { Public } from '../../public/public';
import { useControllerText, type TextController } from '../../utils/text_controller';
import { LoginActionCreator } from './action';
import { openAgreement, openRegistrationChoice, openRetrievalChoice } from './choices';
import type { LoginState } from './state';

const fieldStyle = { borderBottom: '1px solid #ccc', padding: '8px 0', '--font-size': '15px' } as const;

function ControlledInput({ controller, ...props }: { controller: TextController; placeholder: string; type: string; autoComplete: string; 'aria-label': string }): ReactNode {
  const text = useControllerText(controller);
  return <Input {...props} value={text} onChange={(v) => (controller.text = v)} clearable style={fieldStyle} />;
}

export function buildView(state: LoginState, dispatch: Dispatch, ctx: ViewContext<LoginState>): ReactNode {
  const side = 'calc(100vw / 5.5)';
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f7f7f7' }}>
      {/* Its own size reserves the picture's place before it loads, so the form below never jumps. */}
      <img src="images/login.png" alt="Vemto" width={750} height={460} fetchPriority="high" style={{ display: 'block', width: '100%', height: 'auto' }} />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          dispatch(LoginActionCreator.onLogin());
        }}
        style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', margin: `10px ${side} 30px` }}
      >
        <div style={{ height: 10 }} />
        <ControlledInput controller={state.userNameController} placeholder="请输入用户名" type="text" autoComplete="username" aria-label="用户名" />
        <div style={{ height: 15 }} />
        <ControlledInput controller={state.passwordController} placeholder="请输入密码" type="password" autoComplete="current-password" aria-label="密码" />
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
          <span role="button" tabIndex={0} onClick={() => openRegistrationChoice(dispatch, ctx.navigator)} style={{ cursor: 'pointer' }}>
            还没有账号?<span style={{ color: Public.mainColor }}>立即注册</span>
          </span>
          <span role="button" tabIndex={0} onClick={() => openRetrievalChoice(ctx.navigator)} style={{ cursor: 'pointer' }}>
            忘记密码
          </span>
        </div>
        <div style={{ height: 40 }} />
        <button
          type="submit"
          style={{
            width: '100%',
            height: 40,
            border: 0,
            borderRadius: 20,
            color: '#fff',
            fontSize: 16,
            background: `linear-gradient(90deg, ${Public.mainColor}, rgba(252, 146, 71, 0.7))`,
          }}
        >
          登录
        </button>
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: 12 }}>
          <input
            type="checkbox"
            checked={state.chose}
            onChange={(e) => dispatch(LoginActionCreator.changeChoseState(e.target.checked))}
            aria-label="同意隐私政策"
            style={{ width: 16, height: 16, margin: 0, accentColor: Public.mainColor }}
          />
          <span role="link" tabIndex={0} onClick={() => openAgreement(ctx.navigator)} style={{ marginLeft: 6, cursor: 'pointer' }}>
            我已阅读并同意<span style={{ color: '#1677ff' }}>《应用隐私政策》</span>
          </span>
        </div>
      </form>
    </div>
  );
}
