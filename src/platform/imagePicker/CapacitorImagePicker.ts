import type { CameraPlugin, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import type { WebFiles } from '../files/WebFiles';
import type { ImagePickerPort, PickImageOptions } from './ImagePicker';
import { chooseFile } from './chooseFile';

/** The part of @capacitor/camera that the app uses. */
export type CapacitorCameraPlugin = Pick<CameraPlugin, 'getPhoto'>;

// The plugin's rejection when the user backs out of the camera or the gallery.
const USER_CANCELLED = 'User cancelled photos app';

// The plugin's enums are runtime objects; the adapter imports types only, so it names their values.
const SOURCES: Record<PickImageOptions['source'], `${CameraSource}`> = { camera: 'CAMERA', gallery: 'PHOTOS' };
const FILE_URI: `${CameraResultType}` = 'uri';

/**
 * Pictures through the camera plugin: the plugin scales and compresses them itself and saves a
 * JPEG file whose path the files port reads.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly _plugin: CapacitorCameraPlugin,
    private readonly _picked: WebFiles,
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const request: ImageOptions = {
      source: SOURCES[options.source] as CameraSource,
      resultType: FILE_URI as CameraResultType,
      quality: options.imageQuality,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    };
    try {
      const photo = await this._plugin.getPhoto(request);
      return photo.path ?? null;
    } catch (error) {
      if (error instanceof Error && error.message === USER_CANCELLED) return null;
      throw error;
    }
  }

  /** Any file, through the WebView's file chooser; the picked file is kept by `picked` under its path. */
  async pickFile(): Promise<string | null> {
    const file = await chooseFile(null);
    return file ? this._picked.registerPickedFile(file, file.name) : null;
  }
}
