import { useState, type ReactNode } from 'react';
import { GoodsCard } from '../../../public/goods_card';
import { PackerScreen, useOwnRoute } from '../../../public/packer_screen';
import { codeOf, decodeGoods, useShared, type TwinProps } from './box_variables';

// The goods chosen during the current visit of the goods search, as cards; "取消" takes a goods
// out of the box again. Written once; each box form's search passes the set it works on.

export function cardList({ twin }: TwinProps): ReactNode {
  const { box, search } = twin;
  const own = useOwnRoute();
  const [generation] = useState(() => box.generation);
  useShared(box);
  useShared(search);

  const cancel = (text: string) => {
    if (!box.isCurrent(generation)) return;
    if (box.removeByCode(codeOf(decodeGoods(text))) > 0) search.dropChosen(text);
  };

  return (
    <PackerScreen title="已选列表" onBack={own.close}>
      <div role="list" aria-label="已选商品">
        {search.goodsIdsLinshi.map((text, i) => (
          <div role="listitem" key={`${i}:${text}`}>
            <GoodsCard goods={decodeGoods(text)} weightLabel="净重（g）" button={{ label: '取消', tone: 'grey', onClick: () => cancel(text) }} />
          </div>
        ))}
      </div>
    </PackerScreen>
  );
}
