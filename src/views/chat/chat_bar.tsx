import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import './chat_bar.css';

// The title band of the messaging screens: status-bar height plus 50 on the app's orange gradient.

export interface ChatBarProps {
  title: string;
  /** Back arrow: drops the keyboard focus first, then closes the screen. */
  onBack?: () => void;
  right?: ReactNode;
}

export function ChatBar({ title, onBack, right }: ChatBarProps): ReactNode {
  const back = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onBack?.();
  };
  return (
    <header className="chat-bar">
      <div className="chat-bar__row">
        {onBack ? (
          <button type="button" className="chat-bar__back" aria-label="返回" onClick={back}>
            <LeftOutline />
          </button>
        ) : null}
        <h1 className="chat-bar__title">{title}</h1>
        {right ? <div className="chat-bar__right">{right}</div> : null}
      </div>
    </header>
  );
}

/** The red NEW mark of unread rows. */
export function NewBadge({ size = 20 }: { size?: number }): ReactNode {
  return (
    <svg className="chat-new" role="img" aria-label="NEW" width={size * 1.6} height={size} viewBox="0 0 32 20">
      <rect x="0" y="2" width="32" height="16" rx="8" fill="#f5222d" />
      <text x="16" y="14" textAnchor="middle" fontSize="10" fontWeight="bold" fill="#fff" fontFamily="Arial, sans-serif">
        NEW
      </text>
    </svg>
  );
}
