import type { ReactNode } from 'react';
import CascadePicker from 'antd-mobile/es/components/cascade-picker';
import type { PickerColumnItem } from 'antd-mobile/es/components/picker';
import { showOverlay, type Navigator } from '../../../../../../framework/navigator';
import { useDialogHost } from '../../../../../../public/dialog_host';
import { PickerItem } from './picker_item';
import { regionOptions } from './region_options';
import './region_picker.css';

export interface RegionPickerOptions {
  /** Draws one entry; the picker's own look when absent. */
  itemBuilder?: (item: PickerColumnItem) => ReactNode;
}

/**
 * Opens the province / city / district picker over the screen. Gives the three choices when
 * confirmed (a level without a choice is left out), nothing when cancelled or closed by back.
 * It always opens at the first entries, whatever region the form holds.
 */
export function showRegionPicker(navigator: Navigator, options: RegionPickerOptions = {}): Promise<PickerItem | undefined> {
  return showOverlay<PickerItem>((close) => <RegionPicker itemBuilder={options.itemBuilder} close={close} />, navigator);
}

/** The kit's picker sheet, drawn into a modal dialog so a screen reader knows it as one. */
function RegionPicker({ itemBuilder, close }: { itemBuilder: RegionPickerOptions['itemBuilder']; close: (item?: PickerItem) => void }): ReactNode {
  const host = useDialogHost('选择地区');
  return (
    <CascadePicker
      visible
      options={regionOptions()}
      className="vemto-region-picker"
      popupClassName="vemto-region-picker"
      getContainer={() => host}
      cancelText="取消"
      confirmText="确认"
      closeOnMaskClick={false}
      renderLabel={itemBuilder}
      onConfirm={(_value, extend) => {
        const chosen = extend.items.filter((item): item is PickerColumnItem => item != null);
        close(new PickerItem(chosen.map((item) => ({ code: String(item.value), name: String(item.label) }))));
      }}
      onCancel={() => close(undefined)}
      onClose={() => close(undefined)}
    />
  );
}
