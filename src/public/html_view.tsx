import DOMPurify from 'dompurify';
import type { CSSProperties, ReactNode } from 'react';
import './html_view.css';

// The one way server HTML reaches a screen: sanitised by DOMPurify (no script, no handler
// attributes, no javascript: links), pictures stored on the server under "upload/..." loaded
// from the server's base address, and links either inert or opened outside only for http(s).
// Server HTML is text, pictures and links: forms and their controls are dropped (their text
// stays), so a shop's introduction can never pose as the app's own login or pay form.

/** Elements removed with their attributes; what they hold as text stays. */
const FORBIDDEN_TAGS = ['style', 'form', 'button', 'input', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'dialog'];

export interface HtmlViewProps {
  /** The server's HTML; absent or empty shows nothing. */
  html: string | null | undefined;
  /** The server base address that relative "upload/..." picture paths are read against. */
  baseUrl?: string;
  /** Links do nothing when tapped. */
  linksInert?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Sanitises server HTML and applies the picture and link rules; gives HTML text. */
export function sanitizeServerHtml(html: string, opts: { baseUrl?: string; linksInert?: boolean } = {}): string {
  if (typeof window === 'undefined' || html === '') return '';
  // A <style> element would restyle the whole app, not just this box.
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['formaction', 'action'] });
  if (!fragment) return '';
  if (opts.baseUrl) {
    for (const el of fragment.querySelectorAll('[src]')) {
      const src = el.getAttribute('src') ?? '';
      const path = src.replace(/^\.?\//, '');
      if (path.startsWith('upload/')) el.setAttribute('src', opts.baseUrl + path);
    }
  }
  for (const a of fragment.querySelectorAll('a')) {
    const href = a.getAttribute('href');
    if (opts.linksInert || href === null || !isWebLink(href, opts.baseUrl)) {
      a.removeAttribute('href');
      a.removeAttribute('target');
      continue;
    }
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

function isWebLink(href: string, base?: string): boolean {
  try {
    const url = new URL(href, base ?? document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function HtmlView({ html, baseUrl, linksInert = false, className, style }: HtmlViewProps): ReactNode {
  const clean = sanitizeServerHtml(html ?? '', { baseUrl, linksInert });
  return (
    <div
      className={['vemto-html', className].filter(Boolean).join(' ')}
      style={style}
      onClickCapture={(e) => {
        // An inert link never navigates, whatever the markup around it.
        if (linksInert && (e.target as Element).closest?.('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
