import type { ReactNode } from 'react';
import type { Route, RouteTransition } from '../framework/navigator';

/**
 * The route for a screen pushed as a view rather than by name. It carries no name, so a
 * remove-until that looks for a route by name never stops at it.
 */
export function CustomRoute(page: ReactNode, kind: RouteTransition): Route {
  return { page, transition: kind };
}
