import { useState, type ReactNode } from 'react';
import Mask from 'antd-mobile/es/components/mask';
import { LengthLimitingTextInputFormatter, UsNumberTextInputFormatter, useInputFilter, type TextInputFormatter } from '../../../public/public';

const PRICE_FILTERS: readonly TextInputFormatter[] = [new UsNumberTextInputFormatter(), new LengthLimitingTextInputFormatter(11)];

export interface PriceDialogProps {
  /** Gets the typed price; the dialog stays until its owner closes it. */
  onConfirm: (price: string) => void;
  onClose: () => void;
}

function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The price dialog of one member level: an empty box each time, "确定" below it, the close mark
 * beneath the box. A tap beside the dialog does nothing.
 */
export function PriceDialog({ onConfirm, onClose }: PriceDialogProps): ReactNode {
  const [price, setPrice] = useState('');
  const input = useInputFilter(price, setPrice, PRICE_FILTERS);
  return (
    <>
      <Mask visible disableBodyScroll />
      <div className="ca-price-dialog">
        <div className="ca-price-dialog__box" role="dialog" aria-modal="true" aria-label="输入价格">
          <input
            className="ca-price-dialog__input"
            inputMode="decimal"
            placeholder="请输入价格"
            aria-label="价格"
            autoFocus
            {...input}
          />
          <button
            type="button"
            className="ca-price-dialog__ok"
            onClick={() => {
              dropFocus();
              onConfirm(price);
            }}
          >
            确定
          </button>
        </div>
        <button type="button" className="ca-price-dialog__close" aria-label="关闭" onClick={onClose}>
          <img src="images/person/cancel.png" width={30} height={30} alt="" />
        </button>
      </div>
    </>
  );
}
