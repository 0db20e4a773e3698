import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { AppRoot, startApp } from './app';
import { appNavigator } from './framework/navigator';
import { config } from './config';
import { installPaymentBridges } from './platform/payment_sandbox';
import { takeOverPrerenderedLogin } from './views/login/prerendered';
import './theme.css';

// antd-mobile's imperative calls (Toast, Dialog, ActionSheet) render through this under React 19.
unstableSetRender((node, container) => {
  const holder = container as Element & { _vemtoRoot?: Root };
  holder._vemtoRoot ??= createRoot(container);
  holder._vemtoRoot.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    holder._vemtoRoot?.unmount();
    delete holder._vemtoRoot;
  };
});

installPaymentBridges();
startApp(appNavigator);

// End-to-end tests drive the navigator directly only when the serving host asks for it.
if (config().testHooks) {
  (window as unknown as { __vemto: unknown }).__vemto = { navigator: appNavigator };
}

// #root holds the login's markup from index.html, painted before this script ran. The first render
// replaces it synchronously, in this same task, so no tap or keystroke falls between the two.
const container = document.getElementById('root')!;
takeOverPrerenderedLogin(container);
const root = createRoot(container);
flushSync(() => root.render(<AppRoot navigator={appNavigator} />));
