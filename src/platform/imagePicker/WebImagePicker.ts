import type { WebFiles } from '../files/WebFiles';
import type { ImagePickerPort, ImageSource, PickImageOptions } from './ImagePicker';
import { fitWithin, jpegFileName } from './imageScaling';

/** Turns a picked picture into the JPEG that is handed out. */
export type PictureEncoder = (picture: Blob, options: PickImageOptions) => Promise<Blob>;

/**
 * Pictures through a file input (`capture` asks a phone's browser for its camera), scaled down
 * and re-encoded as JPEG in a canvas, then kept by the web files port under a picked-file path.
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(
    private readonly _files: WebFiles,
    private readonly _encode: PictureEncoder = encodeInCanvas,
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const file = await chooseFile(options.source);
    if (!file) return null;
    const jpeg = await this._encode(file, options);
    return this._files.registerPickedFile(jpeg, jpegFileName(file.name));
  }
}

/** Opens the browser's chooser; null when it is closed without a file. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // In the document, so that every browser delivers its events.
    document.body.append(input);
    input.click();
  });
}

async function encodeInCanvas(picture: Blob, options: PickImageOptions): Promise<Blob> {
  // Decoding fails for anything that is not a picture; that failure is the caller's to show.
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser cannot draw the picture');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded as JPEG'))),
        'image/jpeg',
        options.imageQuality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
