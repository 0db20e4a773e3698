import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';

/** Shown in place of a screen whose build fails. */
export function ErrorPage(): ReactNode {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorBlock status="default" title="出错了" description={<span style={{ display: 'block', marginTop: 15 }}>Vemto出现了小问题，请联系客服人员</span>} />
    </div>
  );
}
