import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { registerDefault } from './registry';
import { canvasToFile, decodeImage, drawToCanvas, extensionOf, outputType } from './canvas_image';

// The image cropper: a sampled (smaller) copy of a picked picture, an interactive crop view on
// it, and the crop itself. The crop view reports its area to the CropKey it was given, so the
// screen's confirm step reads the area the user chose without owning the view's state.

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A sampled picture with the address the crop view shows it from. */
export interface SampledPicture {
  readonly file: File;
  readonly url: string;
}

let nextKeyId = 1;

/** Gives the confirm step the crop view's current area; a new key makes a fresh crop view. */
export class CropKey {
  readonly id = nextKeyId++;
  area: CropArea | null = null;
}

export interface CropViewProps {
  picture: SampledPicture;
  cropKey: CropKey;
  maxZoom?: number;
  /** Width over height of the crop frame. */
  aspect?: number;
  round?: boolean;
}

export interface ImageCropper {
  /** A copy of the picture no larger than `preferredSize` on either side. */
  sampleImage(file: File, preferredSize: number): Promise<SampledPicture>;
  /** The part of the picture inside `area` (pixels of the sampled copy), times `scale`. */
  cropImage(picture: SampledPicture, area: CropArea, scale?: number): Promise<File>;
  /** Drops a sampled picture: its address no longer shows it. */
  deletePicture(picture: SampledPicture): void;
  readonly CropView: ComponentType<CropViewProps>;
}

declare module './registry' {
  interface PlatformServices {
    imageCropper: ImageCropper;
  }
}

function WebCropView({ picture, cropKey, maxZoom = 2, aspect = 1, round = true }: CropViewProps): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="crop-view">
      <Cropper
        image={picture.url}
        crop={crop}
        zoom={zoom}
        aspect={aspect}
        maxZoom={maxZoom}
        cropShape={round ? 'round' : 'rect'}
        showGrid={false}
        disableAutomaticStylesInjection
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_area: Area, pixels: Area) => {
          cropKey.area = { x: pixels.x, y: pixels.y, width: pixels.width, height: pixels.height };
        }}
      />
    </div>
  );
}

export const webImageCropper: ImageCropper = {
  async sampleImage(file, preferredSize) {
    const decoded = await decodeImage(file);
    try {
      const scale = Math.min(1, preferredSize / Math.max(decoded.width, decoded.height));
      const type = outputType(file.type);
      const canvas = drawToCanvas(decoded, { x: 0, y: 0, width: decoded.width, height: decoded.height }, decoded.width * scale, decoded.height * scale);
      const sampled = await canvasToFile(canvas, type, 0.92, `sample_${Date.now()}.${extensionOf(type)}`);
      return { file: sampled, url: URL.createObjectURL(sampled) };
    } finally {
      decoded.close();
    }
  },
  async cropImage(picture, area, scale = 1) {
    const decoded = await decodeImage(picture.file);
    try {
      const type = outputType(picture.file.type);
      const canvas = drawToCanvas(decoded, area, area.width * scale, area.height * scale);
      return await canvasToFile(canvas, type, 0.92, `crop_${Date.now()}.${extensionOf(type)}`);
    } finally {
      decoded.close();
    }
  },
  deletePicture(picture) {
    URL.revokeObjectURL(picture.url);
  },
  CropView: WebCropView,
};

export interface FakeImageCropper extends ImageCropper {
  readonly sampled: SampledPicture[];
  readonly deleted: SampledPicture[];
  readonly crops: Array<{ picture: SampledPicture; area: CropArea; scale: number }>;
}

/**
 * Test fake: sampling keeps the file, the crop view shows the picture and reports a fixed area
 * at once (unless `noArea`), cropping gives a new file named crop_<n>.<ext>.
 */
export function fakeImageCropper(opts: { noArea?: boolean } = {}): FakeImageCropper {
  const sampled: SampledPicture[] = [];
  const deleted: SampledPicture[] = [];
  const crops: Array<{ picture: SampledPicture; area: CropArea; scale: number }> = [];
  function FakeCropView({ picture, cropKey }: CropViewProps): ReactNode {
    useEffect(() => {
      if (!opts.noArea) cropKey.area = { x: 0, y: 0, width: 100, height: 100 };
    }, [cropKey]);
    return <img alt="裁剪图片" src={picture.url} data-crop-key={cropKey.id} />;
  }
  return {
    sampled,
    deleted,
    crops,
    sampleImage(file, preferredSize) {
      void preferredSize;
      const picture = { file, url: `blob:fake/${sampled.length + 1}` };
      sampled.push(picture);
      return Promise.resolve(picture);
    },
    cropImage(picture, area, scale = 1) {
      crops.push({ picture, area, scale });
      const ext = extensionOf(outputType(picture.file.type));
      return Promise.resolve(new File([picture.file], `crop_${crops.length}.${ext}`, { type: picture.file.type }));
    },
    deletePicture(picture) {
      deleted.push(picture);
    },
    CropView: FakeCropView,
  };
}

registerDefault('imageCropper', webImageCropper);
