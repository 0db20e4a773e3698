import { TextController } from '../../utils/text_controller';
import { takePrerenderedTick } from './prerendered';

export class LoginState {
  userNameController = new TextController();
  passwordController = new TextController();
  /** The tick in front of "我已阅读并同意《应用隐私政策》"; off every time the screen is made. */
  chose = false;

  /** The two field controllers are shared with the copy, not copied. */
  clone(): LoginState {
    const copy = new LoginState();
    copy.userNameController = this.userNameController;
    copy.passwordController = this.passwordController;
    copy.chose = this.chose;
    return copy;
  }
}

/** The login reads no route arguments. The first one keeps a tick set before the app started. */
export function initState(): LoginState {
  const state = new LoginState();
  state.chose = takePrerenderedTick();
  return state;
}
