/*
 * Checks that `makeInert` throws on markup it does not recognise, with one broken sample for each
 * thing it counts.
 */
import { describe, expect, test } from 'vitest';
import { makeInert } from './prerender';

// The prerendered markup is compared with the live app's login in src/app.test.tsx.

describe('the login markup written into index.html', () => {
  // Order matters: each sample passes the counts made before its own, which run frames, submit
  // buttons, then fields.
  test.each([
    ['outside the navigator frame', '<input type="text"><input type="password"><button type="submit">登录</button>', /0 navigator frames/],
    ['without its 登录 button', '<div class="vemto-navigator"><input type="text"><input type="password"></div>', /0 submit buttons/],
    ['with one field only', '<div class="vemto-navigator"><input type="text"><button type="submit">登录</button></div>', /1 text fields/],
  ])('refuses markup %s', (_case, html, message) => {
    expect(() => makeInert(html)).toThrow(message);
  });
});
