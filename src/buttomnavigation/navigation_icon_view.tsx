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
      <span className="nav-icon">
        {this.icon}
        {this.badge ? (
          <span data-testid="unread-badge" className="nav-icon__badge">
            <NewReleasesIcon size={15} />
          </span>
        ) : null}
      </span>
    );
  }
}
