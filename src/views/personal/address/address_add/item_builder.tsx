import type { ReactNode } from 'react';
import type { PickerColumnItem } from 'antd-mobile/es/components/picker';

/** The editor's own look of one picker entry: the name, centred, one line. */
export function getItemBuilder(item: PickerColumnItem): ReactNode {
  return (
    <span style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center', display: 'block' }}>
      {item.label}
    </span>
  );
}
