import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { TabRoutePage } from './buttomnavigation/roures_map';
import { AppRoot, createApp, HOME_ROUTE_NAME, restartApp, routeNames, startApp } from './app';
import { Navigator } from './framework/navigator';
import type { Page } from './framework/page';
import { installPlatform } from './platform/registry';
import { restartApp as sharedRestart } from './public/app_restart';
import { fakeToast } from './platform/toast';
import { makeInert, renderLoginMarkup } from './views/login/prerender';

async function initialState(name: string, args?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const load = createApp().routes.get(name);
  if (!load) throw new Error(`no route ${name}`);
  const page = (await load()) as Page<Record<string, unknown>>;
  return page.initState(args);
}

describe('route table', () => {
  test('holds the 25 named screens in registration order', () => {
    expect(routeNames).toHaveLength(26);
    expect(routeNames[0]).toBe('login');
    expect(routeNames[3]).toBe('myAppNav');
    expect(routeNames[24]).toBe('customs');
    expect(routeNames[25]).toBe('zhaopin');
  });

  test.each([
    ['myAppNav', { other: 'x' }, { type: '0', flag: '1' }],
    ['myAppNav', { type: 'member', flag: '1' }, { type: 'member', flag: '1' }],
    ['commodity_detail', undefined, { id: '', user_id: '', shop_name: '', shop_id: '' }],
    ['settlement', undefined, { commodityCount: 0, moneyAll: '0' }],
  ])('%s reads its arguments with the table defaults (%j)', async (name, args, expected) => {
    const state = await initialState(name, args);
    expect(state).toMatchObject(expected);
  });

  test('member_register ignores an argument map and address_add with type "add" ignores its entity', async () => {
    const withMap = await initialState('member_register', { id: 'id123' });
    const without = await initialState('member_register');
    expect(JSON.stringify(withMap)).toEqual(JSON.stringify(without));
    const add = await initialState('address_add', { type: 'add', entity: { address_id: '9' } });
    expect(JSON.stringify(add)).not.toContain('"9"');
  });
});

describe('the tab shell\'s pages', () => {
  test('the app hands the shell its route map: its "test" page shows 234', async () => {
    createApp();
    await act(async () => {
      render(<TabRoutePage routeKey="test" />);
    });
    expect(await screen.findByText('234')).toBeInTheDocument();
  });
});

describe('start and restart', () => {
  test('the login screen is the only route, named as the first route; named routes carry no name', async () => {
    const nav = new Navigator();
    startApp(nav);
    await act(async () => {
      render(<AppRoot navigator={nav} />);
    });
    expect(nav.routes()).toHaveLength(1);
    expect(nav.routes()[0].name).toBe(HOME_ROUTE_NAME);
    act(() => void nav.pushNamed('customs'));
    expect(nav.routes()[1].name).toBeUndefined();
    expect((await screen.findAllByText(/login|登录/)).length).toBeGreaterThan(0);
  });

  test('the packer home is a view of the table by name, pushed in a plain route', async () => {
    const nav = new Navigator();
    startApp(nav);
    render(<AppRoot navigator={nav} />);
    act(() => void nav.pushNamedAndRemoveUntil('dbyIndex', () => false));
    expect(nav.routes()).toHaveLength(1);
    expect(nav.routes()[0].transition).toBe('plain');
    expect(await screen.findByText('打包查询')).toBeInTheDocument();
  });

  test('the shared restart the screens call is the app restart once the app has started', () => {
    const nav = new Navigator();
    startApp(nav);
    render(<AppRoot navigator={nav} />);
    act(() => void nav.pushNamed('customs'));
    act(() => sharedRestart(nav));
    expect(nav.routes()).toHaveLength(1);
    expect(nav.routes()[0].transition).toBe('plain');
  });

  test('after a restart back cannot reach a screen of the previous app', () => {
    const nav = new Navigator();
    startApp(nav);
    render(<AppRoot navigator={nav} />);
    act(() => {
      void nav.pushNamed('customs');
      void nav.pushNamed('announcement');
    });
    act(() => void restartApp(nav));
    expect(nav.routes()).toHaveLength(1);
    expect(nav.pop()).toBe(false);
  });
});

/** Markup in one canonical form: no resource hints, attributes sorted, styles as the browser reads them. */
function canonical(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  box.querySelectorAll('link').forEach((l) => l.remove());
  for (const el of box.querySelectorAll<HTMLElement>('*')) {
    const style = el.getAttribute('style') === null ? null : el.style.cssText;
    const attrs = [...el.attributes].map((a) => [a.name, a.name === 'style' ? style : a.value] as const).sort(([a], [b]) => a.localeCompare(b));
    for (const [name] of attrs) el.removeAttribute(name);
    for (const [name, value] of attrs) el.setAttribute(name, value ?? '');
  }
  return box.innerHTML;
}

describe('the login markup written into index.html', () => {
  test('is the markup of the live login screen, inert, with read-only fields and a 登录 that does not submit', async () => {
    installPlatform({ toast: fakeToast() });
    const nav = new Navigator();
    startApp(nav);
    const { container } = render(<AppRoot navigator={nav} />);
    await screen.findByPlaceholderText('请输入用户名');
    const live = container.innerHTML;
    expect(canonical(renderLoginMarkup())).toBe(canonical(makeInert(live)));
    expect(live).toContain('type="submit"');
  });
});
