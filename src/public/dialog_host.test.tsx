import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useDialogHost } from './dialog_host';

// A sheet drawn into the host is a named modal dialog while it is shown, and the host goes with it.

function Sheet(): ReactNode {
  const host = useDialogHost('选择地区');
  return createPortal(<button type="button">确认</button>, host);
}

describe('useDialogHost', () => {
  test('what is drawn into it is inside a named modal dialog, which leaves the document on unmount', () => {
    const { unmount } = render(<Sheet />);
    const dialog = screen.getByRole('dialog', { name: '选择地区' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(screen.getByRole('button', { name: '确认' }));
    unmount();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
