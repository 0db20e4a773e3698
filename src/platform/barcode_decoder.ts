// One QR decoder for the camera scanner and for pictures: the browser's own BarcodeDetector
// where it reads QR codes, else the ZXing ponyfill. The ponyfill's wasm is a build asset of this
// app (never fetched from a CDN) and is loaded only when the first decoder is made.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type DecodableSource = ImageBitmap | HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | Blob | ImageData;

export interface QrDecoder {
  /** The texts of the QR codes found in the source, in the order found; empty when none. */
  detect(source: DecodableSource): Promise<string[]>;
}

interface NativeDetector {
  detect(source: DecodableSource): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let decoder: Promise<QrDecoder> | null = null;

/** The app's QR decoder, made once on first use. */
export function qrDecoder(): Promise<QrDecoder> {
  decoder ??= makeDecoder().catch((err: unknown) => {
    // A failed load (network, unsupported wasm) is tried again on the next scan.
    decoder = null;
    throw err;
  });
  return decoder;
}

async function makeDecoder(): Promise<QrDecoder> {
  const native = await nativeQrDetector();
  const detector: NativeDetector = native ?? (await ponyfillDetector());
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((b) => b.rawValue);
    },
  };
}

async function nativeQrDetector(): Promise<NativeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

async function ponyfillDetector(): Promise<NativeDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as NativeDetector;
}

/** Lets tests start again from "no decoder made yet". */
export function resetQrDecoder(): void {
  decoder = null;
}
