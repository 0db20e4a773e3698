import { useState, type ReactNode } from 'react';
import ImageViewer from 'antd-mobile/es/components/image-viewer';
import { showOverlay, type Navigator } from '../../../framework/navigator';
import { useDialogHost } from '../../../public/dialog_host';

// A touch tap closes the viewer before the browser sends the tap's click; the click must not
// reach the row that lay under the picture, so a transparent cover stays a moment longer.
const CLICK_GUARD_MS = 400;

/** The QR picture zoomable over the whole screen; a tap on it (or back) closes it. */
export function showQrCode(url: string, navigator: Navigator): Promise<void> {
  return showOverlay<void>((close) => <QrViewer url={url} onClosed={() => close()} />, navigator).then(() => undefined);
}

function QrViewer({ url, onClosed }: { url: string; onClosed: () => void }): ReactNode {
  const [visible, setVisible] = useState(true);
  const host = useDialogHost('商铺二维码');
  return (
    <>
      <div className="vemto-qr-cover" aria-hidden />
      <ImageViewer
        visible={visible}
        image={url}
        getContainer={() => host}
        onClose={() => {
          setVisible(false);
          setTimeout(onClosed, CLICK_GUARD_MS);
        }}
      />
    </>
  );
}
