import { afterEach, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import { startStandIn } from '../../../../tests/support/standin';
import PersonalPage from './page';

let api: ScriptedApi | null = null;
afterEach(async () => {
  await api?.close();
  api = null;
});

const notice = (id: number) => ({ announcement_id: String(id), announcement_title: `公告${id}`, announcement_content: '<p>x</p>' });

/**
 * Builds the scripted server's handler from two fixed replies. Tests that never cause a store
 * reload leave the second one at null.
 */
function server(announcements: unknown, store: unknown = null) {
  return (call: ApiCall) => {
    if (call.path === 'app/announcement/listAnnouncementByShop') return announcements;
    if (call.path === 'app/seller/getStore') return store;
    return undefined;
  };
}

const shopPrefs = { user_id: '9', name: '海岸优选', avatar: 'upload/s.png', shop_qr_code: 'upload/qr.png', shop_search_id: '100001' };

test('the profile line, the QR picture and a ticker of every announcement sent', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: [1, 2, 3, 4].map(notice) }));
  mountPersonalPage(PersonalPage, api.base, { prefs: shopPrefs });
  expect(await screen.findByText('海岸优选')).toBeInTheDocument();
  expect(screen.getByText('商铺ID：100001')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '商铺二维码' })).toBeInTheDocument();
  // Four announcements are sent although the request asks for a limit of 3. Finding the fourth
  // proves that the page shows the whole reply and does not cut it to its own limit.
  expect(await screen.findByText('公告4')).toBeInTheDocument();
  expect(screen.getByText('NEW')).toBeInTheDocument();
  expect(api.calls[0].query).toMatchObject({ page: '1', limit: '3' });
  // The announcement list is asked for without the shop's ID, although user_id is among the stored
  // values.
  expect(api.calls[0].query).not.toHaveProperty('shop_user_id');
});

test('against the stand-in, the ticker shows the announcements issued to shops and to all', async () => {
  const standIn = await startStandIn();
  try {
    const shop = await standIn.login('shop');
    const titles = (standIn.db.prepare("SELECT announcement_title AS t FROM announcements WHERE announcement_issued_object IN ('shop', 'all')").all() as { t: string }[]).map((r) => r.t);
    // Without this check an empty result would let the loop below pass without looking at
    // anything.
    expect(titles.length).toBeGreaterThan(0);
    // The overrides follow the spread, so the logged-in shop's user ID replaces the fixed '9' of
    // shopPrefs.
    mountPersonalPage(PersonalPage, standIn.base, { prefs: { ...shopPrefs, user_id: shop.userId, access_token: shop.token } });
    for (const title of titles) expect(await screen.findByText(title)).toBeInTheDocument();
  } finally {
    await standIn.close();
  }
});

test.each([
  ['an empty list', { code: 0, success: true, msg: '', data: [] }],
  ['a failure', { code: 500, success: false, msg: '' }],
])('without stored values and with %s of announcements: defaults, no QR and no ticker', async (_what, reply) => {
  api = await scriptedApi(server(reply));
  mountPersonalPage(PersonalPage, api.base);
  expect(await screen.findByText('商铺名称')).toBeInTheDocument();
  expect(screen.getByText('商铺ID')).toBeInTheDocument();
  // The absence checks below mean something only after the page has asked for its announcements;
  // before that there could be no ticker in any case.
  await waitFor(() => expect(api!.calls).toHaveLength(1));
  expect(screen.queryByRole('button', { name: '商铺二维码' })).toBeNull();
  expect(screen.queryByText('NEW')).toBeNull();
});

test('a tap on the QR picture shows it full screen; back closes the view first', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: [] }));
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: shopPrefs });
  await user.click(await screen.findByRole('button', { name: '商铺二维码' }));
  const big = await waitFor(() => {
    // The viewer is found by the library's class name in the whole document. Throwing while it is
    // missing makes waitFor try again, and it lets the callback return a non-null image.
    const img = document.querySelector<HTMLImageElement>('.adm-image-viewer-content img');
    if (!img) throw new Error('no image viewer');
    return img;
  });
  expect(big.getAttribute('src')).toBe(`${api.base}upload/qr.png`);
  // The open viewer counts as a route of its own. That is why one pop removes the picture and
  // leaves the personal page standing, with the count going from 3 to 2.
  expect(app.navigator.routes()).toHaveLength(3);
  // (The tap on the zoomed picture is a gesture jsdom cannot make; the end-to-end flow taps it.)
  app.navigator.pop();
  await waitFor(() => expect(document.querySelector('.adm-image-viewer-content img')).toBeNull());
  expect(app.navigator.routes()).toHaveLength(2);
});

test('a ticker title opens its announcement; the rows open their screens', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: [notice(5)] }));
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: shopPrefs });
  await user.click(await screen.findByText('公告5'));
  expect(app.opened.at(-1)!.name).toBe('announcement_detail');
  expect(app.opened.at(-1)!.args!.entity).toMatchObject({ announcement_id: '5', announcement_title: '公告5' });
  app.navigator.pop();
  for (const [row, route] of [
    ['商品管理', 'commodity_management'],
    ['会员管理', 'member_list'],
  ]) {
    await user.click(await screen.findByText(row));
    expect(app.opened.at(-1)).toEqual({ name: route, args: undefined });
    // Each screen is closed again so that the next row is back within reach of a tap.
    app.navigator.pop();
  }
  // These two rows push a view directly instead of opening a named route, so they are recognised
  // by the list they render and not by app.opened.
  for (const [row, list] of [
    ['退款审核', '退款申请'],
    ['备案审核', '备案记录'],
  ]) {
    await user.click(await screen.findByText(row));
    expect(await screen.findByRole('list', { name: list })).toBeInTheDocument();
    app.navigator.pop();
  }
});

test('closing the profile form by its back arrow reloads the shop and stores what the server holds', async () => {
  api = await scriptedApi(
    server({ code: 0, success: true, msg: '', data: [] }, { code: 0, success: true, msg: '', data: { shop_name: '海岸优选2', shop_avatar: 'upload/s2.png', shop_qr_code: 'upload/qr2.png' } }),
  );
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: shopPrefs });
  await user.click(await screen.findByRole('button', { name: '个人基本信息' }));
  expect(app.opened.at(-1)).toEqual({ name: 'shop_person_info', args: undefined });
  app.navigator.pop();
  expect(await screen.findByText('海岸优选2')).toBeInTheDocument();
  // The '9' is the user_id of shopPrefs: the reload takes the shop's ID from the stored values.
  expect(api.calls.find((c) => c.path === 'app/seller/getStore')!.query.shop_user_id).toBe('9');
  // Storing is asynchronous and may end after the new name is on screen, so the first read is
  // repeated until it matches. The two reads below are made once and rely on their keys being
  // written by then.
  await waitFor(async () => expect(await app.prefs.getString('shop_qr_code')).toBe('upload/qr2.png'));
  expect(await app.prefs.getString('avatar')).toBe('upload/s2.png');
  expect(await app.prefs.getString('name')).toBe('海岸优选2');
});

test('a store reload without data changes nothing', async () => {
  api = await scriptedApi(server({ code: 0, success: true, msg: '', data: [] }, { code: 500, success: false, msg: '' }));
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: shopPrefs });
  await user.click(await screen.findByRole('button', { name: '头像' }));
  expect(app.opened.at(-1)).toEqual({ name: 'person_head', args: { img_url: 'upload/s.png', type: 'shop' } });
  app.navigator.pop();
  await waitFor(() => expect(api!.paths()).toContain('app/seller/getStore'));
  // The wait above ends when the request is recorded, which can be before the page has handled the
  // reply. The short pause gives a wrong update time to appear before the unchanged values are
  // checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByText('海岸优选')).toBeInTheDocument();
  expect(await app.prefs.getString('name')).toBe('海岸优选');
});
