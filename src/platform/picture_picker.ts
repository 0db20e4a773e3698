import { registerDefault } from './registry';

// Pictures from the camera or the gallery. On the web both go through a file input: the camera
// is asked for with capture="environment" (phones open the rear camera, desktops the file
// chooser). A user who leaves the chooser without a picture gets null, never an error.

export type PictureSource = 'camera' | 'gallery';

export interface PicturePicker {
  /** One picture; null when the user cancels. */
  pickImage(source: PictureSource): Promise<File | null>;
  /** Several pictures from the gallery; an empty list when the user cancels. */
  pickMultiImage(): Promise<File[]>;
}

declare module './registry' {
  interface PlatformServices {
    picturePicker: PicturePicker;
  }
}

/** The chooser still open, if any: a new pick settles it as cancelled. */
let pending: { input: HTMLInputElement; settle: (files: File[]) => void } | null = null;

function chooseFiles(opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  pending?.settle([]);
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-picture-picker', opts.capture ? 'camera' : 'gallery');
    const entry = {
      input,
      settle: (files: File[]) => {
        if (pending === entry) pending = null;
        input.remove();
        resolve(files);
      },
    };
    pending = entry;
    input.addEventListener('change', () => entry.settle(input.files ? [...input.files] : []), { once: true });
    // Fired by current browsers when the chooser is closed without a choice.
    input.addEventListener('cancel', () => entry.settle([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function onlyImages(files: File[]): File[] {
  return files.filter((f) => f.type === '' || f.type.startsWith('image/'));
}

export const webPicturePicker: PicturePicker = {
  async pickImage(source) {
    const files = onlyImages(await chooseFiles({ capture: source === 'camera', multiple: false }));
    return files[0] ?? null;
  },
  async pickMultiImage() {
    return onlyImages(await chooseFiles({ capture: false, multiple: true }));
  },
};

export interface FakePicturePicker extends PicturePicker {
  /** The sources asked for, in order ("multi" for a multiple pick). */
  readonly calls: Array<PictureSource | 'multi'>;
}

/** Test fake: hands out the given answers in order (null = the user cancelled); then null. */
export function fakePicturePicker(answers: Array<File | File[] | null>): FakePicturePicker {
  const queue = [...answers];
  const calls: Array<PictureSource | 'multi'> = [];
  return {
    calls,
    pickImage(source) {
      calls.push(source);
      const next = queue.shift();
      return Promise.resolve(next instanceof File ? next : Array.isArray(next) ? (next[0] ?? null) : null);
    },
    pickMultiImage() {
      calls.push('multi');
      const next = queue.shift();
      return Promise.resolve(Array.isArray(next) ? next : next instanceof File ? [next] : []);
    },
  };
}

registerDefault('picturePicker', webPicturePicker);
