import type { ReactNode } from 'react';
import { isValue } from './public';
import type { JsonMap } from '../views/bean/json_read';
import './goods_card.css';

// The card of one goods as the goods search, the chosen-goods list and the goods library show
// it: seven labelled lines and, on the box screens, one button under them. A key the record
// lacks shows as an empty value.

export interface GoodsCardProps {
  goods: JsonMap;
  /** The net weight's label: the two screens write its brackets differently. */
  weightLabel: string;
  button?: { label: string; tone: 'main' | 'grey'; onClick: () => void };
}

export function GoodsCard({ goods, weightLabel, button }: GoodsCardProps): ReactNode {
  const lines: ReadonlyArray<readonly [string, string]> = [
    ['条形码', 'goods_code'],
    ['品牌', 'brand'],
    ['名称', 'goods_name'],
    ['价格', 'price'],
    ['规格', 'spec'],
    [weightLabel, 'weight'],
    ['交易单位', 'unit'],
  ];
  return (
    <div className="vemto-goods-card" role="group" aria-label={isValue(goods.goods_name) || isValue(goods.goods_code)}>
      {lines.map(([label, key]) => (
        <div key={key} className="vemto-goods-card__line">
          <span className="vemto-goods-card__label">{label}</span>
          <span className="vemto-goods-card__value">{isValue(goods[key])}</span>
        </div>
      ))}
      {button ? (
        <div className="vemto-goods-card__foot">
          <button type="button" className={`vemto-goods-card__button vemto-goods-card__button--${button.tone}`} onClick={button.onClick}>
            {button.label}
          </button>
        </div>
      ) : null}
    </div>
  );
}
