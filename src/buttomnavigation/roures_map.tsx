import { Suspense, use, type ReactNode } from 'react';
import { appNavigator } from '../framework/navigator';
import { PageHost, type Page, type RouteArgs } from '../framework/page';

// The tab shell's own route map. Its pages are mounted as they are: no page middlewares and no
// connection to the global store (unlike the app's named routes). Each page's code loads once,
// when a shell first shows it, and the loaded page is shared by every later shell.

type PageModule = { default: object };

const loaders = {
  shopsHome: () => import('../views/shopsNew/page'),
  test: () => import('../views/test/page'),
  chat: () => import('../views/chat/page'),
  order: () => import('../views/order/page'),
  cart: () => import('../views/cart/page'),
  commodity_personal: () => import('../views/personal/member_personal/page'),
  shop_personal: () => import('../views/personal/shop_personal/page'),
  commodity_add: () => import('../views/management/commodity_add/page'),
  order_shop: () => import('../views/order_shop/page'),
} satisfies Record<string, () => Promise<PageModule>>;

export type TabRouteKey = keyof typeof loaders;

export interface TabRoute {
  /** The page, loaded on first use. */
  load(): Promise<Page<unknown>>;
}

let _rouresMap: ReadonlyMap<TabRouteKey, TabRoute> | null = null;

/** The nine pages of the shell by key, made on first use and kept for the life of the app. */
export function rouresMap(): ReadonlyMap<TabRouteKey, TabRoute> {
  if (_rouresMap) return _rouresMap;
  const map = new Map<TabRouteKey, TabRoute>();
  for (const key of Object.keys(loaders) as TabRouteKey[]) {
    let loaded: Promise<Page<unknown>> | null = null;
    map.set(key, { load: () => (loaded ??= loaders[key]().then((m: PageModule) => m.default as Page<unknown>)) });
  }
  _rouresMap = map;
  return map;
}

/** Builds the page under `routeKey` with its arguments. */
export function TabRoutePage({ routeKey, args }: { routeKey: TabRouteKey; args?: RouteArgs }): ReactNode {
  const route = rouresMap().get(routeKey);
  if (!route) throw new Error(`the tab route map has no page "${routeKey}"`);
  return (
    <Suspense fallback={<div className="vemto-screen-loading" />}>
      <LoadedTabPage pagePromise={route.load()} args={args} />
    </Suspense>
  );
}

function LoadedTabPage({ pagePromise, args }: { pagePromise: Promise<Page<unknown>>; args?: RouteArgs }): ReactNode {
  const page = use(pagePromise);
  return <PageHost page={page} args={args} navigator={appNavigator} />;
}
