import type { WebFiles } from '../files/WebFiles';
import type { ImagePickerPort, PickImageOptions } from './ImagePicker';
import { encodeInCanvas } from './canvasPictureEncoder';
import { jpegFileName } from './imageScaling';
import { chooseFile } from './chooseFile';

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

  async pickFile(): Promise<string | null> {
    const file = await chooseFile(null);
    return file ? this._files.registerPickedFile(file, file.name) : null;
  }
}
