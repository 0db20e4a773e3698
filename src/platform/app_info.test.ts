/*
 * Checks both services without touching the real browser: app info is read from a hand-made window
 * object, and the opener gets a spy as its open function. The address table runs each string
 * through isWebAddress, canLaunch and launch, so the three have to agree on every row.
 */
import { describe, expect, test, vi } from 'vitest';
import { buildVersion, osFromUserAgent, webAppInfo } from './app_info';
import { isWebAddress, webUrlOpener } from './url_opener';

describe('the installed app', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is more than 1
  // and gives iOS, while 0 falls through to other.
  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0', 0, 'other'],
  ] as const)('%s with %i touch points is %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });

  test('a native shell supplies version and system; otherwise the build and the browser do', async () => {
    const win = { navigator: { userAgent: 'Android', maxTouchPoints: 1 } } as unknown as Window & typeof globalThis;
    expect(await webAppInfo(win).version()).toBe(buildVersion());
    expect(await webAppInfo(win).operatingSystem()).toBe('Android');
    // Set on the same window after the first reads, since the bridge is looked up again for each
    // webAppInfo call. One member answers plainly and the other with a promise, and both must come
    // out awaited.
    win.VemtoAppInfo = { version: () => '3.1.4', operatingSystem: () => Promise.resolve('iOS') };
    expect(await webAppInfo(win).version()).toBe('3.1.4');
    expect(await webAppInfo(win).operatingSystem()).toBe('iOS');
  });
});

describe('the URL opener', () => {
  test.each([
    ['https://example.com/app.apk', true],
    ['http://10.0.0.2:8080/vemto/appdownload/', true],
    [' https://example.com/x ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    const open = vi.fn();
    const opener = webUrlOpener(open);
    expect(await opener.canLaunch(url)).toBe(ok);
    expect(await opener.launch(url)).toBe(ok);
    // The count covers canLaunch and launch together: asking must open nothing, and a refused
    // address must never reach the open function.
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
