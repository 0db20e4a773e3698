/*
 * Drives the customs list from the outside: a scripted server supplies the gateways, the page is
 * mounted over it, and the tests look at the rows, the requests and the value the closed page
 * hands back. Each test starts its own server with its own reply and leaves it in the shared
 * variable, from which the cleanup closes it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ScriptedApi } from '../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../tests/support/personal_pages';
import { Customs } from '../bean/customs';
import CustomsPage from './page';

/**
 * Number i shapes every field: gateway(2) is 海关2 with the limit '2000' and the remark 备注2. All
 * values are strings, so a chosen row can be compared directly with the raw reply.
 */
const gateway = (i: number) => ({ gateway_id: String(i), gateway_name: `海关${i}`, gateway_limit_price: String(1000 * i), gateway_remark: `备注${i}` });

let api: ScriptedApi | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its server was up.
  await api?.close();
  api = null;
});

describe('the customs gateway list', () => {
  test('loads page 1 without a search and shows each gateway with its limit alone', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: [1, 2, 3].map(gateway), count: '3' }));
    mountPersonalPage(CustomsPage, api.base);
    expect(screen.getByText('请选择海关')).toBeInTheDocument();
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(within(rows[1]).getByText('海关2')).toBeInTheDocument();
    // getByText compares an element's whole text, so a label or unit in the same element as the
    // number would fail this.
    expect(within(rows[1]).getByText('2000')).toBeInTheDocument();
    expect(screen.queryByText(/限制金额/)).toBeNull();
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({ path: 'app/memberOrder/listPass', query: { page: '1', limit: '10', gateway_name: '' } });
  });

  test('a tap gives back exactly that gateway, id, name, limit and remark', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: [1, 2].map(gateway), count: '2' }));
    const { result } = mountPersonalPage(CustomsPage, api.base);
    await userEvent.click(await screen.findByRole('listitem', { name: '海关2' }));
    const chosen = await result;
    expect(chosen).toBeInstanceOf(Customs);
    // Spreading leaves only the instance's own fields, so this compares data while the line above
    // checks the class.
    expect({ ...(chosen as Customs) }).toEqual(gateway(2));
  });

  test('a double tap gives back the gateway once and closes the list alone', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: [1, 2].map(gateway), count: '2' }));
    const { result, navigator } = mountPersonalPage(CustomsPage, api.base);
    const row = await screen.findByRole('listitem', { name: '海关1' });
    // The spy is set before the double click and still calls the real pop, so the result resolves
    // while the calls are counted.
    const pop = vi.spyOn(navigator, 'pop');
    await userEvent.dblClick(row);
    expect({ ...((await result) as Customs) }).toEqual(gateway(1));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('the back arrow closes without a gateway', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: [gateway(1)], count: '1' }));
    const { result } = mountPersonalPage(CustomsPage, api.base);
    await screen.findByRole('listitem');
    // The arrow is found by antd-mobile's own class name, so this selector depends on that
    // library's markup.
    await userEvent.click(document.querySelector('.adm-nav-bar-back') as HTMLElement);
    expect(await result).toBeUndefined();
  });

  test('a failed load shows the lost-network body; a tap loads again', async () => {
    // The reply function reads this flag at each request, so clearing it after the retry body has
    // appeared makes the next load succeed.
    let fail = true;
    api = await scriptedApi(() => (fail ? { code: 3001, msg: '请求时间过长,请检查网络!' } : { code: 0, success: true, msg: '', data: [gateway(4)], count: '1' }));
    mountPersonalPage(CustomsPage, api.base);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('海关4')).toBeInTheDocument();
  });

  test('a reply without data shows an empty list', async () => {
    api = await scriptedApi(() => ({ code: 0, success: true, msg: '', data: null }));
    mountPersonalPage(CustomsPage, api.base);
    expect(await screen.findByRole('list', { name: '海关列表' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
