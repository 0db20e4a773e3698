import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { config } from '../../config';
import { appNavigator } from '../../framework/navigator';

/** The user agreement and privacy policy, the platform's own web page, under the app's header. */
export function AppInfoPage(): ReactNode {
  const close = () => {
    // Closes an open keyboard before the page goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    appNavigator.pop();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header
        style={{
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: 50,
          boxSizing: 'content-box',
          position: 'relative',
          background: 'linear-gradient(90deg, #FC9247, #FC9247, rgba(252, 146, 71, 0.706))',
        }}
      >
        <h1 style={{ margin: 0, height: 50, lineHeight: '50px', textAlign: 'center', color: '#fff', fontSize: 18, fontWeight: 'normal' }}>用户须知</h1>
        <button
          type="button"
          aria-label="返回"
          onClick={close}
          style={{ position: 'absolute', left: 0, bottom: 0, height: 50, padding: '0 8px', border: 0, background: 'none', color: '#fff', fontSize: 35, display: 'flex', alignItems: 'center' }}
        >
          <LeftOutline />
        </button>
      </header>
      <iframe title="用户须知" src={config().agreementUrl} sandbox="" style={{ flex: 1, width: '100%', border: 0 }} />
    </div>
  );
}
