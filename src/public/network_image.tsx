import { useState, type CSSProperties, type ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import PictureWrongOutline from 'antd-mobile-icons/es/PictureWrongOutline';
import { globals, isEmpty } from './public';
import './network_image.css';

/** The default goods picture, shown where a server picture has no path. */
export const DEFAULT_PICTURE = 'images/shops/test.png';

export interface NetworkImageProps {
  /** A server picture path; shown from URL_BASE + path. */
  path?: string;
  /** A full address instead of a path (URL_BASE + path already joined). `url` is the same. */
  src?: string;
  url?: string;
  /** The box is fixed, so nothing moves when the picture arrives. */
  width: number | string;
  height: number | string;
  fit?: 'cover' | 'fill' | 'contain';
  /** The asset shown when the path is empty (default: the goods picture). */
  fallback?: string;
  /** Corner radius; `round` makes a circle. */
  radius?: number;
  round?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** When the picture is fetched: "lazy" (default) waits until it nears the screen. */
  loading?: 'lazy' | 'eager';
}

/** The address to load, or null when the server gave no path (empty, blank or "null"). */
export function serverPictureAddress(props: Pick<NetworkImageProps, 'path' | 'src' | 'url'>): string | null {
  const base = globals.URL_BASE;
  if (props.path !== undefined) return isEmpty(props.path) ? null : base + props.path;
  const address = props.src ?? props.url ?? '';
  const rest = address.startsWith(base) ? address.slice(base.length) : address;
  return isEmpty(rest) ? null : address;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A server picture: a ring while it loads, the fallback asset without a path, an error icon when it fails. */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const { width, height, fit = 'cover', fallback = DEFAULT_PICTURE, radius, round, alt = '', className, style, loading = 'lazy' } = props;
  const address = serverPictureAddress(props);
  // The phase belongs to one address: a new address starts loading again.
  const [status, setStatus] = useState<{ address: string | null; phase: Phase }>({ address, phase: 'loading' });
  const phase: Phase = status.address === address ? status.phase : 'loading';

  // The box's size, corner and fit are the caller's, given at run time.
  const box: CSSProperties = { width, height, borderRadius: round ? undefined : radius, ...style };
  const boxClass = ['vemto-picture', round ? 'vemto-picture--round' : '', className ?? ''].filter(Boolean).join(' ');
  const fill: CSSProperties = { objectFit: fit };

  if (address === null) {
    return (
      <span className={boxClass} style={box}>
        <img className="vemto-picture__img" src={fallback} alt={alt} style={fill} />
      </span>
    );
  }
  return (
    <span className={boxClass} style={box} data-phase={phase}>
      {phase === 'failed' ? (
        <span className="vemto-picture__centre" role="img" aria-label={alt || '图片加载失败'}>
          <PictureWrongOutline fontSize={24} color="#999" />
        </span>
      ) : (
        <img
          src={address}
          alt={alt}
          loading={loading}
          decoding="async"
          className="vemto-picture__img"
          style={fill}
          onLoad={() => setStatus({ address, phase: 'loaded' })}
          onError={() => setStatus({ address, phase: 'failed' })}
        />
      )}
      {phase === 'loading' ? (
        <span className="vemto-picture__centre vemto-picture__wait" role="status" aria-label="图片加载中">
          <ProgressRing size={24} />
        </span>
      ) : null}
    </span>
  );
}
