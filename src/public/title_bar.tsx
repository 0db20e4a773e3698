import type { ReactNode } from 'react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import './title_bar.css';

export interface TitleBarProps {
  title: string;
  /**
   * The back arrow: the keyboard is put away first, then this runs (usually a pop without a
   * result). Without it the bar has no arrow (a screen shown as a tab).
   */
  onBack?: () => void;
  /** What stands at the right end (a filter menu); it may place itself against the bar. */
  end?: ReactNode;
  /** A class of the screen's own for a bar that looks different (a gradient band). */
  className?: string;
}

/** The orange band of a pushed screen: the status bar's height plus 50, a back arrow and a centred white title. */
export function TitleBar({ title, onBack, end, className }: TitleBarProps): ReactNode {
  return (
    <header className={className ? `vemto-title-bar ${className}` : 'vemto-title-bar'}>
      {onBack ? (
        <button
          type="button"
          className="vemto-title-bar__back"
          aria-label="返回"
          onClick={() => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            onBack();
          }}
        >
          <LeftOutline />
        </button>
      ) : (
        <span className="vemto-title-bar__blank" />
      )}
      <h1 className="vemto-title-bar__title">{title}</h1>
      <span className="vemto-title-bar__blank">{end}</span>
    </header>
  );
}
