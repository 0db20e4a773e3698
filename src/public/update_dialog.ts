/*
 * Shows the change log in a modal dialog whose single button runs the caller's callback and then
 * closes the overlay, which settles the returned promise.
 */
import { createElement } from 'react';
import { Dialog } from 'antd-mobile';
import { showOverlay, type Navigator } from '../framework/navigator';
import './update_dialog.css';

/** The update dialog over `context`: only "确定" closes it, after `onConfirm`. */
export function showUpdateDialog(context: Navigator, changeLog: string, onConfirm: () => void): Promise<void> {
  return showOverlay<void>(
    (close) =>
      createElement(Dialog, {
        visible: true,
        title: '版本更新',
        closeOnMaskClick: false,
        content: createElement('div', { className: 'vemto-update-log' }, changeLog),
        actions: [
          {
            key: 'ok',
            text: '确定',
            onClick: () => {
              // `close` follows as soon as `onConfirm` returns; asynchronous work it started may
              // still be running.
              onConfirm();
              close();
            },
          },
        ],
      }),
    context,
  ).then(() => undefined);
}
