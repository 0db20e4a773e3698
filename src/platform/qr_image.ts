import { qrDecoder } from './barcode_decoder';
import { registerDefault } from './registry';

// QR recognition in a picture file (a gallery pick). The result keeps the phone plugin's shape:
// the recognised text under "value", the empty text when the picture holds no code.
export interface QrImageResult {
  value: string;
}

export interface QrImage {
  /** Fails when the file is not a picture the browser can read. */
  recognize(file: Blob): Promise<QrImageResult>;
}

declare module './registry' {
  interface PlatformServices {
    qrImage: QrImage;
  }
}

export const webQrImage: QrImage = {
  async recognize(file) {
    const decoder = await qrDecoder();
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
export function fakeQrImage(script: Array<string | Error>): QrImage & { files: Blob[] } {
  const queue = [...script];
  const fake = {
    files: [] as Blob[],
    recognize(file: Blob): Promise<QrImageResult> {
      fake.files.push(file);
      const next = queue.shift() ?? '';
      return typeof next === 'string' ? Promise.resolve({ value: next }) : Promise.reject(next);
    },
  };
  return fake;
}

registerDefault('qrImage', webQrImage);
