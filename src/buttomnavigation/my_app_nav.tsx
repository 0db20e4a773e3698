import { memo, startTransition, useEffect, useMemo, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import SafeArea from 'antd-mobile/es/components/safe-area';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import { FileOutline, MessageOutline, UserOutline } from 'antd-mobile-icons';
import type { Action } from '../framework/action';
import type { RouteArgs } from '../framework/page';
import { ScreenShown } from '../framework/screen_shown';
import { globals } from '../public/public';
import { bus } from '../utils/event_bus';
import { ShoppingCartIcon, StoreIcon } from './icons';
import { NavigationIconView } from './navigation_icon_view';
import { TabRoutePage, type TabRouteKey } from './roures_map';
import { clearTabReloads, sendTabReload, tabActions, type TabDispatchKey } from '../public/tab_reload';
import './my_app_nav.css';

interface TabSpec {
  title: string;
  icon: () => ReactNode;
  routeKey: TabRouteKey;
  /** The tab whose icon carries the unread mark. */
  messages?: boolean;
  args?: (flag: string) => RouteArgs;
  /**
   * The picture the page paints largest when it first shows: the shell asks for it as it starts,
   * while the page's own code is still on its way.
   */
  firstPicture?: string;
}

/** The tabs of each role, in order. A role not listed has no tabs and no pages. */
export const roleTabs: Readonly<Record<string, readonly TabSpec[]>> = {
  member: [
    { title: '首页', icon: () => <StoreIcon />, routeKey: 'shopsHome', firstPicture: 'images/shops/shops_top.png' },
    { title: '消息', icon: () => <MessageOutline />, routeKey: 'chat', messages: true },
    { title: '购物车', icon: () => <ShoppingCartIcon />, routeKey: 'cart' },
    { title: '个人订单', icon: () => <FileOutline />, routeKey: 'order', args: (flag) => ({ flag }) },
    { title: '个人中心', icon: () => <UserOutline />, routeKey: 'commodity_personal' },
  ],
  shop: [
    { title: '订单管理', icon: () => <ShoppingCartIcon />, routeKey: 'order_shop' },
    { title: '消息', icon: () => <MessageOutline />, routeKey: 'chat', messages: true },
    { title: '个人中心', icon: () => <UserOutline />, routeKey: 'shop_personal' },
  ],
};

const MESSAGES_INDEX = 1;

/** The reloads a tap on tab `i` sends, by the page they go to. */
function tabReloads(type: string, i: number): [TabDispatchKey, Action[]][] {
  if (i === MESSAGES_INDEX) return [['chat_dispatch', [tabActions.chatGetChatList(), tabActions.chatListAnnouncement()]]];
  if (type !== 'member') return [];
  if (i === 2) return [['cart_dispatch', [tabActions.cartInitRefresh()]]];
  if (i === 3) return [['order_dispatch', [tabActions.orderInitRefresh('all', 'onRefresh')]]];
  return [];
}

function startIndex(type: string, flag: string): number {
  const index = flag === 'order' ? 3 : 0;
  // Only the member has a tab 3; any other shell starts on its first tab.
  return index < (roleTabs[type]?.length ?? 0) ? index : 0;
}

/** The role's tab items, in tab order, reading `shangXiaoXi` for the unread mark. */
export function getNavigationIconView(type: string): NavigationIconView[] {
  return (roleTabs[type] ?? []).map((t) => new NavigationIconView(t.title, t.icon(), Boolean(t.messages) && globals.shangXiaoXi));
}

/**
 * The role's pages, in tab order, with their arguments; built once, when the shell is first drawn.
 * `onReady(i)` is told when page `i` has first been drawn.
 */
export function getWidgetList(type: string, flag: string, onReady?: (index: number) => void): ReactNode[] {
  return (roleTabs[type] ?? []).map((t, i) => (
    <TabRoutePage key={t.routeKey} routeKey={t.routeKey} args={t.args?.(flag)} onReady={onReady && (() => onReady(i))} />
  ));
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** Queues `task` behind the page's other work (the frame's own follow-up tasks go first). */
function queueBehind(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(task, { priority: 'background' }).catch(reportError);
  else setTimeout(task, 0);
}

/**
 * Runs `work` once the frame after this task has been drawn, so a tap's own change reaches the
 * screen before the reloads it starts (each re-renders a whole page). A hidden page draws no
 * frames: the timer makes sure the work still runs.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => queueBehind(run));
  setTimeout(run, 250);
}

/** Starts loading a picture ahead of the page that shows it (it then comes from the memory cache). */
function askPicture(src: string): void {
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
}

/**
 * One page of the shell; its element is made once, so a tap re-renders only the panel box. A page
 * never shown yet is not laid out at all (its lists and tabs measure nothing while the first page
 * starts). Once shown, a page put aside is skipped (neither drawn nor hit) but keeps its layout
 * and scroll place: showing it again is a paint, not a layout of the whole page.
 */
const TabPanel = memo(function TabPanel({ page, shown, started, index }: { page: ReactNode; shown: boolean; started: boolean; index: number }): ReactNode {
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  const hidden = seen ? 'nav-panel nav-panel--kept' : 'nav-panel nav-panel--unseen';
  return (
    <div role="tabpanel" id={panelId(index)} aria-labelledby={tabId(index)} className={shown ? 'nav-panel' : hidden} aria-hidden={!shown || undefined}>
      {started || seen ? <ScreenShown shown={shown}>{page}</ScreenShown> : null}
    </div>
  );
});

const tabId = (i: number) => `vemto-shell-tab-${i}`;
const panelId = (i: number) => `vemto-shell-panel-${i}`;

/** One item of the bottom bar, a tab; drawn again only when it is selected or its icon changes. */
const TabItem = memo(function TabItem({ item, index, active, onTap }: { item: NavigationIconView; index: number; active: boolean; onTap: () => void }): ReactNode {
  // Only the selected tab is in the Tab order; the arrow keys move between tabs.
  return (
    <button
      type="button"
      role="tab"
      id={tabId(index)}
      aria-controls={panelId(index)}
      tabIndex={active ? 0 : -1}
      aria-selected={active}
      className={active ? 'adm-tab-bar-item adm-tab-bar-item-active nav-item' : 'adm-tab-bar-item nav-item'}
      onClick={onTap}
    >
      <div className="adm-tab-bar-item-icon" aria-hidden="true">
        {item.renderIcon()}
      </div>
      <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{item.title}</div>
      {item.badge ? <span className="nav-item__unread">有新消息</span> : null}
    </button>
  );
});

export interface MyAppNavProps {
  type: string;
  flag: string;
}

/** The shell: the pages of all tabs kept alive, only the current one shown, and the bottom bar. */
export function MyAppNav({ type, flag }: MyAppNavProps): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(() => startIndex(type, flag));
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  // The badge lives in the global flag; this only asks for a redraw after it changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The page shown first starts alone; the others start once it has been drawn, so its code,
  // data and pictures are not queued behind theirs on the phone's few connections.
  const [othersStarted, setOthersStarted] = useState(false);
  const [pages] = useState(() => {
    const first = currentIndex;
    const picture = roleTabs[type]?.[first]?.firstPicture;
    if (picture) askPicture(picture);
    return getWidgetList(type, flag, (i) => {
      // Built in slices between frames: a page put aside need not be ready in one task.
      if (i === first) afterNextPaint(() => startTransition(() => setOthersStarted(true)));
    });
  });

  useEffect(() => {
    clearTabReloads();
    bus.on('xinXIaoxi', () => {
      if (indexRef.current === MESSAGES_INDEX) return;
      globals.shangXiaoXi = true;
      redraw();
    });
    return () => bus.off('xinXIaoxi');
  }, []);

  const onTap = (i: number) => {
    setCurrentIndex(i);
    indexRef.current = i;
    if (i === MESSAGES_INDEX) {
      globals.shangXiaoXi = false;
      redraw();
    }
    // The reloads re-render their whole pages: they go out once the switch has been painted.
    const reloads = tabReloads(type, i);
    if (reloads.length === 0) return;
    afterNextPaint(() => {
      for (const [key, actions] of reloads) sendTabReload(key, actions);
    });
  };

  const badge = globals.shangXiaoXi;
  // The icons change only with the unread mark.
  const items = useMemo(() => getNavigationIconView(type), [type, badge]);
  // One stable tap handler per tab, so a tap redraws only the two items that change.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const taps = useMemo(() => items.map((_, i) => () => onTapRef.current(i)), [items]);
  const onArrow = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (indexRef.current + step + items.length) % items.length;
    onTap(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className="nav-shell">
      <div className="nav-pages">
        {pages.map((p, i) => (
          <TabPanel key={i} index={i} page={p} shown={i === currentIndex} started={othersStarted} />
        ))}
      </div>
      {items.length > 0 ? (
        <nav className="adm-tab-bar nav-bar">
          <div className="adm-tab-bar-wrap" role="tablist" onKeyDown={onArrow}>
            {items.map((item, i) => (
              <TabItem key={i} index={i} item={item} active={i === currentIndex} onTap={taps[i]} />
            ))}
          </div>
          <SafeArea position="bottom" />
        </nav>
      ) : null}
    </div>
  );
}
