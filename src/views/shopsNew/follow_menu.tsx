import type { ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import List from 'antd-mobile/es/components/list';
import { AddOutline, CameraOutline, HistogramOutline, PictureOutline, SearchOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../framework/action';
import { showOverlay, type Navigator } from '../../framework/navigator';
import { platform } from '../../platform/registry';
import '../../platform/picture_picker';
import '../../platform/qr_image';
import { getFloat } from '../../public/public';
import { debugPrint } from '../../utils/debug_print';
import { ShopsHomePageActionCreator } from './action';
import { showShopIdDialog } from './dialogs';
import { applyFollowReply, postFollow } from './effect';
import './shops_home.css';

// The scan button's menu: follow a shop by its ID, by scanning its QR code, or by a QR code in
// a gallery picture. The ID and gallery ways run here; the scan is the page's own effect.

type Choice = 'search' | 'scan' | 'gallery';

/** An icon with a small mark in its lower right corner. */
function MarkedIcon({ base, mark }: { base: ReactNode; mark: ReactNode }): ReactNode {
  return (
    <span aria-hidden className="sh-marked">
      {base}
      <span className="sh-marked__mark">{mark}</span>
    </span>
  );
}

const entries: ReadonlyArray<{ choice: Choice; text: string; icon: ReactNode }> = [
  { choice: 'search', text: '搜索', icon: <MarkedIcon base={<HistogramOutline />} mark={<AddOutline />} /> },
  { choice: 'scan', text: '扫码', icon: <MarkedIcon base={<CameraOutline />} mark={<AddOutline />} /> },
  { choice: 'gallery', text: '相册', icon: <MarkedIcon base={<PictureOutline />} mark={<SearchOutline />} /> },
];

export async function openFollowMenu(navigator: Navigator, dispatch: Dispatch): Promise<void> {
  const choice = await showOverlay<Choice>(
    (close) => (
      <Popup visible position="bottom" onMaskClick={() => close()} onClose={() => close()}>
        <div role="dialog" aria-modal="true" aria-label="关注商铺">
          <List aria-label="关注商铺">
            {entries.map((e) => (
              <List.Item key={e.choice} prefix={e.icon} onClick={() => close(e.choice)} arrowIcon={false}>
                {e.text}
              </List.Item>
            ))}
          </List>
        </div>
      </Popup>
    ),
    navigator,
  );
  if (choice === 'search') await showShopIdDialog(navigator, (id) => followById(id, dispatch));
  if (choice === 'scan') dispatch(ShopsHomePageActionCreator.scan());
  if (choice === 'gallery') await followByGalleryPicture(dispatch);
}

/** The ID is sent as typed. Gives true when the follow succeeded. */
export async function followById(shopId: string, dispatch: Dispatch): Promise<boolean> {
  const reply = await postFollow('app/store/addStoreById', 'shop_id', shopId);
  return applyFollowReply(reply, { dispatch });
}

/** Nothing chosen, or a picture the recognition cannot read, ends the way without a message. */
export async function followByGalleryPicture(dispatch: Dispatch): Promise<void> {
  let value: string;
  try {
    const file = await platform('picturePicker').pickImage('gallery');
    if (!file) return;
    const result = await platform('qrImage').recognize(file);
    debugPrint(`相册识别结果: ${JSON.stringify(result)}`);
    value = result.value;
  } catch (err) {
    debugPrint(`相册识别失败: ${String(err)}`);
    return;
  }
  if (value === '') {
    getFloat('扫描失败');
    return;
  }
  const reply = await postFollow('app/store/addStore', 'shop_qr_content', value);
  applyFollowReply(reply, { dispatch });
}
