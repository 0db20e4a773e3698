import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { FileOutline, MessageOutline, UserOutline } from 'antd-mobile-icons';
import type { RouteArgs } from '../framework/page';
import { globals } from '../public/public';
import { bus } from '../utils/event_bus';
import { ShoppingCartIcon, StoreIcon } from './icons';
import { NavigationIconView } from './navigation_icon_view';
import { TabRoutePage, type TabRouteKey } from './roures_map';
import { tabActions } from './tab_actions';

const SELECTED = '#FC9247';
const UNSELECTED = '#B4B4B4';

interface TabSpec {
  title: string;
  icon: () => ReactNode;
  routeKey: TabRouteKey;
  /** The tab whose icon carries the unread mark. */
  messages?: boolean;
  args?: (flag: string) => RouteArgs;
}

/** The tabs of each role, in order. A role not listed has no tabs and no pages. */
export const roleTabs: Readonly<Record<string, readonly TabSpec[]>> = {
  member: [
    { title: '首页', icon: () => <StoreIcon />, routeKey: 'shopsHome' },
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

function startIndex(type: string, flag: string): number {
  const index = flag === 'order' ? 3 : 0;
  // Only the member has a tab 3; any other shell starts on its first tab.
  return index < (roleTabs[type]?.length ?? 0) ? index : 0;
}

/** The role's tab items, in tab order, reading `shangXiaoXi` for the unread mark. */
export function getNavigationIconView(type: string): NavigationIconView[] {
  return (roleTabs[type] ?? []).map((t) => new NavigationIconView(t.title, t.icon(), Boolean(t.messages) && globals.shangXiaoXi));
}

/** The role's pages, in tab order, with their arguments; built once, when the shell is first drawn. */
export function getWidgetList(type: string, flag: string): ReactNode[] {
  return (roleTabs[type] ?? []).map((t) => <TabRoutePage key={t.routeKey} routeKey={t.routeKey} args={t.args?.(flag)} />);
}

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
  const [pages] = useState(() => getWidgetList(type, flag));

  useEffect(() => {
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
    if (type === 'member' && i === 2) globals.cart_dispatch?.(tabActions.cartInitRefresh());
    if (type === 'member' && i === 3) globals.order_dispatch?.(tabActions.orderInitRefresh('all', 'onRefresh'));
    if (i === MESSAGES_INDEX) {
      globals.shangXiaoXi = false;
      globals.chat_dispatch?.(tabActions.chatGetChatList());
      globals.chat_dispatch?.(tabActions.chatListAnnouncement());
      redraw();
    }
  };

  const items = getNavigationIconView(type);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((p, i) => (
          <div key={i} role="tabpanel" aria-hidden={i !== currentIndex || undefined} style={{ display: i === currentIndex ? 'block' : 'none', height: '100%', overflow: 'auto' }}>
            {p}
          </div>
        ))}
      </div>
      {items.length > 0 ? (
        <TabBar
          activeKey={String(currentIndex)}
          safeArea
          style={{ '--adm-color-primary': SELECTED, '--adm-color-text-secondary': UNSELECTED, borderTop: '1px solid #eee', flex: 'none' } as CSSProperties}
        >
          {items.map((item, i) => (
            <TabBar.Item key={String(i)} title={item.title} icon={item.renderIcon()} onClick={() => onTap(i)} />
          ))}
        </TabBar>
      ) : null}
    </div>
  );
}
