// The platform ports in use. main.tsx installs the ones createPlatform() picks; tests install fakes.
import { isNativeShell } from './nativeShell';
import type { PreferencesPort } from './preferences/Preferences';
import type { SecureStorePort } from './secureStore/SecureStore';
import type { FilesPort } from './files/Files';
import { WebPreferences } from './preferences/WebPreferences';
import { WebSecureStore } from './secureStore/WebSecureStore';
import { WebFiles } from './files/WebFiles';
import type { NotificationsPort } from './notifications/Notifications';
import { WebNotifications } from './notifications/WebNotifications';
import type { AdsPort } from './ads/Ads';
import { WebAds } from './ads/WebAds';
import type { SecureScreenPort } from './secureScreen/SecureScreen';
import { WebSecureScreen } from './secureScreen/WebSecureScreen';
import type { BiometricsPort } from './biometrics/Biometrics';
import { WebBiometrics } from './biometrics/WebBiometrics';
import type { UrlPort } from './url/Url';
import { WebUrl } from './url/WebUrl';
import type { AppInfoPort } from './appInfo/AppInfo';
import { WebAppInfo } from './appInfo/WebAppInfo';
import type { ImagePickerPort } from './imagePicker/ImagePicker';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import type { QrScannerPort } from './qrScanner/QrScannerPort';
import { WebQrScanner } from './qrScanner/WebQrScanner';
import type { GeolocationPort } from './geolocation/GeolocationPort';
import { WebGeolocation } from './geolocation/WebGeolocation';
import type { BackgroundHostPort } from './backgroundHost/BackgroundHost';
import { WebBackgroundHost } from './backgroundHost/WebBackgroundHost';
import type { ClipboardPort } from './clipboard/Clipboard';
import { WebClipboard } from './clipboard/WebClipboard';
import type { AppLifecyclePort } from './appLifecycle/AppLifecycle';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';

export interface Platform {
  preferences: PreferencesPort;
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

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** The browser's implementations (the background worker has its own: src/background/workerPlatform.ts). */
export function createWebPlatform(): Platform {
  const preferences = new WebPreferences();
  // The picker keeps its pictures in the files port, where the uploads read them.
  const files = new WebFiles();
  const geolocation = new WebGeolocation();
  const url = new WebUrl();
  const lifecycle = new WebAppLifecycle();
  return {
    preferences,
    // Every tab's and the worker's store tell the others of their changes, so this page may
    // keep what it read; the worker keeps nothing and reads afresh.
    secureStore: new WebSecureStore({ remember: true }),
    files,
    notifications: new WebNotifications(),
    ads: new WebAds(),
    secureScreen: new WebSecureScreen(),
    biometrics: new WebBiometrics(preferences),
    url,
    appInfo: new WebAppInfo(),
    imagePicker: new WebImagePicker(files),
    qrScanner: new WebQrScanner(lifecycle),
    geolocation,
    // The worker has no geolocation and opens no windows: it asks the page.
    backgroundHost: new WebBackgroundHost({ geolocation: () => geolocation, url: () => url }),
    clipboard: new WebClipboard(),
    lifecycle,
  };
}

/** The ports of the shell the app runs in: Capacitor's inside the Android app, else the browser's. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  // Only the shell loads the adapters and @capacitor/core.
  const { createCapacitorPlatform } = await import('./capacitorPlatform');
  return createCapacitorPlatform();
}
