import type { ReactNode } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';

export interface RemoveDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a goods item is deleted; a tap beside it does not close it. */
export function RemoveDialog({ onCancel, onConfirm }: RemoveDialogProps): ReactNode {
  return (
    <Dialog
      visible
      title="删除"
      aria-label="是否删除该商品信息？"
      content="是否删除该商品信息？"
      closeOnMaskClick={false}
      onClose={onCancel}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onCancel },
          { key: 'ok', text: '确定', bold: true, onClick: onConfirm },
        ],
      ]}
    />
  );
}
