import { createContext, createElement, useContext, type ReactNode } from 'react';

// Whether the screen around a component is shown: its route is not covered by another, and (in
// the tab shell) its tab is the current one. Work that only moves what a member sees (autoplay,
// timers that animate) stops while it is false: a covered or hidden page still lays out every
// style it is given, frame after frame.

const ScreenShownContext = createContext(true);

/** Marks what it holds as shown or not; inside a screen that is not shown, it is never shown. */
export function ScreenShown({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const outer = useContext(ScreenShownContext);
  return createElement(ScreenShownContext.Provider, { value: outer && shown }, children);
}

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
