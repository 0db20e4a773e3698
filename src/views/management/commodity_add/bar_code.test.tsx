/*
 * Drives the bar-code box and the scan button of the goods form against scripted replies, then
 * checks which lookups were sent and what the fields, toasts and routes show. `start` installs the
 * reply to the filing lookup and opens the form; the tests act through the real controls and read
 * back through the small finders. Lookups run asynchronously, so checks on their outcome first
 * wait for a visible effect or let a pause pass.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { fakeScanner, PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../../platform/scanner';
import { formHarness, held, ok, openForm, settle, type FormHarness, type Script } from './form_test_support';

/**
 * Set anew by each test, through `start` or directly, because the hook below closes it afterwards.
 */
let h: FormHarness;
afterEach(async () => {
  await h.api.close();
});

const APPROVED = '8801234567893';
/**
 * A complete approved record. `over` is spread last, so a test names only the fields that differ,
 * such as a blank first-level id.
 */
const approved = (over: Record<string, unknown> = {}) => ({
  exist: '1',
  checkSwitch: '1',
  commodity_filing_check_status: '1',
  commodity_filing_bar_code: APPROVED,
  commodity_filing_specification: '1kg/瓶',
  commodity_filing_net_weight: '0.25',
  commodity_filing_gross_weight: '0.32',
  commodity_filing_c1_id: '1',
  c1_name: '食品饮料',
  commodity_filing_c2_id: '12',
  c2_name: '冲调',
  ...over,
});

const box = () => screen.getByRole('textbox', { name: '请输入条形码' });
const value = (hint: string) => (screen.getByRole('textbox', { name: hint }) as HTMLInputElement).value;
/**
 * The hint stays the button's accessible name after a choice is made, so the same finder works
 * before and after the cell shows a category.
 */
const cell = (hint: string) => screen.getByRole('button', { name: hint });
/**
 * The codes sent for lookup, in order and with repeats, so a doubled request shows up as a second
 * entry.
 */
const lookups = () => h.calls('getFilling').map((c) => c.form.commodity_filing_bar_code);

async function start(filing: Script, services: Parameters<typeof formHarness>[0] = {}): Promise<void> {
  // The harness must exist before its reply is replaced, and both come before the form opens and
  // starts loading.
  h = await formHarness(services);
  h.replies['app/appGoodsController/getFilling'] = filing;
  await openForm();
  // Returns only once the form has asked for its first-level categories, exactly one time.
  await waitFor(() => expect(h.calls('listGoodsC1')).toHaveLength(1));
}

/** Types a code into the box and leaves it, as the shop does. */
async function enterCode(code: string): Promise<void> {
  await userEvent.click(box());
  // Clearing first lets a second call replace the earlier code instead of adding to it.
  await userEvent.clear(box());
  await userEvent.type(box(), code);
  // Tabbing away is what triggers the lookup; typing alone sends nothing.
  await userEvent.tab();
}

describe('the bar-code box', () => {
  test('typing looks nothing up; leaving the box looks its code up once, and again each time it is left', async () => {
    await start(() => ok(approved()));
    await userEvent.click(box());
    await userEvent.type(box(), APPROVED);
    expect(lookups()).toEqual([]);
    await userEvent.tab();
    await waitFor(() => expect(lookups()).toEqual([APPROVED]));
    // The code is unchanged here, so the second entry shows that leaving the box does not skip a
    // code already looked up.
    await userEvent.click(box());
    await userEvent.tab();
    await waitFor(() => expect(lookups()).toEqual([APPROVED, APPROVED]));
  });

  test('an approved code fills the pack size, weights and both categories after loading the record\'s second level; the typed name stays', async () => {
    await start(() => ok(approved()));
    await userEvent.type(screen.getByRole('textbox', { name: '请输入商品名称' }), '蜂蜜柚子茶');
    await enterCode(APPROVED);
    await waitFor(() => expect(value('请输入规格')).toBe('1kg/瓶'));
    expect([value('请输入净重'), value('请输入毛重'), value('请输入商品名称'), value('请输入条形码')]).toEqual(['0.25', '0.32', '蜂蜜柚子茶', APPROVED]);
    expect(cell('请选择一级分类')).toHaveTextContent('食品饮料');
    expect(cell('请选择二级分类')).toHaveTextContent('冲调');
    expect(h.calls('listGoodsC2').map((c) => c.query.c1_id)).toEqual(['1']);
    // `indexOf` gives the first request of each kind, so this proves that no second-level load
    // went out before the lookup.
    expect(h.api.paths().indexOf('app/appGoodsController/listGoodsC2')).toBeGreaterThan(h.api.paths().indexOf('app/appGoodsController/getFilling'));
    await userEvent.click(cell('请选择二级分类'));
    // This name is not in the approved record, so the picker must be showing the loaded list and
    // not just the filled-in category.
    expect(await screen.findByRole('button', { name: '零食' })).toBeInTheDocument();
    expect(h.toasts()).toEqual([]);
  });

  test('an approved record without a first level fills the form without a second-level load', async () => {
    await start(() => ok(approved({ commodity_filing_c1_id: '', c1_name: '', commodity_filing_c2_id: '', c2_name: '' })));
    await enterCode(APPROVED);
    // Waiting for the filled form first gives the next check its meaning: the answer has been
    // handled by then, still without a second-level load.
    await waitFor(() => expect(value('请输入规格')).toBe('1kg/瓶'));
    expect(h.calls('listGoodsC2')).toEqual([]);
  });

  // The first two rows are successful answers whose check status picks the toast. The refusal
  // shows the server's own `msg`, while code 500 replaces its `msg` "x" with the network text.
  test.each<[string, Script, string, string]>([
    ['under review', () => ok({ exist: '1', commodity_filing_check_status: '0' }), '该商品条形码正在审核中', '4901234567894'],
    ['refused', () => ok({ exist: '1', commodity_filing_check_status: '2' }), '该商品条形码审核未通过', '4901234567894'],
    ['a refusal', () => ({ code: 0, success: false, msg: '请输入条形码' }), '请输入条形码', '4901234567894'],
    ['the network lost', () => ({ code: 500, success: false, msg: 'x' }), '请求失败，请检查网络', '4901234567894'],
  ])('a code %s: its toast, and the form keeps what it had', async (_case, filing, toast, code) => {
    await start(filing);
    // A value typed beforehand, so that a form wrongly cleared or refilled by the answer would be
    // noticed.
    await userEvent.type(screen.getByRole('textbox', { name: '请输入规格' }), '12枚/盒');
    await enterCode(code);
    await waitFor(() => expect(h.toasts()).toEqual([toast]));
    expect([value('请输入条形码'), value('请输入规格')]).toEqual([code, '12枚/盒']);
  });

  test('a code without data: its toast; the box keeps the code and the categories show their prompts', async () => {
    // The request succeeds but its data is null, which is a different case from a refusal.
    await start(() => ok(null));
    await enterCode('6901234500042');
    await waitFor(() => expect(h.toasts()).toEqual(['此条形码无商品信息']));
    expect(value('请输入条形码')).toBe('6901234500042');
    expect(cell('请选择一级分类')).toHaveTextContent('请选择一级分类');
  });

  test('an unfiled code that must be filed empties the box and opens the filing page with the code; its back arrow leaves the form as it was', async () => {
    // `exist` "0" together with `checkSwitch` "1" leads to the filing page; the next test changes
    // the switch to "0" and stays on the form.
    await start(() => ok({ exist: '0', checkSwitch: '1' }));
    await enterCode('6901234500042');
    expect(await screen.findByRole('heading', { name: '商品审核' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '请输入商品条形码' })).toHaveValue('6901234500042');
    expect(h.toasts()).toEqual(['此条形码无商品信息']);
    // The form is still in the document under the filing page, so its emptied box can be read
    // here.
    expect(value('请输入条形码')).toBe('');
    expect(appNavigator.routes()).toHaveLength(4);
    // Both pages have a back button; the last one in the document belongs to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(appNavigator.routes()).toHaveLength(3));
    // Leaves time for a lookup that the return to the form might set off; the list below must
    // still hold just the first one.
    await settle(350);
    expect(lookups()).toEqual(['6901234500042']);
  });

  test('with filing off, an unfiled code fills the form from the answer', async () => {
    await start(() => ok({ exist: '0', checkSwitch: '0', commodity_filing_specification: '20支/袋', commodity_filing_c1_id: '' }));
    await enterCode('6901234500103');
    await waitFor(() => expect(value('请输入规格')).toBe('20支/袋'));
    expect(value('请输入条形码')).toBe('6901234500103');
  });

  test('only the latest code\'s answer counts: an earlier code\'s answer arriving last changes nothing', async () => {
    // Holds back the first code's answer until `release`, which lets the second code's answer
    // overtake it.
    const slow = held();
    await start(async (c) => {
      if (c.form.commodity_filing_bar_code === '4901234567894') {
        await slow.wait;
        return ok(approved({ commodity_filing_specification: '12枚/盒', c2_name: '零食', commodity_filing_c2_id: '11' }));
      }
      return ok(approved());
    });
    await enterCode('4901234567894');
    // The first lookup has to be on its way before the box changes, otherwise there would be no
    // older answer to ignore.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await enterCode(APPROVED);
    await waitFor(() => expect(value('请输入规格')).toBe('1kg/瓶'));
    // The old answer arrives only now. If it counted, the pack size would turn to 12枚/盒 and the
    // second category to 零食.
    slow.release();
    await settle(100);
    expect([value('请输入规格'), value('请输入条形码')]).toEqual(['1kg/瓶', APPROVED]);
    expect(cell('请选择二级分类')).toHaveTextContent('冲调');
    expect(h.toasts()).toEqual([]);
  });

  test('after two lost-network retries of the start-up, leaving the box sends exactly one lookup', async () => {
    // Set up by hand because `start` opens the form at once, and the failing province reply has to
    // be in place before that.
    h = await formHarness();
    h.replies['app/appGoodsController/getFilling'] = () => ok(approved());
    const provinces = h.replies['app/addressUser/getProvince'];
    // The counter is compared before it drops: calls one to three see 3, 2 and 1 and fail, and the
    // fourth sees 0 and gets the real provinces.
    let failures = 3;
    h.replies['app/addressUser/getProvince'] = (c) => (failures-- > 0 ? { code: 3001, msg: 'lost' } : provinces(c));
    await openForm();
    for (let retry = 0; retry < 2; retry++) {
      await userEvent.click(await screen.findByRole('button', { name: '重新加载' }));
      // Opening the form made the first call, so the count is 2 after the first retry and 3 after
      // the second. Both of these fail as well.
      await waitFor(() => expect(h.calls('app/addressUser/getProvince')).toHaveLength(retry + 2));
    }
    await userEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    // The form comes back once the third start-up load has answered.
    await screen.findByRole('textbox', { name: '请输入条形码' });
    await enterCode(APPROVED);
    await waitFor(() => expect(value('请输入规格')).toBe('1kg/瓶'));
    await settle(100);
    // If every reload of the form added another listener to the box, leaving it once would send
    // several lookups.
    expect(lookups()).toEqual([APPROVED]);
  });
});

describe('the scan', () => {
  test('a scanned code is looked up and fills the form', async () => {
    // The fake scanner is given its outcomes as a list: a string is a scanned code, an Error a
    // failed scan.
    const scanner = fakeScanner([APPROVED]);
    await start(() => ok(approved()), { scanner });
    await userEvent.click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(value('请输入规格')).toBe('1kg/瓶'));
    expect(value('请输入条形码')).toBe(APPROVED);
    expect(lookups()).toEqual([APPROVED]);
  });

  // Cancelling and an error of an unknown kind both stay silent; only the scanner's platform
  // errors raise a toast, with a separate text for the refused camera.
  test.each<[string, Error, string[]]>([
    ['cancelled', new ScanCancelledError(), []],
    ['refused the camera', new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'denied'), ['未授予相机权限']],
    ['failed otherwise', new ScannerPlatformError('CAMERA_UNAVAILABLE', 'broken'), ['扫码错误']],
    ['failed with something else', new Error('odd'), []],
  ])('a scan %s: its toasts, and nothing is looked up', async (_case, error, toasts) => {
    await start(() => ok(approved()), { scanner: fakeScanner([error]) });
    await userEvent.click(screen.getByRole('button', { name: '扫码' }));
    // No visible change marks the end of a failed scan, so a pause stands in for it before the
    // checks that nothing was sent or filled.
    await settle();
    expect(h.toasts()).toEqual(toasts);
    expect(lookups()).toEqual([]);
    expect(value('请输入条形码')).toBe('');
  });
});
