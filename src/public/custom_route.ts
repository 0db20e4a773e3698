import type { ReactNode } from 'react';
import type { Route } from '../framework/navigator';

/** The route that the route generator wraps every named screen in: no name, slide by default. */
export function CustomRouteNew(page: ReactNode, kind: string): Route {
  return { page, transition: kind };
}
