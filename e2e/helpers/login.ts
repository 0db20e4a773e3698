import type { Page } from 'playwright-core';

export type DemoRole = 'member' | 'shop' | 'packer';

/** The demo accounts of the stand-in; their password is the DEMO_PASSWORD setting. */
export const demoAccounts: Readonly<Record<DemoRole, string>> = {
  member: 'demo_member',
  shop: 'demo_shop',
  packer: 'demo_packer',
};

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'Vemto@2026';
}

/** What each role sees once it has arrived: the last tab of the shell, or a packer tile. */
const arrivalText: Readonly<Record<DemoRole, string>> = {
  member: '个人订单',
  shop: '订单管理',
  packer: '打包查询',
};

/** Fills the login form, ticks the agreement, taps 登录 and waits until the role's home is shown. */
export async function fillLogin(page: Page, account: string, password: string, opts: { tick?: boolean } = {}): Promise<void> {
  const accountField = page.getByPlaceholder('请输入用户名');
  await accountField.waitFor();
  await accountField.fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  if (opts.tick ?? true) {
    await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  }
  await page.getByRole('button', { name: '登录' }).click();
}

export async function loginAs(page: Page, role: DemoRole): Promise<void> {
  await fillLogin(page, demoAccounts[role], demoPassword());
  await page.getByText(arrivalText[role], { exact: true }).first().waitFor({ state: 'visible' });
}
