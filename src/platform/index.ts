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
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** The browser's implementations; they also run in the background Web Worker. */
export function createWebPlatform(): Platform {
  const preferences = new WebPreferences();
  // The picker keeps its pictures in the files port, where the uploads read them.
  const files = new WebFiles();
  return {
    preferences,
    secureStore: new WebSecureStore(),
    files,
    notifications: new WebNotifications(),
    ads: new WebAds(),
    secureScreen: new WebSecureScreen(),
    biometrics: new WebBiometrics(preferences),
    url: new WebUrl(),
    appInfo: new WebAppInfo(),
    imagePicker: new WebImagePicker(files),
  };
}

/** The ports of the shell the app runs in: Capacitor's inside the Android app, else the browser's. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  // Only the shell loads the adapters and @capacitor/core.
  const { createCapacitorPlatform } = await import('./capacitorPlatform');
  return createCapacitorPlatform();
}
