import { useEffect, useRef, useState, type ReactNode } from 'react';
import { restartApp } from '../../../public/app_restart';
import { appNavigator } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { getFloat, globals, isValue } from '../../../public/public';
import { PackerScreen, PackerTile, PackerWideButton, useOwnRoute } from '../../../public/packer_screen';
import { bus } from '../../../utils/event_bus';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import { isRecord, type JsonMap } from '../../bean/json_read';
import { updateUser as UpdateUser } from './updateUser';
import { xiuMiMa as XiuMiMa } from './xiuMiMa';
import './mineDby.css';

// The packer's personal centre: name and role from the server, the profile edit, the password
// change and the logout. The edit's save raises "mineDby", on which the centre loads again.
// The profile tile opens the edit only with a loaded profile; before that it asks again.

export const PROFILE_LOADING = '正在加载个人信息，请稍候';

/** The packer's logout and the end of a password change: the login alone, the account filled in. */
export function leavePacker(): void {
  globals.access_tokenQTZ = '';
  globals.zhangHao = '';
  restartApp();
}

export function mineDby(): ReactNode {
  const own = useOwnRoute();
  const [info, setInfo] = useState<JsonMap | null>(null);
  // Only the latest load's reply is shown: the start's and the one after a save may cross.
  const latest = useRef(0);
  const left = useRef(false);

  const getUserInfo = useRef(async () => {
    const ticket = ++latest.current;
    const outcome = await packerGet('app/pack/userCenter/getUserInfo');
    if (ticket !== latest.current || !own.isOpen() || outcome.kind === 'lost') return;
    if (outcome.kind === 'refused') return toastMsg(outcome.msg);
    if (isRecord(outcome.data)) setInfo(outcome.data);
  }).current;

  useEffect(() => {
    void getUserInfo();
    const reload = () => void getUserInfo();
    bus.on('mineDby', reload);
    return () => bus.off('mineDby');
  }, [getUserInfo]);

  const open = (page: ReactNode) => void appNavigator.push(CustomRoute(page, 'SlideTransition'));

  const openProfile = () => {
    if (info) return open(<UpdateUser info={info} />);
    getFloat(PROFILE_LOADING);
    void getUserInfo();
  };

  const logout = () => {
    if (left.current) return;
    left.current = true;
    leavePacker();
  };

  return (
    <PackerScreen title="个人中心" onBack={own.close}>
      <PackerTile title={isValue(info?.userRealname)} subtitle={`角色：${isValue(info?.roleName)}`} onClick={openProfile} />
      <div className="vemto-mine__gap" />
      <PackerTile title="修改密码" onClick={() => open(<XiuMiMa />)} />
      <div className="vemto-mine__gap vemto-mine__gap--wide" />
      <PackerWideButton label="退出登录" onClick={logout} />
    </PackerScreen>
  );
}
