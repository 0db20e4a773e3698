import { useRef, useState, type ReactNode } from 'react';
import CenterPopup from 'antd-mobile/es/components/center-popup';
import { showOverlay, type Navigator } from '../../framework/navigator';
import { globals, isEmpty, isValue, getFloat } from '../../public/public';
import { HtmlView } from '../../public/html_view';
import type { Row } from './state';
import './shops_home.css';

// The shop home's dialogs: iOS-style alert boxes that a tap outside does not close, each with a
// picture button under it (or a picture over it).

interface AlertBoxProps {
  label: string;
  children: ReactNode;
  /** The picture button under the box that closes it. */
  onCancel?: () => void;
  /** A picture over the top edge of the box. */
  topPicture?: string;
}

function AlertBox({ label, children, onCancel, topPicture }: AlertBoxProps): ReactNode {
  return (
    <CenterPopup visible destroyOnClose bodyClassName="sh-alert-body">
      <div role="dialog" aria-label={label} className={topPicture ? 'sh-alert sh-alert--pictured' : 'sh-alert'}>
        {topPicture ? <img className="sh-alert__picture" src={topPicture} alt="" width={50} /> : null}
        <div className="sh-alert__box">{children}</div>
        {onCancel ? (
          <div className="sh-alert__close">
            <button type="button" aria-label="关闭" onClick={onCancel}>
              <img src="images/person/cancel.png" alt="" width={30} height={30} />
            </button>
          </div>
        ) : null}
      </div>
    </CenterPopup>
  );
}

/** "确定要取消关注吗?": gives true for "确定", false for the picture button or back. */
export async function confirmUnfollow(navigator: Navigator): Promise<boolean> {
  const answer = await showOverlay<boolean>(
    (close) => (
      <AlertBox label="确定要取消关注吗?" onCancel={() => close(false)}>
        <div className="sh-alert__title">确定要取消关注吗?</div>
        <button type="button" className="sh-round sh-gradient" onClick={() => close(true)}>
          确定
        </button>
      </AlertBox>
    ),
    navigator,
  );
  return answer === true;
}

/**
 * The shop's introduction. Pictures the server stores under "upload/image" load from the server;
 * links in the shop's HTML are inert.
 */
export function showIntroduction(row: Row, navigator: Navigator): Promise<void> {
  const intro = isValue(row.shop_introduce);
  return showOverlay<void>(
    (close) => (
      <AlertBox label="商铺介绍" topPicture="images/shops/shop_introduce.png">
        <div className="sh-intro">
          {intro === '' ? <p className="sh-intro__none">暂无介绍</p> : <HtmlView html={intro} baseUrl={globals.URL_BASE} linksInert />}
        </div>
        <div className="sh-intro__phone">电话：{isValue(row.shop_phone)}</div>
        <button type="button" className="sh-round sh-round--spaced sh-gradient" onClick={() => close()}>
          确定
        </button>
      </AlertBox>
    ),
    navigator,
  ).then(() => undefined);
}

export interface ShopIdDialogProps {
  /** Sends the follow; gives true when it succeeded (the dialog then closes). */
  onFollow: (shopId: string) => Promise<boolean>;
  close: () => void;
}

function ShopIdDialog({ onFollow, close }: ShopIdDialogProps): ReactNode {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const follow = async () => {
    input.current?.blur();
    if (isEmpty(text)) {
      getFloat('请输入相关内容');
      return;
    }
    setBusy(true);
    try {
      if (await onFollow(text)) close();
    } finally {
      setBusy(false);
    }
  };
  return (
    <AlertBox label="搜索商铺" onCancel={close}>
      <div className="sh-alert__title sh-alert__title--tight">搜索商铺</div>
      <input
        ref={input}
        aria-label="商铺ID"
        placeholder="请输入商铺ID"
        value={text}
        onChange={(e) => setText(e.target.value)}
        autoComplete="off"
        className="sh-id-input"
      />
      <button type="button" className="sh-round sh-round--small sh-round--spaced sh-gradient" disabled={busy} onClick={() => void follow()}>
        关注
      </button>
    </AlertBox>
  );
}

/** The shop ID dialog; each opening starts with an empty field. */
export function showShopIdDialog(navigator: Navigator, onFollow: (shopId: string) => Promise<boolean>): Promise<void> {
  return showOverlay<void>((close) => <ShopIdDialog onFollow={onFollow} close={() => close()} />, navigator).then(() => undefined);
}
