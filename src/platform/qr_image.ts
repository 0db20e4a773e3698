import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import { codeDecoder, QR_FORMATS } from './barcode_decoder';
import { registerDefault } from './registry';

// Code recognition in a picture file (a gallery pick): QR codes unless other formats are asked
// for (the scanner's gallery reads the goods bar codes too). The result keeps the phone
// plugin's shape: the recognised text under "value", the empty text when the picture holds no code.
export interface QrImageResult {
  value: string;
}

export interface QrImage {
  /** Fails when the file is not a picture the browser can read. */
  recognize(file: Blob, formats?: readonly BarcodeFormat[]): Promise<QrImageResult>;
}

declare module './registry' {
  interface PlatformServices {
    qrImage: QrImage;
  }
}

export const webQrImage: QrImage = {
  async recognize(file, formats = QR_FORMATS) {
    const decoder = await codeDecoder(formats);
    const source = typeof createImageBitmap === 'function' ? await createImageBitmap(file) : file;
    try {
      const found = await decoder.detect(source);
      return { value: found.find((t) => t !== '') ?? '' };
    } finally {
      if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
    }
  },
};

/** Recognition for tests: gives the scripted results in turn (an Error fails that call). */
export function fakeQrImage(script: Array<string | Error>): QrImage & { files: Blob[]; formats: Array<readonly BarcodeFormat[]> } {
  const queue = [...script];
  const fake = {
    files: [] as Blob[],
    formats: [] as Array<readonly BarcodeFormat[]>,
    recognize(file: Blob, formats: readonly BarcodeFormat[] = QR_FORMATS): Promise<QrImageResult> {
      fake.files.push(file);
      fake.formats.push(formats);
      const next = queue.shift() ?? '';
      return typeof next === 'string' ? Promise.resolve({ value: next }) : Promise.reject(next);
    },
  };
  return fake;
}

registerDefault('qrImage', webQrImage);
