import { useState, type HTMLAttributes, type ReactNode } from 'react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { appNavigator, type Route } from '../framework/navigator';
import { useInputFilter, type TextInputFormatter } from './public';
import { useControllerText, type TextController } from '../utils/text_controller';
import './packer_screen.css';

// The frame of the packer's screens: the orange title bar with its back arrow over a scrolling
// body, the route a screen was opened in, and the packer forms' fields.

/** Takes the keyboard away before a button acts. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface OwnRoute {
  /** Closes this screen, and whatever was opened over it (a dialog, a sheet), never a screen below. */
  close(): void;
  /** Whether this screen still stands on the stack. */
  isOpen(): boolean;
}

/**
 * The route this screen was pushed in: the top route when the screen first renders. Closing by
 * route rather than popping the top keeps a late success from closing another screen.
 */
export function useOwnRoute(): OwnRoute {
  const [own] = useState<OwnRoute>(() => {
    const route: Route | undefined = appNavigator.routes().at(-1);
    return {
      close() {
        const routes = appNavigator.routes();
        const at = route ? routes.indexOf(route) : -1;
        if (at <= 0) return;
        for (const r of routes.slice(at).reverse()) appNavigator.removeRoute(r);
      },
      isOpen: () => route !== undefined && appNavigator.routes().includes(route),
    };
  });
  return own;
}

export interface PackerScreenProps {
  title: string;
  /** The back arrow (after the keyboard has been dropped). */
  onBack: () => void;
  /** Content under the scrolling body (a bottom row of buttons). */
  foot?: ReactNode;
  /** A white bar with a black title (the registration's screens) in place of the orange one. */
  light?: boolean;
  children: ReactNode;
}

export function PackerScreen({ title, onBack, foot, light = false, children }: PackerScreenProps): ReactNode {
  return (
    <div className={light ? 'vemto-packer vemto-packer--light' : 'vemto-packer'}>
      <header className="vemto-packer__bar">
        <button
          type="button"
          className="vemto-packer__back"
          aria-label="返回"
          onClick={() => {
            dropFocus();
            onBack();
          }}
        >
          <LeftOutline />
        </button>
        <span className="vemto-packer__title" role="heading" aria-level={1}>
          {title}
        </span>
      </header>
      <div className="vemto-packer__body">{children}</div>
      {foot}
    </div>
  );
}

/** A bold section heading; a red star marks what the form requires. */
export function PackerHeading({ text, required = false }: { text: string; required?: boolean }): ReactNode {
  return (
    <div className="vemto-packer__heading">
      {required ? <span className="vemto-packer__star">* </span> : null}
      {text}
    </div>
  );
}

export interface ControllerFieldProps {
  controller: TextController;
  placeholder: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Input filters, kept by the caller as one constant list. */
  formatters?: readonly TextInputFormatter[];
  className?: string;
  /** "password" shows what is typed as dots. */
  type?: 'text' | 'password';
}

const noFilters: readonly TextInputFormatter[] = [];

/** A one-line field without border whose text lives in a controller; named by its hint. */
export function ControllerField({ controller, placeholder, inputMode, formatters = noFilters, className, type = 'text' }: ControllerFieldProps): ReactNode {
  const text = useControllerText(controller);
  const filtered = useInputFilter(text, (next) => (controller.text = next), formatters);
  return (
    <input
      className={className ?? 'vemto-packer__field'}
      aria-label={placeholder}
      placeholder={placeholder}
      type={type}
      inputMode={inputMode}
      autoComplete={type === 'password' ? 'new-password' : 'off'}
      {...filtered}
    />
  );
}

export interface PackerTileProps {
  title: string;
  subtitle?: string;
  /** A value at the right end (the profile's account and role). */
  value?: string;
  /** A tile with a tap shows the forward arrow. */
  onClick?: () => void;
}

/** A white list tile: title, an optional subtitle under it, a value or the forward arrow at the right. */
export function PackerTile({ title, subtitle, value, onClick }: PackerTileProps): ReactNode {
  const content = (
    <>
      <span className="vemto-packer__tile-text">
        <span className="vemto-packer__tile-title">{title}</span>
        {subtitle !== undefined ? <span className="vemto-packer__tile-subtitle">{subtitle}</span> : null}
      </span>
      {value !== undefined ? <span className="vemto-packer__tile-value">{value}</span> : null}
      {onClick ? (
        <span className="vemto-packer__tile-arrow" aria-hidden>
          ›
        </span>
      ) : null}
    </>
  );
  if (!onClick) return <div className="vemto-packer__tile">{content}</div>;
  return (
    <button type="button" className="vemto-packer__tile" onClick={onClick}>
      {content}
    </button>
  );
}

/** The orange button of a packer form, a fifth of the screen width in from either side. */
export function PackerWideButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <div className="vemto-packer__wide">
      <button type="button" className="vemto-packer__button vemto-packer__wide-button" onClick={onClick}>
        {label}
      </button>
    </div>
  );
}
