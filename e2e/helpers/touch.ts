import type { Locator, Page } from 'playwright-core';

/**
 * Swipes a finger leftwards across the element, with real touch events as a phone sends them
 * (a touch that moves is never a tap, so the element's own tap does not fire).
 */
export async function swipeLeft(page: Page, target: Locator, distance = 100): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    const steps = 8;
    for (let i = 1; i <= steps; i++) await touch('touchMove', startX - (distance * i) / steps);
    await touch('touchEnd', startX - distance);
  } finally {
    await cdp.detach();
  }
}
