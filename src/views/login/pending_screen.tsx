import type { ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';

/** Stands for a view that is not built yet (it shows the view's name and closes on back). */
export function PendingScreen({ name }: { name: string }): ReactNode {
  return (
    <div style={{ padding: 16, background: '#fff', height: '100%' }}>
      <button type="button" aria-label="返回" onClick={() => appNavigator.pop()} style={{ border: 0, background: 'none', fontSize: 16 }}>
        ‹ 返回
      </button>
      <h1 style={{ fontSize: 18 }}>{name}</h1>
    </div>
  );
}
