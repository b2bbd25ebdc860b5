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

export interface Platform {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  files: FilesPort;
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
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    files: new WebFiles(),
  };
}

/** The Android shell's implementations, over the native plugins registered by name. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(registerPlugin<CapacitorPreferencesPlugin>('Preferences')),
    secureStore: new CapacitorSecureStore(registerPlugin<CapacitorSecureStoragePlugin>('SecureStoragePlugin')),
    files: new CapacitorFiles(registerPlugin<CapacitorFilesystemPlugin>('Filesystem'), (path) => Capacitor.convertFileSrc(path)),
  };
}

/** The ports of the shell the app runs in: Capacitor's inside the Android app, else the browser's. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
