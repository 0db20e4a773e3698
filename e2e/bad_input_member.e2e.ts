/*
 * Feeds a table of odd texts, row by row, to the registration, password, address, profile and
 * search forms and checks three things each time: what the field holds, which toast answers, and
 * what the database holds. Small functions predict the field's content by cutting to a length or
 * keeping digits only, and the expected toast or stored value follows from that prediction. Most
 * tests copy the affected tables before the first row and compare them at the end, so a stray
 * write in between is caught. Tests in a group overlap in time, so each uses the expect of its own
 * context and a server of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Database } from '../server/db/schema';
import { seedDemoOrders } from '../server/db/seed_orders';
import { browser, closeBrowser, withApp, type RunningServer } from './harness';
import { pickRegion } from './helpers/address';
import { BAD, SCRIPT, pwned } from './helpers/bad_inputs';
import { lastSmsCode, pickPicture } from './helpers/fixtures';
import { demoAccounts, demoPassword, fillLogin, loginAs } from './helpers/login';

// The member's forms (and the shop's twins of them) given what users paste and type that no form
// expects. Each odd text gets the form's own toast or the stand-in's refusal, or is stored exactly
// as the field kept it and shown back as text; no other stored row changes, no markup runs, and
// the form keeps what the field holds.

beforeAll(async () => {
  // The stand-in keeps the SMS codes it "sends" in its development outbox.
  process.env.SMS_ECHO = '1';
  // The stories run side by side, each with its own stand-in and phone, in one browser started here.
  await browser();
});
afterAll(async () => {
  delete process.env.SMS_ECHO;
  await closeBrowser();
});

/** The shared table, with an empty field and a number far beyond any the forms take. */
const ROWS: ReadonlyArray<readonly [string, string]> = [['empty', ''], ...BAD, ['a number out of range', '9'.repeat(20)]];

/** For the free-text fields: the most characters outside the basic plane they take. */
const TEXT_ROWS: ReadonlyArray<readonly [string, string]> = [...ROWS, ['a field full of characters outside the basic plane', '😀'.repeat(100)]];

/** Each form takes every row of the table in turn, and a toast repeated lasts its two seconds. */
const LONG = 240_000;

/**
 * Since trim also removes Unicode spaces such as the full-width blank, a text made only of those
 * counts as blank too.
 */
const isBlank = (text: string) => text.trim() === '';
/** What a field keeps of a paste: its first `max` characters (code points). */
const kept = (text: string, max: number) => [...text].slice(0, max).join('');
/** What a digits-only field keeps. */
const digits = (text: string, max: number) => kept([...text].filter((ch) => ch >= '0' && ch <= '9').join(''), max);

/**
 * Two snapshots compare equal only if the rows come in a fixed order, so every query passed here
 * sorts by a key or by rowid.
 */
const rowsOf = (server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).all(...args);
/**
 * The query has to name its count n.
 */
const count = (server: RunningServer, sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { n: number }).n;

const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

/**
 * Filling replaces what the field held, so an empty text clears it and no earlier row leaks into
 * the next one.
 */
async function type(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [hint, text] of Object.entries(entries)) await field(page, hint).fill(text);
}

/**
 * Taps and waits for the toast. A toast that shows the same text is waited out first, since the
 * next one would only replace it with itself.
 */
async function tapFor(page: Page, tap: () => Promise<void>, text: string): Promise<void> {
  // Looks only in the live toast region, because the same words may stand elsewhere in the page.
  // Waiting for hidden passes at once when no such toast is up.
  const toast = page.locator('#vemto-toast-live').getByText(text, { exact: true });
  await toast.first().waitFor({ state: 'hidden' });
  await tap();
  await toast.first().waitFor();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives back a function and clicks nothing yet, so that tapFor can wait out the old toast before
 * the tap happens.
 */
const tap = (page: Page, name: string) => () => button(page, name).click();

async function choose(page: Page, link: string, option: string): Promise<void> {
  await page.getByText(link, { exact: true }).click();
  await button(page, option).click();
}

async function askCode(page: Page, server: RunningServer, phone: string): Promise<void> {
  await button(page, '获取验证码').click();
  const counting = page.getByRole('button', { name: /s后重发$/ });
  await counting.waitFor();
  // Throws a plain error because this helper is not handed the expect of the running test.
  if (!(await counting.isDisabled())) throw new Error('the code button works during its countdown');
  // The code is looked up by phone number and only after the countdown has started.
  await type(page, { 请输入验证码: lastSmsCode(server, phone) });
}

/**
 * Describes what differs between the two registration forms, so that the same two tests can run
 * over both. A new form needs an entry whose field rules and tables are true to it, as the
 * expected toasts are derived from them.
 */
interface RegistrationForm {
  title: string;
  nameHint: string;
  /** The code field: the member's takes 4 digits, the shop's 6 characters of any kind. */
  code: (text: string) => string;
  /** The shop's application needs its picture. */
  picture: boolean;
  /** The rows a registration adds, by the account: [account, name]. */
  stored: (server: RunningServer, account: string) => unknown;
  /** Every row of the tables a registration writes to, to compare before and after. */
  tables: readonly string[];
}

const FORMS: readonly RegistrationForm[] = [
  {
    title: '会员注册',
    nameHint: '请输入您的姓名',
    // Twenty nines leave '9999' here, and a text without digits leaves nothing.
    code: (text) => digits(text, 4),
    picture: false,
    // Joins the two tables, so a user without a member row comes back as undefined and fails the
    // comparison.
    stored: (server, account) =>
      server.db.prepare('SELECT u.username AS account, m.member_name AS name FROM users u JOIN members m ON m.user_id = u.user_id WHERE u.username = ?').get(account),
    tables: ['SELECT * FROM users ORDER BY user_id', 'SELECT * FROM members ORDER BY member_id'],
  },
  {
    title: '商铺注册',
    nameHint: '请输入您的店铺名称',
    // Twenty nines leave '999999' here, and letters or signs are kept as well.
    code: (text) => kept(text, 6),
    picture: true,
    // A shop is looked up among the applications, since registering only files one for review.
    stored: (server, account) => server.db.prepare('SELECT shop_account AS account, shop_name AS name FROM shop_applications WHERE shop_account = ?').get(account),
    tables: ['SELECT * FROM users ORDER BY user_id', 'SELECT * FROM shop_applications ORDER BY rowid'],
  },
];

/**
 * Has a letter, a digit and a sign, so the password rule is met and a refusal in these tests must
 * come from another field.
 */
const PASSWORD = 'Pass123!x';

async function openForm(page: Page, form: RegistrationForm): Promise<void> {
  // A form that has just closed may still be sliding out.
  await field(page, '请输入您的账号').first().waitFor({ state: 'detached' });
  await choose(page, '立即注册', form.title);
  await field(page, '请输入您的账号').waitFor();
  // Without the picture the shop's form would answer with the missing-input toast, whatever odd
  // text is being tried.
  if (form.picture) {
    await button(page, '上传店铺图片').click();
    await pickPicture(page, '相册', 'shop.png');
    await page.getByAltText('店铺图片').waitFor();
  }
}

describe.concurrent('bad input in the registration forms', () => {
  test.for(FORMS)('$title: an odd account and name is refused when blank, else registered exactly as the field kept it', { timeout: LONG }, async (form, { expect }) => {
    await withApp(async ({ page, server }) => {
      const before = form.tables.map((sql) => rowsOf(server, sql));
      let added = 0;
      for (const [i, [, text]] of TEXT_ROWS.entries()) {
        await openForm(page, form);
        // Gives each row a number of its own, so a code is never mixed up with that of an earlier
        // row: row 0 gets 13700001100 and row 5 gets 13700001105, both with the 11 digits a phone
        // number needs.
        const phone = `1370000${1100 + i}`;
        await type(page, { 请输入您的账号: text, 请输入您的密码: PASSWORD, 请再次输入您的密码: PASSWORD, [form.nameHint]: text, 请输入您的手机号码: phone });
        // Both boxes take 100 code points, not UTF-16 units. The row of 100 emoji has a string
        // length of 200 and is still kept whole, while a 500-character paste is cut to its first
        // 100.
        const held = kept(text, 100);
        expect(await field(page, '请输入您的账号').inputValue()).toBe(held);
        expect(await field(page, form.nameHint).inputValue()).toBe(held);
        if (isBlank(text)) {
          await tapFor(page, tap(page, '确定'), '请输入相关信息');
          expect(await field(page, '请输入您的账号').inputValue()).toBe(held);
          // A refused form stays open, so it is closed by hand; the next round starts again from
          // the login screen.
          await button(page, '返回').click();
          continue;
        }
        await askCode(page, server, phone);
        await tapFor(page, tap(page, '确定'), form.title === '会员注册' ? '注册成功' : '信息已提交成功，待审核后会以短信通知');
        added++;
        // The same text went into the account and the name, so both columns must equal what the
        // field kept, with nothing trimmed or escaped.
        expect(form.stored(server, held)).toEqual({ account: held, name: held });
        // Makes sure the login screen is back before the next round opens the form from it.
        await field(page, '请输入用户名').waitFor();
      }
      // The rows that were there are as they were; only the registrations were added.
      for (const [t, sql] of form.tables.entries()) {
        const after = rowsOf(server, sql);
        // The queries sort by ID or rowid, so new rows come last and the old ones can be compared
        // as the leading part.
        expect(after.slice(0, before[t].length)).toEqual(before[t]);
        // Only the second table, members or applications, gains one row for each registration in
        // both forms. The first is users, whose growth is not counted here.
        if (t === 1) expect(after.length).toBe(before[t].length + added);
      }
      // The SQL-like text must have been stored as a value: the users table still exists.
      expect(count(server, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'users'")).toBe(1);
      if (form.title === '会员注册') {
        // The member named with markup logs in and sees the name as text.
        await fillLogin(page, SCRIPT, PASSWORD);
        await page.getByRole('tab', { name: '个人中心' }).click();
        await page.getByText(SCRIPT, { exact: true }).first().waitFor();
        expect(await page.locator('img[src="x"]').count()).toBe(0);
      }
      expect(await pwned(page)).toBe(false);
    });
  });

  test.for(FORMS)('$title: an odd phone number, password or code gets the toast or the refusal, and nothing is stored', { timeout: LONG }, async (form, { expect }) => {
    await withApp(async ({ page, server }) => {
      const before = form.tables.map((sql) => rowsOf(server, sql));
      await openForm(page, form);
      // A full set of acceptable entries. Each check below spreads it and overrides one thing, so
      // the toast can be traced to that one field and the odd text of the previous check is
      // replaced.
      const good = { 请输入您的账号: 'odd_input', 请输入您的密码: PASSWORD, 请再次输入您的密码: PASSWORD, [form.nameHint]: '小满', 请输入您的手机号码: '13700001199', 请输入验证码: '1234' };
      // No code was asked for this number, so a code that reaches the stand-in is refused.
      const noCode = '验证码已失效，请重新获取';
      for (const [, text] of ROWS) {
        // The phone field takes up to 11 digits and drops everything else as typed.
        await type(page, { ...good, 请输入您的手机号码: text });
        // Twenty nines become eleven: the right length, yet refused for their format. A text
        // without digits becomes empty and takes the other branch below.
        const phone = digits(text, 11);
        expect(await field(page, '请输入您的手机号码').inputValue()).toBe(phone);
        await tapFor(page, tap(page, '获取验证码'), phone === '' ? '手机号不能为空' : '电话号码格式有误');
        // An empty phone gets two different answers: the code button names the phone, the submit
        // button only says that input is missing. A malformed one gets the same toast from both.
        await tapFor(page, tap(page, '确定'), phone === '' ? '请输入相关信息' : '电话号码格式有误');
        expect(await field(page, '请输入您的账号').inputValue()).toBe('odd_input');

        // The password: only the markup meets the rule (its last 16 characters hold a digit, a
        // letter and a sign), and the stand-in then refuses the code.
        await type(page, { ...good, 请输入您的密码: text, 请再次输入您的密码: text });
        // The box holds up to 100 characters and shows no sign of the rule; the rule is checked at
        // the submit.
        const password = kept(text, 100);
        const refusal = isBlank(text) ? '请输入相关信息' : text === SCRIPT ? noCode : '密码格式错误！';
        await tapFor(page, tap(page, '确定'), refusal);
        expect(await field(page, '请输入您的密码').inputValue()).toBe(password);

        await type(page, { ...good, 请输入验证码: text });
        const code = form.code(text);
        expect(await field(page, '请输入验证码').inputValue()).toBe(code);
        await tapFor(page, tap(page, '确定'), isBlank(code) ? '请输入相关信息' : noCode);
      }
      // Confirms what the expected refusals rest on: no code was issued in any round.
      expect(count(server, 'SELECT COUNT(*) AS n FROM sms_outbox')).toBe(0);
      // Nothing was registered, so here the whole tables must be equal, not just their leading
      // rows.
      for (const [t, sql] of form.tables.entries()) expect(rowsOf(server, sql)).toEqual(before[t]);
      expect(await pwned(page)).toBe(false);
    });
  });
});

const MEMBER_PHONE = '13800138000';
/**
 * Reads the stored hash, so a change of password shows without knowing how the hash is made.
 */
const passwordOf = (server: RunningServer) => server.db.prepare("SELECT password_hash FROM users WHERE username = ?").get(demoAccounts.member);

async function openCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('修改密码', { exact: true }).waitFor();
}

describe.concurrent('bad input in the password forms', () => {
  test('retrieval: an odd phone number or code is refused and kept as typed; of odd new passwords only the markup meets the rule, and it is set as typed', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const password = passwordOf(server);
      await choose(page, '忘记密码', '找回会员密码');
      for (const [, text] of ROWS) {
        // The fields take what is typed, unfiltered.
        await type(page, { 请输入手机号: text, 请输入验证码: '1234' });
        // Unlike in registration, the raw text decides, since this field filters nothing: letters
        // count as a malformed number and not as an empty one.
        const refusal = isBlank(text) ? '手机号不能为空' : '电话号码格式有误';
        await tapFor(page, tap(page, '获取验证码'), refusal);
        // Both buttons check the phone first, so the code typed beside it plays no part.
        await tapFor(page, tap(page, '下一步'), refusal);
        expect(await field(page, '请输入手机号').inputValue()).toBe(text);
      }
      for (const [, text] of ROWS) {
        await type(page, { 请输入手机号: MEMBER_PHONE, 请输入验证码: text });
        // No code was asked for, so every code that reaches the stand-in is refused.
        await tapFor(page, tap(page, '下一步'), isBlank(text) ? '请输入验证码' : '验证码已失效，请重新获取');
        expect(await field(page, '请输入验证码').inputValue()).toBe(text);
        // The button of the first step is still there, so no odd code has opened the step for the
        // new password.
        expect(await button(page, '下一步').count()).toBe(1);
      }
      expect(count(server, 'SELECT COUNT(*) AS n FROM sms_outbox')).toBe(0);
      // Only the phone is typed again here; askCode then overwrites the odd code left by the last
      // round.
      await type(page, { 请输入手机号: MEMBER_PHONE });
      await askCode(page, server, MEMBER_PHONE);
      await button(page, '下一步').click();
      await button(page, '确认').waitFor();
      // The markup is held back because it meets the rule: it would change the password and close
      // the form in the middle of the loop.
      for (const [, text] of ROWS.filter(([, t]) => t !== SCRIPT)) {
        await type(page, { 请输入新密码: text, 请再次输入新密码: text });
        await tapFor(page, tap(page, '确认'), isBlank(text) ? '请输入新密码' : '密码格式错误！');
        expect(await field(page, '请输入新密码').inputValue()).toBe(text);
      }
      // Checked before the one change that is meant to succeed.
      expect(passwordOf(server)).toEqual(password);
      await type(page, { 请输入新密码: SCRIPT, 请再次输入新密码: SCRIPT });
      await tapFor(page, tap(page, '确认'), '密码修改成功');
      await field(page, '请输入用户名').waitFor();
      // Longer than the two seconds a toast lasts, so the success message is gone before the login
      // form is used.
      await page.waitForTimeout(2500);
      // Logging in with the entire markup shows that the password was neither cut nor altered on
      // its way to the store.
      await fillLogin(page, demoAccounts.member, SCRIPT);
      await page.getByText('个人订单', { exact: true }).first().waitFor();
      expect(await pwned(page)).toBe(false);
    });
  });

  test('change: odd old or new passwords get the dialog\'s toast or the stand-in\'s refusal and stay typed; the markup is a valid new password', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const password = passwordOf(server);
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('修改密码', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '密码修改' });
      // Puts the new password into both boxes, so the toast for differing entries never gets in
      // the way of the one expected.
      const fill = async (old: string, next: string) => {
        await dialog.getByPlaceholder('请输入旧密码').fill(old);
        await dialog.getByPlaceholder('请输入新密码').fill(next);
        await dialog.getByPlaceholder('请再次输入新密码').fill(next);
      };
      const confirm = () => dialog.getByRole('button', { name: '确定' }).click();
      for (const [, text] of ROWS) {
        // The new password is valid here, so only the old one can be at fault. The markup need not
        // be left out, as it is simply another wrong password.
        await fill(text, 'Next123!x');
        await tapFor(page, confirm, isBlank(text) ? '请输入相关内容' : '旧密码错误');
        expect(await dialog.getByPlaceholder('请输入旧密码').inputValue()).toBe(text);
      }
      for (const [, text] of ROWS.filter(([, t]) => t !== SCRIPT)) {
        // Now the old password is right and the new one odd. The markup is left out because it
        // would be accepted and end the session.
        await fill(demoPassword(), text);
        await tapFor(page, confirm, isBlank(text) ? '请输入相关内容' : '密码格式错误！');
        expect(await dialog.getByPlaceholder('请输入新密码').inputValue()).toBe(text);
      }
      // After both loops the hash must still be the one read at the start.
      expect(passwordOf(server)).toEqual(password);
      await fill(demoPassword(), SCRIPT);
      // A successful change leads back to the login, so the next step can fill that form directly.
      await tapFor(page, confirm, '保存成功');
      await fillLogin(page, demoAccounts.member, SCRIPT);
      await page.getByText('个人订单', { exact: true }).first().waitFor();
      expect(await pwned(page)).toBe(false);
    });
  });
});

const memberIdOf = (server: RunningServer) => (server.db.prepare('SELECT user_id FROM users WHERE username = ?').get(demoAccounts.member) as { user_id: number }).user_id;

async function openAddressEditor(page: Page): Promise<void> {
  // An editor that was just saved may still be in the page. Waiting until it is gone keeps the
  // fields found afterwards from belonging to the old one.
  await field(page, '请输入姓名').first().waitFor({ state: 'detached' });
  await button(page, '新增').click();
  await field(page, '请输入姓名').waitFor();
}

/**
 * A valid address apart from the region, which is no text field and is picked separately. Tests
 * spread it and override the fields under test, which also repairs what the previous check
 * spoiled.
 */
const GOOD_ADDRESS = { 请输入姓名: '王五', 请输入手机号: '13900139001', 请输入身份证号码: '110101199003074477', 请输入详细地址: '长安街 1 号' };

describe.concurrent('bad input in the address editor', () => {
  test('an odd phone or ID card number gets the toast or the refusal, the editor keeps it, and no address is stored', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const before = rowsOf(server, 'SELECT * FROM addresses ORDER BY address_id');
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('地址簿', { exact: true }).click();
      await openAddressEditor(page);
      // Picked once for the whole loop: every save is refused, so the editor stays open, and
      // typing does not touch the region.
      await pickRegion(page, ['北京市', '北京市', '东城区']);
      for (const [, text] of ROWS) {
        await type(page, { ...GOOD_ADDRESS, 请输入手机号: text });
        const phone = digits(text, 11);
        expect(await field(page, '请输入手机号').inputValue()).toBe(phone);
        // This form words its phone toast differently from registration, 填写有误 instead of 格式有误.
        await tapFor(page, tap(page, '保存'), phone === '' ? '请输入相关信息' : '电话号码填写有误');

        // The ID box takes any 18 characters; the stand-in checks the number's shape.
        await type(page, { ...GOOD_ADDRESS, 请输入身份证号码: text });
        // Twenty nines are cut to eighteen, which has the right length and is still refused.
        expect(await field(page, '请输入身份证号码').inputValue()).toBe(kept(text, 18));
        await tapFor(page, tap(page, '保存'), isBlank(text) ? '请输入相关信息' : '身份证号码格式有误');
        // The receiver's name is still there, so a refusal has not reset the editor.
        expect(await field(page, '请输入姓名').inputValue()).toBe('王五');
      }
      expect(rowsOf(server, 'SELECT * FROM addresses ORDER BY address_id')).toEqual(before);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('an odd receiver and detail address is refused when blank, else stored as the box kept it and listed as text', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const before = rowsOf(server, 'SELECT * FROM addresses ORDER BY address_id');
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByText('地址簿', { exact: true }).click();
      // Tells whether an editor with its region chosen is on the screen. A refused blank row
      // leaves it open for the next row, while a save closes it, and only then is it opened and
      // the region picked again.
      let open = false;
      let saved = 0;
      for (const [, text] of TEXT_ROWS) {
        if (!open) {
          await openAddressEditor(page);
          await pickRegion(page, ['北京市', '北京市', '东城区']);
          open = true;
        }
        await type(page, { ...GOOD_ADDRESS, 请输入姓名: text, 请输入详细地址: text });
        // The two boxes cut the same text at different lengths: of 100 emoji the receiver keeps 30
        // and the detail address all 100.
        const receiver = kept(text, 30);
        const detail = kept(text, 100);
        expect(await field(page, '请输入姓名').inputValue()).toBe(receiver);
        expect(await field(page, '请输入详细地址').inputValue()).toBe(detail);
        if (isBlank(text)) {
          await tapFor(page, tap(page, '保存'), '请输入相关信息');
          expect(await field(page, '请输入详细地址').inputValue()).toBe(detail);
          continue;
        }
        await tapFor(page, tap(page, '保存'), '保存成功');
        open = false;
        saved++;
        // The highest ID among this member's addresses is the one just saved.
        expect(
          server.db
            .prepare('SELECT receiver, receiver_address FROM addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1')
            .get(memberIdOf(server)),
        ).toEqual({ receiver, receiver_address: detail });
        // Waits until the list shows the stored name as plain text, before the next round opens
        // the editor over it.
        await page.locator('.vemto-address__name').getByText(receiver, { exact: true }).first().waitFor();
      }
      const after = rowsOf(server, 'SELECT * FROM addresses ORDER BY address_id');
      expect(after.slice(0, before.length)).toEqual(before);
      // One new row for each save and none for the refused blanks, which would otherwise pass the
      // check of the old rows.
      expect(after.length).toBe(before.length + saved);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });
});

/**
 * Holds what differs between the member's and the shop's profile, with the queries for the user's
 * own record and for everybody else's.
 */
interface ProfileForm {
  role: 'member' | 'shop';
  nameLabel: string;
  /** What the stand-in says to a name of blanks. */
  blankName: string;
  /** The rows of every other user, which no save may touch. */
  others: string;
  /** The user's own record as the form edits it. */
  own: string;
}

const PROFILES: readonly ProfileForm[] = [
  {
    role: 'member',
    nameLabel: '会员姓名',
    blankName: '请输入会员姓名',
    others: "SELECT * FROM members WHERE user_id <> (SELECT user_id FROM users WHERE username = 'demo_member') ORDER BY member_id",
    own: "SELECT m.member_name AS name, m.member_phone AS phone, m.member_gender AS gender FROM members m JOIN users u ON u.user_id = m.user_id WHERE u.username = 'demo_member'",
  },
  {
    role: 'shop',
    nameLabel: '商铺名称',
    blankName: '请输入商铺名称',
    others: "SELECT * FROM shops WHERE user_id <> (SELECT user_id FROM users WHERE username = 'demo_shop') ORDER BY shop_id",
    own: "SELECT s.shop_name AS name, s.shop_phone AS phone, s.shop_introduce AS introduce FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.username = 'demo_shop'",
  },
];

/**
 * First waits until a form that was just saved has left the page, since its name box would
 * otherwise pass for the new one.
 */
async function openProfile(page: Page, nameLabel: string): Promise<void> {
  await page.getByRole('textbox', { name: nameLabel }).first().waitFor({ state: 'detached' });
  await button(page, '个人基本信息').click();
  // The form shows once the loaded name is in its box.
  await page.waitForFunction((label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value, nameLabel);
}

describe.concurrent('bad input in the profile forms', () => {
  test.for(PROFILES)('$role: an odd name is refused when blank, else saved as the box kept it and shown back as text', { timeout: LONG }, async (form, { expect }) => {
    await withApp(async ({ page, server }) => {
      const others = rowsOf(server, form.others);
      // Reads the record afresh at each call; first keeps the state from before any save.
      const own = () => server.db.prepare(form.own).get() as Record<string, string | null>;
      const first = own();
      await loginAs(page, form.role);
      await openCentre(page);
      const name = () => page.getByRole('textbox', { name: form.nameLabel });
      const introduce = () => page.getByRole('textbox', { name: '商铺介绍' });
      await openProfile(page, form.nameLabel);
      for (const [, text] of TEXT_ROWS) {
        // The name box keeps 30 code points, so a long paste is expected back as its first 30.
        const held = kept(text, 30);
        // The shop's introduction takes any text, unfiltered and whole; a blank name goes with the
        // introduction as it was.
        const shopIntroduce = isBlank(text) ? (first.introduce ?? '') : text;
        await name().fill(text);
        if (form.role === 'shop') await introduce().fill(shopIntroduce);
        expect(await name().inputValue()).toBe(held);
        if (isBlank(text)) {
          await tapFor(page, tap(page, '确认修改'), form.blankName);
          expect(await name().inputValue()).toBe(held);
          // Compared with the record from before the loop, so this holds only as long as the blank
          // rows come ahead of the rows that save.
          expect(own()).toEqual(first);
          continue;
        }
        await tapFor(page, tap(page, '确认修改'), '保存成功');
        // Starting from the first record also shows that the phone, and the member's gender, came
        // through every save unchanged. The introduction is expected whole, without the cut the
        // name gets.
        expect(own()).toEqual(form.role === 'shop' ? { ...first, name: held, introduce: text } : { ...first, name: held });
        await page.locator('.vemto-personal__name').getByText(held, { exact: true }).waitFor();
        await openProfile(page, form.nameLabel);
        expect(await name().inputValue()).toBe(held);
        if (form.role === 'shop') expect(await introduce().inputValue()).toBe(text);
      }
      expect(rowsOf(server, form.others)).toEqual(others);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await pwned(page)).toBe(false);
    });
  });

  test("shop: markup saved as the introduction runs nowhere when a member opens it", { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server, newPhone }) => {
      await loginAs(page, 'shop');
      await openCentre(page);
      await openProfile(page, '商铺名称');
      await page.getByRole('textbox', { name: '商铺介绍' }).fill(SCRIPT);
      await tapFor(page, tap(page, '确认修改'), '保存成功');
      expect(server.db.prepare("SELECT shop_introduce FROM shops WHERE shop_name = '海岸优选跨境店'").get()).toEqual({ shop_introduce: SCRIPT });
      // A second phone on the same server: the shop writes the text and another user's page has to
      // render it.
      const member = await newPhone();
      await loginAs(member, 'member');
      await button(member, '商铺商品').click();
      await button(member, '海岸优选跨境店 商铺介绍').click();
      const dialog = member.getByRole('dialog', { name: '商铺介绍' });
      await dialog.waitFor();
      // Gives markup that had got through the time to load and fire before the page is examined.
      await member.waitForTimeout(500);
      // The text itself may contain these words; what must not exist is a real script element or
      // an element with an onerror attribute.
      expect(await dialog.locator('script, [onerror]').count()).toBe(0);
      expect(await pwned(member)).toBe(false);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('member: an odd phone number is refused in the code dialog and at the save, and the box keeps its digits', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const before = rowsOf(server, 'SELECT * FROM members ORDER BY member_id');
      await loginAs(page, 'member');
      await openCentre(page);
      await openProfile(page, '会员姓名');
      const phoneBox = page.getByRole('textbox', { name: '手机号码' });
      const dialog = page.getByRole('dialog', { name: '验证码' });
      for (const [, text] of ROWS) {
        await phoneBox.fill(text);
        // None of the rows leaves the member's own number, so each save opens the code dialog.
        const phone = digits(text, 11);
        expect(await phoneBox.inputValue()).toBe(phone);
        // A number other than the loaded one asks for its code first.
        await button(page, '确认修改').click();
        await dialog.waitFor();
        await tapFor(page, () => dialog.getByRole('button', { name: '获取验证码' }).click(), phone === '' ? '手机号不能为空' : '电话号码格式有误');
        // A code is filled in so that the confirmation fails over the phone and not over an empty
        // code box.
        await dialog.getByPlaceholder('请输入验证码').fill('1234');
        // Here an empty and a malformed number get the same toast, unlike at the code button.
        await tapFor(page, () => dialog.getByRole('button', { name: '确定' }).click(), '请填写正确手机号！');
        // The close picture stands below the dialog's box.
        await button(page, '关闭').click();
        // The next round taps the page beneath, so the dialog has to be gone first.
        await dialog.waitFor({ state: 'detached' });
        expect(await phoneBox.inputValue()).toBe(phone);
      }
      expect(rowsOf(server, 'SELECT * FROM members ORDER BY member_id')).toEqual(before);
      expect(count(server, 'SELECT COUNT(*) AS n FROM sms_outbox')).toBe(0);
    });
  });
});

describe.concurrent('bad input in the searches and the follow by ID', () => {
  test('follow by ID: an odd ID gets the dialog\'s toast or the stand-in\'s refusal, stays typed, and follows nothing', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const before = rowsOf(server, 'SELECT * FROM follows ORDER BY rowid');
      // Membership of a shop is kept in a table apart from the follows, so both are compared.
      const members = rowsOf(server, 'SELECT * FROM shop_members ORDER BY rowid');
      const realId = (server.db.prepare("SELECT shop_search_id FROM shops WHERE shop_name = '澳洲母婴馆'").get() as { shop_search_id: string }).shop_search_id;
      await loginAs(page, 'member');
      await button(page, '关注商铺').click();
      await page.getByText('搜索', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '搜索商铺' });
      const box = dialog.getByPlaceholder('请输入商铺ID');
      // A real ID with blanks around it is sent as typed, and no ID has blanks.
      for (const [, text] of [...ROWS, ['a real ID in blanks', ` ${realId} `] as const]) {
        await box.fill(text);
        // The blanks around the real ID are not trimmed away, so that row expects the not-found
        // refusal too.
        await tapFor(page, () => dialog.getByRole('button', { name: '关注' }).click(), isBlank(text) ? '请输入相关内容' : '未找到该商铺，请核对后重试');
        expect(await box.inputValue()).toBe(text);
      }
      expect(rowsOf(server, 'SELECT * FROM follows ORDER BY rowid')).toEqual(before);
      expect(rowsOf(server, 'SELECT * FROM shop_members ORDER BY rowid')).toEqual(members);
      // The same ID without blanks is accepted, which shows that the refusals came from the texts
      // and not from a dialog that refuses everything. It adds a follow, so it has to come after
      // the comparisons.
      await box.fill(realId);
      await tapFor(page, () => dialog.getByRole('button', { name: '关注' }).click(), '关注成功');
      expect(await pwned(page)).toBe(false);
    });
  });

  // LIKE's own wildcards must match themselves only.
  const SEARCHES: ReadonlyArray<readonly [string, string]> = [...ROWS, ['LIKE wildcards', '%_%']];

  test('goods search: blanks list every goods item, every other odd name finds none; the box keeps it and nothing is stored', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      const before = rowsOf(server, 'SELECT * FROM commodities ORDER BY commodity_id');
      await loginAs(page, 'member');
      await button(page, '商铺商品').click();
      await page.getByTestId('shop-card').filter({ hasText: '海岸优选跨境店' }).getByRole('button', { name: '查看商品' }).click();
      const rowsShown = () => page.locator('.goods-list').getAttribute('data-rows');
      // Waits for the first load, or the count taken next as the full list could be '0'.
      await expect.poll(rowsShown).not.toBe('0');
      // The attribute is text, so it is compared with '0' and not with a number.
      const all = await rowsShown();
      const box = page.getByRole('searchbox', { name: '商品名称' });
      for (const [, text] of SEARCHES) {
        await box.fill(text);
        await button(page, '搜索').click();
        // The row '%_%' shows why the wildcards matter: taken as a LIKE pattern it would match
        // every name that is not empty, but as plain text it matches none.
        await expect.poll(rowsShown).toBe(isBlank(text) ? all : '0');
        expect(await box.inputValue()).toBe(text);
      }
      // An empty result shows no message.
      expect(await page.locator('#vemto-toast-live .adm-toast-main').count()).toBe(0);
      expect(rowsOf(server, 'SELECT * FROM commodities ORDER BY commodity_id')).toEqual(before);
      expect(await pwned(page)).toBe(false);
    });
  });

  test('order search: blanks list every order, every other odd name finds none; the box keeps it and nothing is stored', { timeout: LONG }, async ({ expect }) => {
    await withApp(async ({ page, server }) => {
      // Seeded before the snapshot and the login, so the demo orders belong to the starting state
      // and the list has something to find.
      seedDemoOrders(server.db as unknown as Database);
      const before = rowsOf(server, 'SELECT * FROM orders ORDER BY order_id');
      await loginAs(page, 'member');
      await page.getByRole('tab', { name: '个人订单' }).click();
      await page.getByRole('heading', { name: '我的订单' }).waitFor();
      const panel = page.getByRole('tabpanel', { name: '全部' });
      // The full count is taken only after cards have appeared; an empty list would make the blank
      // and the odd searches look alike.
      await expect.poll(() => panel.getByRole('article').count()).toBeGreaterThan(0);
      const all = await panel.getByRole('article').count();
      const box = page.getByRole('searchbox', { name: '搜索订单' });
      for (const [, text] of SEARCHES) {
        await box.fill(text);
        await button(page, '搜索').click();
        // Counts the cards of the 全部 panel only, as another tab's panel may hold orders as well.
        await expect.poll(() => panel.getByRole('article').count()).toBe(isBlank(text) ? all : 0);
        expect(await box.inputValue()).toBe(text);
      }
      expect(rowsOf(server, 'SELECT * FROM orders ORDER BY order_id')).toEqual(before);
      expect(await pwned(page)).toBe(false);
    });
  });
});
