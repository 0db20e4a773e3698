import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppRoot, createApp, HOME_ROUTE_NAME, restartApp, routeNames, startApp } from './app';
import { Navigator } from './framework/navigator';
import type { Page } from './framework/page';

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
