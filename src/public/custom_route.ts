import type { ReactNode } from 'react';
import type { Route, RouteTransition } from '../framework/navigator';

/** The route that the route generator wraps every named screen in: no name, slide by default. */
export function CustomRouteNew(page: ReactNode, kind: RouteTransition): Route {
  return { page, transition: kind };
}
