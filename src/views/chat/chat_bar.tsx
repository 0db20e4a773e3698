import type { CSSProperties, ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { Public } from '../../public/public';

// The title band of the messaging screens: status-bar height plus 50 on the app's orange gradient.
export const barGradient = `linear-gradient(90deg, ${Public.mainColor}, #f76b3c)`;

const bandStyle: CSSProperties = {
  flex: 'none',
  paddingTop: 'env(safe-area-inset-top)',
  background: barGradient,
  color: '#fff',
};

const rowStyle: CSSProperties = { position: 'relative', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' };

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
    <header style={bandStyle}>
      <div style={rowStyle}>
        {onBack ? (
          <button type="button" aria-label="返回" onClick={back} style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 50, border: 0, background: 'none', color: '#fff', fontSize: 22 }}>
            <LeftOutline />
          </button>
        ) : null}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'normal' }}>{title}</h1>
        {right ? <div style={{ position: 'absolute', right: 15, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{right}</div> : null}
      </div>
    </header>
  );
}

/** The red NEW mark of unread rows. */
export function NewBadge({ size = 20 }: { size?: number }): ReactNode {
  return (
    <svg role="img" aria-label="NEW" width={size * 1.6} height={size} viewBox="0 0 32 20" style={{ flex: 'none', marginLeft: 4 }}>
      <rect x="0" y="2" width="32" height="16" rx="8" fill="#f5222d" />
      <text x="16" y="14" textAnchor="middle" fontSize="10" fontWeight="bold" fill="#fff" fontFamily="Arial, sans-serif">
        NEW
      </text>
    </svg>
  );
}

export const screenStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' };
