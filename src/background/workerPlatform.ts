// The ports of the background worker: the stores and alerts of the browser, the page's
// geolocation and address opening by relay, and nothing of the screens' devices.
import type { Platform } from '../platform';
import { WebAppInfo } from '../platform/appInfo/WebAppInfo';
import type { RelayGeolocation } from '../platform/backgroundHost/RelayGeolocation';
import { RelayUrl } from '../platform/backgroundHost/RelayUrl';
import type { WorkerToPage } from '../platform/backgroundHost/backgroundWire';
import { WebNotifications, type BrowserNotificationApi } from '../platform/notifications/WebNotifications';
import { WebPreferences } from '../platform/preferences/WebPreferences';
import { WebSecureStore } from '../platform/secureStore/WebSecureStore';

/** A port the service never uses; any call says so. */
function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(member)} is not available in the background service`);
      };
    },
  });
}

export interface WorkerPlatformOptions {
  post: (message: WorkerToPage) => void;
  geolocation: RelayGeolocation;
  /** The Notification constructor (a test build wraps it to record the alerts). */
  notificationApi?: BrowserNotificationApi | null;
}

export function createWorkerPlatform({ post, geolocation, notificationApi }: WorkerPlatformOptions): Platform {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    notifications: new WebNotifications(notificationApi === undefined ? {} : { api: notificationApi }),
    appInfo: new WebAppInfo(),
    url: new RelayUrl(post),
    geolocation,
    files: unavailable('files'),
    ads: unavailable('ads'),
    secureScreen: unavailable('secureScreen'),
    biometrics: unavailable('biometrics'),
    imagePicker: unavailable('imagePicker'),
    qrScanner: unavailable('qrScanner'),
    backgroundHost: unavailable('backgroundHost'),
    clipboard: unavailable('clipboard'),
    lifecycle: unavailable('lifecycle'),
  };
}
