/*
 * Mounts the personal centre over given preferences and a scripted API, and checks what it shows
 * and which pages it opens. The opened pages are not operated: a test pops them through the
 * navigator, with or without a result, and then looks at the name and avatar.
 */
import { afterEach, expect, test } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scriptedApi, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { mountPersonalPage } from '../../../../tests/support/personal_pages';
import PersonalPage from './page';

let api: ScriptedApi | null = null;
// Each test opens its own API; the optional call covers a test that fails before doing so.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * Looks inside the labelled button, where both the default and the server picture appear.
 */
const avatarOf = () => screen.getByRole('button', { name: '头像' }).querySelector('img');

// A missing name, blanks and the text "null" all count as no name. No row has an avatar, so each
// shows the default picture, and the screen makes no request.
test.each([
  [{}, '会员名称'],
  [{ name: '   ' }, '会员名称'],
  [{ name: 'null' }, '会员名称'],
  [{ name: '林小满' }, '林小满'],
])('stored preferences %j show the name %s and the avatar or the default picture', async (prefs, shown) => {
  api = await scriptedApi(() => undefined);
  mountPersonalPage(PersonalPage, api.base, { prefs });
  expect(await screen.findByText(shown)).toBeInTheDocument();
  expect(avatarOf()).toHaveAttribute('src', 'images/shops/test.png');
  expect(api.calls).toHaveLength(0);
});

test('the profile form gives back the saved name; its back arrow changes nothing', async () => {
  api = await scriptedApi(() => undefined);
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: { name: '林小满', avatar: 'upload/a.png' } });
  await screen.findByText('林小满');
  expect(avatarOf()?.getAttribute('src')).toBe(`${api.base}upload/a.png`);

  await user.click(screen.getByRole('button', { name: '个人基本信息' }));
  expect(app.opened.at(-1)).toEqual({ name: 'commodity_person_info', args: undefined });
  app.navigator.pop();
  // Nothing is expected to change, so a wrong update gets 20 ms to appear; without the wait the
  // check could pass too early.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByText('林小满')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: '个人基本信息' }));
  app.navigator.pop('林大满');
  expect(await screen.findByText('林大满')).toBeInTheDocument();
});

test('closing the avatar page shows the stored name and avatar again', async () => {
  api = await scriptedApi(() => undefined);
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base, { prefs: { name: '林小满', avatar: 'upload/a.png' } });
  await screen.findByText('林小满');
  await user.click(screen.getByRole('button', { name: '个人基本信息' }));
  // This name reaches the screen but not the preferences, so the later return of the stored name
  // proves that closing the avatar page reads them again.
  app.navigator.pop('只在屏幕上');
  await screen.findByText('只在屏幕上');

  await user.click(screen.getByRole('button', { name: '头像' }));
  expect(app.opened.at(-1)).toEqual({ name: 'person_head', args: { img_url: 'upload/a.png', type: 'member' } });
  await app.prefs.setString('avatar', 'upload/b.png');
  app.navigator.pop();
  expect(await screen.findByText('林小满')).toBeInTheDocument();
  await waitFor(() => expect(avatarOf()?.getAttribute('src')).toBe(`${api!.base}upload/b.png`));
});

test('the address book opens as the personal book; logout leaves the login screen alone', async () => {
  api = await scriptedApi(() => undefined);
  const user = userEvent.setup();
  const app = mountPersonalPage(PersonalPage, api.base);
  await user.click(await screen.findByText('地址簿'));
  expect(app.opened.at(-1)).toEqual({ name: 'address', args: { type: 'personal' } });
  app.navigator.pop();
  await user.click(await screen.findByRole('button', { name: '退出' }));
  expect(app.opened.at(-1)!.name).toBe('login');
  // One remaining route means logout removed the personal centre beneath the login screen.
  await waitFor(() => expect(app.navigator.routes()).toHaveLength(1));
});
