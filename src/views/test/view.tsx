/*
 * Draws a fixed text; the state is not read.
 */
import type { ReactNode } from 'react';
import type { TestState } from './state';
import './test.css';

export function buildView(_state: TestState): ReactNode {
  return <div className="test-page">234</div>;
}
