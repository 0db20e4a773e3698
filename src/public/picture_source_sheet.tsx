import type { ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import CameraOutline from 'antd-mobile-icons/es/CameraOutline';
import PictureOutline from 'antd-mobile-icons/es/PictureOutline';
import './picture_source_sheet.css';

// The bottom sheet that asks where a picture comes from: the camera or the gallery. The rows'
// handlers run within the tap, so a file chooser they open is allowed to open.

export interface PictureSourceSheetProps {
  onCamera: () => void;
  onGallery: () => void;
  /** A tap outside or back: the sheet closes without a source. */
  onDismiss: () => void;
}

export function PictureSourceSheet({ onCamera, onGallery, onDismiss }: PictureSourceSheetProps): ReactNode {
  return (
    <Popup visible onMaskClick={onDismiss} onClose={onDismiss} bodyClassName="vemto-picture-sheet">
      <div role="dialog" aria-modal="true" aria-label="选择图片来源">
        <button type="button" className="vemto-picture-sheet__row" onClick={onCamera}>
          <CameraOutline fontSize={22} />
          相机
        </button>
        <button type="button" className="vemto-picture-sheet__row" onClick={onGallery}>
          <PictureOutline fontSize={22} />
          相册
        </button>
      </div>
    </Popup>
  );
}
