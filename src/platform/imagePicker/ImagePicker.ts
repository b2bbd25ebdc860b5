// Pictures from the phone's camera or gallery, handed out as paths that the files port reads.

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality of the returned picture, 0 to 100. */
  imageQuality: number;
  /** Larger pictures come back scaled down to fit, keeping their aspect ratio. */
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePickerPort {
  /** One picture as a path of the files port, or null when the user cancelled. Other failures raise. */
  pickImage(options: PickImageOptions): Promise<string | null>;
  /** One file of any type, unchanged, as a path of the files port; null when the user cancelled. */
  pickFile(): Promise<string | null>;
}
