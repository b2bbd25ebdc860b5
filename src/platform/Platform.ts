// The set of platform ports the app runs on; src/platform/index.ts installs one.
import type { PreferencesPort } from './preferences/Preferences';
import type { SecureStorePort } from './secureStore/SecureStore';
import type { FilesPort } from './files/Files';
import type { NotificationsPort } from './notifications/Notifications';
import type { AdsPort } from './ads/Ads';
import type { SecureScreenPort } from './secureScreen/SecureScreen';
import type { BiometricsPort } from './biometrics/Biometrics';
import type { UrlPort } from './url/Url';
import type { AppInfoPort } from './appInfo/AppInfo';
import type { ImagePickerPort } from './imagePicker/ImagePicker';
import type { QrScannerPort } from './qrScanner/QrScannerPort';
import type { GeolocationPort } from './geolocation/GeolocationPort';
import type { BackgroundHostPort } from './backgroundHost/BackgroundHost';
import type { ClipboardPort } from './clipboard/Clipboard';
import type { AppLifecyclePort } from './appLifecycle/AppLifecycle';

/**
 * Holds one implementation for each port. Every member is required, so an object that lacks a port
 * does not type-check, and a port added here must be supplied wherever a Platform is built. The
 * port imports are type-only and load no port code at run time.
 */
export interface Platform {
  /**
   * For values that may lie in clear text, such as settings and flags.
   */
  preferences: PreferencesPort;
  /**
   * For the token and the fingerprint sign-in pair, which must not go into `preferences`.
   */
  secureStore: SecureStorePort;
  files: FilesPort;
  notifications: NotificationsPort;
  ads: AdsPort;
  secureScreen: SecureScreenPort;
  biometrics: BiometricsPort;
  url: UrlPort;
  appInfo: AppInfoPort;
  imagePicker: ImagePickerPort;
  qrScanner: QrScannerPort;
  geolocation: GeolocationPort;
  backgroundHost: BackgroundHostPort;
  clipboard: ClipboardPort;
  lifecycle: AppLifecyclePort;
}
