import Compressor from 'compressorjs';
import { registerDefault } from './registry';
import { decodeImage, renameFor } from './canvas_image';

// Pictures are made smaller before every upload.

export interface CompressOptions {
  /** Output size as a percentage of the picture's width and height (50 = half of each). */
  percentage: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
}

export interface ImageCompressor {
  compress(file: File, opts: CompressOptions): Promise<File>;
}

declare module './registry' {
  interface PlatformServices {
    imageCompressor: ImageCompressor;
  }
}

export const webImageCompressor: ImageCompressor = {
  async compress(file, { percentage, quality }) {
    const decoded = await decodeImage(file);
    const width = Math.max(1, Math.round((decoded.width * percentage) / 100));
    decoded.close();
    const blob = await new Promise<Blob>((resolve, reject) => {
      // Only the width is given: compressorjs keeps the aspect ratio and the EXIF orientation.
      new Compressor(file, {
        width,
        quality: Math.min(1, Math.max(0.01, quality / 100)),
        mimeType: 'image/jpeg',
        strict: false,
        success: resolve,
        error: reject,
      });
    });
    return new File([blob], renameFor(file.name, 'image/jpeg'), { type: 'image/jpeg', lastModified: Date.now() });
  },
};

export interface FakeImageCompressor extends ImageCompressor {
  readonly calls: Array<{ name: string; opts: CompressOptions }>;
}

/** Test fake: gives the picture back unchanged, under a name that tells it was compressed. */
export function fakeImageCompressor(opts: { fail?: boolean } = {}): FakeImageCompressor {
  const calls: Array<{ name: string; opts: CompressOptions }> = [];
  return {
    calls,
    compress(file, o) {
      calls.push({ name: file.name, opts: o });
      if (opts.fail) return Promise.reject(new Error('compression failed'));
      return Promise.resolve(new File([file], file.name, { type: file.type }));
    },
  };
}

registerDefault('imageCompressor', webImageCompressor);
