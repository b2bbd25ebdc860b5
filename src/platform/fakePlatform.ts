// Test platform: in-memory ports, installed in one call. Node tests only.
import { installPlatform, type Platform } from './index';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeSecureStore } from './secureStore/FakeSecureStore';
import { WebFiles } from './files/WebFiles';
import { FakeNotifications } from './notifications/FakeNotifications';
import { FakeAds } from './ads/FakeAds';
import { FakeSecureScreen } from './secureScreen/FakeSecureScreen';
import { FakeBiometrics } from './biometrics/FakeBiometrics';
import { FakeUrl } from './url/FakeUrl';
import { FakeAppInfo } from './appInfo/FakeAppInfo';
import { FakeImagePicker } from './imagePicker/FakeImagePicker';
import { FakeQrScanner } from './qrScanner/FakeQrScanner';
import { FakeGeolocation } from './geolocation/FakeGeolocation';
import { FakeBackgroundHost } from './backgroundHost/FakeBackgroundHost';
import { FakeClipboard } from './clipboard/FakeClipboard';
import { FakeAppLifecycle } from './appLifecycle/FakeAppLifecycle';

/**
 * Narrows the ports to their fakes, so a test can reach members the port interfaces lack, such as
 * biometrics.answerNext or clipboard.copied, without a cast. The files port is the browser's own
 * WebFiles, which already keeps its Blobs in memory.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  files: WebFiles;
  notifications: FakeNotifications;
  ads: FakeAds;
  secureScreen: FakeSecureScreen;
  biometrics: FakeBiometrics;
  url: FakeUrl;
  appInfo: FakeAppInfo;
  imagePicker: FakeImagePicker;
  qrScanner: FakeQrScanner;
  geolocation: FakeGeolocation;
  backgroundHost: FakeBackgroundHost;
  clipboard: FakeClipboard;
  lifecycle: FakeAppLifecycle;
}

export function createFakePlatform(): FakePlatform {
  // One store serves both the files port and the image picker, so a path registered in it by
  // either side can be read through the other.
  const files = new WebFiles();
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    files,
    notifications: new FakeNotifications(),
    ads: new FakeAds(),
    secureScreen: new FakeSecureScreen(),
    biometrics: new FakeBiometrics(),
    url: new FakeUrl(),
    appInfo: new FakeAppInfo(),
    imagePicker: new FakeImagePicker(files),
    qrScanner: new FakeQrScanner(),
    geolocation: new FakeGeolocation(),
    backgroundHost: new FakeBackgroundHost(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeAppLifecycle(),
  };
}

/** Installs fresh fakes (with any port replaced by `overrides`) and returns them. */
export function installFakePlatform<T extends Partial<Platform> = object>(overrides?: T): Omit<FakePlatform, keyof T> & T {
  // The later spread wins: with { clipboard: x } the result holds x and fourteen fresh fakes. A
  // key given as undefined also replaces its fake. The overrides come after the fakes are wired
  // together, so replacing files alone leaves imagePicker with the store that createFakePlatform
  // made.
  const fake = { ...createFakePlatform(), ...overrides } as Omit<FakePlatform, keyof T> & T;
  // The object installed is the one returned, so a test that changes a fake afterwards changes the
  // installed port too.
  installPlatform(fake as Platform);
  return fake;
}
