// The Android shell's ports, loaded by createPlatform() only inside the shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './preferences/CapacitorPreferences';
import { CapacitorSecureStore, type CapacitorSecureStoragePlugin } from './secureStore/CapacitorSecureStore';
import { CapacitorFiles, type CapacitorFilesystemPlugin } from './files/CapacitorFiles';
import { CapacitorNotifications, type CapacitorLocalNotificationsPlugin } from './notifications/CapacitorNotifications';
import { CapacitorAds, type CapacitorAdMobPlugin } from './ads/CapacitorAds';
import { CapacitorSecureScreen, type ScreenSecurityPlugin } from './secureScreen/CapacitorSecureScreen';
import { CapacitorBiometrics, type CapacitorBiometricAuthPlugin } from './biometrics/CapacitorBiometrics';
import { CapacitorUrl, type CapacitorBrowserPlugin } from './url/CapacitorUrl';
import { CapacitorAppInfo, type CapacitorAppPlugin } from './appInfo/CapacitorAppInfo';
import { CapacitorImagePicker, type CapacitorCameraPlugin } from './imagePicker/CapacitorImagePicker';
import type { Platform } from './index';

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
