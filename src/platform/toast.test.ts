import { waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { LIVE_REGION_ID, webToast } from './toast';

// A toast is announced: it is painted inside the page's live region, not hidden from screen readers.
test('a toast shows inside a polite live region that a screen reader reads', async () => {
  webToast().show('保存成功');
  const region = () => document.getElementById(LIVE_REGION_ID)!;
  await waitFor(() => expect(region()).toHaveTextContent('保存成功'));
  expect(region().getAttribute('aria-live')).toBe('polite');
  await waitFor(() => expect(region().querySelector('[aria-hidden="true"]')).toBeNull());
});
