import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppRoot, startApp } from '../../app';
import { Navigator } from '../../framework/navigator';
import { fakeToast } from '../../platform/toast';
import { installPlatform } from '../../platform/registry';
import { makeInert, renderLoginMarkup } from './prerender';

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

  test.each([
    ['outside the navigator frame', '<input type="text"><input type="password"><button type="submit">登录</button>', /0 navigator frames/],
    ['without its 登录 button', '<div class="vemto-navigator"><input type="text"><input type="password"></div>', /0 submit buttons/],
    ['with one field only', '<div class="vemto-navigator"><input type="text"><button type="submit">登录</button></div>', /1 text fields/],
  ])('refuses markup %s', (_case, html, message) => {
    expect(() => makeInert(html)).toThrow(message);
  });
});
