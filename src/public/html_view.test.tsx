/*
 * Feeds server markup through the sanitiser in two ways: called directly, its returned string is
 * matched as text; through a rendered HtmlView, the resulting DOM is queried and clicked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { HtmlView, sanitizeServerHtml } from './html_view';

/**
 * The trailing slash matters, because the picture path is appended to this by plain concatenation.
 */
const BASE = 'http://shop.test/vemto/';

describe('HtmlView', () => {
  test('scripts, handlers and javascript: links are removed', () => {
    const html = '<p onclick="alert(1)">好店</p><script>window.hacked = 1</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">点</a>';
    const out = sanitizeServerHtml(html);
    expect(out).not.toMatch(/script|onclick|onerror|javascript/i);
    expect(out).toContain('好店');
  });

  test.each([
    ['a form with a password field and a button', '<form action="https://evil.example/steal"><p>请重新登录</p><input type="password" name="pw"><button type="submit">登录</button></form>'],
    ['loose controls', '<p>优惠</p><button formaction="https://evil.example/">领取</button><select><option>一</option></select><textarea>说明</textarea>'],
  ])('%s: forms and controls are dropped, their text stays', (_case, html) => {
    const { container } = render(<HtmlView html={html} />);
    expect(container.querySelector('form, input, button, select, option, textarea')).toBeNull();
    expect(container.innerHTML).not.toMatch(/evil\.example|formaction|action=/);
    // One pattern serves both rows: the form leaves 请重新登录 followed by its button's 登录, the loose
    // controls leave 优惠, 领取, 一 and 说明 run together.
    expect(container.textContent).toMatch(/请重新登录登录|优惠领取一说明/);
  });

  // A leading slash is stripped before the prefix check, so /upload/image/b.png gets the base too.
  // The cdn address contains upload/ but doesn't start with it, so it stays, as does images/d.png.
  test.each([
    ['upload/image/a.png', `${BASE}upload/image/a.png`],
    ['/upload/image/b.png', `${BASE}upload/image/b.png`],
    ['http://cdn.example/upload/image/c.png', 'http://cdn.example/upload/image/c.png'],
    ['images/d.png', 'images/d.png'],
  ])('picture %s loads from %s', (src, expected) => {
    render(<HtmlView html={`<img alt="图" src="${src}">`} baseUrl={BASE} />);
    expect(screen.getByAltText('图')).toHaveAttribute('src', expected);
  });

  test('inert links keep their text and go nowhere', async () => {
    render(<HtmlView html={'<a href="http://elsewhere.example/">官网</a>'} linksInert />);
    const link = screen.getByText('官网');
    expect(link).not.toHaveAttribute('href');
    await userEvent.click(link);
    expect(window.location.href).not.toContain('elsewhere');
  });

  test('live links open outside, only for http(s)', () => {
    const out = sanitizeServerHtml('<a href="https://a.example/">a</a><a href="tel:123">b</a>');
    // Matching the exact text also fixes the attribute order: target and rel are set after the
    // existing href, so they serialise behind it.
    expect(out).toContain('href="https://a.example/" target="_blank" rel="noopener noreferrer"');
    expect(out).toContain('<a>b</a>');
  });

  // Null becomes an empty string, for which the sanitiser returns early; the box itself is still
  // rendered.
  test('empty or absent HTML shows an empty box', () => {
    const { container } = render(<HtmlView html={null} />);
    expect(container.querySelector('.vemto-html')).toBeEmptyDOMElement();
  });
});
