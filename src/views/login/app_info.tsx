import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { config } from '../../config';
import { appNavigator } from '../../framework/navigator';
import './app_info.css';

/** The user agreement and privacy policy, the platform's own web page, under the app's header. */
export function AppInfoPage(): ReactNode {
  const close = () => {
    // Closes an open keyboard before the page goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    appNavigator.pop();
  };
  return (
    <div className="vemto-app-info">
      <header className="vemto-app-info__bar">
        <h1>用户须知</h1>
        <button type="button" aria-label="返回" onClick={close}>
          <LeftOutline />
        </button>
      </header>
      <iframe title="用户须知" src={config().agreementUrl} sandbox="" />
    </div>
  );
}
