import type { Page } from 'playwright-core';

/** Turns each wheel to its entry with the wheel's accessible "next item" control, then confirms. */
export async function pickRegion(page: Page, names: [string, string, string]): Promise<void> {
  await page.getByRole('button', { name: '所在地区' }).click();
  for (const [level, name] of names.entries()) {
    const column = page.locator('.adm-picker-view-column').nth(level);
    const current = column.getByRole('button', { name: `当前选择的是：${name}` });
    for (let step = 0; step < 60 && (await current.count()) === 0; step++) {
      await column.getByRole('button', { name: /^选择下一项/ }).dispatchEvent('click');
    }
    await current.waitFor({ state: 'attached' });
  }
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText(names.join(' ')).waitFor();
}
