import { useEffect, useState, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { appNavigator, NavigatorView, type Navigator, type Route } from './framework/navigator';
import { PageHost, withStandardMiddlewares, type Page, type RouteArgs } from './framework/page';
import { installTabPages, type TabPageLoaders } from './buttomnavigation/roures_map';
import { installAppRestart } from './public/app_restart';
import { CustomRouteNew } from './public/custom_route';
import { ErrorPage } from './public/error_page';
import { globalStoreFollower } from './global_store/global_store';
import { appLocale, FallbackCupertinoLocalisationsDelegate, supportedLocales, type Locale } from './public/FallbackCupertinoLocalisationsDelegate';
import * as loginPageModule from './views/login/page';

// A page's state type is its own business; the table only mounts it.
type PageModule = { default: object };
/** `ready` holds the module of a screen that is part of the first load. */
type PageLoader = (() => Promise<PageModule>) & { ready?: PageModule };

/** A screen bundled with the entry: it mounts in the app's first render, with no chunk to wait for. */
function bundled(module: PageModule): PageLoader {
  return Object.assign(() => Promise.resolve(module), { ready: module });
}

/**
 * The named screens, in registration order. Each screen's code loads when it is first opened,
 * except the login: it is the first screen, so it comes with the entry and paints at once.
 */
const routeTable: ReadonlyArray<readonly [string, PageLoader]> = [
  ['login', bundled(loginPageModule)],
  ['member_register', () => import('./views/register/member_register/page')],
  ['shops_register', () => import('./views/register/shops_register/page')],
  ['myAppNav', () => import('./buttomnavigation/page')],
  ['address', () => import('./views/personal/address/page')],
  ['address_add', () => import('./views/personal/address/address_add/page')],
  ['commodity_person_info', () => import('./views/personal/person_info/page').then((m) => ({ default: m.MemberPersonInfoPage }))],
  ['shop_person_info', () => import('./views/personal/person_info/page').then((m) => ({ default: m.ShopPersonInfoPage }))],
  ['settlement', () => import('./views/cart/settlement/page')],
  ['commodity', () => import('./views/commodity/page')],
  ['commodity_detail', () => import('./views/commodity/commodity_detail/page')],
  ['order_detail', () => import('./views/order/order_detail/page')],
  ['traffic', () => import('./views/order/traffic/page')],
  ['announcement', () => import('./views/chat/announcement/page')],
  ['announcement_detail', () => import('./views/chat/announcement_detail/page')],
  ['chat_detail', () => import('./views/chat/chat_detail/page')],
  ['order_shop', () => import('./views/order_shop/page')],
  ['delivergoods', () => import('./views/order_shop/delivergoods/page')],
  ['order_shop_detail', () => import('./views/order_shop/order_shop_detail/page')],
  ['member_list', () => import('./views/member/page')],
  ['member_level_update', () => import('./views/member/member_level_update/page')],
  ['person_head', () => import('./views/personal/person_head/page')],
  ['commodity_management', () => import('./views/management/page')],
  ['commodity_add', () => import('./views/management/commodity_add/page')],
  ['customs', () => import('./views/customs/page')],
  ['zhaopin', () => import('./views/dby/zhaopin_page')],
];

export const routeNames: readonly string[] = routeTable.map(([name]) => name);

/** The pages of the tab shell's own route map, handed to the shell when the app is made. */
const tabPages: TabPageLoaders = {
  shopsHome: () => import('./views/shopsNew/page'),
  test: () => import('./views/test/page'),
  chat: () => import('./views/chat/page'),
  order: () => import('./views/order/page'),
  cart: () => import('./views/cart/page'),
  commodity_personal: () => import('./views/personal/member_personal/page'),
  shop_personal: () => import('./views/personal/shop_personal/page'),
  commodity_add: () => import('./views/management/commodity_add/page'),
  order_shop: () => import('./views/order_shop/page'),
};

/** A plain stateful view that a screen of another folder opens: loaded on first use, pushed with its own transition. */
interface NamedView {
  load: () => Promise<() => ReactNode>;
  transition: Route['transition'];
}

/**
 * Views opened by name though they are no pages of the table: the login replaces every route
 * with the packer home in a plain page route. Their code loads when they are first opened.
 */
const viewTable: ReadonlyArray<readonly [string, NamedView]> = [['dbyIndex', { load: () => import('./views/dby/dbyIndex').then((m) => m.DbyIndex), transition: 'plain' }]];

export const viewNames: readonly string[] = viewTable.map(([name]) => name);

/** The name of the first route; no other route carries a name. */
export const HOME_ROUTE_NAME = '/';

/** Loads a screen's page once; `loaded` holds it after the first load. */
export interface LoadedPage {
  (): Promise<Page<unknown>>;
  loaded: Page<unknown> | null;
}

export interface VemtoApp {
  readonly title: 'Vemto';
  readonly locale: Locale;
  readonly supportedLocales: readonly Locale[];
  /** Where the iOS-style controls find their standard texts. */
  readonly cupertinoTexts: typeof FallbackCupertinoLocalisationsDelegate;
  readonly routes: ReadonlyMap<string, LoadedPage>;
  /**
   * The route generator: builds a named screen with its arguments, wrapped in a slide route, or
   * a named view in its own route.
   */
  generate(name: string, args?: RouteArgs): Route;
  /** The home route: the login screen, built with no arguments. */
  home(): Route;
}

/** Builds the route table (every page gets the standard middlewares) and the app object. */
export function createApp(): VemtoApp {
  installTabPages(tabPages);
  const routes = new Map<string, LoadedPage>();
  for (const [name, load] of routeTable) routes.set(name, pageLoader(load));
  const views = new Map(viewTable);
  const screen = (name: string, args: RouteArgs): ReactNode => {
    const load = routes.get(name);
    if (!load) return <UnknownRoute name={name} />;
    return <LazyScreen load={load} args={args} navigator={appNavigator} />;
  };
  const generate = (name: string, args?: RouteArgs): Route => {
    const view = views.get(name);
    if (view) return { page: <LazyView load={view.load} />, transition: view.transition };
    return CustomRouteNew(screen(name, args), 'SlideTransition');
  };
  return {
    title: 'Vemto',
    locale: appLocale,
    supportedLocales,
    cupertinoTexts: FallbackCupertinoLocalisationsDelegate,
    routes,
    generate,
    home: () => ({ name: HOME_ROUTE_NAME, page: screen('login', undefined), transition: 'none' }),
  };
}

function pageLoader(load: PageLoader): LoadedPage {
  const ready = load.ready ? withStandardMiddlewares(load.ready.default as Page<unknown>, globalStoreFollower) : null;
  let pending: Promise<Page<unknown>> | null = ready && Promise.resolve(ready);
  const loader = (() =>
    (pending ??= load().then((m) => {
      const page = withStandardMiddlewares(m.default as Page<unknown>, globalStoreFollower);
      loader.loaded = page;
      return page;
    }))) as LoadedPage;
  loader.loaded = ready;
  return loader;
}

function UnknownRoute({ name }: { name: string }): ReactNode {
  throw new Error(`no screen is registered under the route name "${name}"`);
}

/** Mounts a screen once its code has loaded; a screen opened before opens at once. */
function LazyScreen({ load, args, navigator }: { load: LoadedPage; args: RouteArgs; navigator: Navigator }): ReactNode {
  const [page, setPage] = useState<Page<unknown> | null>(() => load.loaded);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (page) return;
    let live = true;
    load().then(
      (p) => live && setPage(() => p),
      (err: unknown) => live && setFailure(() => err ?? new Error('screen failed to load')),
    );
    return () => {
      live = false;
    };
  }, [load, page]);
  if (failure) throw failure;
  if (!page) return <div className="vemto-screen-loading" />;
  return <PageHost page={page} args={args} navigator={navigator} />;
}

/** Mounts a named view once its code has loaded. */
function LazyView({ load }: { load: NamedView['load'] }): ReactNode {
  const [view, setView] = useState<{ View: () => ReactNode } | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (View) => live && setView({ View }),
      (err: unknown) => live && setFailure(() => err ?? new Error('view failed to load')),
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (failure) throw failure;
  if (!view) return <div className="vemto-screen-loading" />;
  return <view.View />;
}

/** Starts the app: a fresh route table whose login screen is the only route. */
export function startApp(navigator: Navigator = appNavigator): VemtoApp {
  const app = createApp();
  navigator.setRouteGenerator(app.generate);
  navigator.reset(app.home());
  installAppRestart(restartApp);
  return app;
}

/**
 * The app restart: a new app object replaces every route, so back cannot reach a screen of the
 * previous one. Global variables, the global store and the preferences are kept.
 */
export function restartApp(navigator: Navigator = appNavigator): VemtoApp {
  const app = createApp();
  navigator.setRouteGenerator(app.generate);
  const home = app.home();
  navigator.pushAndRemoveUntil({ ...home, transition: 'plain' }, () => false);
  return app;
}

/** Every title bar's back arrow is read out as 返回, since the bar's left side is its button. */
const NAV_BAR = { backIcon: <LeftOutline role="img" aria-label="返回" /> };

/** The app frame: locale, theme and the navigator. */
export function AppRoot({ navigator = appNavigator }: { navigator?: Navigator }): ReactNode {
  return (
    <ConfigProvider locale={zhCN} navBar={NAV_BAR}>
      <NavigatorView navigator={navigator} errorPage={<ErrorPage />} />
    </ConfigProvider>
  );
}
