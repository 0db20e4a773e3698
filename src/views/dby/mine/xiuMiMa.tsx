import { useRef, useState, type ReactNode } from 'react';
import { SubmitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import { LOGIN_PASSWORD_KEY } from '../../../platform/secure_store';
import { getFloat } from '../../../public/public';
import { ControllerField, dropFocus, PackerScreen, PackerWideButton, useOwnRoute } from '../../../public/packer_screen';
import { packerSave, toastMsg } from '../../../utils/packer_http';
import { meetsWholePasswordRule, PASSWORD_FORMAT_ERROR, PASSWORD_NOTE } from '../../../utils/password_rule';
import { TextController } from '../../../utils/text_controller';
import { leavePacker } from './mineDby';
import './xiuMiMa.css';

// The packer's password change: the old password and the new one twice. After the server took
// it the stored password becomes the new one (the login fills it in at the next start, and the
// token client logs in again with it), the packer's login ends and the app starts at the login.

class PasswordFields {
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  readonly confirmation = new TextController();
}

/** The first check the entries fail, as the toast to show, or null. Texts as typed. */
export function passwordChangeFault(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (oldPassword === '' || newPassword === '' || confirmation === '') return '请填写完整！';
  if (!meetsWholePasswordRule(newPassword)) return PASSWORD_FORMAT_ERROR;
  if (newPassword !== confirmation) return '新密码不一致！';
  return null;
}

export function xiuMiMa(): ReactNode {
  const own = useOwnRoute();
  const [fields] = useState(() => new PasswordFields());
  const guard = useRef(new SubmitGuard());

  const updateUserHttp = () => {
    dropFocus();
    if (guard.current.busy) return;
    const oldPassword = fields.oldPassword.text;
    const newPassword = fields.newPassword.text;
    const confirmation = fields.confirmation.text;
    const fault = passwordChangeFault(oldPassword, newPassword, confirmation);
    if (fault !== null) return getFloat(fault);
    void guard.current.run(
      async () => {
        const outcome = await packerSave('app/pack/userCenter/updatePassword', { oldPassword, newPassword });
        if (outcome.kind === 'refused') toastMsg(outcome.msg);
        if (outcome.kind !== 'accepted') return false;
        toastMsg(outcome.msg);
        await platform('secureStore')
          .write(LOGIN_PASSWORD_KEY, newPassword)
          .catch(() => undefined);
        leavePacker();
        return true;
      },
      (changed) => changed,
    );
  };

  return (
    <PackerScreen title="修改密码" onBack={own.close}>
      <div className="vemto-xiumima__fields">
        <div className="vemto-packer__band">
          <ControllerField controller={fields.oldPassword} placeholder="请输入旧密码" type="password" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.newPassword} placeholder="请输入新密码" type="password" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.confirmation} placeholder="确认新密码" type="password" />
        </div>
      </div>
      <p className="vemto-packer__note">{PASSWORD_NOTE}</p>
      <div className="vemto-xiumima__gap" />
      <PackerWideButton label="确认修改" onClick={updateUserHttp} />
    </PackerScreen>
  );
}
