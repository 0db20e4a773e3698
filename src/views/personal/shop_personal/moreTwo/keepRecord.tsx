import type { ReactNode } from 'react';
import NavBar from 'antd-mobile/es/components/nav-bar';
import { appNavigator } from '../../../../framework/navigator';

/** The filing review list ("备案审核"); this stands in for it until the list is built. */
export function keepRecord(): ReactNode {
  return (
    <div className="vemto-placeholder">
      <NavBar onBack={() => appNavigator.pop()}>备案审核</NavBar>
      <h1 style={{ fontSize: 18, padding: 16 }}>keepRecord</h1>
    </div>
  );
}
