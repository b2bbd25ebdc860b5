// The platform ports in use. main.tsx installs the ones createPlatform() picks; tests install fakes.
import { isNativeShell } from './nativeShell';
import type { Platform } from './Platform';
import type { BackgroundEntryPoint } from './backgroundHost/BackgroundHost';
import { WebPreferences } from './preferences/WebPreferences';
import { WebSecureStore } from './secureStore/WebSecureStore';
import { WebNotifications } from './notifications/WebNotifications';
import { WebAds } from './ads/WebAds';
import { WebSecureScreen } from './secureScreen/WebSecureScreen';
import { WebBiometrics } from './biometrics/WebBiometrics';
import { WebUrl } from './url/WebUrl';
import { WebAppInfo } from './appInfo/WebAppInfo';
import { WebBackgroundHost } from './backgroundHost/WebBackgroundHost';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import { firstScreenSettled, whenFirstScreenIdle } from '../toolkit/firstScreenSettled';
import { lazyDevicePorts } from './lazyWebPorts';

/** The longest a session's worker waits for the first screen's data before it starts anyway. */
const WORKER_WAIT_MS = 5_000;


export type { Platform } from './Platform';

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** The browser's implementations (the background worker has its own: src/background/workerPlatform.ts). */
/**
 * `sessionSwitchKey`: the preference that says a session is stored, which the app's start hands
 * in (the background worker starts at load only when it is set).
 */
export function createWebPlatform(sessionSwitchKey?: string): Platform {
  const preferences = new WebPreferences();
  const url = new WebUrl();
  const lifecycle = new WebAppLifecycle();
  // The camera, pickers, position and clipboard are fetched on first use, or once the first
  // screen has its data and the page is idle, so a first tap finds them here.
  const devices = lazyDevicePorts(async () => (await import('./webDevicePorts')).createWebDevicePorts(lifecycle));
  whenFirstScreenIdle(() => void devices.prefetch());
  const { geolocation } = devices;
  return {
    preferences,
    // Every tab's and the worker's store tell the others of their changes, so this page may
    // keep what it read; the worker keeps nothing and reads afresh.
    secureStore: new WebSecureStore({ remember: true }),
    files: devices.files,
    notifications: new WebNotifications(),
    ads: new WebAds(),
    secureScreen: new WebSecureScreen(),
    biometrics: new WebBiometrics(preferences),
    url,
    appInfo: new WebAppInfo(),
    imagePicker: devices.imagePicker,
    qrScanner: devices.qrScanner,
    geolocation,
    // The worker has no geolocation and opens no windows: it asks the page.
    backgroundHost: new WebBackgroundHost({
      geolocation: () => geolocation,
      url: () => url,
      sessionStored: async () => sessionSwitchKey !== undefined && (await preferences.get(sessionSwitchKey)) === true,
      // Its script is not needed on the way to the first screen's data.
      startWhen: () => firstScreenSettled(WORKER_WAIT_MS),
    }),
    clipboard: devices.clipboard,
    lifecycle,
  };
}

/**
 * The ports of the shell the app runs in: Capacitor's inside the Android app, else the browser's.
 * The background service's entry routine comes from the app's start: the ports import nothing of
 * the layers that use them (the browser's worker loads the routine by itself).
 */
export async function createPlatform(backgroundEntryPoint: () => Promise<BackgroundEntryPoint>, sessionSwitchKey?: string): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform(sessionSwitchKey);
  // Only the shell loads the adapters and @capacitor/core.
  const { createCapacitorPlatform } = await import('./capacitorPlatform');
  return createCapacitorPlatform(backgroundEntryPoint);
}
