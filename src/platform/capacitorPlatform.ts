// The Android shell's ports, loaded by createPlatform() only inside the shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './preferences/CapacitorPreferences';
import { CapacitorSecureStore, type CapacitorSecureStoragePlugin } from './secureStore/CapacitorSecureStore';
import { CapacitorFiles, type CapacitorFilesystemPlugin } from './files/CapacitorFiles';
import { LayeredFiles } from './files/LayeredFiles';
import { WebFiles } from './files/WebFiles';
import { CapacitorNotifications, type CapacitorLocalNotificationsPlugin } from './notifications/CapacitorNotifications';
import { CapacitorAds, type CapacitorAdMobPlugin } from './ads/CapacitorAds';
import { CapacitorSecureScreen, type CapacitorPrivacyScreenPlugin } from './secureScreen/CapacitorSecureScreen';
import { CapacitorBiometrics, type CapacitorBiometricAuthPlugin } from './biometrics/CapacitorBiometrics';
import { CapacitorUrl, type CapacitorBrowserPlugin } from './url/CapacitorUrl';
import { CapacitorAppInfo, type CapacitorAppPlugin } from './appInfo/CapacitorAppInfo';
import { CapacitorImagePicker, type CapacitorCameraPlugin } from './imagePicker/CapacitorImagePicker';
import { CapacitorQrScanner, type CapacitorBarcodeScannerPlugin } from './qrScanner/CapacitorQrScanner';
import { CapacitorAppLifecycle, type CapacitorAppLifecyclePlugin } from './appLifecycle/CapacitorAppLifecycle';
import { CapacitorGeolocation, type CapacitorGeolocationPlugin } from './geolocation/CapacitorGeolocation';
import { CapacitorClipboard, type CapacitorClipboardPlugin } from './clipboard/CapacitorClipboard';
import { InProcessBackgroundHost } from './backgroundHost/InProcessBackgroundHost';
import type { BackgroundEntryPoint } from './backgroundHost/BackgroundHost';
import type { Platform } from './Platform';

/** The Android shell's implementations, over the native plugins registered by name. */
export function createCapacitorPlatform(backgroundEntryPoint: () => Promise<BackgroundEntryPoint>): Platform {
  // One registration of App serves the version, the life cycle and the back button.
  const app = registerPlugin<CapacitorAppPlugin & CapacitorAppLifecyclePlugin>('App');
  const lifecycle = new CapacitorAppLifecycle(app);
  // Documents come through the WebView's file chooser and stay in memory as the Blob it gave.
  const picked = new WebFiles();
  return {
    preferences: new CapacitorPreferences(registerPlugin<CapacitorPreferencesPlugin>('Preferences')),
    secureStore: new CapacitorSecureStore(registerPlugin<CapacitorSecureStoragePlugin>('SecureStoragePlugin')),
    files: new LayeredFiles(picked, new CapacitorFiles(registerPlugin<CapacitorFilesystemPlugin>('Filesystem'), (path) => Capacitor.convertFileSrc(path))),
    notifications: new CapacitorNotifications(registerPlugin<CapacitorLocalNotificationsPlugin>('LocalNotifications')),
    ads: new CapacitorAds(registerPlugin<CapacitorAdMobPlugin>('AdMob')),
    secureScreen: new CapacitorSecureScreen(registerPlugin<CapacitorPrivacyScreenPlugin>('PrivacyScreen')),
    biometrics: new CapacitorBiometrics(registerPlugin<CapacitorBiometricAuthPlugin>('BiometricAuthNative')),
    url: new CapacitorUrl(registerPlugin<CapacitorBrowserPlugin>('Browser')),
    appInfo: new CapacitorAppInfo(app),
    imagePicker: new CapacitorImagePicker(registerPlugin<CapacitorCameraPlugin>('Camera'), picked),
    qrScanner: new CapacitorQrScanner(registerPlugin<CapacitorBarcodeScannerPlugin>('BarcodeScanner'), lifecycle),
    geolocation: new CapacitorGeolocation(registerPlugin<CapacitorGeolocationPlugin>('Geolocation')),
    // Until the native foreground service of docs/android.md exists, the service runs beside the
    // app in its WebView while the app is open (the app's start stands for the boot).
    backgroundHost: new InProcessBackgroundHost(backgroundEntryPoint, { bootOnConfigure: true }),
    clipboard: new CapacitorClipboard(registerPlugin<CapacitorClipboardPlugin>('Clipboard')),
    lifecycle,
  };
}
