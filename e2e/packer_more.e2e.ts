/*
 * Drives the packer screens as a user would and checks the result from several sides: the text on
 * the topmost route, the depth of the route stack, the number of requests sent and, in three of
 * the tests, the rows in the server's database. A test body runs inside withApp, which hands it
 * the page and the running server, and logs in or registers from there. Request counters and the
 * toast recorder are set up before the steps they watch, because they are read only afterwards.
 * Where a double tap matters, slowDown is installed just before it, so that the second tap meets a
 * request still in flight.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { demoPassword, fillLogin, loginAs } from './helpers/login';
import { countRequests, scan } from './helpers/packer';
import { recordToasts } from './helpers/toasts';

// The packer's other screens: the box list with its search and paging, a box opened, changed
// and saved; the goods library; the profile, its edit, the password change and the logout; and
// a packer's registration from the login, which waits for review.

afterAll(closeBrowser);

/**
 * The name finds the goods row in the form, and the code feeds the scanner and is compared with
 * the saved line, so both must belong to the same stored goods.
 */
const COOKIES = { code: '4901234567894', name: '抹茶曲奇' };

/** Scrolls the list to its end until the pull-up has brought `n` rows. */
async function scrollUntil(list: Locator, rows: Locator, n: number): Promise<void> {
  // New rows push the pull-up element down, so it is scrolled into view again on each poll. The
  // poll ends the moment the count equals n, which does not prove that no further rows follow;
  // callers wait for the end-of-list text for that.
  await expect
    .poll(
      async () => {
        await list.locator('.adm-infinite-scroll').scrollIntoViewIfNeeded();
        return rows.count();
      },
      { timeout: 10_000 },
    )
    .toBe(n);
}

/** Holds every request of the path back for half a second, so a second tap lands while it runs. */
async function slowDown(page: Page, path: RegExp): Promise<void> {
  // The pattern is tested against the full URL, and the handler stays on the page after the first
  // match, so later requests of that path are held back too.
  await page.route(path, async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
}

/**
 * Gives undefined when no box has the number. The weight is typed as a string, which is why the
 * test compares it with '3.5' and not with a number.
 */
const boxOf = (server: RunningServer, number: string) =>
  server.db.prepare('SELECT box_id, box_weight FROM boxes WHERE box_number = ?').get(number) as { box_id: number; box_weight: string } | undefined;

describe('"打包查询"', () => {
  test('searches and pages the boxes, opens one, adds a stored goods by scan and saves the change once', async () => {
    await withApp(async ({ page, server }) => {
      // These are functions that give the count so far. They start before the login, so a request
      // sent early by the home screen would be counted as well.
      const lookUps = countRequests(page, 'getGoodsByCode');
      const lists = countRequests(page, 'listBoxs');
      const updates = countRequests(page, 'updateBoxDetail');
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '打包查询' }).click();
      const list = topRoute(page);
      await list.getByRole('heading', { name: '打包列表' }).waitFor();
      await list.getByText('箱号：VX20260012').waitFor();
      const rows = list.getByRole('listitem');
      await scrollUntil(list, rows, 12);
      await list.getByText('没有更多了').waitFor();
      // The second page was short: the list ends there and asks for no third.
      await new Promise((r) => setTimeout(r, 1500));
      // Read once after the fixed wait instead of polled: a poll would pass at once on 2 and
      // overlook a third request that came late.
      expect(lists()).toBe(2);
      // Checked only now that the 12 rows are in, so the text covers both pages and not just the
      // first.
      expect(await list.innerText()).not.toContain('QZ20260001');

      // A part of the number is enough: 0001 matches VX20260001 but not VX20260012. QZ20260001
      // would match too, so a count of 1 also shows that the search does not bring that box in.
      await list.getByLabel('请输入箱号').fill('0001');
      await list.getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => rows.count()).toBe(1);
      await list.getByRole('button', { name: /箱号：VX20260001/ }).click();

      const form = topRoute(page);
      await form.getByRole('button', { name: '完成修改' }).waitFor();
      // The save button also appears on a form whose box failed to load, as the next test shows,
      // so the filled field is the sign that the details have arrived.
      await expect.poll(() => form.getByLabel('请输入箱号').inputValue()).toBe('VX20260001');
      const cookies = form.getByRole('listitem', { name: COOKIES.name }).getByLabel('请输入数量');
      await expect.poll(() => cookies.inputValue()).toBe('1');
      await form.getByRole('button', { name: '上海市-上海市-浦东新区' }).waitFor();
      // The box already holds one of these goods, so the scan raises that row from 1 to 2. The
      // lookup count of 0 shows that the code was resolved without asking the server.
      await scan(page, COOKIES.code);
      await expect.poll(() => cookies.inputValue()).toBe('2');
      expect(lookUps()).toBe(0);

      await form.getByLabel('请输入箱号').fill('VX20260001-A');
      await form.getByLabel('请输入箱重').fill('3.5');
      // Must be in place before the double tap. With the first request held for 500 ms, the second
      // tap comes while the save is pending, and the update count of 1 below proves it sent
      // nothing.
      await slowDown(page, /\/app\/pack\/box\/updateBoxDetail\?/);
      await form.getByRole('button', { name: '完成修改' }).dblclick();
      await page.getByText('修改成功').waitFor();
      // The two routes are the home screen and the list. Had the second tap closed one route more,
      // the depth would be 1.
      await expect.poll(() => routeCount(page)).toBe(2);
      // The list below reloaded its first page for the text in its field.
      await topRoute(page).getByText('箱号：VX20260001-A').waitFor();
      expect(updates()).toBe(1);
      const saved = boxOf(server, 'VX20260001-A');
      expect(saved?.box_weight).toBe('3.5');
      // Sorting by rowid makes the order of the lines part of the check, and a duplicate line for
      // the scanned goods would show up as a third row.
      const lines = server.db
        .prepare('SELECT g.goods_code, l.goods_count FROM box_goods l JOIN pack_goods g USING (goods_id) WHERE l.box_id = ? ORDER BY l.rowid')
        .all(saved?.box_id);
      expect(lines).toEqual([
        { goods_code: COOKIES.code, goods_count: 2 },
        { goods_code: '8801234567893', goods_count: 2 },
      ]);
    });
  });

  test('a box that did not load cannot be saved, and the new-box form stays untouched', async () => {
    await withApp(async ({ page }) => {
      // Toasts vanish by themselves, so they are recorded from the start and the later polls
      // search the record.
      const toasts = await recordToasts(page);
      const updates = countRequests(page, 'updateBoxDetail');
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '打包查询' }).click();
      await topRoute(page).getByText('箱号：VX20260002').click();
      // The first box loads; then the network drops for the next.
      const form = topRoute(page);
      await expect.poll(() => form.getByLabel('请输入箱号').inputValue()).toBe('VX20260002');
      await form.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(2);
      // Stays in force for the rest of the test. The box opened before it proves that loading
      // works, so the next form is empty because of the aborted request alone.
      await page.route(/\/app\/pack\/box\/getBoxDetail\?/, (route) => route.abort());
      await topRoute(page).getByText('箱号：VX20260003').click();
      const empty = topRoute(page);
      await empty.getByRole('button', { name: '完成修改' }).waitFor();
      // Number and weight are filled in so that the refusal can only come from the box not being
      // loaded, not from an empty field.
      await empty.getByLabel('请输入箱号').fill('VX20260003');
      await empty.getByLabel('请输入箱重').fill('1');
      await empty.getByRole('button', { name: '完成修改' }).click();
      await expect.poll(toasts).toContain('箱子信息尚未加载，无法保存');
      expect(updates()).toBe(0);
      // The refused save keeps what the user typed.
      expect(await empty.getByLabel('请输入箱号').inputValue()).toBe('VX20260003');

      await empty.getByRole('button', { name: '返回' }).click();
      await topRoute(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(1);
      await page.getByRole('button', { name: '装箱' }).click();
      const fresh = topRoute(page);
      await fresh.getByRole('heading', { name: '装箱' }).waitFor();
      await fresh.getByRole('button', { name: '完成打包' }).waitFor();
      // Two edit forms were open before this one. No goods, an empty number and an unchosen
      // address show that nothing from them was carried over.
      expect(await fresh.getByRole('listitem').count()).toBe(0);
      expect(await fresh.getByLabel('请输入箱号').inputValue()).toBe('');
      await fresh.getByRole('button', { name: '请选择地址' }).waitFor();
    });
  });
});

describe('"商品库"', () => {
  test('searches the goods, and pages to the end without a goods twice', async () => {
    await withApp(async ({ page }) => {
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '商品库' }).click();
      const library = topRoute(page);
      await library.getByRole('heading', { name: '商品库' }).waitFor();
      const cards = library.getByRole('group');
      await library.getByLabel('请输入条形码/品牌/名称/规格').fill('福事多');
      await library.getByRole('button', { name: '搜索' }).click();
      // The card found is named 蜂蜜柚子茶, which does not contain the search text, so the match came
      // from another of the searched fields.
      await expect.poll(() => cards.count()).toBe(1);
      await library.getByRole('group', { name: '蜂蜜柚子茶' }).getByText('1kg/瓶').waitFor();

      await library.getByLabel('请输入条形码/品牌/名称/规格').fill('');
      await library.getByRole('button', { name: '搜索' }).click();
      // An empty search brings back the first page of 10. Scrolling then adds 5 more to reach 15.
      await expect.poll(() => cards.count()).toBe(10);
      await scrollUntil(library, cards, 15);
      await library.getByText('没有更多了').waitFor();
      const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // A set drops repeats: 15 cards with one goods shown twice would give 14 names.
      expect(new Set(names).size).toBe(15);
      // An unset field pasted into the text would read as the word null.
      expect(await library.innerText()).not.toContain('null');
    });
  });
});

describe('"我的"', () => {
  test('edits the profile, changes the password and logs in with the new one, then logs out', async () => {
    await withApp(async ({ page, server }) => {
      // The expected toasts of this test all differ, so one recorded earlier cannot satisfy a
      // later check.
      const toasts = await recordToasts(page);
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '我的' }).click();
      const centre = topRoute(page);
      await centre.getByText('赵打包').waitFor();
      await centre.getByText('角色：打包员').waitFor();

      await centre.getByRole('button', { name: /赵打包/ }).click();
      const edit = topRoute(page);
      await edit.getByRole('heading', { name: '个人信息' }).waitFor();
      await edit.getByText('demo_packer').waitFor();
      // This number has the full 11 digits, so it is refused for its digits and not for its
      // length.
      await edit.getByLabel('请输入手机号').fill('15400137000');
      await edit.getByRole('button', { name: '修改信息' }).click();
      await expect.poll(toasts).toContain('手机号错误！');
      await edit.getByLabel('请输入手机号').fill('13700137009');
      await edit.getByLabel('请输入姓名').fill('赵新名');
      // No requests are counted here. The second tap is judged by the route depth, which must stop
      // at 2, the home screen and the centre.
      await slowDown(page, /\/app\/pack\/userCenter\/updateUser\?/);
      await edit.getByRole('button', { name: '修改信息' }).dblclick();
      await topRoute(page).getByText('赵新名').waitFor();
      await expect.poll(() => routeCount(page)).toBe(2);
      expect(server.db.prepare("SELECT packer_name, packer_phone FROM packers p JOIN users u USING (user_id) WHERE u.username = 'demo_packer'").get()).toEqual({
        packer_name: '赵新名',
        packer_phone: '13700137009',
      });

      await topRoute(page).getByRole('button', { name: '修改密码' }).click();
      const change = topRoute(page);
      await change.getByRole('heading', { name: '修改密码' }).waitFor();
      // The form is sent in three faulty states, in turn incomplete, badly formed and mismatched,
      // and each must give its own message.
      await change.getByRole('button', { name: '确认修改' }).click();
      await expect.poll(toasts).toContain('请填写完整！');
      await change.getByLabel('请输入旧密码').fill(demoPassword());
      // At 17 characters it is one over the limit of 16, while it has a letter, a digit and a
      // special character. Both fields get the same text, so only the length can be at fault.
      await change.getByLabel('请输入新密码').fill('abcdefghijklm1!xy');
      await change.getByLabel('确认新密码').fill('abcdefghijklm1!xy');
      await change.getByRole('button', { name: '确认修改' }).click();
      await expect.poll(toasts).toContain('密码格式错误！');
      // Well formed at 11 characters, so the check moves on to the repeat, which differs in its
      // last digit.
      await change.getByLabel('请输入新密码').fill('Packer#2027');
      await change.getByLabel('确认新密码').fill('Packer#2028');
      await change.getByRole('button', { name: '确认修改' }).click();
      await expect.poll(toasts).toContain('新密码不一致！');
      await change.getByLabel('确认新密码').fill('Packer#2027');
      await change.getByRole('button', { name: '确认修改' }).click();

      // The app starts again at the login, alone, with the account and the new password filled in.
      await page.getByRole('button', { name: '登录' }).waitFor();
      await expect.poll(() => routeCount(page)).toBe(1);
      await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo_packer');
      await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe('Packer#2027');
      // check() leaves a ticked box as it is, so this step works whether or not the consent
      // outlived the restart.
      await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
      await page.getByRole('button', { name: '登录' }).click();
      // Reaching the home screen shows that the server accepts the new password, not merely that
      // the form reported success.
      await page.getByRole('button', { name: '打包查询' }).waitFor();

      await page.getByRole('button', { name: '我的' }).click();
      await topRoute(page).getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '登录' }).waitFor();
      await expect.poll(() => routeCount(page)).toBe(1);
      await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo_packer');
    });
  });
});

describe('registration from the login', () => {
  test('applies under a chosen agent once, returns to the login, and the application cannot log in', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await recordToasts(page);
      const applications = countRequests(page, 'addUser', 'app/pack/appRegister/');
      await page.getByText('立即注册', { exact: true }).click();
      await page.getByRole('button', { name: '打包员注册' }).click();
      const form = topRoute(page);
      await form.getByRole('heading', { name: '打包员注册' }).waitFor();
      await form.getByText('注：密码中必须包含字母、数字、特殊字符，长度8-16。').waitFor();
      // Sent while wholly empty: the agent is asked for before the other fields. Once an agent is
      // chosen, the same button complains about the incomplete fields instead.
      await form.getByRole('button', { name: '提交审核' }).click();
      await expect.poll(toasts).toContain('请选择代理商！');

      await form.getByRole('button', { name: /请选择代理商/ }).click();
      const picker = topRoute(page);
      await picker.getByRole('heading', { name: '代理商' }).waitFor();
      await picker.getByRole('button', { name: '华南仓储代理' }).click();
      // Waiting for the agent's name on the form's own button also waits for the picker to close.
      // The form variable still works because a locator is looked up afresh at each use.
      await form.getByRole('button', { name: /华南仓储代理/ }).waitFor();
      await form.getByRole('button', { name: '提交审核' }).click();
      await expect.poll(toasts).toContain('请填写完整！');

      // Keys are the field labels. The two passwords differ in the last digit, so the first
      // complete submission fails on the repeat while the phone is still valid.
      const entries: Record<string, string> = {
        请输入用户名: 'e2e_packer',
        请输入密码: 'Pack@1234',
        请再次输入密码: 'Pack@1235',
        请输入真实姓名: '孙新',
        请输入手机号: '13500135000',
      };
      for (const [hint, text] of Object.entries(entries)) await form.getByLabel(hint).fill(text);
      await form.getByRole('button', { name: '提交审核' }).click();
      await expect.poll(toasts).toContain('新密码不一致！');
      await form.getByLabel('请再次输入密码').fill('Pack@1234');
      // Ten digits, one too few.
      await form.getByLabel('请输入手机号').fill('1350013500');
      await form.getByRole('button', { name: '提交审核' }).click();
      await expect.poll(toasts).toContain('手机号错误！');
      await form.getByLabel('请输入手机号').fill('13500135000');

      await slowDown(page, /\/app\/pack\/appRegister\/addUser/);
      await form.getByRole('button', { name: '提交审核' }).dblclick();
      await expect.poll(toasts).toContain('注册信息已提交，请等待审核!');
      await expect.poll(() => routeCount(page)).toBe(1);
      // The form's fields carry the same hints as those of the login, so it has to be gone before
      // the login is filled in.
      await page.getByRole('heading', { name: '打包员注册' }).waitFor({ state: 'detached' });
      expect(applications()).toBe(1);
      // Reads the whole table without a filter, so a second application from the double tap would
      // fail the comparison.
      expect(server.db.prepare('SELECT username, realname, phone, agent_id, review_status FROM packer_applications').all()).toEqual([
        { username: 'e2e_packer', realname: '孙新', phone: '13500135000', agent_id: 2, review_status: 'pending' },
      ]);

      // The credentials are the ones just registered, yet a pending application gets the same
      // answer as a wrong password.
      await fillLogin(page, 'e2e_packer', 'Pack@1234');
      await expect.poll(toasts).toContain('用户名或密码错误');
      expect(await routeCount(page)).toBe(1);
    });
  });
});
