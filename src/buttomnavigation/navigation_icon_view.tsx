import type { ReactNode } from 'react';
import { NewReleasesIcon } from './icons';

/** One tab item: an icon (the same when selected) and its title; the 消息 item may carry the unread mark. */
export class NavigationIconView {
  constructor(
    readonly title: string,
    readonly icon: ReactNode,
    readonly badge = false,
  ) {}

  renderIcon(): ReactNode {
    return (
      <span style={{ position: 'relative', display: 'inline-block', lineHeight: 1 }}>
        {this.icon}
        {this.badge ? (
          <span data-testid="unread-badge" style={{ position: 'absolute', top: -5, right: -5, lineHeight: 0 }}>
            <NewReleasesIcon size={15} />
          </span>
        ) : null}
      </span>
    );
  }
}
