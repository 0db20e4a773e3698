/*
 * Describes account and payment stories as data: each entry names the request to disturb, brings
 * the app to the point just before it, sends it, and states what must survive a failure and what
 * must hold after success. The form helpers and constants are shared, so a `kept` step compares
 * with the very values `prepare` typed. `act` serves as first try and as retry, so some look at
 * the screen before tapping. What must stay fixed through one story, such as the order to pay or
 * the original password hash, sits in WeakMaps keyed by the session.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { topRoute } from '../harness';
import { lostMessage, type FlowCase, type TableFault } from './fault_flows';
import type { FaultSession } from './faults';
import { lastSmsCode, memberId, pickPicture } from './fixtures';
import { demoPassword, loginAs } from './login';
import { askCode, codesSent, driveClock, waitOutCountdown } from './sms_code';

// The account flows under faults at their main requests, shared by three fault files: the
// member's registration (the phone check and the code request of its code button, and the
// submit), the shop's application (its picture and its submit), the password retrieval (its code
// button and the reset), the member's and the shop's profile saves, the avatar upload, the
// password change, and paying an unpaid order through the sandbox (the pay data and the sandbox's
// confirmation). Forms keep what was typed, and once the fault clears the flow completes with
// exactly one save.

const count = (s: FaultSession, sql: string, ...args: unknown[]) => (s.server.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The keys are the fields' placeholders. Part of a placeholder also matches, so no hint may occur
 * inside another on the same screen: 请输入您的密码 is not contained in 请再次输入您的密码, so the two stay apart.
 */
const type = async (page: Page, entries: Record<string, string>) => {
  for (const [hint, text] of Object.entries(entries)) await page.getByPlaceholder(hint).fill(text);
};

const valueOf = (page: Page, hint: string) => page.getByPlaceholder(hint).inputValue();

/**
 * Taps a text link on the login screen and then one of the options it offers; both registrations
 * and the password retrieval start this way.
 */
async function choose(page: Page, link: string, option: string): Promise<void> {
  await page.getByText(link, { exact: true }).click();
  await page.getByRole('button', { name: option }).click();
}

/**
 * Taking the first match lets the wait pass when several toasts with the same text are in the
 * page, for instance after a retry.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).first().waitFor();

async function openCentre(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByRole('button', { name: '个人基本信息' }).waitFor();
}

/** 1 once the account's password is no longer the one it had when the story began. */
function passwordChanged(s: FaultSession, username: string, before: WeakMap<FaultSession, string>): number {
  const { password_hash: hash } = s.server.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as { password_hash: string };
  // The first call of a story stores the hash and so returns 0. It must be made before the
  // password can change; otherwise the new hash would become the baseline and the change would
  // read as 0.
  if (!before.has(s)) before.set(s, hash);
  return before.get(s) === hash ? 0 : 1;
}

// The member's registration.
const NEW_MEMBER = { account: 'fault_member', name: '王故障', phone: '13700005555' };

/**
 * Starts from the login screen and leaves the code field alone. Flows that go on to the submit get
 * their code through askCode afterwards.
 */
async function fillMemberForm(page: Page): Promise<void> {
  await choose(page, '立即注册', '会员注册');
  await type(page, {
    请输入您的账号: NEW_MEMBER.account,
    请输入您的密码: 'Pass123!x',
    请再次输入您的密码: 'Pass123!x',
    请输入您的姓名: NEW_MEMBER.name,
    请输入您的手机号码: NEW_MEMBER.phone,
  });
  await page.getByText('男', { exact: true }).click();
}

/**
 * Reads the fields once, without polling: they must never have been cleared, so there is nothing
 * to wait for.
 */
const keptMemberForm = async ({ page }: FaultSession) => {
  expect(await valueOf(page, '请输入您的账号')).toBe(NEW_MEMBER.account);
  expect(await valueOf(page, '请输入您的姓名')).toBe(NEW_MEMBER.name);
  expect(await valueOf(page, '请输入您的手机号码')).toBe(NEW_MEMBER.phone);
};

/** The code button counts down: the number's check passed and the code was asked for. */
const counting = (page: Page) => page.getByRole('button', { name: /s后重发$/ }).waitFor();

/**
 * The phone checks save nothing themselves: once one passed, the code button counts down and
 * exactly one code went to the number.
 */
async function codeSentOnce(s: FaultSession, phone: string): Promise<void> {
  await counting(s.page);
  // The countdown can start before the code request is answered, so the server's count is polled
  // and not read once.
  await expect.poll(() => codesSent(s.server, phone)).toBe(1);
}

// The shop's application.
const NEW_SHOP = { account: 'fault_shop', name: '故障小店', phone: '13700006666' };

/**
 * Fills the text fields only. The picture and the code are separate requests, which the flows add
 * where they need them.
 */
async function fillShopForm(page: Page): Promise<void> {
  await choose(page, '立即注册', '商铺注册');
  await type(page, {
    请输入您的账号: NEW_SHOP.account,
    请输入您的密码: 'Shop123!x',
    请再次输入您的密码: 'Shop123!x',
    请输入您的店铺名称: NEW_SHOP.name,
    请输入您的手机号码: NEW_SHOP.phone,
  });
}

/**
 * Serves as the sign of an upload: it must be absent after a failed one, and its arrival tells
 * that the upload is through.
 */
const shopPicture = (page: Page) => page.getByAltText('店铺图片');

async function uploadShopPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上传店铺图片' }).click();
  await pickPicture(page, '相册', 'shop.png');
}

const keptShopForm = async ({ page }: FaultSession) => {
  expect(await valueOf(page, '请输入您的账号')).toBe(NEW_SHOP.account);
  expect(await valueOf(page, '请输入您的店铺名称')).toBe(NEW_SHOP.name);
  expect(await valueOf(page, '请输入您的手机号码')).toBe(NEW_SHOP.phone);
};

// The password retrieval of the demo member.
const MEMBER_PHONE = '13800138000';
const RESET_PASSWORD = 'Fresh123!x';
/**
 * Each password flow has its own map, so the baseline of the reset is never taken for that of the
 * password change. The weak keys let an entry go together with its session.
 */
const resetBefore = new WeakMap<FaultSession, string>();
const changeBefore = new WeakMap<FaultSession, string>();

// The profiles and the avatar.
const MEMBER_NAME = '林故障';
/**
 * Differs from the name the form loads, so finding it in the database shows that the save went
 * through. MEMBER_NAME works the same way.
 */
const SHOP_NAME = '海岸故障店';
const NEXT_PASSWORD = 'Next123!x';

const memberName = (page: Page) => page.getByRole('textbox', { name: '会员姓名' });
const shopName = (page: Page) => page.getByRole('textbox', { name: '商铺名称' });
const passwordDialog = (page: Page) => page.getByRole('dialog', { name: '密码修改' });

const profileRetry = (page: Page) => page.getByRole('button', { name: '重新加载' });

/** Opens the profile form from the centre, or taps the lost-network body's retry. */
async function openProfile({ page }: FaultSession): Promise<void> {
  // isVisible answers at once without waiting, so on a retry the lost-network body must already be
  // on screen; profileLost waits for it. On the first try there is no such button and the centre's
  // entry is tapped.
  if (await profileRetry(page).isVisible()) await profileRetry(page).click();
  else await page.getByRole('button', { name: '个人基本信息' }).click();
}

const profileLost = async ({ page }: FaultSession) => {
  // The message is part of the retry button itself, so finding it there proves both the text and
  // the way to try again.
  await profileRetry(page).getByText('网络走神了~').waitFor();
};

async function readyToCrop(page: Page): Promise<void> {
  await pickPicture(page, '相册选择', 'me.png');
  await page.getByTestId('crop-view').waitFor();
  // The crop view reports its area once the picture has been laid out.
  await page.waitForTimeout(300);
}

// Paying an unpaid order from the member's order list.
const unpaidOrders = (page: Page) => page.getByRole('tabpanel', { name: '待支付' });
/**
 * Remembers the order each session pays. Once paid, the order no longer has status '0', so a new
 * query would return another order or none, and orderCard and paid would look at the wrong one.
 */
const payingOf = new WeakMap<FaultSession, { id: number; no: string }>();

/** The newest unpaid demo order (still within its payment window). */
function unpaidOrder(s: FaultSession): { id: number; no: string } {
  let order = payingOf.get(s);
  if (!order) {
    const row = s.server.db
      .prepare("SELECT order_id, order_no FROM orders WHERE order_status = '0' AND member_user_id = ? ORDER BY order_create_time DESC, order_id DESC LIMIT 1")
      .get(memberId(s.server)) as { order_id: number; order_no: string };
    order = { id: row.order_id, no: row.order_no };
    payingOf.set(s, order);
  }
  return order;
}

/**
 * Finds the card by order number and not by position, so other unpaid orders in the tab do not
 * matter.
 */
const orderCard = (s: FaultSession): Locator => unpaidOrders(s.page).getByRole('article', { name: `订单 ${unpaidOrder(s).no}` });
const paySheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });

async function openUnpaid(s: FaultSession): Promise<void> {
  // Called for the entry it leaves in payingOf: the order is settled while it is still unpaid.
  unpaidOrder(s);
  await loginAs(s.page, 'member');
  await s.page.getByRole('tab', { name: '个人订单' }).click();
  await s.page.getByRole('tab', { name: '待支付' }).click();
  await orderCard(s).waitFor();
}

/** 付款 on the order's card, then the method in the dialog. */
async function payWith(s: FaultSession, method: '微信支付' | '支付宝支付'): Promise<void> {
  await orderCard(s).getByRole('button', { name: '付款' }).click();
  await s.page.getByText('选择付款方式').waitFor();
  await s.page.getByRole('button', { name: method }).click();
}

const chooseWeChat = (s: FaultSession) => payWith(s, '微信支付');

/**
 * Gives 0 or 1, as the id selects a single order. Status '0' is the unpaid state the order was
 * picked by, '5' the one it must have after payment.
 */
const paid = (s: FaultSession) => count(s, "SELECT COUNT(*) AS n FROM orders WHERE order_id = ? AND order_status = '5'", unpaidOrder(s).id);

/**
 * Checks the message, then the database, then the list. The default text is WeChat's, so the
 * Alipay flow passes its own.
 */
const paidDone = async (s: FaultSession, message = '微信支付成功') => {
  await toast(s.page, message);
  await expect.poll(() => paid(s)).toBe(1);
  // 待支付 has reloaded without the paid order.
  await expect.poll(() => orderCard(s).count()).toBe(0);
};

// The faults of each kind of request: before the login there is no token to run out, and a
// form's load is a read whose reply never comes when its body stalls.
export const FAULTS: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'expired', 'restart'];
const SIGNED_OUT: TableFault[] = ['cut', 'status500', 'hang', 'stallBody', 'restart'];
const LOADS: TableFault[] = ['cut', 'status500', 'stallBody', 'expired', 'restart'];

/**
 * Entries whose request stores nothing by itself have no `saved` and prove their result in `done`.
 * The names also serve for selection: flowsOf('payment') returns the three payment flows, so
 * changing the start of a name changes which callers get the flow.
 */
export const flows: FlowCase[] = [
  {
    flow: 'member registration (code button: phone check)',
    request: /front\/register\/checkPhone/,
    faults: SIGNED_OUT,
    // Leaves the code button untapped, so that the disturbed request is first sent by `act`.
    prepare: async ({ page }) => {
      await fillMemberForm(page);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    kept: keptMemberForm,
    done: async (s) => {
      await codeSentOnce(s, NEW_MEMBER.phone);
    },
  },
  {
    flow: 'member registration (code button: code request)',
    request: /app\/login\/appGetVerificationCode/,
    faults: SIGNED_OUT,
    prepare: async ({ page }) => {
      // Runs before the form is filled and the code button tapped, so it is in place when the
      // first countdown starts.
      await driveClock(page);
      await fillMemberForm(page);
    },
    act: async ({ page }) => {
      // The countdown started before the lost request keeps the button shut for its minute.
      await waitOutCountdown(page);
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    kept: keptMemberForm,
    done: async ({ page }) => {
      await counting(page);
    },
    // Here the code request itself is disturbed, so the codes sent to the number are what must not
    // double.
    saved: (s) => codesSent(s.server, NEW_MEMBER.phone),
  },
  {
    flow: 'member registration (submit)',
    request: /app\/login\/memberRegister/,
    faults: SIGNED_OUT,
    prepare: async (s) => {
      await fillMemberForm(s.page);
      // Needs the phone number already in the form. Getting the code here leaves the submit as the
      // one request `act` sends.
      await askCode(s.page, s.server, NEW_MEMBER.phone);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确定' }).click();
    },
    kept: keptMemberForm,
    done: async ({ page }) => {
      await toast(page, '注册成功');
      await page.getByPlaceholder('请输入用户名').waitFor();
    },
    // The join counts the account only if it has both its users row and its members row; a
    // half-made registration gives 0.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM users u JOIN members m ON m.user_id = u.user_id WHERE u.username = ? AND u.role = 'member'", NEW_MEMBER.account),
  },
  {
    flow: 'shop registration (code button: phone check)',
    request: /front\/enrolment\/countPhone/,
    faults: SIGNED_OUT,
    prepare: async ({ page }) => {
      await fillShopForm(page);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    kept: keptShopForm,
    done: async (s) => {
      await codeSentOnce(s, NEW_SHOP.phone);
    },
  },
  {
    flow: 'shop registration (picture)',
    request: /app\/seller\/uploadStoreImg/,
    faults: SIGNED_OUT,
    prepare: async ({ page }) => {
      await fillShopForm(page);
    },
    act: async ({ page }) => {
      await uploadShopPicture(page);
    },
    // Besides the typed fields, a failed upload must leave no picture in the form.
    kept: async (s) => {
      await keptShopForm(s);
      expect(await shopPicture(s.page).count()).toBe(0);
    },
    done: async ({ page }) => {
      // The picture must come from the server's upload folder. Its name ends in .jpg although
      // shop.png was picked, so a local preview of the chosen file would not match.
      await expect.poll(() => shopPicture(page).getAttribute('src')).toMatch(/\/vemto\/upload\/store\/[0-9a-f-]+\.jpg$/);
    },
    // The stored file's name is not known beforehand, so the rows are counted by folder.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM uploads WHERE fileurl LIKE 'upload/store/%'"),
  },
  {
    flow: 'shop registration (submit)',
    request: /app\/login\/shopRegister/,
    faults: SIGNED_OUT,
    prepare: async (s) => {
      await fillShopForm(s.page);
      await uploadShopPicture(s.page);
      // Waits for the upload to finish; otherwise `act` could submit the form without its picture.
      await shopPicture(s.page).waitFor();
      await askCode(s.page, s.server, NEW_SHOP.phone);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确定' }).click();
    },
    kept: async (s) => {
      await keptShopForm(s);
      await shopPicture(s.page).waitFor();
    },
    done: async ({ page }) => {
      await toast(page, '信息已提交成功，待审核后会以短信通知');
      await page.getByPlaceholder('请输入用户名').waitFor();
    },
    // A submitted shop is an application awaiting review, so shop_applications is counted and not
    // users.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM shop_applications WHERE shop_account = ? AND review_status = 'pending'", NEW_SHOP.account),
  },
  {
    flow: 'password retrieval (code button)',
    request: /front\/register\/checkPhone/,
    faults: SIGNED_OUT,
    prepare: async ({ page }) => {
      await choose(page, '忘记密码', '找回会员密码');
      await type(page, { 请输入手机号: MEMBER_PHONE });
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '获取验证码' }).click();
    },
    kept: async ({ page }) => {
      expect(await valueOf(page, '请输入手机号')).toBe(MEMBER_PHONE);
    },
    done: async (s) => {
      await codeSentOnce(s, MEMBER_PHONE);
    },
  },
  {
    flow: 'password retrieval (code check)',
    request: /tazu\/sms\/judgeVerificationCodeMember/,
    faults: SIGNED_OUT,
    prepare: async (s) => {
      await choose(s.page, '忘记密码', '找回会员密码');
      await type(s.page, { 请输入手机号: MEMBER_PHONE });
      await askCode(s.page, s.server, MEMBER_PHONE);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '下一步' }).click();
    },
    kept: async (s) => {
      expect(await valueOf(s.page, '请输入手机号')).toBe(MEMBER_PHONE);
      // askCode has left the code in its field; after the failure it must still be the last one
      // the server sent.
      expect(await valueOf(s.page, '请输入验证码')).toBe(lastSmsCode(s.server, MEMBER_PHONE));
      await s.page.getByRole('button', { name: '下一步' }).waitFor();
    },
    done: async ({ page }) => {
      await page.getByText('demo_member', { exact: true }).waitFor();
      await page.getByPlaceholder('请输入新密码').waitFor();
    },
    // Passing the code check leaves a row in sms_verified, so this step has a save of its own,
    // ahead of the new password.
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM sms_verified WHERE phone = ? AND role = 'member'", MEMBER_PHONE),
  },
  {
    flow: 'password retrieval (reset)',
    request: /front\/register\/resetPasswords/,
    faults: SIGNED_OUT,
    prepare: async (s) => {
      // Called only to record the hash before the reset; the returned 0 is not used.
      passwordChanged(s, 'demo_member', resetBefore);
      await choose(s.page, '忘记密码', '找回会员密码');
      await type(s.page, { 请输入手机号: MEMBER_PHONE });
      await askCode(s.page, s.server, MEMBER_PHONE);
      await s.page.getByRole('button', { name: '下一步' }).click();
      // The new password fields belong to the second step, so the account name is awaited before
      // they are filled.
      await s.page.getByText('demo_member', { exact: true }).waitFor();
      await type(s.page, { 请输入新密码: RESET_PASSWORD, 请再次输入新密码: RESET_PASSWORD });
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确认' }).click();
    },
    kept: async ({ page }) => {
      expect(await valueOf(page, '请输入新密码')).toBe(RESET_PASSWORD);
      expect(await valueOf(page, '请再次输入新密码')).toBe(RESET_PASSWORD);
    },
    done: async ({ page }) => {
      await toast(page, '密码修改成功');
      await page.getByPlaceholder('请输入用户名').waitFor();
    },
    saved: (s) => passwordChanged(s, 'demo_member', resetBefore),
  },
  {
    flow: "member's profile (load)",
    request: /app\/member\/getInfor/,
    faults: LOADS,
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openCentre(page);
    },
    act: openProfile,
    failed: profileLost,
    done: async ({ page }) => {
      // The form can show before its data has come, so the name is polled until the loaded value
      // is in.
      await expect.poll(() => memberName(page).inputValue()).toBe('林小满');
    },
  },
  {
    flow: "member's profile (save)",
    request: /app\/member\/updateInfor/,
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '个人基本信息' }).click();
      // Waits for the loaded name before typing, since a reply arriving later could overwrite the
      // new one.
      await expect.poll(() => memberName(page).inputValue()).toBe('林小满');
      await memberName(page).fill(MEMBER_NAME);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确认修改' }).click();
    },
    kept: async ({ page }) => {
      expect(await memberName(page).inputValue()).toBe(MEMBER_NAME);
    },
    done: async ({ page }) => {
      await page.getByText(MEMBER_NAME, { exact: true }).waitFor();
      await page.getByRole('button', { name: '个人基本信息' }).waitFor();
    },
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM members WHERE member_name = ?', MEMBER_NAME),
  },
  {
    flow: 'avatar (upload)',
    request: /app\/storeMember\/uploadAvatarUp/,
    prepare: async ({ page }) => {
      await loginAs(page, 'member');
      await openCentre(page);
      await page.getByRole('button', { name: '头像' }).click();
      await page.getByRole('heading', { name: '修改头像' }).waitFor();
      await readyToCrop(page);
    },
    act: async ({ page }) => {
      // Limited to the top route, so a 确定 button on a screen underneath cannot be matched.
      await topRoute(page).getByRole('button', { name: '确定' }).click();
    },
    kept: async ({ page }) => {
      // The screen stays open with the picture to crop.
      await page.getByTestId('crop-view').waitFor();
      await page.getByRole('heading', { name: '修改头像' }).waitFor();
    },
    done: async (s) => {
      await toast(s.page, '保存成功');
      await s.page.getByRole('button', { name: '个人基本信息' }).waitFor();
      const { member_avatar: avatar } = s.server.db.prepare("SELECT m.member_avatar FROM members m JOIN users u ON u.user_id = m.user_id WHERE u.username = 'demo_member'").get() as {
        member_avatar: string;
      };
      expect(avatar).toMatch(/^upload\/avatar\/.+\.jpg$/);
      // Looks for an image whose address ends in the path just read from the database, so a page
      // still showing the former avatar does not pass.
      await expect.poll(() => s.page.locator(`img[src$="${avatar}"]`).count()).toBeGreaterThan(0);
    },
    saved: (s) => count(s, "SELECT COUNT(*) AS n FROM uploads WHERE fileurl LIKE 'upload/avatar/%'"),
  },
  {
    flow: "shop's profile (load)",
    request: /app\/seller\/getStore/,
    faults: LOADS,
    prepare: async ({ page }) => {
      await loginAs(page, 'shop');
      await openCentre(page);
    },
    act: openProfile,
    failed: profileLost,
    done: async ({ page }) => {
      await expect.poll(() => shopName(page).inputValue()).toBe('海岸优选跨境店');
    },
  },
  {
    flow: "shop's profile (save)",
    request: /app\/seller\/updateStore/,
    prepare: async ({ page }) => {
      await loginAs(page, 'shop');
      await openCentre(page);
      await page.getByRole('button', { name: '个人基本信息' }).click();
      await expect.poll(() => shopName(page).inputValue()).toBe('海岸优选跨境店');
      await shopName(page).fill(SHOP_NAME);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '确认修改' }).click();
    },
    kept: async ({ page }) => {
      expect(await shopName(page).inputValue()).toBe(SHOP_NAME);
    },
    done: async ({ page }) => {
      await page.getByText(SHOP_NAME, { exact: true }).waitFor();
      await page.getByRole('button', { name: '个人基本信息' }).waitFor();
    },
    saved: (s) => count(s, 'SELECT COUNT(*) AS n FROM shops WHERE shop_name = ?', SHOP_NAME),
  },
  {
    flow: "member's password change",
    request: /app\/member\/updatePassword/,
    prepare: async (s) => {
      // Records the hash before the dialog is used, as in the reset flow, but in this flow's own
      // map.
      passwordChanged(s, 'demo_member', changeBefore);
      await loginAs(s.page, 'member');
      await openCentre(s.page);
      await s.page.getByText('修改密码', { exact: true }).click();
      const dialog = passwordDialog(s.page);
      await dialog.getByPlaceholder('请输入旧密码').fill(demoPassword());
      await dialog.getByPlaceholder('请输入新密码').fill(NEXT_PASSWORD);
      await dialog.getByPlaceholder('请再次输入新密码').fill(NEXT_PASSWORD);
    },
    act: async ({ page }) => {
      await passwordDialog(page).getByRole('button', { name: '确定' }).click();
    },
    // The dialog must still be open with all three entries, so that the retry is a single tap on
    // 确定.
    kept: async ({ page }) => {
      const dialog = passwordDialog(page);
      expect(await dialog.getByPlaceholder('请输入旧密码').inputValue()).toBe(demoPassword());
      expect(await dialog.getByPlaceholder('请输入新密码').inputValue()).toBe(NEXT_PASSWORD);
      expect(await dialog.getByPlaceholder('请再次输入新密码').inputValue()).toBe(NEXT_PASSWORD);
    },
    done: async ({ page }) => {
      await toast(page, '保存成功');
      // A changed password ends on the login screen, recognised by its user name field.
      await page.getByPlaceholder('请输入用户名').waitFor();
    },
    saved: (s) => passwordChanged(s, 'demo_member', changeBefore),
  },
  {
    flow: 'payment (pay data of an unpaid order)',
    request: /tazu\/pay\/wxpay_app_pay/,
    // The pay data is signed, not stored: its reply may also stall.
    server: { demoOrders: true },
    prepare: openUnpaid,
    act: chooseWeChat,
    // The card must still offer 付款 and no payment sheet may be open, so the retry starts from the
    // same place as the first try.
    kept: async (s) => {
      await orderCard(s).getByRole('button', { name: '付款' }).waitFor();
      expect(await paySheet(s.page).count()).toBe(0);
    },
    done: async (s) => {
      // The pay data only opens the sheet. Confirming it is what moves the order to status '5', so
      // `done` goes on to the end of the payment.
      await paySheet(s.page).getByRole('button', { name: '确认支付' }).click();
      await paidDone(s);
    },
  },
  {
    flow: 'payment (Alipay pay data)',
    request: /tazu\/pay\/alipay_app_pay/,
    server: { demoOrders: true },
    prepare: openUnpaid,
    act: (s) => payWith(s, '支付宝支付'),
    kept: async (s) => {
      await orderCard(s).getByRole('button', { name: '付款' }).waitFor();
      expect(await paySheet(s.page).count()).toBe(0);
    },
    done: async (s) => {
      await paySheet(s.page).getByRole('button', { name: '确认支付' }).click();
      await paidDone(s, '支付宝支付成功');
    },
  },
  {
    flow: 'payment (sandbox confirmation)',
    request: /tazu\/pay\/sandbox_confirm/,
    server: { demoOrders: true },
    prepare: async (s) => {
      await openUnpaid(s);
      await chooseWeChat(s);
      // The sheet is opened here, undisturbed, so that the confirmation is the request the fault
      // meets.
      await paySheet(s.page).waitFor();
    },
    act: async (s) => {
      // After a failed payment the member starts it again from the order's card.
      if ((await paySheet(s.page).count()) === 0) await chooseWeChat(s);
      // The click waits for the sheet, whether it was still open or has just been asked for again.
      await paySheet(s.page).getByRole('button', { name: '确认支付' }).click();
    },
    // The sandbox adds its own failure toast to the general lost-network message, so both are
    // awaited.
    failed: async ({ page }) => {
      await lostMessage(page);
      await toast(page, '模拟支付失败：请检查网络');
    },
    kept: async (s) => {
      await orderCard(s).getByRole('button', { name: '付款' }).waitFor();
    },
    // The wrapper passes the session alone, so paidDone keeps its default message whatever else
    // `done` might be called with.
    done: (s) => paidDone(s),
    saved: paid,
  },
];

/** The flows whose names start with one of `prefixes`. */
export const flowsOf = (...prefixes: string[]): FlowCase[] => flows.filter((c) => prefixes.some((p) => c.flow.startsWith(p)));
