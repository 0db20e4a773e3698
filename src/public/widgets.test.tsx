/*
 * Mounts the dialogs, standard bodies, toast, timeline cell, network image and input filters in a
 * test DOM and checks what a user would see or trigger. The dialog tests share one pattern: a
 * fresh navigator is rendered, a dialog is opened on it, and the callback, the returned promise
 * and the route stack are checked after a choice or a dismissal. The widget tests read classes,
 * attributes and roles straight from the DOM. The input tests need small stateful components,
 * because the filter hook works only inside a component that holds the text.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorView } from '../framework/navigator';
import { showSingle, showSingle2, showSingle3 } from './single';
import { getLodingWidget, getLoseNetWidget, globals, LengthLimitingTextInputFormatter, UsNumberTextInputFormatter, useInputFilter } from './public';
import { LeftLineWidget } from './left_line_widget';
import { DEFAULT_PICTURE, NetworkImage } from './network_image';
import { webToast } from '../platform/toast';
import { Public } from './public';

/**
 * Leaves exactly one route on the stack, so a later count of 1 means that no dialog or pushed page
 * remains. The view has to be rendered too, since the dialogs appear through it.
 */
function withNavigator(): Navigator {
  const nav = new Navigator();
  nav.reset({ page: <div>主页</div>, transition: 'plain' });
  render(<NavigatorView navigator={nav} errorPage={<div>出错了</div>} />);
  return nav;
}

/**
 * Looks the mask up at each call, because every dialog opened in a loop brings its own. The
 * non-null assertion is unchecked: with no mask on screen the click throws and the test fails.
 */
const mask = (): HTMLElement => document.querySelector<HTMLElement>('.adm-mask')!;

describe('single-choice dialogs', () => {
  // The four fields of an item all differ, so reading a wrong key gives a visibly wrong label or
  // id.
  const levels = [
    { level_name: '黄金', member_level_id: 'g1', name: 'n1', id: 'i1' },
    { level_name: '铂金', member_level_id: 'p2', name: 'n2', id: 'i2' },
  ];

  // Each row gives the key options, the label to click and the expected callback arguments. The
  // second item is clicked, so code that reported the first one regardless would fail.
  test.each([
    ['default keys', {}, 'n2', ['n2', 'i2']],
    ['level keys', { nameKey: 'level_name', idKey: 'member_level_id' }, '铂金', ['铂金', 'p2']],
  ])('Single with %s shows the labels and reports the raw name and id, then closes with 确定', async (_c, keys, label, reported) => {
    const nav = withNavigator();
    const onChanged = vi.fn();
    let result!: Promise<unknown>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // dialog that settles only after the click below.
    act(() => {
      result = showSingle({ items: levels, ...keys, onChanged }, nav);
    });
    expect(await screen.findByText('请选择')).toBeInTheDocument();
    // Comparing the whole list of buttons also proves their order and that the dialog has no other
    // button, such as a cancel.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      levels.map((l) => (label === '铂金' ? l.level_name : l.name)),
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(...reported);
    await expect(result).resolves.toBe('确定');
    // The promise can settle before the dialog has left the DOM, so its absence is polled.
    await waitFor(() => expect(screen.queryByText('请选择')).not.toBeInTheDocument());
  });

  test('an empty list shows the title alone; a "null" label is an empty option that still reports', async () => {
    const nav = withNavigator();
    act(() => void showSingle({ items: [], onChanged: vi.fn() }, nav));
    expect(await screen.findByText('请选择')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Closes the empty dialog, so that the title and the single button looked up next belong to
    // the second one.
    act(() => void nav.pop());

    const onChanged = vi.fn();
    act(() => void showSingle({ items: [{ name: 'null', id: null }], onChanged }, nav));
    const option = await screen.findByRole('button');
    // The pattern demands empty text; a plain empty string would match any content here.
    expect(option).toHaveTextContent(/^$/);
    await userEvent.click(option);
    // Only the label is blanked: the callback still gets the raw text 'null' and the null id.
    expect(onChanged).toHaveBeenCalledWith('null', null);
  });

  test('Single2 reports the type code, the empty text when missing', async () => {
    const nav = withNavigator();
    const onChanged = vi.fn();
    const couriers = [
      { typename: '顺丰', id: 1, typecode: 'SF' },
      { typename: '邮政', id: 2 },
    ];
    act(() => void showSingle2({ items: couriers, onChanged }, nav));
    await userEvent.click(await screen.findByRole('button', { name: '邮政' }));
    act(() => void showSingle2({ items: couriers, onChanged }, nav));
    await userEvent.click(await screen.findByRole('button', { name: '顺丰' }));
    // Calls are listed in click order. The item without a type code reports '' as its third
    // argument, not undefined, and the ids stay numbers.
    expect(onChanged.mock.calls).toEqual([
      ['邮政', 2, ''],
      ['顺丰', 1, 'SF'],
    ]);
  });

  test('Single3 closes before it reports, so a screen opened by the callback lands over the caller', async () => {
    const nav = withNavigator();
    const seen: number[] = [];
    // Records the stack size at the moment of the callback, then pushes a page as a real caller
    // might. A dialog still open at that point would make the count larger than 1.
    const onChanged = vi.fn(() => {
      seen.push(nav.routes().length);
      void nav.push({ page: <div>找回密码</div>, transition: 'none' });
    });
    let result!: Promise<undefined>;
    act(() => {
      result = showSingle3({ items: [{ name: '会员注册', id: 'member' }], onChanged }, nav);
    });
    await userEvent.click(await screen.findByRole('button', { name: '会员注册' }));
    expect(onChanged).toHaveBeenCalledWith('会员注册', 'member');
    expect(seen).toEqual([1]);
    // Unlike showSingle, which resolves to '确定' after a choice, this one resolves to undefined, so
    // the callback alone tells the caller what was chosen.
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByText('找回密码')).toBeInTheDocument();
    expect(nav.routes()).toHaveLength(2);
  });

  // The browser's back button is imitated by the popstate event it would fire; no history entry is
  // really left.
  test.each([
    ['a tap outside', () => mask().click()],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s closes each dialog without a callback', async (_how, dismiss) => {
    const nav = withNavigator();
    // One item carries the keys of all three dialogs: typename and typecode are there for
    // showSingle2.
    const items = [{ name: 'a', id: 1, typename: 'a', typecode: 'x' }];
    const onChanged = vi.fn();
    // The calls are wrapped in functions so that each dialog opens only in its own turn of the
    // loop.
    for (const show of [
      () => showSingle({ items, onChanged }, nav),
      () => showSingle2({ items, onChanged }, nav),
      () => showSingle3({ items, onChanged }, nav),
    ]) {
      let result!: Promise<unknown>;
      act(() => {
        result = show();
      });
      await screen.findByText('请选择');
      act(() => dismiss());
      await expect(result).resolves.toBeUndefined();
      // The old dialog must be gone before the next turn, or the title and mask lookups could find
      // it instead of the new one.
      await waitFor(() => expect(screen.queryByText('请选择')).not.toBeInTheDocument());
    }
    // The mock is shared by the three dialogs, so this one check covers them all.
    expect(onChanged).not.toHaveBeenCalled();
    expect(nav.routes()).toHaveLength(1);
  });
});

describe('standard bodies', () => {
  test('the lost-network body shows its picture and text, the picture drawn in the code (nothing to fetch offline)', () => {
    render(getLoseNetWidget());
    expect(screen.getByText('网络走神了~')).toBeInTheDocument();
    // An img element would have to fetch its source, which fails without a network; an inline svg
    // needs no request.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.vemto-lose-net svg')).not.toBeNull();
  });

  test('the loading body shows an orange ring', () => {
    render(getLodingWidget());
    const status = screen.getByRole('status', { name: '加载中' });
    const ring = status.querySelector<HTMLElement>('.vemto-progress-ring');
    expect(ring).not.toBeNull();
    // The ring's stylesheet and every screen take the main colour from the theme's variable.
    expect(ring!.style.borderTopColor).toBe('');
    expect(Public.mainColor).toBe('var(--adm-color-primary)');
  });
});

// The toast needs no navigator or rendered component. Without a second argument it takes the main
// style, and 'plain' selects the other class.
test('the app toast shows centred on the main colour style', async () => {
  webToast().show('添加购物车成功');
  expect(await screen.findByText('添加购物车成功')).toBeInTheDocument();
  expect(document.querySelector('.vemto-toast--main .adm-toast-main')).not.toBeNull();
  webToast().show('访问后台数据出错', 'plain');
  expect(await screen.findByText('访问后台数据出错')).toBeInTheDocument();
  expect(document.querySelector('.vemto-toast--plain')).not.toBeNull();
});

describe('timeline cell', () => {
  // Lists the drawn parts in document order, so the comparisons below check both which parts exist
  // and how they are ordered.
  const parts = (): string[] => [...document.querySelectorAll('[data-part]')].map((e) => e.getAttribute('data-part')!);

  test('with every flag off it draws only a grey dot', () => {
    render(<LeftLineWidget drawTopLine={false} drawBottomLine={false} highlighted={false} showCheck={false} />);
    expect(parts()).toEqual(['dot']);
    expect(document.querySelector('.vemto-left-line')).not.toHaveClass('vemto-left-line--highlighted');
  });

  test('a highlighted dot is orange, with lines meeting at the dot', () => {
    render(<LeftLineWidget drawTopLine drawBottomLine highlighted showCheck={false} />);
    // Its stylesheet draws the marker of a highlighted cell in the main colour.
    expect(document.querySelector('.vemto-left-line')).toHaveClass('vemto-left-line--highlighted');
    expect(parts()).toEqual(['top', 'bottom', 'dot']);
    const [top, bottom] = document.querySelectorAll('line');
    // Both lines touch y = 16: the top one ends there and the bottom one starts there, leaving no
    // gap around the dot.
    expect([top.getAttribute('y2'), bottom.getAttribute('y1')]).toEqual(['16', '16']);
  });

  test('with the check it draws no dot and leaves a gap from 11 to 21 for the icon', () => {
    render(<LeftLineWidget drawTopLine drawBottomLine highlighted={false} showCheck />);
    expect(parts()).toEqual(['top', 'bottom', 'check']);
    const [top, bottom] = document.querySelectorAll('line');
    // The gap of 10 is centred on 16, where the dot would sit, and the lower line still runs on to
    // 80.
    expect([top.getAttribute('y2'), bottom.getAttribute('y1'), bottom.getAttribute('y2')]).toEqual(['11', '21', '80']);
  });
});

describe('network image', () => {
  // Missing paths come in three forms: empty, the text 'null' and blanks. The %j prints them
  // quoted, so the test names stay distinguishable.
  test.each([[''], ['null'], ['  ']])('path %j shows the fallback asset', (path) => {
    render(<NetworkImage path={path} width={80} height={80} />);
    expect(document.querySelector('img')).toHaveAttribute('src', DEFAULT_PICTURE);
  });

  test('a full address that is only the base counts as no path', () => {
    // With nothing after the base there is no picture to ask for, and the given fallback takes the
    // place of DEFAULT_PICTURE.
    render(<NetworkImage src={globals.URL_BASE} width={40} height={40} fallback="images/chat/header.png" />);
    expect(document.querySelector('img')).toHaveAttribute('src', 'images/chat/header.png');
  });

  test('a path loads lazily from the base in a fixed box, with a ring, then the picture or an error icon', async () => {
    const { container } = render(<NetworkImage path="upload/a.png" width={90} height={90} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', `${globals.URL_BASE}upload/a.png`);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(container.firstElementChild).toHaveStyle({ width: '90px', height: '90px' });
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeInTheDocument();
    // The load event is dispatched by hand to end the loading state, which removes the ring.
    act(() => void img.dispatchEvent(new Event('load')));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    const failing = render(<NetworkImage path="upload/missing.png" width={90} height={90} />);
    // The first picture is still mounted, so the lookup stays inside the second container; a
    // search of the whole document would hit the wrong img.
    act(() => void failing.container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });
});

/**
 * Holds the text in real state and feeds it back through the hook's props, so a refused edit shows
 * as an unchanged input.
 */
function PriceField(): ReactNode {
  const [price, setPrice] = useState('');
  const props = useInputFilter(price, setPrice, [new UsNumberTextInputFormatter()]);
  return <input aria-label="价格" {...props} />;
}

function LimitedField(): ReactNode {
  const [text, setText] = useState('');
  const props = useInputFilter(text, setText, [new LengthLimitingTextInputFormatter(5)]);
  return <input aria-label="箱号" {...props} />;
}

test('a full box refuses typing at its cursor but takes a paste over its selected text, cut to its length', async () => {
  render(<LimitedField />);
  const input = screen.getByLabelText<HTMLInputElement>('箱号');
  // The sixth character is refused because the box already holds five.
  await userEvent.type(input, '123456');
  expect(input).toHaveValue('12345');
  // Selects the whole text, so the paste replaces it: eight characters are cut to the first five.
  // Counting the selected text against the limit would refuse the paste altogether.
  await userEvent.tripleClick(input);
  await userEvent.paste('abcdefgh');
  expect(input).toHaveValue('abcde');
});

test('the decimal filter on an input: "." becomes "0.", a second point is refused with the cursor kept', async () => {
  render(<PriceField />);
  const input = screen.getByLabelText<HTMLInputElement>('价格');
  await userEvent.type(input, '.');
  expect(input).toHaveValue('0.');
  expect(input.selectionEnd).toBe(2);
  // Only the 5 gets in, giving "0.5"; the second point and the x are refused, and the cursor stays
  // at 3, behind the 5.
  await userEvent.type(input, '5.x');
  expect(input).toHaveValue('0.5');
  expect(input.selectionEnd).toBe(3);
  // An emptied box must stay empty and not be refilled with "0.".
  await userEvent.clear(input);
  expect(input).toHaveValue('');
});
