import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import CenterPopup from 'antd-mobile/es/components/center-popup';
import { showOverlay, type Navigator } from '../../framework/navigator';
import { globals, isEmpty, isValue, Public, getFloat } from '../../public/public';
import { HtmlView } from '../../public/html_view';
import type { Row } from './state';

// The shop home's dialogs: iOS-style alert boxes that a tap outside does not close, each with a
// picture button under it (or a picture over it).

/** The orange gradient of the app's buttons. */
export const orangeGradient: CSSProperties = {
  background: `linear-gradient(90deg, ${Public.mainColor}, rgba(252, 146, 71, 0.8), rgba(252, 146, 71, 0.6))`,
  border: `1px solid rgba(252, 146, 71, 0.5)`,
  color: '#fff',
};

const roundButton: CSSProperties = {
  ...orangeGradient,
  display: 'block',
  width: '100%',
  height: 40,
  borderRadius: 20,
  fontSize: 16,
};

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
    <CenterPopup visible destroyOnClose bodyStyle={{ background: 'transparent', boxShadow: 'none', overflow: 'visible' }}>
      <div role="dialog" aria-label={label} style={{ position: 'relative', paddingTop: topPicture ? 25 : 0 }}>
        {topPicture ? (
          <img src={topPicture} alt="" width={50} style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', zIndex: 1 }} />
        ) : null}
        <div style={{ background: '#fff', borderRadius: 14, padding: '20px 16px 16px' }}>{children}</div>
        {onCancel ? (
          <div style={{ textAlign: 'center', marginTop: 16 }}>
            <button type="button" aria-label="关闭" onClick={onCancel} style={{ border: 0, background: 'none', padding: 0 }}>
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
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, marginBottom: 16 }}>确定要取消关注吗?</div>
        <button type="button" onClick={() => close(true)} style={roundButton}>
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
        <div style={{ height: '25vh', overflowY: 'auto' }}>
          {intro === '' ? <p style={{ color: Public.greyColor, textAlign: 'center' }}>暂无介绍</p> : <HtmlView html={intro} baseUrl={globals.URL_BASE} linksInert />}
        </div>
        <div style={{ marginTop: 20, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 7, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          电话：{isValue(row.shop_phone)}
        </div>
        <button type="button" onClick={() => close()} style={{ ...roundButton, marginTop: 20 }}>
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
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, marginBottom: 12 }}>搜索商铺</div>
      <input
        ref={input}
        aria-label="商铺ID"
        placeholder="请输入商铺ID"
        value={text}
        onChange={(e) => setText(e.target.value)}
        autoComplete="off"
        style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, border: 0, borderBottom: '1px solid #ddd', padding: '8px 0', outline: 'none' }}
      />
      <button type="button" disabled={busy} onClick={() => void follow()} style={{ ...roundButton, fontSize: 14, marginTop: 20 }}>
        关注
      </button>
    </AlertBox>
  );
}

/** The shop ID dialog; each opening starts with an empty field. */
export function showShopIdDialog(navigator: Navigator, onFollow: (shopId: string) => Promise<boolean>): Promise<void> {
  return showOverlay<void>((close) => <ShopIdDialog onFollow={onFollow} close={() => close()} />, navigator).then(() => undefined);
}
