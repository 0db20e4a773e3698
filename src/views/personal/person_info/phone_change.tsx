import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import CenterPopup from 'antd-mobile/es/components/center-popup';
import Input from 'antd-mobile/es/components/input';
import { showOverlay, type Navigator } from '../../../framework/navigator';
import { DigitsOnlyTextInputFormatter, filterText, getFloat, globals, isNotEmpty, LengthLimitingTextInputFormatter } from '../../../public/public';
import { acceptedOrToast } from '../../../public/reply_toast';
import { requestSmsCode } from '../../../public/sms_code';
import { codeButtonText, Countdown } from '../../../utils/countdown';
import { HttpUtil } from '../../../utils/http_util';
import { readReply } from '../../../utils/reply';
import './phone_change.css';

// The phone-change code dialog of the profile form. Each form keeps its own CodeDialogSet for
// the run of the app, so a countdown of the member profile and one of the shop profile never meet.

export class CodeDialogSet {
  /** The code button is ready. */
  isTime = true;
  /** Seconds left of the running countdown. */
  seconds = 0;
  /** The running one-second timer of the countdown. */
  readonly _timer = new Countdown();
  private readonly listeners = new Set<() => void>();
  private snapshot = { isTime: true, seconds: 0 };
  /** Closes the open dialog; null while none is open. */
  private closeOpen: (() => void) | null = null;

  /** One tick of the countdown: the button waits. */
  tick = (secondsLeft: number): void => this.set(false, secondsLeft);

  /** The countdown's end: the button is ready again. */
  end = (): void => this.set(true, 0);

  /** Ends a running countdown: the button is ready again. */
  reset(): void {
    this._timer.cancel();
    this.set(true, this.seconds);
  }

  /** The page's end: the timer stops. */
  cancel(): void {
    this._timer.cancel();
  }

  get dialogOpen(): boolean {
    return this.closeOpen !== null;
  }

  closeDialog(): void {
    this.closeOpen?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): { isTime: boolean; seconds: number } => this.snapshot;

  /** Used by alert: the dialog's close while it is open. */
  opened(close: (() => void) | null): void {
    this.closeOpen = close;
  }

  private set(isTime: boolean, seconds: number): void {
    this.isTime = isTime;
    this.seconds = seconds;
    this.snapshot = { isTime, seconds };
    for (const l of [...this.listeners]) l();
  }
}

export interface PhoneChangeOptions {
  set: CodeDialogSet;
  /** The phone box of the form below the dialog, read at each tap. */
  phone: () => string;
  /** The server's test whether a number is taken: "front/register/checkPhone" or "front/enrolment/countPhone". */
  checkPath: string;
  /** "确定" with a code typed: the form's save. */
  onConfirm: (code: string) => void;
}

/** Opens the code dialog; the countdown of an earlier opening ends and the code box is empty. */
export function alert(navigator: Navigator, options: PhoneChangeOptions): Promise<void> {
  options.set.reset();
  return showOverlay<void>((close) => {
    options.set.opened(() => close());
    return <CodeDialog options={options} onClose={() => close()} />;
  }, navigator).then(() => {
    options.set.opened(null);
  });
}

/** A tap on the code button: checks the number, starts the countdown and asks for the code. */
export async function getCode(options: PhoneChangeOptions): Promise<void> {
  const { set } = options;
  if (!set.isTime) return;
  await requestSmsCode({
    variant: 'registration',
    phone: options.phone(),
    checkPath: options.checkPath,
    countdown: set._timer,
    onTick: set.tick,
    onEnd: set.end,
  });
}

/**
 * Before a changed phone is saved, the server checks the typed code against the one it sent to
 * that number and remembers the number as confirmed for this user; the save itself carries no
 * code. Gives true when the code was accepted (a refusal has shown its toast).
 */
export async function verifyCode(path: string, phone: string, code: string): Promise<boolean> {
  const reply = readReply(await new HttpUtil().post(`${globals.URL_BASE}${path}`, { data: { phoneno: phone, code } }));
  if (reply.kind === 'refused' && reply.code === 0 && !isNotEmpty(reply.msg)) {
    getFloat('验证码错误');
    return false;
  }
  return acceptedOrToast(reply);
}

const codeFilters = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(6)];

function CodeDialog({ options, onClose }: { options: PhoneChangeOptions; onClose: () => void }): ReactNode {
  const [code, setCode] = useState('');
  const { isTime, seconds } = useSyncExternalStore(options.set.subscribe, options.set.getSnapshot);
  return (
    <CenterPopup visible closeOnMaskClick={false} bodyClassName="vemto-code-dialog__frame">
      <div className="vemto-code-dialog" role="dialog" aria-label="验证码">
        <div className="vemto-code-dialog__row">
          <Input
            aria-label="验证码"
            placeholder="请输入验证码"
            inputMode="numeric"
            value={code}
            onChange={(next) => setCode(filterText(codeFilters, code, next))}
          />
          <button type="button" className={`vemto-code-dialog__code-button${isTime ? '' : ' vemto-code-dialog__code-button--waiting'}`} onClick={() => void getCode(options)}>
            {codeButtonText(isTime, seconds)}
          </button>
        </div>
        <Button
          className="vemto-code-dialog__ok"
          onClick={() => {
            if (isNotEmpty(code)) options.onConfirm(code);
            else getFloat('请输入验证码');
          }}
        >
          确定
        </Button>
      </div>
      <button type="button" className="vemto-code-dialog__close" aria-label="关闭" onClick={onClose}>
        <img src="images/person/cancel.png" alt="" width={30} height={30} />
      </button>
    </CenterPopup>
  );
}
