import { memo, type CSSProperties, type ReactNode } from 'react';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import type { NavigationIconView } from './navigation_icon_view';
import './tab_bar.css';

// The shell's bottom bar, drawn with antd-mobile's tab bar classes (its look, and the names the
// tests and the benchmark find the items by). Each item is memoised: a tap re-renders only the
// item that lost the active state and the one that gained it.

const SELECTED = '#FC9247';
const UNSELECTED = '#B4B4B4';
const BAR_STYLE = { '--adm-color-primary': SELECTED, '--adm-color-text-secondary': UNSELECTED } as CSSProperties;

interface ItemProps {
  item: NavigationIconView;
  index: number;
  active: boolean;
  onTap: (index: number) => void;
}

const TabBarItem = memo(function TabBarItem({ item, index, active, onTap }: ItemProps): ReactNode {
  return (
    <div className={active ? 'adm-tab-bar-item adm-tab-bar-item-active' : 'adm-tab-bar-item'} onClick={() => onTap(index)}>
      <div className="adm-tab-bar-item-icon">{item.renderIcon()}</div>
      <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{item.title}</div>
    </div>
  );
});

export interface AppTabBarProps {
  items: readonly NavigationIconView[];
  activeIndex: number;
  /** Must keep its identity across renders, or every item re-renders on each tap. */
  onTap: (index: number) => void;
}

export function AppTabBar({ items, activeIndex, onTap }: AppTabBarProps): ReactNode {
  return (
    <div className="adm-tab-bar vemto-tab-bar" style={BAR_STYLE}>
      <div className="adm-tab-bar-wrap">
        {items.map((item, i) => (
          <TabBarItem key={i} item={item} index={i} active={i === activeIndex} onTap={onTap} />
        ))}
      </div>
      <div className="vemto-tab-bar-safe-area" />
    </div>
  );
}
