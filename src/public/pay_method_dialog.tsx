import type { ReactNode } from 'react';
import Mask from 'antd-mobile/es/components/mask';
import './pay_method_dialog.css';

/** What closes the dialog from inside: its close mark. */
export type PayDialogChoice = 'close';

export interface PayMethodDialogProps {
  /** "wx" for WeChat Pay, "zfb" for Alipay. */
  onChoose: (ttype: string) => void;
  onClose: () => void;
}

/**
 * The pay-method dialog "选择付款方式": WeChat Pay and Alipay side by side, the close mark below
 * the box. A tap beside the dialog does nothing.
 */
export function PayMethodDialog({ onChoose, onClose }: PayMethodDialogProps): ReactNode {
  return (
    <>
      {/* The mask hides its own content from assistive technology, so the dialog stands beside it. */}
      <Mask visible disableBodyScroll />
      <div className="pay-dialog">
        <div className="pay-dialog__box" role="dialog" aria-modal="true" aria-labelledby="pay-dialog-title">
          <div className="pay-dialog__title" id="pay-dialog-title">
            选择付款方式
          </div>
          <div className="pay-dialog__methods">
            <button type="button" className="pay-dialog__method" aria-label="微信支付" onClick={() => onChoose('wx')}>
              <img src="images/cart/wxpay.png" width={40} height={40} alt="" />
            </button>
            <button type="button" className="pay-dialog__method" aria-label="支付宝支付" onClick={() => onChoose('zfb')}>
              <img src="images/cart/alipay.png" width={40} height={40} alt="" />
            </button>
          </div>
        </div>
        <button type="button" className="pay-dialog__close" aria-label="关闭" onClick={onClose}>
          <img src="images/person/cancel.png" width={30} height={30} alt="" />
        </button>
      </div>
    </>
  );
}
