import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../framework/navigator';
import { cameraError, PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError, webScanner } from './scanner';

function domError(name: string): Error {
  const e = new Error(`${name} happened`);
  e.name = name;
  return e;
}

function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
}

function mountNavigator() {
  appNavigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('camera errors', () => {
  test.each([
    ['NotAllowedError', PERMISSION_NOT_GRANTED],
    ['SecurityError', PERMISSION_NOT_GRANTED],
    ['NotFoundError', 'CAMERA_UNAVAILABLE'],
    ['NotReadableError', 'CAMERA_UNAVAILABLE'],
  ])('%s is reported as %s', (name, code) => {
    expect(cameraError(domError(name)).code).toBe(code);
  });
});

describe('the web scanner', () => {
  test('a refused camera closes the scanner with PERMISSION_NOT_GRANTED', async () => {
    stubCamera(() => Promise.reject(domError('NotAllowedError')));
    mountNavigator();
    let scan!: Promise<string>;
    act(() => {
      scan = webScanner.scan();
    });
    const err = await scan.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ScannerPlatformError);
    expect((err as ScannerPlatformError).code).toBe(PERMISSION_NOT_GRANTED);
    expect(appNavigator.routes()).toHaveLength(1);
  });

  test('without a camera the typed code is the scan', async () => {
    stubCamera(() => Promise.reject(domError('NotFoundError')));
    mountNavigator();
    let scan!: Promise<string>;
    act(() => {
      scan = webScanner.scan();
    });
    expect(await screen.findByText('相机不可用，请手动输入编码')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    await userEvent.type(screen.getByLabelText('输入编码'), ' shop-qr 7 ');
    await userEvent.click(confirm);
    await expect(scan).resolves.toBe(' shop-qr 7 ');
  });

  test.each([
    ['the cancel control', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', async () => act(() => void appNavigator.pop())],
  ])('closing with %s is a cancel', async (_how, close) => {
    stubCamera(() => new Promise<MediaStream>(() => {}));
    mountNavigator();
    let scan!: Promise<string>;
    act(() => {
      scan = webScanner.scan();
    });
    await screen.findByRole('dialog', { name: '扫码' });
    const outcome = scan.catch((e: unknown) => e);
    await close();
    expect(await outcome).toBeInstanceOf(ScanCancelledError);
  });
});
