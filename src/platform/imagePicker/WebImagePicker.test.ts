// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../files/WebFiles';
import type { PickImageOptions } from './ImagePicker';
import { WebImagePicker, type PictureEncoder } from './WebImagePicker';
import { fitWithin, jpegFileName } from './imageScaling';

const OPTIONS: PickImageOptions = { source: 'gallery', imageQuality: 85, maxWidth: 800, maxHeight: 800 };

/** Makes the next chooser answer as the user would: with a file, or by closing it. */
function chooserAnswers(answer: File | 'cancel') {
  // Each clicked input is kept here because chooseFile removes its input before it resolves, so a
  // test could not find it in the document afterwards.
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    // The check has to run during the click: by the time pickImage settles, the input has been
    // taken out of the document.
    expect(this.isConnected).toBe(true);
    if (answer === 'cancel') {
      // dispatchEvent calls its listeners synchronously, so the chooser's promise is already
      // resolved with null when click() returns.
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property on this one input shadows the prototype's `files`, which would not accept a
    // plain array; the change listener only reads its first element.
    Object.defineProperty(this, 'files', { value: [answer], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebImagePicker', () => {
  it.each<[PickImageOptions['source'], string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('offers pictures only, from the %s', async (source, capture) => {
    const opened = chooserAnswers('cancel');
    // The bare mock encoder is never reached, since a cancelled choice returns null before
    // encoding.
    await new WebImagePicker(new WebFiles(), vi.fn()).pickImage({ ...OPTIONS, source });
    expect(opened[0].type).toBe('file');
    expect(opened[0].accept).toBe('image/*');
    // getAttribute gives null for an attribute that was never set, which is what the gallery row
    // expects.
    expect(opened[0].getAttribute('capture')).toBe(capture);
  });

  it('gives null when the chooser is closed, and leaves no input behind', async () => {
    chooserAnswers('cancel');
    const encode = vi.fn<PictureEncoder>();
    expect(await new WebImagePicker(new WebFiles(), encode).pickImage(OPTIONS)).toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('keeps the re-encoded picture in the files port under a ".jpg" name', async () => {
    const original = new File([new Uint8Array(3000)], 'IMG_0042.PNG', { type: 'image/png' });
    chooserAnswers(original);
    // The 1234 bytes differ from the original's 3000, so the length read back shows which of the
    // two was stored.
    const jpeg = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    const encode = vi.fn<PictureEncoder>().mockResolvedValue(jpeg);
    const files = new WebFiles();

    const path = await new WebImagePicker(files, encode).pickImage(OPTIONS);

    expect(encode).toHaveBeenCalledWith(original, OPTIONS);
    expect(path).toMatch(/\/IMG_0042\.jpg$/);
    expect(await files.length(path!)).toBe(1234);
    expect(await files.openRead(path!)).toBe(jpeg);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('passes a picture that cannot be decoded on as a failure', async () => {
    chooserAnswers(new File(['not a picture'], 'notes.txt'));
    const encode = vi.fn<PictureEncoder>().mockRejectedValue(new Error('The source image could not be decoded.'));
    await expect(new WebImagePicker(new WebFiles(), encode).pickImage(OPTIONS)).rejects.toThrow('could not be decoded');
  });
});

describe('fitWithin', () => {
  it.each([
    [1600, 1200, 800, 600],
    [600, 2000, 240, 800],
    [800, 800, 800, 800],
    [500, 300, 500, 300],
    [4000, 3, 800, 1],
    [1001, 999, 800, 798],
  ])('%d×%d fits 800×800 as %d×%d', (width, height, fittedWidth, fittedHeight) => {
    // The smaller of the two ratios wins: 600×2000 scales by 800/2000 = 0.4 to 240×800. For 4000×3
    // the factor is 0.2, and the height of 0.6 rounds to 1.
    expect(fitWithin({ width, height }, 800, 800)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('jpegFileName', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo.JPEG', 'photo.jpg'],
    ['my.holiday.heic', 'my.holiday.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j becomes %j', (name, expected) => {
    // Only the last ending is cut, so "my.holiday.heic" keeps its inner dot. Cutting ".png" leaves
    // an empty base, which falls back to "image", as does an empty name.
    expect(jpegFileName(name)).toBe(expected);
  });
});
