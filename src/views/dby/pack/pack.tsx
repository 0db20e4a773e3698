/*
 * Shows the packer's boxes and leaves paging, searching and loading to `usePackerList`. The search
 * button and the "shuaXinDB" event share the list's one `reload`. A row's `box_id`, turned into
 * text, is both its key in the list and the id handed to the edit form.
 */
import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { isValue } from '../../../public/public';
import { ToastValue } from '../../../public/public_all';
import { PackerListBody, PackerSearchBar, usePackerList } from '../../../public/packer_list';
import { PackerScreen, PackerTile, useOwnRoute } from '../../../public/packer_screen';
import { bus } from '../../../utils/event_bus';
import type { JsonMap } from '../../bean/json_read';
import { encasement as Encasement } from './encasement';

// The box list: the packer's boxes ten to a page, searched by box number. A tap opens the box
// in the edit-box form; when that form has saved, "shuaXinDB" reloads page 1.

const boxKey = (row: JsonMap): string => isValue(row.box_id);

export function pack(): ReactNode {
  const own = useOwnRoute();
  const list = usePackerList({
    path: 'app/pack/box/listBoxs',
    searchKey: 'boxNumber',
    keyOf: boxKey,
    // The refusal's own message is not used; the packer sees this fixed text.
    onRefused: () => ToastValue('访问后台数据出错'),
  });
  const { reload } = list;

  // Registers again whenever `reload` changes, so the event does not call an outdated one, and
  // takes the listener off when the list closes.
  useEffect(() => {
    bus.on('shuaXinDB', reload);
    return () => bus.off('shuaXinDB');
  }, [reload]);

  const open = (row: JsonMap) => void appNavigator.push(CustomRoute(<Encasement boxId={isValue(row.box_id)} />, 'SlideTransition'));

  return (
    <PackerScreen title="打包列表" onBack={own.close}>
      <PackerSearchBar controller={list.controller} placeholder="请输入箱号" onSearch={reload} dropsKeyboard={false} />
      <PackerListBody
        list={list}
        label="箱子"
        emptyText="- 暂无该箱号 -"
        renderRow={(row) => <PackerTile title={`箱号：${isValue(row.box_number)}`} subtitle={`时间：${isValue(row.create_time)}`} onClick={() => open(row)} />}
      />
    </PackerScreen>
  );
}
