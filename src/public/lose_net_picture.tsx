import type { ReactElement } from 'react';

/**
 * The lost-network body's picture: a cloud with its signal struck through. Drawn here and part of
 * the code, so it shows when the network is gone (a picture fetched from the server would not).
 */
export function LoseNetPicture(): ReactElement {
  return (
    <svg className="vemto-lose-net__picture" width={200} height={150} viewBox="0 0 200 150" aria-hidden="true">
      <ellipse cx="100" cy="132" rx="70" ry="8" fill="#eeeeee" />
      <path
        d="M62 112h80a26 26 0 0 0 2-52 36 36 0 0 0-68-8 28 28 0 0 0-14 60z"
        fill="#f4f4f4"
        stroke="#d6d6d6"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <g fill="none" stroke="#c4c4c4" strokeWidth="5" strokeLinecap="round">
        <path d="M78 78a32 32 0 0 1 44 0" />
        <path d="M87 88a19 19 0 0 1 26 0" />
      </g>
      <circle cx="100" cy="99" r="4.5" fill="#c4c4c4" />
      <path className="vemto-lose-net__strike" d="M76 66l48 42" fill="none" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}
