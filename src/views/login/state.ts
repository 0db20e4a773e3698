import { shallowCopy } from '../../framework/clone';
import { TextController } from '../../utils/text_controller';

export class LoginState {
  userNameController = new TextController();
  passwordController = new TextController();
  /** The tick in front of "我已阅读并同意《应用隐私政策》"; off every time the screen is made. */
  chose = false;

  /** The two field controllers are shared with the copy, not copied. */
  clone(): LoginState {
    return shallowCopy(this);
  }
}

/** The login reads no route arguments. */
export function initState(): LoginState {
  return new LoginState();
}
