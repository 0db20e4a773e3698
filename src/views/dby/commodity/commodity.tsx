import type { ReactNode } from 'react';
import { GoodsCard } from '../../../public/goods_card';
import { getFloat, isValue } from '../../../public/public';
import { PackerListBody, PackerSearchBar, usePackerList } from '../../../public/packer_list';
import { PackerScreen, useOwnRoute } from '../../../public/packer_screen';
import { toastMsg } from '../../../utils/packer_http';
import type { JsonMap } from '../../bean/json_read';

// The packer's goods library: the goods the server lists, ten to a page, as cards that only
// show; one search text that may be a bar code, a brand, a name or a pack size.

const goodsKey = (row: JsonMap): string => isValue(row.goods_id) || isValue(row.goods_code);

export function commodity(): ReactNode {
  const own = useOwnRoute();
  const list = usePackerList({
    path: 'app/pack/goods/listGoods',
    searchKey: 'goodsName',
    keyOf: goodsKey,
    onRefused: toastMsg,
    onNoMore: () => getFloat('暂无更多数据'),
  });
  return (
    <PackerScreen title="商品库" onBack={own.close}>
      <PackerSearchBar controller={list.controller} placeholder="请输入条形码/品牌/名称/规格" onSearch={list.reload} dropsKeyboard />
      <PackerListBody list={list} label="商品" emptyText="- 暂无商品 -" renderRow={(row) => <GoodsCard goods={row} weightLabel="净重（g）" />} />
    </PackerScreen>
  );
}
