import type { ReactNode } from 'react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import './title_bar.css';

export interface TitleBarProps {
  title: string;
  /** The back arrow: the keyboard is put away first, then this runs (usually a pop without a result). */
  onBack: () => void;
}

/** The orange band of a pushed screen: the status bar's height plus 50, a back arrow and a centred white title. */
export function TitleBar({ title, onBack }: TitleBarProps): ReactNode {
  return (
    <header className="vemto-title-bar">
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
      <h1 className="vemto-title-bar__title">{title}</h1>
      <span className="vemto-title-bar__blank" />
    </header>
  );
}
