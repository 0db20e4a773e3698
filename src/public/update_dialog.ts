import { createElement } from 'react';
import { Dialog } from 'antd-mobile';
import { showOverlay, type Navigator } from '../framework/navigator';

/** The update dialog over `context`: only "确定" closes it, after `onConfirm`. */
export function showUpdateDialog(context: Navigator, changeLog: string, onConfirm: () => void): Promise<void> {
  return showOverlay<void>(
    (close) =>
      createElement(Dialog, {
        visible: true,
        title: '版本更新',
        closeOnMaskClick: false,
        content: createElement('div', { style: { maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-wrap', textAlign: 'left' } }, changeLog),
        actions: [
          {
            key: 'ok',
            text: '确定',
            onClick: () => {
              onConfirm();
              close();
            },
          },
        ],
      }),
    context,
  ).then(() => undefined);
}
