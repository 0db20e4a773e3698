import type { ReactNode } from 'react';
import type { PickerColumnItem } from 'antd-mobile/es/components/picker';

/** The editor's own look of one picker entry: the name, centred, one line. */
export function getItemBuilder(item: PickerColumnItem): ReactNode {
  return (
    <span className="vemto-region-item">
      {item.label}
    </span>
  );
}
