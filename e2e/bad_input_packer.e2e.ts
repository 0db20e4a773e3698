/*
 * Drives a real browser page through the packer's forms and checks each outcome twice, on the
 * screen and in the server's tables. Every test runs inside withApp, which hands it the page and
 * the server: input goes in through the page, while `all` and `one` read the stored rows directly.
 * Refusals are table-driven: fill one field, tap save through tapForToast, then compare the
 * field's text and a snapshot taken beforehand. Accepted values are confirmed by reading back the
 * row they made. The toast log has to be set up before the first save, because tapForToast works
 * on it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { closeBrowser, routeCount, topRoute, withApp, type RunningServer } from './harness';
import { BAD, PASTE, SCRIPT, SQL, pwned } from './helpers/bad_inputs';
import { demoPassword, loginAs } from './helpers/login';
import { scan } from './helpers/packer';
import { bad, SHORT_SCRIPT, FREE_SHORT, all, one, toastLog, tapForToast } from './helpers/shop_bad_inputs';

// What a packer types and pastes into the box forms, the typed codes, the profile, the password
// change and the registration: the form's own toast or the stand-in's refusal, or stored exactly
// as typed and shown back as text; nothing else stored changes, no markup runs, and the form
// keeps what was typed.

afterAll(closeBrowser);
// Each test walks a form through a table of values, a save and a reopening for each: more than
// the minute of a single flow when the machine runs the other files beside it.
vi.setConfig({ testTimeout: 150_000 });

/**
 * Scanning the code has to put a row with this name into the box form; the row is then found by
 * the name, so the two must belong to the same goods.
 */
const COOKIES = { code: '4901234567894', name: '抹茶曲奇' };

/**
 * The fixed order lets two snapshots be compared whole. The new-box test also takes the rows
 * beyond the old length as the added ones, which holds only while a new box gets the highest
 * box_id.
 */
const boxesTable = (server: RunningServer) => all(server, 'SELECT * FROM boxes ORDER BY box_id');
const boxGoods = (server: RunningServer) => all(server, 'SELECT * FROM box_goods ORDER BY rowid');
const packGoods = (server: RunningServer) => all(server, 'SELECT * FROM pack_goods ORDER BY goods_id');

/**
 * Waiting for the heading inside the top route keeps a following scan or lookup from hitting the
 * page underneath while the form is still opening.
 */
async function openBoxForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '装箱' }).click();
  await topRoute(page).getByRole('heading', { name: '装箱' }).waitFor();
}

describe("the packer's box forms", () => {
  test('a new box: the form\'s toasts and the stand-in\'s refusals keep the form; odd box numbers and receivers are stored as typed and listed as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'packer');
      await openBoxForm(page);
      const form = topRoute(page);
      // Label lookups match substrings by default, so `exact` keeps a hint from also picking up a
      // field whose longer label contains it.
      const field = (hint: string) => form.getByLabel(hint, { exact: true });
      const quantity = () => form.getByRole('listitem', { name: COOKIES.name }).getByLabel('请输入数量');
      const save = () => form.getByRole('button', { name: '完成打包' }).click();
      await scan(page, COOKIES.code);
      // A scan adds the goods with quantity 1. Polling for it shows that the row has arrived
      // before the snapshot is taken and the refusals start.
      await expect.poll(() => quantity().inputValue()).toBe('1');
      const before = { boxes: boxesTable(server), lines: boxGoods(server) };

      // What the boxes let through (the quantity takes ASCII digits, the weight digits and one point), then the check.
      const refused: ReadonlyArray<readonly [string, string, string, string]> = [
        ['请输入箱号', '', '', '请填写完整'],
        ['请输入箱号', bad('blanks only'), bad('blanks only'), '请填写箱号'],
        ['请输入箱号', PASTE, PASTE, '箱号不能超过64个字'],
        ['请输入箱重', '', '', '请填写完整'],
        ['请输入箱重', bad('blanks only'), '', '请填写完整'],
        ['请输入箱重', bad('full-width digits'), '', '请填写完整'],
        ['请输入箱重', bad('a number with several dots'), '', '请填写完整'],
        ['请输入箱重', '-1', '', '请填写完整'],
        ['请输入箱重', bad('emoji and characters outside the basic plane'), '', '请填写完整'],
        ['请输入箱重', '2.', '2.', '箱重格式错误！'],
        ['请输入箱重', '12345678901', '12345678901', '箱重的整数部分最多9位、小数最多4位'],
        ['请输入手机号', bad('full-width digits'), bad('full-width digits'), '手机号错误！'],
        ['请输入手机号', SQL, SQL, '手机号错误！'],
        ['请输入身份证号', SCRIPT, SCRIPT, '身份证号错误！'],
        ['请输入姓名', PASTE, PASTE, '姓名不能超过50个字'],
        ['请输入详细地址', PASTE, PASTE, '详细地址不能超过200个字'],
      ];
      // A valid number and weight go in first so that each case below breaks one field only. With
      // the weight still empty, a bad box number could be answered by the toast for incomplete
      // input instead of its own.
      await field('请输入箱号').fill('BAD-1');
      await field('请输入箱重').fill('2.5');
      // `held` is what the field shows after filling, which can differ from `text`: '-1' in the
      // weight leaves an empty field, so the toast is the one for a missing value, while '2.'
      // stays and fails on its format.
      for (const [hint, text, held, message] of refused) {
        const was = await field(hint).inputValue();
        // Clearing first makes the result independent of the earlier value. A field that turns a
        // text down by keeping what it had would otherwise still show '2.5' after '-1', not the
        // expected empty string.
        await field(hint).fill('');
        await field(hint).fill(text);
        expect(await field(hint).inputValue(), `${hint} ${text}`).toBe(held);
        // `save` is passed uncalled because the tap belongs to the helper, which ties the expected
        // toast to this very tap.
        await tapForToast(toasts, save, message);
        expect({ boxes: boxesTable(server), lines: boxGoods(server) }).toEqual(before);
        // Puts the valid value back, or the next case would have two bad fields and might get the
        // wrong toast.
        await field(hint).fill(was);
      }
      const quantities: ReadonlyArray<readonly [string, string, string]> = [
        [bad('blanks only'), '', '请输入数量'],
        [bad('full-width digits'), '', '请输入数量'],
        ['0', '0', '商品数量须为正整数（第1个商品为“0”）'],
        ['1234567', '1234567', '商品数量最多6位数字（第1个商品为“1234567”）'],
      ];
      // No restoring is needed here, since each fill replaces the one before. The '1234567' left
      // by the last row is overwritten when the first accepted box is filled in below.
      for (const [text, held, message] of quantities) {
        await quantity().fill(text);
        expect(await quantity().inputValue(), text).toBe(held);
        await tapForToast(toasts, save, message);
        expect({ boxes: boxesTable(server), lines: boxGoods(server) }).toEqual(before);
      }

      // Stored as typed: the box number, the receiver's name and address; a quantity pasted with dots keeps its digits.
      for (const [i, [kind, text]] of FREE_SHORT.entries()) {
        // The first pass reuses the form that survived the refusals, with its goods already
        // scanned. Each successful save closes the form, so later passes open a new one and scan
        // again.
        if (i > 0) {
          await openBoxForm(page);
          await scan(page, COOKIES.code);
          await expect.poll(() => quantity().inputValue()).toBe('1');
        }
        // The dots are dropped and the digits joined: '1.2.3' shows as '123', and the box_goods
        // row further down must hold the number 123.
        await quantity().fill('1.2.3');
        expect(await quantity().inputValue()).toBe('123');
        await field('请输入箱号').fill(text);
        await field('请输入箱重').fill('2.5');
        await field('请输入姓名').fill(text);
        await field('请输入详细地址').fill(text);
        const boxesBefore = boxesTable(server);
        await tapForToast(toasts, save, '打包成功');
        // One route left means the form has closed. Without this wait the next pass could look for
        // the button of the start page while the form still covers it.
        await expect.poll(() => routeCount(page), { message: kind }).toBe(1);
        // With five boxes before the save, slice(5) gives the new ones. Comparing that with a
        // one-element array also proves that exactly one box was added, and the next check proves
        // that the older rows kept their values.
        const added = boxesTable(server).slice(boxesBefore.length);
        expect(added, kind).toEqual([expect.objectContaining({ box_number: text, box_weight: '2.5', rec_name: text, rec_address: text })]);
        expect(boxesTable(server).slice(0, boxesBefore.length), kind).toEqual(boxesBefore);
        expect(all(server, 'SELECT goods_count FROM box_goods WHERE box_id = ?', added[0].box_id), kind).toEqual([{ goods_count: 123 }]);
      }

      await page.getByRole('button', { name: '打包查询' }).click();
      const list = topRoute(page);
      await list.getByRole('heading', { name: '打包列表' }).waitFor();
      // The match is on visible characters, so the listing has to show the markup as written. The
      // two checks after it look for an image element made from such text and for a script that
      // ran.
      await list.getByText(`箱号：${SHORT_SCRIPT}`).waitFor();
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('typed codes: blanks are refused, odd codes find no goods and add none, in the scanner and in the search', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'packer');
      await openBoxForm(page);
      const goods = packGoods(server);
      const noGoods = page.getByRole('dialog').filter({ hasText: '未检测到该条形码的信息，' });
      for (const [kind, text] of BAD.filter(([k]) => k !== 'blanks only')) {
        await scan(page, text);
        await noGoods.waitFor();
        await noGoods.getByRole('button', { name: '取消' }).click();
        // The dialog must be gone before the next code is scanned, or the next wait could be met
        // by the old dialog and pass without a new answer.
        await expect.poll(() => noGoods.count(), { message: kind }).toBe(0);
      }
      expect(await topRoute(page).getByRole('list', { name: '已添加商品' }).count()).toBe(0);

      await topRoute(page).getByRole('button', { name: '搜索' }).click();
      const search = topRoute(page);
      await search.getByRole('heading', { name: '添加商品' }).waitFor();
      const box = search.getByLabel('请输入条形码/品牌/商品名称');
      await box.fill(bad('blanks only'));
      await tapForToast(toasts, () => search.getByRole('button', { name: '查询' }).click(), '请输入条形码/品牌/商品名称');
      const noResult = page.getByRole('dialog').filter({ hasText: '未检测到该商品的信息，' });
      // Blanks are left out because they get the toast checked above and no dialog, so waiting for
      // the dialog would time out. The added entry is a percent sign, an underscore and a
      // backslash; the first two are wildcards in an SQL LIKE pattern, yet the search must still
      // find nothing.
      for (const [kind, text] of [...BAD.filter(([k]) => k !== 'blanks only'), ['wildcards', '%_\\'] as const]) {
        await box.fill(text);
        await search.getByRole('button', { name: '查询' }).click();
        await noResult.waitFor();
        await noResult.getByRole('button', { name: '取消' }).click();
        await expect.poll(() => noResult.count(), { message: kind }).toBe(0);
        // The count is zero both when the result list is absent and when it is there but empty, so
        // either way of showing no result passes.
        expect(await search.getByRole('list', { name: '查询结果' }).getByRole('listitem').count(), kind).toBe(0);
      }
      expect(packGoods(server)).toEqual(goods);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('editing a box: blanks, the paste and a weight out of range are refused with the form kept; an odd number is stored and listed as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '打包查询' }).click();
      const list = topRoute(page);
      await list.getByRole('heading', { name: '打包列表' }).waitFor();
      const openBox = async (number: string) => {
        // The button's name holds more than the number, hence a pattern. Characters with a meaning
        // in a regular expression are escaped first, so 'A.1' becomes 'A\.1' and cannot match
        // 'Ax1'.
        await list.getByRole('button', { name: new RegExp(`箱号：${number.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
        // Waits until the stored number is in the field. The values read as `was` below would
        // otherwise come from a form not yet filled, and restoring them would blank the box.
        await expect.poll(() => topRoute(page).getByLabel('请输入箱号', { exact: true }).inputValue()).toBe(number);
      };
      await openBox('VX20260012');
      const form = topRoute(page);
      const field = (hint: string) => form.getByLabel(hint, { exact: true });
      const save = () => form.getByRole('button', { name: '完成修改' }).click();
      const before = { boxes: boxesTable(server), lines: boxGoods(server) };
      const refused: ReadonlyArray<readonly [string, string, string]> = [
        ['请输入箱号', bad('blanks only'), '请填写箱号'],
        ['请输入箱号', PASTE, '箱号不能超过64个字'],
        ['请输入箱重', '12345678901', '箱重的整数部分最多9位、小数最多4位'],
        ['请输入手机号', bad('emoji and characters outside the basic plane'), '手机号错误！'],
      ];
      // These texts all pass through their fields unchanged, so the typed text is itself the
      // expected content and the table needs no separate column for it.
      for (const [hint, text, message] of refused) {
        const was = await field(hint).inputValue();
        await field(hint).fill(text);
        await tapForToast(toasts, save, message);
        expect(await field(hint).inputValue()).toBe(text);
        expect({ boxes: boxesTable(server), lines: boxGoods(server) }).toEqual(before);
        await field(hint).fill(was);
      }
      // The id is read while the old number still finds the row; after the rename that number no
      // longer does, so the later checks go by id.
      const id = one(server, "SELECT box_id FROM boxes WHERE box_number = 'VX20260012'").box_id;
      const start = one(server, 'SELECT * FROM boxes WHERE box_id = ?', id);
      const others = () => boxesTable(server).filter((b) => b.box_id !== id);
      const othersBefore = others();
      await field('请输入箱号').fill(SQL);
      await tapForToast(toasts, save, '修改成功');
      await list.getByText(`箱号：${SQL}`).waitFor();
      // The whole row is compared with only box_number replaced, so a save that altered another
      // column of this box would fail here.
      expect(one(server, 'SELECT * FROM boxes WHERE box_id = ?', id)).toEqual({ ...start, box_number: SQL });
      expect(others()).toEqual(othersBefore);
      // sqlite_master lists the database's tables, so a count of 1 shows that `users` still exists
      // after the SQL text was stored as a box number.
      expect(one(server, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'users'").n).toBe(1);
      expect(await pwned(page)).toBe(false);
    });
  });
});

describe("the packer's account", () => {
  test('the profile: odd phones get the toast, the paste is refused, every other odd name is stored as typed and shown back as text', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '我的' }).click();
      const centre = topRoute(page);
      await centre.getByText('角色：打包员').waitFor();
      const profile = () => one(server, "SELECT p.* FROM packers p JOIN users u USING (user_id) WHERE u.username = 'demo_packer'");
      const users = all(server, 'SELECT * FROM users ORDER BY user_id');
      const start = profile();
      const openEdit = async () => {
        await centre.getByRole('button', { name: /角色：打包员/ }).click();
        await topRoute(page).getByRole('heading', { name: '个人信息' }).waitFor();
      };
      // Taken before the edit form is open. This works because the locator is resolved at each
      // use: `centre` and `edit` both mean whatever route is on top at that moment, so each may be
      // used only while its own page is there.
      const edit = topRoute(page);
      const save = () => edit.getByRole('button', { name: '修改信息' }).click();
      await openEdit();
      const phone = edit.getByLabel('请输入手机号', { exact: true });
      const name = edit.getByLabel('请输入姓名', { exact: true });
      const phoneBefore = await phone.inputValue();
      for (const [kind, text] of BAD) {
        await phone.fill(text);
        await tapForToast(toasts, save, '手机号错误！');
        expect(await phone.inputValue(), kind).toBe(text);
      }
      // The valid phone has to return before the name is tested, since a bad one would draw the
      // phone toast. It also lets the saved row equal `start` in all but the name.
      await phone.fill(phoneBefore);
      await name.fill(PASTE);
      await tapForToast(toasts, save, '姓名不能超过50个字');
      expect(await name.inputValue()).toBe(PASTE);
      expect(profile()).toEqual(start);

      // The name is free: blanks too are kept as typed.
      for (const [kind, text] of [...FREE_SHORT, ['blanks only', bad('blanks only')] as const]) {
        // Two routes mean the profile page is on top, three that the edit form is open. The first
        // pass still has the form from the refusals; later ones follow a save that closed it.
        if ((await routeCount(page)) === 2) await openEdit();
        await name.fill(text);
        await save();
        await expect.poll(() => routeCount(page), { message: kind }).toBe(2);
        await expect.poll(() => profile(), { message: kind }).toEqual({ ...start, packer_name: text });
        // A name of blanks has no visible text to wait for, so for that kind the stored row is the
        // only proof.
        if (kind !== 'blanks only') await centre.getByText(text, { exact: true }).waitFor();
      }
      expect(all(server, 'SELECT * FROM users ORDER BY user_id')).toEqual(users);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('the password change: every odd new password gets the format toast, an odd old one is refused, and the password stays', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      await loginAs(page, 'packer');
      await page.getByRole('button', { name: '我的' }).click();
      await topRoute(page).getByRole('button', { name: '修改密码' }).click();
      const change = topRoute(page);
      await change.getByRole('heading', { name: '修改密码' }).waitFor();
      const hash = () => one(server, "SELECT password_hash FROM users WHERE username = 'demo_packer'").password_hash;
      const before = hash();
      const save = () => change.getByRole('button', { name: '确认修改' }).click();
      // The right old password goes in first, so that the format of the new one is the only thing
      // left to refuse.
      await change.getByLabel('请输入旧密码').fill(demoPassword());
      for (const [kind, text] of BAD) {
        await change.getByLabel('请输入新密码').fill(text);
        // Both new fields get the same text, so a mismatch between them cannot be what stops the
        // change.
        await change.getByLabel('确认新密码').fill(text);
        await tapForToast(toasts, save, '密码格式错误！');
        expect(await change.getByLabel('请输入新密码').inputValue(), kind).toBe(text);
      }
      // The roles are swapped: the new password now has an accepted format, which lets the request
      // get as far as the check of the old one.
      await change.getByLabel('请输入旧密码').fill(SQL);
      await change.getByLabel('请输入新密码').fill('Packer#2027');
      await change.getByLabel('确认新密码').fill('Packer#2027');
      await tapForToast(toasts, save, '旧密码错误');
      expect(await change.getByLabel('请输入旧密码').inputValue()).toBe(SQL);
      expect(hash()).toBe(before);
      // The three routes are the start page, the profile page and this form, so the refusal has
      // not closed the form.
      expect(await routeCount(page)).toBe(3);
    });
  });

  test('the registration: odd phones get the toast, blanks and the paste are refused, odd names are applied for as typed', async () => {
    await withApp(async ({ page, server }) => {
      const toasts = await toastLog(page);
      const form = topRoute(page);
      const field = (hint: string) => form.getByLabel(hint, { exact: true });
      const submit = () => form.getByRole('button', { name: '提交审核' }).click();
      const open = async () => {
        // The closed form is gone first: closing it drops the agent choice's listeners by name.
        await page.getByRole('heading', { name: '打包员注册' }).waitFor({ state: 'detached' });
        await page.getByText('立即注册', { exact: true }).click();
        await page.getByRole('button', { name: '打包员注册' }).click();
        await form.getByRole('heading', { name: '打包员注册' }).waitFor();
        await form.getByRole('button', { name: /请选择代理商/ }).click();
        // The agents open as a route of their own above the form. Waiting for the chosen name on
        // the form's button shows that the list has closed and the choice was taken over.
        await topRoute(page).getByRole('button', { name: '华南仓储代理' }).click();
        await form.getByRole('button', { name: /华南仓储代理/ }).waitFor();
      };
      // Writes all five typed fields each time, which also clears the bad text of the case before.
      // The chosen agent is not touched and lasts as long as the form stays open.
      const fillAll = async (username: string, realname: string, phone: string) => {
        await field('请输入用户名').fill(username);
        await field('请输入密码').fill('Pack@1234');
        await field('请再次输入密码').fill('Pack@1234');
        await field('请输入真实姓名').fill(realname);
        await field('请输入手机号').fill(phone);
      };
      // Row order puts the newest application at the end, which the at(-1) check below relies on.
      const applications = () => all(server, 'SELECT * FROM packer_applications ORDER BY rowid');
      const users = all(server, 'SELECT * FROM users ORDER BY user_id');
      await open();
      for (const [kind, text] of BAD) {
        await fillAll('e2e_packer', '孙新', text);
        await tapForToast(toasts, submit, '手机号错误！');
        expect(await field('请输入手机号').inputValue(), kind).toBe(text);
      }
      const refused: ReadonlyArray<readonly [string, string, string]> = [
        ['请输入用户名', bad('blanks only'), '请填写完整！'],
        ['请输入用户名', PASTE, '用户名不能超过50个字'],
        ['请输入用户名', SCRIPT, '用户名不能超过50个字'],
        ['请输入真实姓名', bad('blanks only'), '请填写完整！'],
        ['请输入真实姓名', PASTE, '真实姓名不能超过50个字'],
      ];
      for (const [hint, text, message] of refused) {
        await fillAll('e2e_packer', '孙新', '13500135000');
        await field(hint).fill(text);
        await tapForToast(toasts, submit, message);
        expect(await field(hint).inputValue(), hint).toBe(text);
      }
      expect(applications()).toEqual([]);
      // Leaves the form so that the loop can begin with open(), which waits for the form's heading
      // to be gone before it taps the registration link.
      await form.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeCount(page)).toBe(1);

      for (const [i, [kind, text]] of FREE_SHORT.entries()) {
        await open();
        // Ten fixed digits plus the index give each applicant a different eleven-digit phone. This
        // holds for indexes 0 to 9; an eleventh entry in FREE_SHORT would make twelve digits.
        const phone = `1350013500${i}`;
        await fillAll(text, text, phone);
        await tapForToast(toasts, submit, '注册信息已提交，请等待审核');
        await expect.poll(() => routeCount(page), { message: kind }).toBe(1);
        expect(applications().at(-1), kind).toMatchObject({ username: text, realname: text, phone, review_status: 'pending' });
        // The table was empty before the loop, so after the pass with index 2 it must hold three
        // rows: each submission adds one application and no more.
        expect(applications(), kind).toHaveLength(i + 1);
      }
      // Applying only files a pending application. No account may appear in `users`, and the
      // existing ones must be unchanged.
      expect(all(server, 'SELECT * FROM users ORDER BY user_id')).toEqual(users);
      expect(await pwned(page)).toBe(false);
    });
  });
});
