// The code decoders of the camera scanner and of pictures: the browser's own BarcodeDetector
// where it reads every format asked for, else the ZXing ponyfill. The ponyfill's wasm is a build
// asset of this app (never fetched from a CDN) and is loaded only when the first decoder is made.
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type DecodableSource = ImageBitmap | HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | Blob | ImageData;

export interface QrDecoder {
  /** The texts of the codes found in the source, in the order found; empty when none. */
  detect(source: DecodableSource): Promise<string[]>;
}

/** A shop's code in a picture: QR only. */
export const QR_FORMATS: readonly BarcodeFormat[] = ['qr_code'];

/**
 * What the camera reads: QR codes (a shop's code) and the one-dimensional codes printed on
 * goods (EAN-13 and EAN-8, UPC-A and UPC-E, Code 128).
 */
export const SCAN_FORMATS: readonly BarcodeFormat[] = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];

interface NativeDetector {
  detect(source: DecodableSource): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const decoders = new Map<string, Promise<QrDecoder>>();

/** The decoder of a set of formats, made once on first use. */
export function codeDecoder(formats: readonly BarcodeFormat[]): Promise<QrDecoder> {
  const key = formats.join(',');
  let decoder = decoders.get(key);
  if (!decoder) {
    decoder = makeDecoder(formats).catch((err: unknown) => {
      // A failed load (network, unsupported wasm) is tried again on the next scan.
      decoders.delete(key);
      throw err;
    });
    decoders.set(key, decoder);
  }
  return decoder;
}

/** The QR decoder of pictures. */
export function qrDecoder(): Promise<QrDecoder> {
  return codeDecoder(QR_FORMATS);
}

/** The camera scanner's decoder: QR and the goods bar codes. */
export function scanDecoder(): Promise<QrDecoder> {
  return codeDecoder(SCAN_FORMATS);
}

async function makeDecoder(formats: readonly BarcodeFormat[]): Promise<QrDecoder> {
  const native = await nativeDetector(formats);
  const detector: NativeDetector = native ?? (await ponyfillDetector(formats));
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((b) => b.rawValue);
    },
  };
}

async function nativeDetector(formats: readonly BarcodeFormat[]): Promise<NativeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return formats.every((f) => supported.includes(f)) ? new Native({ formats: [...formats] }) : null;
  } catch {
    return null;
  }
}

async function ponyfillDetector(formats: readonly BarcodeFormat[]): Promise<NativeDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: [...formats] });
}

/** Lets tests start again from "no decoder made yet". */
export function resetQrDecoder(): void {
  decoders.clear();
}
