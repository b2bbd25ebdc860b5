// The platform ports in use. main.tsx installs the ones createPlatform() picks; tests install fakes.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PreferencesPort } from './preferences/Preferences';
import type { SecureStorePort } from './secureStore/SecureStore';
import type { FilesPort } from './files/Files';
import { WebPreferences } from './preferences/WebPreferences';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './preferences/CapacitorPreferences';
import { WebSecureStore } from './secureStore/WebSecureStore';
import { CapacitorSecureStore, type CapacitorSecureStoragePlugin } from './secureStore/CapacitorSecureStore';
import { WebFiles } from './files/WebFiles';
import { CapacitorFiles, type CapacitorFilesystemPlugin } from './files/CapacitorFiles';
import type { NotificationsPort } from './notifications/Notifications';
import { WebNotifications } from './notifications/WebNotifications';
import { CapacitorNotifications, type CapacitorLocalNotificationsPlugin } from './notifications/CapacitorNotifications';
import type { AdsPort } from './ads/Ads';
import { WebAds } from './ads/WebAds';
import { CapacitorAds, type CapacitorAdMobPlugin } from './ads/CapacitorAds';
import type { SecureScreenPort } from './secureScreen/SecureScreen';
import { WebSecureScreen } from './secureScreen/WebSecureScreen';
import { CapacitorSecureScreen, type ScreenSecurityPlugin } from './secureScreen/CapacitorSecureScreen';
import type { BiometricsPort } from './biometrics/Biometrics';
import { WebBiometrics } from './biometrics/WebBiometrics';
import { CapacitorBiometrics, type CapacitorBiometricAuthPlugin } from './biometrics/CapacitorBiometrics';
import type { UrlPort } from './url/Url';
import { WebUrl } from './url/WebUrl';
import { CapacitorUrl, type CapacitorBrowserPlugin } from './url/CapacitorUrl';
import type { AppInfoPort } from './appInfo/AppInfo';
import { WebAppInfo } from './appInfo/WebAppInfo';
import { CapacitorAppInfo, type CapacitorAppPlugin } from './appInfo/CapacitorAppInfo';
import type { ImagePickerPort } from './imagePicker/ImagePicker';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import { CapacitorImagePicker, type CapacitorCameraPlugin } from './imagePicker/CapacitorImagePicker';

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

/** The Android shell's implementations, over the native plugins registered by name. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(registerPlugin<CapacitorPreferencesPlugin>('Preferences')),
    secureStore: new CapacitorSecureStore(registerPlugin<CapacitorSecureStoragePlugin>('SecureStoragePlugin')),
    files: new CapacitorFiles(registerPlugin<CapacitorFilesystemPlugin>('Filesystem'), (path) => Capacitor.convertFileSrc(path)),
    notifications: new CapacitorNotifications(registerPlugin<CapacitorLocalNotificationsPlugin>('LocalNotifications')),
    ads: new CapacitorAds(registerPlugin<CapacitorAdMobPlugin>('AdMob')),
    secureScreen: new CapacitorSecureScreen(registerPlugin<ScreenSecurityPlugin>('ScreenSecurity')),
    biometrics: new CapacitorBiometrics(registerPlugin<CapacitorBiometricAuthPlugin>('BiometricAuthNative')),
    url: new CapacitorUrl(registerPlugin<CapacitorBrowserPlugin>('Browser')),
    appInfo: new CapacitorAppInfo(registerPlugin<CapacitorAppPlugin>('App')),
    imagePicker: new CapacitorImagePicker(registerPlugin<CapacitorCameraPlugin>('Camera')),
  };
}

/** The ports of the shell the app runs in: Capacitor's inside the Android app, else the browser's. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
