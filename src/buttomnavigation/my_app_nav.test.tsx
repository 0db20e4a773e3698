import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { globals } from '../public/public';
import { bus } from '../utils/event_bus';
import { MyAppNav } from './my_app_nav';
import { placeholderPage, textArg } from '../framework/placeholder';
import { installTabPages, rouresMap } from './roures_map';
import { CartAction, ChatAction, OrderAction, registerTabDispatch } from '../public/tab_reload';

/** Mounts a shell and lets its pages load. */
async function renderShell(type: string, flag: string): Promise<void> {
  await act(async () => {
    render(<MyAppNav type={type} flag={flag} />);
  });
}

function tabTitles(): string[] {
  return [...document.querySelectorAll('.adm-tab-bar-item-title')].map((e) => e.textContent ?? '');
}

function shownPanel(): HTMLElement {
  const panel = screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hasAttribute('aria-hidden'));
  if (!panel) throw new Error('no tab page is shown');
  return panel;
}

// The shell is tested with stand-ins for its pages: what a page shows is that page's own test
// (the app's real pages are checked in src/app.test.tsx).
const standIn = (key: string, readArgs?: Parameters<typeof placeholderPage>[1]) => () => Promise.resolve({ default: placeholderPage(key, readArgs) });
installTabPages({
  shopsHome: standIn('shopsHome'),
  test: standIn('test'),
  chat: standIn('chat'),
  order: standIn('order', (args) => ({ flag: textArg(args, 'flag') })),
  cart: standIn('cart'),
  commodity_personal: standIn('commodity_personal'),
  shop_personal: standIn('shop_personal'),
  commodity_add: standIn('commodity_add'),
  order_shop: standIn('order_shop'),
});

beforeEach(() => {
  globals.shangXiaoXi = false;
  globals.cart_dispatch = null;
  globals.order_dispatch = null;
  globals.chat_dispatch = null;
  bus.off('xinXIaoxi');
});

describe('the tabbed home screen', () => {
  test.each([
    ['member', ['首页', '消息', '购物车', '个人订单', '个人中心']],
    ['shop', ['订单管理', '消息', '个人中心']],
    ['packer', []],
  ])('%s gets its tabs, with all its pages built at once', async (type, titles) => {
    await renderShell(type, '1');
    expect(tabTitles()).toEqual(titles);
    expect(screen.queryAllByRole('tabpanel', { hidden: true })).toHaveLength(titles.length);
  });

  test('the bar is a tab list: each item is a tab, the shown one selected', async () => {
    await renderShell('member', '1');
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '消息', '购物车', '个人订单', '个人中心']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('首页');
    await userEvent.click(screen.getByRole('tab', { name: '购物车' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('购物车');
  });

  test('a frame on tab 0 raises the badge on 消息; tapping 消息 clears it and reloads the list, then the announcements', async () => {
    const chat = vi.fn();
    globals.chat_dispatch = chat;
    await renderShell('member', '1');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => bus.emit('xinXIaoxi', ''));
    expect(screen.getByTestId('unread-badge')).toBeInTheDocument();
    expect(globals.shangXiaoXi).toBe(true);

    await userEvent.click(screen.getByText('消息'));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(globals.shangXiaoXi).toBe(false);
    await waitFor(() => expect(chat.mock.calls.map(([a]) => a.type)).toEqual([ChatAction.getChatList, ChatAction.listAnnouncement]));

    // While 消息 is shown a frame raises nothing.
    act(() => bus.emit('xinXIaoxi', ''));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('the badge outlives the shell: a new shell shows it while the flag is up', async () => {
    globals.shangXiaoXi = true;
    await renderShell('shop', '1');
    expect(screen.getByTestId('unread-badge')).toBeInTheDocument();
  });

  test('a member tapping 购物车 twice reloads the cart twice; 个人订单 goes back to "all" and reloads', async () => {
    const cart = vi.fn();
    const order = vi.fn();
    globals.cart_dispatch = cart;
    globals.order_dispatch = order;
    await renderShell('member', '1');
    await userEvent.click(screen.getByText('购物车'));
    await userEvent.click(screen.getByText('购物车'));
    await waitFor(() => expect(cart.mock.calls.map(([a]) => a.type)).toEqual([CartAction.initRefresh, CartAction.initRefresh]));
    await userEvent.click(screen.getByText('个人订单'));
    await waitFor(() => expect(order).toHaveBeenCalledWith({ type: OrderAction.initRefresh, payload: { leixing: 'all', type: 'onRefresh' } }));
  });

  test('the tapped page is shown before its reload re-renders it, which waits for the next frame', async () => {
    const order = vi.fn();
    globals.order_dispatch = order;
    await renderShell('member', '1');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    act(() => {
      fireEvent.click(screen.getByText('个人订单'));
    });
    expect(shownPanel()).toBe(panels[3]);
    expect(order).not.toHaveBeenCalled();
    await waitFor(() => expect(order).toHaveBeenCalledTimes(1));
  });

  test('a tap that comes before its page has started reaches the page once it has', async () => {
    await renderShell('member', '1');
    await userEvent.click(screen.getByText('购物车'));
    await new Promise((r) => setTimeout(r, 300));
    const cart = vi.fn();
    registerTabDispatch('cart_dispatch', cart);
    expect(globals.cart_dispatch).toBe(cart);
    await waitFor(() => expect(cart.mock.calls.map(([a]) => a.type)).toEqual([CartAction.initRefresh]));
    // Handed over once: a page that starts again later gets nothing old.
    const again = vi.fn();
    registerTabDispatch('cart_dispatch', again);
    await new Promise((r) => setTimeout(r, 0));
    expect(again).not.toHaveBeenCalled();
  });

  test('a shop tapping 个人中心 (index 2) reloads nothing; a tap without stored dispatch still switches', async () => {
    const cart = vi.fn();
    globals.cart_dispatch = cart;
    await renderShell('shop', '1');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    await userEvent.click(screen.getByText('个人中心'));
    expect(cart).not.toHaveBeenCalled();
    expect(shownPanel()).toBe(panels[2]);
    await userEvent.click(screen.getByText('消息'));
    expect(shownPanel()).toBe(panels[1]);
  });

  test('with the flag "order" the member starts on 个人订单 and the order page gets {flag: "order"}', async () => {
    await renderShell('member', 'order');
    expect(document.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('个人订单');
    const panel = shownPanel();
    expect(await within(panel).findByRole('heading', { name: 'order' })).toBeInTheDocument();
    expect(within(panel).getByTestId('placeholder-args')).toHaveTextContent('flagorder');
  });

  test('the page shown first starts alone; the others start once it has been drawn', async () => {
    render(<MyAppNav type="member" flag="1" />);
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.slice(1).map((p) => p.childElementCount)).toEqual([0, 0, 0, 0]);
    expect(await within(panels[0]).findByRole('heading', { name: 'shopsHome' })).toBeInTheDocument();
    await waitFor(() => expect(within(panels[4]).getByRole('heading', { name: 'commodity_personal', hidden: true })).toBeInTheDocument());
    expect(panels.map((p) => p.childElementCount)).toEqual([1, 1, 1, 1, 1]);
  });

  test('a page never shown is left out of the layout; one shown and left keeps its layout, skipped', async () => {
    await renderShell('member', '1');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.className)).toEqual(['nav-panel', ...Array(4).fill('nav-panel nav-panel--unseen')]);
    await userEvent.click(screen.getByText('个人中心'));
    await userEvent.click(screen.getByText('首页'));
    expect(panels.map((p) => p.className)).toEqual([
      'nav-panel',
      'nav-panel nav-panel--unseen',
      'nav-panel nav-panel--unseen',
      'nav-panel nav-panel--unseen',
      'nav-panel nav-panel--kept',
    ]);
  });

  test('switching tabs keeps each page alive', async () => {
    await renderShell('member', '1');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    await userEvent.click(screen.getByText('个人中心'));
    await userEvent.click(screen.getByText('首页'));
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toEqual(panels);
    expect(shownPanel()).toBe(panels[0]);
  });

  test('the route map holds nine pages', () => {
    const keys = [...rouresMap().keys()];
    expect(keys).toHaveLength(9);
    expect(keys).toEqual(expect.arrayContaining(['shopsHome', 'test', 'chat', 'order', 'cart', 'commodity_personal', 'shop_personal', 'commodity_add', 'order_shop']));
  });
});
