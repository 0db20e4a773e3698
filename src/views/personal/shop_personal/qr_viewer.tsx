import ImageViewer from 'antd-mobile/es/components/image-viewer';
import { showOverlay, type Navigator } from '../../../framework/navigator';

/** The QR picture zoomable over the whole screen; a tap on it (or back) closes it. */
export function showQrCode(url: string, navigator: Navigator): Promise<void> {
  return showOverlay<void>((close) => <ImageViewer visible image={url} onClose={() => close()} />, navigator).then(() => undefined);
}
