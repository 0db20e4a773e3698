import type { ReactNode } from 'react';
import NavBar from 'antd-mobile/es/components/nav-bar';
import { appNavigator } from '../../../../framework/navigator';

/** The refund review list ("退款审核"); this stands in for it until the list is built. */
export function refund(): ReactNode {
  return (
    <div className="vemto-placeholder">
      <NavBar onBack={() => appNavigator.pop()}>退款审核</NavBar>
      <h1 style={{ fontSize: 18, padding: 16 }}>refund</h1>
    </div>
  );
}
