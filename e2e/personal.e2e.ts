/*
 * Walks through the personal centres of a member and a shop, changing data on screen and then
 * checking the stored rows in the server's database. Tests log in through loginAs and mostly go on
 * through openCentre; the chooser test instead reaches the address list from the cart. The address
 * helpers wait for the editor to leave the page, so that consecutive steps do not find two editors
 * at once. SMS_ECHO is set while the module loads, before a test starts its server, because the
 * phone change reads its code from that server.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, routeCount, withApp } from './harness';
import { DEMO_SHOP_NAME, lastSmsCode, putInCart, userIdOf } from './helpers/fixtures';
import { pickRegion } from './helpers/address';
import { loginAs } from './helpers/login';
import { swipeLeft } from './helpers/touch';

// The personal centres: the member's profile with a phone change, the address book with the
// region picker, search, paging, swipe-to-delete and the checkout's chooser, the shop's
// profile and QR code, and the logout.

// The stand-in shows the SMS codes it "sends" in its development outbox.
process.env.SMS_ECHO = '1';

afterAll(closeBrowser);

async function openCentre(page: Page): Promise<void> {
  // The exact text can occur more than once on the page, so the last one in document order is
  // tapped. The wait that follows lets callers use the centre straight away.
  await page.getByText('个人中心', { exact: true }).last().click();
  await page.getByRole('button', { name: '个人基本信息' }).waitFor();
}

/**
 * Expects the address book to be open and returns with its list in front again, so calls can
 * follow one another. The region is given as province, city and county.
 */
async function addAddress(page: Page, a: { name: string; phone: string; detail: string; region: [string, string, string]; isDefault?: boolean }): Promise<void> {
  await page.getByRole('button', { name: '新增' }).click();
  // The editor of the previous address may still be sliding away.
  await expect.poll(() => page.getByText('新增收货地址').count()).toBe(1);
  await page.getByPlaceholder('请输入姓名').fill(a.name);
  await page.getByPlaceholder('请输入手机号').fill(a.phone);
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003074477');
  await pickRegion(page, a.region);
  await page.getByPlaceholder('请输入详细地址').fill(a.detail);
  // A click toggles the switch, so this relies on a new address starting with it off.
  if (a.isDefault) await page.getByRole('switch', { name: '设置为默认地址' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  // Text lookup does not match what is typed into an input, so this finds the name in the list and
  // not in the editor's own field.
  await page.getByText(a.name, { exact: true }).waitFor();
  await editorGone(page);
}

/** The editor has closed and slid away. */
async function editorGone(page: Page): Promise<void> {
  // The region button stands for the editor here. The count is also 0 before an editor has opened,
  // so call this only after one has been shown.
  await expect.poll(() => page.getByRole('button', { name: '所在地区' }).count()).toBe(0);
}

describe('the member centre', () => {
  test('the member edits the profile name and, with the code sent to it, the phone', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '个人基本信息' }).click();
      const name = page.getByRole('textbox', { name: '会员姓名' });
      // Wait for the stored name before typing, so the edit starts from a loaded form.
      await expect.poll(() => name.inputValue()).toBe('林小满');
      await name.fill('林大满');
      await page.getByRole('textbox', { name: '手机号码' }).fill('13600136000');
      await page.getByRole('button', { name: '确认修改' }).click();

      await page.getByRole('button', { name: '获取验证码' }).click();
      // The countdown on the button shows that the code was requested; only then is there one to
      // read for the new number.
      await page.getByRole('button', { name: /s后重发$/ }).waitFor();
      await page.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(server, '13600136000'));
      await page.getByRole('button', { name: '确定' }).click();

      await page.getByText('林大满', { exact: true }).waitFor();
      // Both the code step and the profile form have closed, which leaves the centre's route
      // alone.
      expect(await routeCount(page)).toBe(1);
      const row = server.db.prepare('SELECT member_name, member_phone FROM members WHERE user_id = ?').get(userIdOf(server, 'demo_member'));
      expect(row).toEqual({ member_name: '林大满', member_phone: '13600136000' });
      // The checkout sends the stored name with the next order.
      expect(await page.evaluate(() => localStorage.getItem('vemto.name'))).toContain('林大满');
    });
  });

  test('the member adds an address with the region picker, finds it by search, and deletes it by swiping', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('地址簿', { exact: true }).click();
      await page.getByText('林小满', { exact: true }).first().waitFor();

      // The first address is made the default and the second is not, so the queries below can tell
      // whether the mark stays on one row.
      await addAddress(page, { name: '王五', phone: '13900139001', detail: '长安街 1 号', region: ['北京市', '北京市', '东城区'], isDefault: true });
      await addAddress(page, { name: '赵六', phone: '13900139002', detail: '南京路 2 号', region: ['上海市', '上海市', '黄浦区'] });
      const userId = userIdOf(server, 'demo_member');
      // Names and ids are both stored, and the ids must belong to the same choice: 110101000000
      // for the county lies under 110000000000 for the province.
      const saved = server.db.prepare("SELECT province, city, county, provinceId, countyId, is_default_address FROM addresses WHERE receiver = '王五'").get();
      expect(saved).toEqual({ province: '北京市', city: '北京市', county: '东城区', provinceId: '110000000000', countyId: '110101000000', is_default_address: '1' });
      // Exactly one default per member: setting it on the new address must take it away from
      // whichever address had it.
      expect(server.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default_address = '1'").get(userId)).toEqual({ n: 1 });

      // Edit one: a new region for 赵六.
      await page.getByText('赵六', { exact: true }).click();
      await page.getByText('修改收货地址').waitFor();
      // Only the region changes. The expected text joins the new region to the untouched detail,
      // 南京路 2 号.
      await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText('浙江省杭州市西湖区南京路 2 号').waitFor();
      await editorGone(page);

      await page.getByRole('textbox', { name: '搜索收货人' }).fill('王五');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => page.getByRole('listitem').count()).toBe(1);
      const row = page.getByRole('listitem').filter({ hasText: '王五' });
      // The swipe brings out the row's delete button, and the deletion still has to be confirmed
      // in a dialog.
      await swipeLeft(page, row);
      await row.getByLabel('删除').click();
      await page.getByText('你确定要删除吗？').waitFor();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('删除成功').waitFor();
      // The search for the deleted name is still active, so the list becomes empty although other
      // addresses remain.
      await expect.poll(() => page.getByRole('listitem').count()).toBe(0);
      expect(server.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE receiver = '王五'").get()).toEqual({ n: 0 });
    });
  });

  test('13 addresses page without duplicates, and the chooser of the settlement gives one back to it', async () => {
    await withApp(async ({ page, server }) => {
      const userId = userIdOf(server, 'demo_member');
      // Written straight to the database before the login, which is quicker than using the editor.
      // With the member's existing address, the 12 rows make 13.
      const insert = server.db.prepare(
        `INSERT INTO addresses (user_id, receiver, receiver_phone, receiver_idcard, receiver_address, province, city, county, provinceId, cityId, countyId, is_default_address, address_addtime)
         VALUES (?, ?, '13800138000', '110101199003074477', ?, '北京市', '北京市', '东城区', '110000', '110100', '110101', '0', '2026-01-01 00:00:00')`,
      );
      // Only the name is padded: i = 5 gives 收货05 and 胡同 5 号, the pair used for the choice below.
      for (let i = 1; i <= 12; i++) insert.run(userId, `收货${String(i).padStart(2, '0')}`, `胡同 ${i} 号`);
      putInCart(server, '手工香皂');
      await loginAs(page, 'member');
      // The member settles the cart and opens the address book from the settlement.
      await page.locator('.adm-tab-bar-item').filter({ hasText: '购物车' }).click();
      await page.getByRole('checkbox', { name: `选择店铺${DEMO_SHOP_NAME}` }).click();
      await page.getByText('结算', { exact: true }).click();
      await page.getByRole('button', { name: '收货地址' }).click();
      const list = page.getByRole('list', { name: '地址列表' });
      await list.getByText('林小满', { exact: true }).waitFor();
      await expect
        .poll(async () => {
          // Bringing the last row into view asks for the next page, and it is repeated because the
          // last row changes as pages arrive.
          await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
          return list.getByRole('listitem').count();
        })
        .toBe(13);
      // The poll stops as soon as 13 rows are there. This pause gives a late, repeated page time
      // to show before the names are read, since reading them does not wait.
      await page.waitForTimeout(500);
      const names = await list.getByRole('listitem').locator('.vemto-address__name').allTextContents();
      expect(names).toHaveLength(13);
      expect(new Set(names).size).toBe(13);
      // In the address book a tap on a name opens the editor; in the chooser it must hand the
      // address back instead.
      await list.getByText('收货05', { exact: true }).click();
      await page.getByRole('button', { name: '收货地址' }).getByText('北京市北京市东城区胡同 5 号').waitFor();
      // The chooser has closed and the settlement is still open above the home screen.
      expect(await routeCount(page)).toBe(2);
    });
  });

  test('the member logs out and is back on the login screen', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '退出' }).click();
      await page.getByPlaceholder('请输入用户名').waitFor();
      // Logging out keeps the user name in the field.
      expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo_member');
      expect(await routeCount(page)).toBe(1);
    });
  });
});

describe('the shop centre', () => {
  test("the shop centre's ticker shows the announcements issued to shops and to all", async () => {
    await withApp(async ({ page, server }) => {
      const titles = (server.db.prepare("SELECT announcement_title AS t FROM announcements WHERE announcement_issued_object IN ('shop', 'all')").all() as { t: string }[]).map((r) => r.t);
      // Without this guard an empty result would let the loop below pass without checking a title.
      expect(titles.length).toBeGreaterThan(0);
      await loginAs(page, 'shop');
      await openCentre(page);
      await page.getByText('NEW', { exact: true }).waitFor();
      // At least one match is asked for, not exactly one, so a ticker that repeats its titles
      // passes too.
      for (const title of titles) await expect.poll(() => page.locator('.vemto-shop-personal__title', { hasText: title }).count()).toBeGreaterThan(0);
    });
  });

  test('the shop edits its name and introduction and opens its QR code full screen', async () => {
    await withApp(async ({ page, server }) => {
      await loginAs(page, 'shop');
      await openCentre(page);
      await page.getByRole('button', { name: '个人基本信息' }).click();
      const name = page.getByRole('textbox', { name: '商铺名称' });
      await expect.poll(() => name.inputValue()).toBe('海岸优选跨境店');
      await name.fill('海岸优选二店');
      await page.getByRole('textbox', { name: '商铺介绍' }).fill('全新介绍');
      await page.getByRole('button', { name: '确认修改' }).click();
      await page.getByText('海岸优选二店', { exact: true }).waitFor();
      const shop = server.db.prepare('SELECT shop_name, shop_introduce FROM shops WHERE user_id = ?').get(userIdOf(server, 'demo_shop'));
      expect(shop).toEqual({ shop_name: '海岸优选二店', shop_introduce: '全新介绍' });

      await page.getByRole('button', { name: '商铺二维码' }).click();
      const big = page.locator('.adm-image-viewer-content img');
      await big.waitFor();
      // Far larger than the 80-wide picture of the profile line.
      const size = (await big.boundingBox())!;
      expect(size.width).toBeGreaterThan(200);
      // The viewer tells a tap from the start of a pinch or a drag by its timing; on a loaded
      // machine a tap can read as neither, so the user taps again, as on a slow phone.
      await expect
        .poll(
          async () => {
            // The viewer may close between the count and the tap. The short timeout and the
            // swallowed error let the poll go on and see the count of 0.
            if ((await big.count()) > 0) await big.tap({ timeout: 1000 }).catch(() => undefined);
            return big.count();
          },
          { interval: 1500 },
        )
        .toBe(0);
      // Closing the viewer must not close the centre beneath it.
      await expect.poll(() => routeCount(page)).toBe(1);
    });
  });
});
