/*
 * Holds the two texts in controllers and sends them together in one request when the button is
 * tapped. A submit guard stands between the button and the server, so a tap during a running save
 * does nothing. The phone check comes before the guarded run, and the run reports true only for an
 * accepted save. A refused or lost reply leaves the screen open with what was typed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { SubmitGuard } from '../../../framework/submit_guard';
import { platform } from '../../../platform/registry';
import '../../../platform/preferences';
import { getFloat, globals, isChinaPhoneLegal, isValue } from '../../../public/public';
import { ControllerField, dropFocus, PackerScreen, PackerTile, PackerWideButton, useOwnRoute } from '../../../public/packer_screen';
import { bus } from '../../../utils/event_bus';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import { TextController } from '../../../utils/text_controller';
import type { JsonMap } from '../../bean/json_read';
import './updateUser.css';

// The packer's profile edit: the name and the phone number, filled once from the centre's last
// loaded profile. A save raises "mineDby" (the centre loads again) and closes the edit, once.

export interface UpdateUserProps {
  /** The user-info map of the centre's last successful load. */
  info: JsonMap;
}

export function updateUser({ info }: UpdateUserProps): ReactNode {
  const own = useOwnRoute();
  // The initialiser reads the map on the first render only, so a re-render does not overwrite
  // typed text.
  const [name] = useState(() => new TextController(isValue(info.userRealname)));
  const [phone] = useState(() => new TextController(isValue(info.userTel)));
  const guard = useRef(new SubmitGuard());

  const updateUserHttp = () => {
    dropFocus();
    if (guard.current.busy) return;
    // Only the phone number is checked; an empty name goes through.
    if (!isChinaPhoneLegal(phone.text)) return getFloat('手机号错误！');
    void guard.current.run(
      async () => {
        // The id comes from the stored preferences at the time of the save, not from the profile
        // map.
        const userId = isValue(await platform('preferences').getString('user_id'));
        const outcome = await packerGet('app/pack/userCenter/updateUser', { userId, userRealname: name.text, userTel: phone.text });
        if (outcome.kind === 'accepted') {
          // Raised before the close, so the centre underneath starts loading while the edit is
          // still leaving.
          bus.emit('mineDby', '');
          own.close();
          return true;
        }
        // A lost reply shows no message here and, like a refusal, ends the run as not saved.
        if (outcome.kind === 'refused') toastMsg(outcome.msg);
        return false;
      },
      (saved) => saved,
    );
  };

  return (
    <PackerScreen title="个人信息" onBack={own.close}>
      <PackerTile title="账号" value={globals.zhangHao} />
      <PackerTile title="角色" value={isValue(info.roleName)} />
      <div className="vemto-update-user__fields">
        <div className="vemto-packer__band vemto-update-user__line">
          <ControllerField controller={name} placeholder="请输入姓名" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={phone} placeholder="请输入手机号" inputMode="tel" />
        </div>
      </div>
      <PackerWideButton label="修改信息" onClick={updateUserHttp} />
    </PackerScreen>
  );
}
