/*
 * Runs the decoder choice against two fakes, a native detector installed on globalThis and a
 * mocked ponyfill module. Each fake records the formats it was constructed with, so a test can
 * tell which one was picked and how often, and each detects a different text to show whose answer
 * came back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { qrDecoder, resetQrDecoder, scanDecoder, SCAN_FORMATS } from './barcode_decoder';

// Which decoder reads which codes: the camera reads the goods' bar codes as well as QR codes;
// pictures are read for QR codes only. The browser's own detector serves when it reads every
// format asked for, otherwise the ZXing ponyfill does.

const ponyfillFormats: string[][] = [];

// Vitest hoists this call above the imports, so the factory body must not read ponyfillFormats
// itself. The constructor may, because it runs only once a test makes a decoder.
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: () => undefined,
  BarcodeDetector: class {
    constructor(options: { formats: string[] }) {
      ponyfillFormats.push(options.formats);
    }
    detect() {
      return Promise.resolve([{ rawValue: 'from ponyfill' }]);
    }
  },
}));

/**
 * Installs a native detector claiming the given formats and returns a live list that gains one
 * entry per construction.
 */
function installNative(supported: string[]): string[][] {
  const made: string[][] = [];
  class Native {
    static getSupportedFormats() {
      return Promise.resolve(supported);
    }
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    detect() {
      return Promise.resolve([{ rawValue: '6901234567892' }]);
    }
  }
  // Without configurable the delete in afterEach would fail and this detector would leak into
  // later tests.
  Object.defineProperty(globalThis, 'BarcodeDetector', { configurable: true, value: Native });
  return made;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
  // Decoders are cached by format list at module level; a cached one would skip construction and
  // leave the next test's records empty.
  resetQrDecoder();
  ponyfillFormats.length = 0;
});

const frame = new Blob([]);

describe('code decoders', () => {
  test('the camera reads QR and the goods bar codes', () => {
    expect(SCAN_FORMATS).toEqual(['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128']);
  });

  test('a browser that reads every format decodes natively, each decoder with its own formats', async () => {
    const made = installNative(['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'itf']);
    expect(await (await scanDecoder()).detect(frame)).toEqual(['6901234567892']);
    await qrDecoder();
    // The extra itf support changes nothing: only the requested formats have to be covered.
    expect(made).toEqual([[...SCAN_FORMATS], ['qr_code']]);
    expect(ponyfillFormats).toEqual([]);
  });

  test('a browser that reads QR but not EAN-13 leaves the camera to the ponyfill', async () => {
    const made = installNative(['qr_code']);
    expect(await (await scanDecoder()).detect(frame)).toEqual(['from ponyfill']);
    expect(ponyfillFormats).toEqual([[...SCAN_FORMATS]]);
    // The choice is made per format list, so pictures still decode natively although the camera
    // just fell back.
    await qrDecoder();
    expect(made).toEqual([['qr_code']]);
  });

  test('each decoder is made once', async () => {
    const made = installNative([...SCAN_FORMATS]);
    await scanDecoder();
    await scanDecoder();
    expect(made).toHaveLength(1);
  });
});
