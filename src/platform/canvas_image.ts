// Canvas helpers shared by the cropper and the compressor (browser only).

export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /**
   * Releases the bitmap, so draw first; width and height are copied numbers and stay readable. For
   * the image element fallback it does nothing.
   */
  close(): void;
}

/** Decodes a picture file, turned upright by its EXIF orientation. */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    // The await keeps the object URL alive until the picture is decoded; the finally block revokes
    // it afterwards, also on failure.
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Picture types a canvas writes everywhere; anything else is written as JPEG. */
export function outputType(type: string): 'image/png' | 'image/jpeg' {
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

export function extensionOf(type: string): string {
  return type === 'image/png' ? 'png' : 'jpg';
}

/** `name` with its extension replaced by the one of `type`. */
export function renameFor(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  // Only the last extension goes: "a.b.png" as JPEG becomes "a.b.jpg". A leading dot is no
  // extension, so ".png" becomes ".png.jpg", and an empty name becomes "picture.jpg".
  const base = dot > 0 ? name.slice(0, dot) : name || 'picture';
  return `${base}.${extensionOf(type)}`;
}

export function drawToCanvas(
  image: DecodedImage,
  area: { x: number; y: number; width: number; height: number },
  outWidth: number,
  outHeight: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Keeps each side at one pixel or more: a 1000 by 2 picture scaled by 0.1 has a height of 0.2,
  // which rounds to 0 and would leave an empty canvas.
  canvas.width = Math.max(1, Math.round(outWidth));
  canvas.height = Math.max(1, Math.round(outHeight));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('picture processing failed: the browser gives no 2D canvas');
  g.imageSmoothingQuality = 'high';
  // The area is in source pixels and is stretched over the whole canvas, so the caller must pass
  // output sizes of the same proportions to avoid distortion.
  g.drawImage(image.source, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

export function canvasToFile(canvas: HTMLCanvasElement, type: string, quality: number, name: string): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // toBlob reports failure as null instead of throwing, so it is turned into a rejection
        // here.
        if (!blob) {
          reject(new Error(`picture processing failed: the canvas wrote no ${type} data`));
          return;
        }
        // The blob's own type comes first because a canvas writes PNG when it cannot encode the
        // type asked for.
        resolve(new File([blob], name, { type: blob.type || type, lastModified: Date.now() }));
      },
      type,
      quality,
    );
  });
}
