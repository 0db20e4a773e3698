/*
 * Renders the shop's personal centre from the state: profile line, optional QR picture, optional
 * announcement ticker, menu rows and the quit button. Nothing here changes the state. Most taps
 * dispatch an action for the page's other handlers to act on, while the refund and filing rows
 * push their views straight onto the navigator taken from the context. The ticker and the QR
 * picture appear only when the state holds something to show, so they come and go with the data.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import NavBar from 'antd-mobile/es/components/nav-bar';
import Swiper from 'antd-mobile/es/components/swiper';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../framework/action';
import type { Navigator } from '../../../framework/navigator';
import type { ViewContext } from '../../../framework/page';
import { CustomRoute } from '../../../public/animationJump';
import { NetworkImage } from '../../../public/network_image';
import { isEmpty, isNotEmpty, isValue } from '../../../public/public';
import type { Announcement } from '../../bean/announcement';
import { PersonalActionCreator } from './action';
import { keepRecord as KeepRecord } from './moreTwo/keepRecord';
import { refund as Refund } from './moreTwo/refund';
import type { PersonalState } from './state';
import '../personal.css';
import './shop_personal.css';

export function buildView(state: PersonalState, dispatch: Dispatch, ctx: ViewContext<PersonalState>): ReactNode {
  // Without a stored name the line shows the placeholder, so the profile never has an empty
  // heading.
  const name = isEmpty(state.displayName) ? '商铺名称' : isValue(state.displayName);
  // With searchId '100001' this reads '商铺ID：100001'; without one only the bare label is left, with
  // no colon.
  const shopId = isEmpty(state.searchId) ? '商铺ID' : `商铺ID：${state.searchId}`;
  // Wraps an action creator as a tap handler. The action is created at the time of the tap, and
  // the click event is dropped, so it cannot end up as the action's payload.
  const send = (creator: () => Parameters<Dispatch>[0]) => () => {
    dispatch(creator());
  };
  return (
    <div className="vemto-personal vemto-shop-personal">
      <NavBar className="vemto-orange-bar" backIcon={false}>
        个人中心
      </NavBar>
      <div className="vemto-shop-personal__scroll">
        <div className="vemto-shop-personal__profile">
          <button type="button" className="vemto-personal__avatar" aria-label="头像" onClick={send(PersonalActionCreator.openPersonHead)}>
            <NetworkImage path={state.avatarPath ?? ''} width={80} height={80} round fallback="images/shops/test.png" />
          </button>
          <div className="vemto-personal__who">
            <div className="vemto-personal__name">{name}</div>
            <div className="vemto-personal__shop-id">{shopId}</div>
            <button type="button" className="vemto-personal__pill" onClick={send(PersonalActionCreator.updatePerson)}>
              个人基本信息
            </button>
          </div>
          {isNotEmpty(state.qrCodePath) ? (
            <button type="button" className="vemto-shop-personal__qr" aria-label="商铺二维码" onClick={() => dispatch(PersonalActionCreator.clickCodeImg())}>
              <NetworkImage path={state.qrCodePath ?? ''} width={80} height={80} alt="商铺二维码" />
            </button>
          ) : null}
        </div>
        {state.announcements.length > 0 ? <Ticker announcements={state.announcements} dispatch={dispatch} /> : null}
        <div className="vemto-shop-personal__gap" />
        <div className="vemto-personal__card vemto-shop-personal__card">
          <Row icon="images/person/manage.png" label="商品管理" onTap={send(PersonalActionCreator.openCommodityManagement)} />
          <Row icon="images/person/person.png" label="会员管理" onTap={send(PersonalActionCreator.openMemberList)} />
          <Row icon="images/person/lock.png" label="修改密码" onTap={send(PersonalActionCreator.openPassword)} />
          <Row icon="images/person/queren.png" label="退款审核" onTap={() => pushView(ctx.navigator, <Refund navigator={ctx.navigator} />)} />
          <Row icon="images/person/shenhe.png" label="备案审核" onTap={() => pushView(ctx.navigator, <KeepRecord navigator={ctx.navigator} />)} />
        </div>
        <div className="vemto-shop-personal__quit-wrap">
          <Button className="vemto-personal__quit" onClick={send(PersonalActionCreator.quite)}>
            退出
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Slides a view in as an unnamed route. The view gets the navigator as a prop from the caller, and
 * the promise of the push is dropped because nothing here waits for the view to close.
 */
function pushView(navigator: Navigator, view: ReactNode): void {
  void navigator.push(CustomRoute(view, 'SlideTransition'));
}

/**
 * Shows one title at a time and moves on every 5 seconds, starting over after the last. Swiping is
 * switched off, so the titles turn only by themselves and a touch serves as a tap that opens the
 * announcement shown. The key joins the ID with the position, so two entries with ID 5 at
 * positions 0 and 1 get '5-0' and '5-1' and stay distinct. The caller renders this only for a list
 * that is not empty.
 */
function Ticker({ announcements, dispatch }: { announcements: Announcement[]; dispatch: Dispatch }): ReactNode {
  return (
    <div className="vemto-shop-personal__ticker">
      <span className="vemto-shop-personal__new">NEW</span>
      <Swiper
        className="vemto-shop-personal__swiper"
        direction="vertical"
        autoplay
        autoplayInterval={5000}
        loop
        allowTouchMove={false}
        indicator={false}
      >
        {announcements.map((announcement, i) => (
          <Swiper.Item key={`${announcement.announcement_id}-${i}`}>
            <div
              className="vemto-shop-personal__title"
              role="button"
              onClick={() => dispatch(PersonalActionCreator.openAnnouncementDetail(announcement))}
            >
              {isValue(announcement.announcement_title)}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The handler sits on the whole row, so a tap on the icon, the label or the chevron counts alike.
 * The icon has an empty alt text because the label already names the row.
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
