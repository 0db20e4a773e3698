import type { ReactNode } from 'react';

// Tab icons that antd-mobile-icons lacks, drawn as 1em outline glyphs in the current colour.

export function StoreIcon(): ReactNode {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M4 4h16v2H4zM20 7H4l-1 5v2h1v6h10v-6h4v6h2v-6h1v-2l-1-5zm-8 11H6v-4h6v4zm-6.96-6 .6-3h12.72l.6 3H5.04z" />
    </svg>
  );
}

export function ShoppingCartIcon(): ReactNode {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM7.17 14.75 7.2 14.63 8.1 13h7.45c.75 0 1.41-.41 1.75-1.03L21 4.96 19.26 4l-3.7 7H8.53L4.27 2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7.42a.25.25 0 0 1-.25-.25z" />
    </svg>
  );
}

/** The small red unread mark: a seal with an exclamation mark. */
export function NewReleasesIcon({ size = 15 }: { size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="未读消息">
      <path
        fill="#F44336"
        d="m23 12-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68L23 12z"
      />
      <path fill="#fff" d="M13 17h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}
