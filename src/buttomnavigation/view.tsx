/*
 * Hands the state's role and flag to the shell as props.
 */
import type { ReactNode } from 'react';
import { MyAppNav } from './my_app_nav';
import type { MyAppNavState } from './state';

export function buildView(state: MyAppNavState): ReactNode {
  return <MyAppNav type={state.type} flag={state.flag} />;
}
