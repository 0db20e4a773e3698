/*
 * Plays the user of the web picture picker: a test starts a pick, finds the hidden file input it
 * put on the page, and fires the event that settles it. The input exists as soon as the call
 * returns, so it is looked up before the promise is awaited.
 */
import { describe, expect, test } from 'vitest';
import { webPicturePicker } from './picture_picker';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-picture-picker]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files property does not accept a plain array, so it is redefined on this element; the
  // picker only spreads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const picture = (name: string, type = 'image/png') => new File(['x'], name, { type });

describe('the web picture picker', () => {
  test('the camera asks for capture; the gallery does not; both accept pictures only', async () => {
    const fromCamera = webPicturePicker.pickImage('camera');
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().accept).toBe('image/*');
    choose(chooser(), [picture('a.png')]);
    expect((await fromCamera)?.name).toBe('a.png');
    expect(document.querySelector('input[data-picture-picker]')).toBeNull();

    const fromGallery = webPicturePicker.pickImage('gallery');
    expect(chooser().hasAttribute('capture')).toBe(false);
    // The accept attribute does not stop this text file, so the picker filters it out afterwards
    // and, with nothing left, gives null.
    choose(chooser(), [picture('b.txt', 'text/plain')]);
    expect(await fromGallery).toBeNull();
  });

  test('a cancelled chooser gives null, and a new pick settles an open one', async () => {
    const cancelled = webPicturePicker.pickImage('gallery');
    chooser().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const forgotten = webPicturePicker.pickImage('gallery');
    // Settles the first pick with an empty list and removes its input, which leaves one on the
    // page.
    const next = webPicturePicker.pickMultiImage();
    expect(await forgotten).toBeNull();
    expect(document.querySelectorAll('input[data-picture-picker]')).toHaveLength(1);
    expect(chooser().multiple).toBe(true);
    choose(chooser(), [picture('a.png'), picture('b.jpg', 'image/jpeg')]);
    expect((await next).map((f) => f.name)).toEqual(['a.png', 'b.jpg']);
  });
});
