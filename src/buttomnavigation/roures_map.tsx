import { Suspense, use, useEffect, useRef, type ReactNode } from 'react';
import { appNavigator } from '../framework/navigator';
import { PageHost, type Page, type RouteArgs } from '../framework/page';

// The tab shell's own route map. Its pages are mounted as they are: no page middlewares and no
// connection to the global store (unlike the app's named routes). The app's route table hands
// the pages' loaders in (installTabPages), so the shell imports no screen. Each page's code loads
// once, when a shell first shows it, and the loaded page is shared by every later shell.

type PageModule = { default: object };

/** The nine pages of the shell, by key. */
export const TAB_ROUTE_KEYS = ['shopsHome', 'test', 'chat', 'order', 'cart', 'commodity_personal', 'shop_personal', 'commodity_add', 'order_shop'] as const;

export type TabRouteKey = (typeof TAB_ROUTE_KEYS)[number];

/** Loads each page's module; given by the app's route table. */
export type TabPageLoaders = Readonly<Record<TabRouteKey, () => Promise<PageModule>>>;

export interface TabRoute {
  /** The page, loaded on first use. */
  load(): Promise<Page<unknown>>;
}

let loaders: TabPageLoaders | null = null;
let _rouresMap: ReadonlyMap<TabRouteKey, TabRoute> | null = null;

/** Called by the app's route table with the loaders of the shell's pages. */
export function installTabPages(pages: TabPageLoaders): void {
  if (pages === loaders) return;
  loaders = pages;
  _rouresMap = null;
}

/** The nine pages of the shell by key, made on first use and kept for the life of the app. */
export function rouresMap(): ReadonlyMap<TabRouteKey, TabRoute> {
  if (_rouresMap) return _rouresMap;
  const pages = loaders;
  if (!pages) throw new Error('the tab shell has no pages: the route table installs them when the app is made');
  const map = new Map<TabRouteKey, TabRoute>();
  for (const key of TAB_ROUTE_KEYS) {
    let loaded: Promise<Page<unknown>> | null = null;
    map.set(key, { load: () => (loaded ??= pages[key]().then((m: PageModule) => m.default as Page<unknown>)) });
  }
  _rouresMap = map;
  return map;
}

/** Builds the page under `routeKey` with its arguments; `onReady` is told once the page has first been drawn. */
export function TabRoutePage({ routeKey, args, onReady }: { routeKey: TabRouteKey; args?: RouteArgs; onReady?: () => void }): ReactNode {
  const route = rouresMap().get(routeKey);
  if (!route) throw new Error(`the tab route map has no page "${routeKey}"`);
  return (
    <Suspense fallback={<div className="vemto-screen-loading" />}>
      <LoadedTabPage pagePromise={route.load()} args={args} onReady={onReady} />
    </Suspense>
  );
}

function LoadedTabPage({ pagePromise, args, onReady }: { pagePromise: Promise<Page<unknown>>; args?: RouteArgs; onReady?: () => void }): ReactNode {
  const page = use(pagePromise);
  const told = useRef(onReady);
  useEffect(() => told.current?.(), []);
  return <PageHost page={page} args={args} navigator={appNavigator} />;
}
