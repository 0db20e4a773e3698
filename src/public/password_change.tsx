import { useState, type ReactNode } from 'react';
import CenterPopup from 'antd-mobile/es/components/center-popup';
import type { Action } from '../framework/action';
import { showOverlay } from '../framework/navigator';
import type { EffectContext } from '../framework/page';
import { submitGuard } from '../framework/submit_guard';
import { platform } from '../platform/registry';
import '../platform/preferences';
import { HttpUtil } from '../utils/http_util';
import { meetsPasswordRule, normalizePassword, PASSWORD_FORMAT_ERROR, PASSWORD_NOTE } from '../utils/password_rule';
import { readReply } from '../utils/reply';
import { getFloat, globals, isEmpty, isValue } from './public';
import { acceptedOrToast } from './reply_toast';
import './password_change.css';

// The password change and the logout of the personal centres; their effect tables bind these
// to their actions openPassword and quite.

/** Back to a new login screen as the only route (no route bears the name "login"). */
function toLogin<S>(ctx: EffectContext<S>): void {
  void ctx.navigator.pushNamedAndRemoveUntil('login', (r) => r.name === 'login');
}

export function _openPassword<S>(action: Action, ctx: EffectContext<S>): Promise<void> {
  return alert(action, ctx);
}

/**
 * Checks of the dialog's "确定", in their order; null when all pass. The texts are trimmed
 * first and the checks read the same texts that are sent (the login trims passwords too).
 */
export function checkPasswordChange(oldPassword: string, newPassword: string, repeat: string): string | null {
  if ([oldPassword, newPassword, repeat].some((t) => isEmpty(t))) return '请输入相关内容';
  if (!meetsPasswordRule(newPassword)) return PASSWORD_FORMAT_ERROR;
  if (newPassword !== repeat) return '新密码输入不一致';
  if (oldPassword === newPassword) return '新旧密码不能相同';
  return null;
}

export async function alert<S>(action: Action, ctx: EffectContext<S>): Promise<void> {
  await showOverlay<void>(
    (close) => <PasswordDialog onClose={() => close()} onConfirm={(oldPassword, newPassword) => changePassword(action, ctx, oldPassword, newPassword)} />,
    ctx.navigator,
  );
}

/** The dialog's "确定" once the checks pass: one request at a time, and a success leaves for the login once. */
export async function changePassword<S>(_action: Action, ctx: EffectContext<S>, oldPassword: string, newPassword: string): Promise<void> {
  await submitGuard(ctx, 'changePassword').run(async () => {
    const userId = isValue(await platform('preferences').getString('user_id'));
    const reply = await new HttpUtil().post(globals.URL_BASE + 'app/member/updatePassword', {
      data: { oldPassword: oldPassword.trim(), passWord: newPassword.trim(), userId },
    });
    if (!acceptedOrToast(readReply(reply))) return false;
    toLogin(ctx);
    getFloat('保存成功');
    return true;
  }, (done) => done);
}

export function _quite<S>(_action: Action, ctx: EffectContext<S>): void {
  toLogin(ctx);
}

function PasswordDialog({ onClose, onConfirm }: { onClose: () => void; onConfirm: (oldPassword: string, newPassword: string) => Promise<void> }): ReactNode {
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  const [repeat, setRepeat] = useState('');
  const confirm = () => {
    const o = normalizePassword(oldPassword);
    const n = normalizePassword(newPassword);
    const r = normalizePassword(repeat);
    const refusal = checkPasswordChange(o, n, r);
    if (refusal) {
      getFloat(refusal);
      return;
    }
    void onConfirm(o, n);
  };
  const field = (value: string, set: (v: string) => void, hint: string) => (
    <input className="vemto-password-dialog__input" type="password" autoComplete="off" placeholder={hint} aria-label={hint} value={value} onChange={(e) => set(e.target.value)} />
  );
  return (
    <CenterPopup visible closeOnMaskClick={false} bodyStyle={{ background: 'transparent', boxShadow: 'none' }}>
      <div role="dialog" aria-label="密码修改" className="vemto-password-dialog">
        <h2>密码修改</h2>
        {field(oldPassword, setOld, '请输入旧密码')}
        {field(newPassword, setNew, '请输入新密码')}
        {field(repeat, setRepeat, '请再次输入新密码')}
        <p className="vemto-password-dialog__note">{PASSWORD_NOTE}</p>
        <button type="button" className="vemto-password-dialog__ok" onClick={confirm}>
          确定
        </button>
      </div>
      <button type="button" className="vemto-password-dialog__close" aria-label="关闭" onClick={onClose}>
        <img src="images/person/cancel.png" alt="" width={30} height={30} />
      </button>
    </CenterPopup>
  );
}
