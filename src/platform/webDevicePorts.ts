// The browser's ports that the way to the first screen never calls, loaded on their first use.
import { WebClipboard } from './clipboard/WebClipboard';
import { WebFiles } from './files/WebFiles';
import { WebGeolocation } from './geolocation/WebGeolocation';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import { WebQrScanner } from './qrScanner/WebQrScanner';
import type { PageVisibility } from './qrScanner/pageVisibility';

/** `appVisibility`: whether the app is in front, which the scanners follow. */
export function createWebDevicePorts(appVisibility: PageVisibility) {
  // The picker keeps its pictures in the files port, where the uploads read them.
  const files = new WebFiles();
  return {
    files,
    imagePicker: new WebImagePicker(files),
    qrScanner: new WebQrScanner(appVisibility),
    geolocation: new WebGeolocation(),
    clipboard: new WebClipboard(),
  };
}

export type WebDevicePorts = ReturnType<typeof createWebDevicePorts>;
