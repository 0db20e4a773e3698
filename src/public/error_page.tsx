import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';
import './error_page.css';

/** Shown in place of a screen whose build fails. */
export function ErrorPage(): ReactNode {
  return (
    <div className="vemto-error-page" role="alert">
      <ErrorBlock status="default" title="出错了" description={<span className="vemto-error-page__text">Vemto出现了小问题，请联系客服人员</span>} />
    </div>
  );
}
