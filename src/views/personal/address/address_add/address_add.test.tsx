/*
 * Drives the address editor as a user would, by typing, turning the region wheels and saving, and
 * then checks the posted form, the toasts and whether the editor closed. `fill` and `pick` do the
 * input, and `entity` is the stored address that the update tests open with. The editor sends
 * nothing until it saves, so `api.calls[0]` is the save itself and an empty `calls` proves that a
 * check stopped it. `app.result` resolves when the editor closes.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { scriptedApi, type ScriptedApi } from '../../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../../tests/support/personal_pages';
import { Address } from '../../../bean/address';
import AddressAddPage from './page';

// The picker's wheels capture the pointer while dragged; jsdom has no pointer capture.
beforeAll(() => {
  // `??=` fills the gap only where the method is missing, so an environment that has pointer
  // capture keeps its own.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

let api: ScriptedApi | null = null;
afterEach(async () => {
  // The optional call matters: one test below runs without a server and leaves `api` null.
  await api?.close();
  api = null;
});

/** Turns each wheel to its name with the wheel's accessible "next item" button, then confirms. */
async function pick(user: UserEvent, ...names: string[]): Promise<void> {
  await user.click(screen.getByRole('button', { name: '所在地区' }));
  for (const [level, name] of names.entries()) {
    // The limit stops a misspelt name from looping forever; a name up to 40 items further on can
    // be reached, and one already selected needs no click.
    for (let step = 0; step < 40; step++) {
      // The wheel is looked up again at each step, so a redraw cannot leave a stale element in
      // hand. `waitFor` retries while the callback's promise is rejected, which covers the time
      // until the picker has opened.
      const column = await waitFor(() => document.querySelectorAll<HTMLElement>('.adm-picker-view-column')[level] ?? Promise.reject(new Error('no column')));
      if (within(column).queryByRole('button', { name: `当前选择的是：${name}` })) break;
      await user.click(within(column).getByRole('button', { name: /^选择下一项/ }));
    }
    // Checked once more after the loop, because running out of steps ends it just as quietly as
    // finding the name.
    const column = document.querySelectorAll<HTMLElement>('.adm-picker-view-column')[level];
    expect(within(column).getByRole('button', { name: `当前选择的是：${name}` })).toBeInTheDocument();
  }
  await user.click(screen.getByRole('button', { name: '确认' }));
}

async function fill(user: UserEvent, values: Partial<Record<'请输入姓名' | '请输入手机号' | '请输入身份证号码' | '请输入详细地址', string>>): Promise<void> {
  for (const [hint, text] of Object.entries(values)) {
    const box = screen.getByPlaceholderText(hint);
    // Without clearing, typing would append to the loaded value, and a phone box that held
    // 13900139000 would keep those digits in front.
    await user.clear(box);
    await user.type(box, text);
  }
}

/**
 * Its region ids have six digits, unlike the twelve-digit ids a pick produces, so the posted form
 * shows whether the loaded ids were left alone.
 */
const entity = Object.assign(new Address(), {
  address_id: '42',
  receiver: '李四',
  receiver_phone: '13900139000',
  receiver_idcard: '330102199205061527',
  receiver_address: '文三路 90 号',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  provinceId: '330000',
  cityId: '330100',
  countyId: '330106',
  is_default_address: '1',
});

describe('the address editor', () => {
  test('a new address: empty form refused, region picked, posted with twelve-digit ids, closes with "true"', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'add', id: '' }, prefs: { user_id: '7' } });
    expect(screen.getByText('新增收货地址')).toBeInTheDocument();
    expect(screen.getByText('请选择地址')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '设置为默认地址' })).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(app.toasts()).toEqual(['请输入相关信息']);

    // The name has blanks around it and the phone has a letter and a dash: the phone box drops its
    // strays while typing, the name is trimmed only in the posted form.
    await fill(user, { 请输入姓名: ' 张三 ', 请输入手机号: '138a0013-8000', 请输入身份证号码: '110101199003074477', 请输入详细地址: '长安街 1 号' });
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800138000');
    await pick(user, '北京市', '北京市', '东城区');
    expect(screen.getByText('北京市 北京市 东城区')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: '设置为默认地址' }));
    await user.click(screen.getByRole('button', { name: '保存' }));

    expect(await app.result).toBe('true');
    expect(app.toasts()).toContain('保存成功');
    const call = api.calls[0];
    expect(call.path).toBe('app/addressUser/saveAddress');
    // A new address has no id yet; the field must be absent, not empty.
    expect(call.form).not.toHaveProperty('address_id');
    expect(call.form).toMatchObject({
      receiver: '张三',
      receiver_phone: '13800138000',
      member_user_id: '7',
      is_default_address: '1',
      provinceId: '110000000000',
      cityId: '110100000000',
      countyId: '110101000000',
    });
  });

  test('a phone beginning with 12 is refused and nothing is sent', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'update', entity }, prefs: { user_id: '7' } });
    await fill(user, { 请输入手机号: '12900139000' });
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(app.toasts()).toEqual(['电话号码填写有误']);
    // The check failed before any request was made.
    expect(api.calls).toHaveLength(0);
  });

  test('an update keeps the loaded region ids until a region is picked', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'update', entity }, prefs: { user_id: '7' } });
    expect(screen.getByText('修改收货地址')).toBeInTheDocument();
    expect(screen.getByText('浙江省 杭州市 西湖区')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '设置为默认地址' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(await app.result).toBe('true');
    expect(api.calls[0].path).toBe('app/addressUser/updateAddress');
    // 330000 goes out as loaded; the six zeros are added only to codes that come from the picker.
    expect(api.calls[0].form).toMatchObject({ address_id: '42', provinceId: '330000', cityId: '330100', countyId: '330106', is_default_address: '1' });
  });

  test('an old record without a default mark is refused until the switch moves', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    // Passes a plain object instead of an `Address`, with the default mark emptied.
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'update', entity: { ...entity.toJson(), is_default_address: '' } }, prefs: { user_id: '7' } });
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(app.toasts()).toEqual(['请输入相关信息']);
    // Two moves bring the switch back to off, but the mark is now an explicit '0' where it was
    // empty, and that is enough for the check to pass.
    await user.click(screen.getByRole('switch', { name: '设置为默认地址' }));
    await user.click(screen.getByRole('switch', { name: '设置为默认地址' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    expect(api.calls[0].form.is_default_address).toBe('0');
  });

  test('cancelling the picker changes nothing', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    mountPersonalPage(AddressAddPage, api.base, { args: { type: 'add', id: '' } });
    await user.click(screen.getByRole('button', { name: '所在地区' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(screen.getByText('请选择地址')).toBeInTheDocument();
  });

  test.each([
    ['a refusal', { code: 0, success: false, msg: '地址数量已达上限' }, '地址数量已达上限'],
    ['another code', { code: 500, success: false, msg: '' }, '请求失败，请检查网络'],
  ])('a save answered with %s stays open with its input', async (_what, reply, toast) => {
    api = await scriptedApi(() => reply);
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'update', entity }, prefs: { user_id: '7' } });
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.toasts()).toEqual([toast]));
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveValue('李四');
    // Two routes mean the editor is still open on top of the page below it; after a successful
    // save one is left.
    expect(app.navigator.routes()).toHaveLength(2);
  });

  test('a double tap on 保存 makes one address and closes the editor once', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    const user = userEvent.setup();
    const app = mountPersonalPage(AddressAddPage, api.base, { args: { type: 'update', entity }, prefs: { user_id: '7' } });
    await user.dblClick(screen.getByRole('button', { name: '保存' }));
    expect(await app.result).toBe('true');
    // Gives a second request or a second closing time to appear before they are ruled out.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.paths()).toEqual(['app/addressUser/updateAddress']);
    expect(app.navigator.routes()).toHaveLength(1);
    expect(app.toasts()).toEqual(['保存成功']);
  });

  test('a receiver pasted beyond 30 characters keeps its first 30', async () => {
    const user = userEvent.setup();
    // No server is scripted here, since the test never saves.
    mountPersonalPage(AddressAddPage, 'http://127.0.0.1:9/vemto/', { args: { type: 'add', id: '' } });
    const box = screen.getByPlaceholderText('请输入姓名');
    await user.click(box);
    await user.paste('收'.repeat(45));
    expect(box).toHaveValue('收'.repeat(30));
  });
});
