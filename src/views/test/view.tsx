import type { ReactNode } from 'react';
import type { TestState } from './state';

export function buildView(_state: TestState): ReactNode {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>234</div>;
}
