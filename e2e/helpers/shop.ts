import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topRoute } from '../harness';
import { loginAs } from './login';

// How the shop's flows reach their screens from the login: the shop centre's rows, the goods
// list, the goods form for a new or an edited item, and a pick in one of the form's pickers.

/** Logs the demo shop in and shows its centre. */
export async function openShopCentre(page: Page): Promise<void> {
  await loginAs(page, 'shop');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('商品管理', { exact: true }).waitFor();
}

/** The rows of the goods list. */
export const goodsRows = (page: Page) => page.getByRole('list', { name: '商品列表' }).getByRole('listitem');

export async function openGoodsList(page: Page): Promise<void> {
  await openShopCentre(page);
  await page.getByText('商品管理', { exact: true }).click();
  await page.getByRole('heading', { name: '商品管理' }).waitFor();
}

/** Searches the goods list for a name and shows the goods item of that name in the list. */
export async function findGoods(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: '商品名称' }).fill(search);
  await page.getByRole('button', { name: '搜索' }).click();
  await goodsRows(page).filter({ hasText: name }).waitFor();
}

/** The goods form opened for the edit of a seeded item, filled from the server. */
export async function openGoodsEdit(page: Page, search: string, name: string): Promise<void> {
  await openGoodsList(page);
  await findGoods(page, search, name);
  await goodsRows(page).filter({ hasText: name }).locator('.cm-row').click();
  await expect.poll(() => topRoute(page).getByRole('textbox', { name: '请输入商品名称' }).inputValue()).toBe(name);
}

export async function openNewGoodsForm(page: Page): Promise<void> {
  await openGoodsList(page);
  await page.getByRole('button', { name: '新增商品' }).click();
  await topRoute(page).getByRole('heading', { name: '商品添加' }).waitFor();
}

/** Picks an option in the picker that the cell with this hint opens. */
export async function pickOption(page: Page, hint: string, option: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: hint }).click();
  await page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

const entry = (page: Page, hint: string) => topRoute(page).getByRole('textbox', { name: hint, exact: true });

export interface NewGoods {
  /** A bar code whose filing passed review, and the pack size its record fills in. */
  code: string;
  packSize: string;
  name: string;
  stock: string;
}

/**
 * Fills the entries of the new goods form that a save needs besides its pictures: the bar code
 * (its filing fills the pack size, weights and categories), the name, brand, a general-trade
 * attribute, the description, the three level prices, the stock and "on the shelf".
 */
export async function fillNewGoods(page: Page, goods: NewGoods): Promise<void> {
  const form = topRoute(page);
  await entry(page, '请输入条形码').fill(goods.code);
  await entry(page, '请输入商品名称').click();
  await expect.poll(() => entry(page, '请输入规格').inputValue()).toBe(goods.packSize);
  await entry(page, '请输入商品名称').fill(goods.name);
  await entry(page, '请输入品牌').fill('韩福');
  await pickOption(page, '请选择商品属性', '一般贸易');
  await form.getByRole('textbox', { name: '请输入商品描述' }).fill('冲饮两相宜');
  for (const [level, price] of [['一级金额', '39.9'], ['二级金额', '38'], ['三级金额', '36.5']]) {
    await form.getByRole('button', { name: new RegExp(`^${level}`) }).click();
    await page.getByRole('textbox', { name: '价格' }).fill(price);
    await page.getByRole('button', { name: '确定' }).click();
  }
  await entry(page, '请输入库存').fill(goods.stock);
  await form.getByRole('radiogroup', { name: '是否上架' }).getByRole('radio', { name: '是' }).check();
}
