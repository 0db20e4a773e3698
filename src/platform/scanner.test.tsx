/*
 * Runs the web scanner through the real navigator overlay and checks how each way of leaving it
 * settles the promise of scan(). The camera is a stub on navigator.mediaDevices, and it must be in
 * place before scan() is called because the view asks for the camera as soon as it mounts. The
 * gallery tests also swap the picture picker and the code recognition through the registry, so no
 * picture is really decoded.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../framework/navigator';
import { SCAN_FORMATS } from './barcode_decoder';
import { fakePicturePicker } from './picture_picker';
import { fakeQrImage } from './qr_image';
import { installPlatform } from './registry';
import { cameraError, PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError, webScanner } from './scanner';

/**
 * cameraError() decides by the name alone, so a plain Error with its name replaced is enough to
 * play a browser failure.
 */
function domError(name: string): Error {
  const e = new Error(`${name} happened`);
  e.name = name;
  return e;
}

/**
 * The property is configurable so that the next test can define it again and afterEach can delete
 * it.
 */
function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
}

/**
 * Starts from one home route, so a later routes() length of 1 means the scanner's overlay has been
 * removed.
 */
function mountNavigator() {
  appNavigator.reset({ name: '/', page: <div>home</div>, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('camera errors', () => {
  // The first two names count as a refusal; the other two match no refusal name and fall through
  // to the general camera fault.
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
    // Catching turns the rejection into a value whose class and code can both be checked; a scan
    // that resolved would give a string and fail the class check.
    const err = await scan.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ScannerPlatformError);
    expect((err as ScannerPlatformError).code).toBe(PERMISSION_NOT_GRANTED);
    expect(appNavigator.routes()).toHaveLength(1);
  });

  test('without a camera the typed code is the scan', async () => {
    // Unlike a refusal, this fault does not finish the scan: the view stays open with a note, and
    // typing still works.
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
    // The outer spaces are expected back, as the typed text is handed on untrimmed.
    await expect(scan).resolves.toBe(' shop-qr 7 ');
  });

  // Both ways close the overlay without an outcome, which scan() turns into ScanCancelledError.
  test.each([
    ['the cancel control', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', async () => act(() => void appNavigator.pop())],
  ])('closing with %s is a cancel', async (_how, close) => {
    // A camera request that never settles leaves closing as the only thing that can end the scan.
    stubCamera(() => new Promise<MediaStream>(() => {}));
    mountNavigator();
    let scan!: Promise<string>;
    act(() => {
      scan = webScanner.scan();
    });
    await screen.findByRole('dialog', { name: '扫码' });
    // The handler is attached before closing, so the rejection never goes unhandled.
    const outcome = scan.catch((e: unknown) => e);
    await close();
    expect(await outcome).toBeInstanceOf(ScanCancelledError);
  });
});

describe('the scanner\'s gallery', () => {
  const picture = () => new File([new Uint8Array([0x89, 0x50])], 'code.png', { type: 'image/png' });

  // The first list scripts the recognition results and the second the picks, each used in turn.
  // The view looks both services up at the tap, so they are installed beforehand.
  function openWith(recognised: Array<string | Error>, picks: Array<File | null>) {
    stubCamera(() => new Promise<MediaStream>(() => {}));
    const qrImage = fakeQrImage(recognised);
    installPlatform({ qrImage, picturePicker: fakePicturePicker(picks) });
    mountNavigator();
    let scan!: Promise<string>;
    act(() => {
      scan = webScanner.scan();
    });
    // A scanner a test leaves open is cancelled when the next one starts.
    scan.catch(() => undefined);
    return { qrImage, scan: () => scan };
  }

  test('a picture with a bar code is the scan, read for the goods bar codes as well as QR', async () => {
    const { qrImage, scan } = openWith(['6901234500042'], [picture()]);
    await userEvent.click(await screen.findByRole('button', { name: '相册' }));
    await expect(scan()).resolves.toBe('6901234500042');
    // One entry in the list also proves that the picture was recognised only once.
    expect(qrImage.formats).toEqual([SCAN_FORMATS]);
    expect(appNavigator.routes()).toHaveLength(1);
  });

  // The view turns a failed recognition into the empty text, so both cases end in the same note.
  test.each([
    ['holds no code', [''], '图片中没有识别到条码，请换一张图片或手动输入编码'],
    ['cannot be read', [new Error('not a picture')], '图片中没有识别到条码，请换一张图片或手动输入编码'],
  ])('a picture that %s leaves the scanner open with a note', async (_case, recognised, note) => {
    openWith(recognised, [picture()]);
    await userEvent.click(await screen.findByRole('button', { name: '相册' }));
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '扫码' })).toBeInTheDocument();
  });

  test('leaving the gallery without a picture changes nothing', async () => {
    const { qrImage } = openWith([], [null]);
    await userEvent.click(await screen.findByRole('button', { name: '相册' }));
    // A null pick returns before recognition is asked for, so the fake has recorded no file.
    expect(qrImage.files).toEqual([]);
    expect(screen.getByRole('dialog', { name: '扫码' })).toBeInTheDocument();
  });
});
