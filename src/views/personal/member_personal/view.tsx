/*
 * Draws the personal centre from the state and turns taps into actions; it keeps no state of its
 * own. The header shows the avatar and the name, and both the avatar and the button beside it
 * dispatch an action to open a page. The card below leads to the address book and the password,
 * and the foot holds the logout. A missing avatar path is passed on as an empty one, with a
 * default picture for NetworkImage to fall back on.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { NetworkImage } from '../../../public/network_image';
import { isEmpty, isValue } from '../../../public/public';
import { PersonalActionCreator } from './action';
import type { PersonalState } from './state';
import '../personal.css';

export function buildView(state: PersonalState, dispatch: Dispatch, _ctx: ViewContext<PersonalState>): ReactNode {
  // An unset displayName gives the fallback 会员名称, while 林小满 is shown as it is.
  const name = isEmpty(state.displayName) ? '会员名称' : isValue(state.displayName);
  return (
    <div className="vemto-personal vemto-personal--member">
      <div className="vemto-personal__header">
        <img className="vemto-personal__top" src="images/person/top.png" alt="" />
        <div className="vemto-personal__profile vemto-personal__profile--member">
          <button type="button" className="vemto-personal__avatar" aria-label="头像" onClick={() => dispatch(PersonalActionCreator.openPersonHead())}>
            <NetworkImage path={state.avatarPath ?? ''} width={80} height={80} round fallback="images/shops/test.png" />
          </button>
          <div className="vemto-personal__who">
            <div className="vemto-personal__name">{name}</div>
            <button type="button" className="vemto-personal__pill" onClick={() => dispatch(PersonalActionCreator.updatePerson())}>
              个人基本信息
            </button>
          </div>
        </div>
      </div>
      <div className="vemto-personal__card vemto-personal__card--member">
        <Row icon="images/person/map.png" label="地址簿" onTap={() => dispatch(PersonalActionCreator.onOpenAddr())} />
        <Row icon="images/person/lock.png" label="修改密码" onTap={() => dispatch(PersonalActionCreator.openPassword())} />
      </div>
      <div className="vemto-personal__foot">
        <Button className="vemto-personal__quit" onClick={() => void dispatch(PersonalActionCreator.quite())}>
          退出
        </Button>
      </div>
    </div>
  );
}

/**
 * A tappable line of the card. It knows nothing of actions: the caller passes the dispatch as
 * onTap. The icon's empty alt leaves the label alone to name the row.
 */
function Row({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <div className="vemto-personal__row" role="button" onClick={onTap}>
      <img src={icon} alt="" width={22} height={22} />
      <span className="vemto-personal__label">{label}</span>
      <RightOutline className="vemto-personal__chevron" />
    </div>
  );
}
