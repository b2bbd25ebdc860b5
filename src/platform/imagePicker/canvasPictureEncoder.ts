import type { PickImageOptions } from './ImagePicker';
import { fitWithin } from './imageScaling';

/** Scales a picture down to fit the options' bounds and re-encodes it as JPEG, in a canvas. */
export async function encodeInCanvas(picture: Blob, options: PickImageOptions): Promise<Blob> {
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
